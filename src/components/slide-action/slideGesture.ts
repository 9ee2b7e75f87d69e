import { reactive } from 'vue';

/** Share of the travel a slide must reach to count. */
export const CONFIRM_SHARE = 0.72;
/** Movement below this many pixels is a touch, not a slide. */
const MOVE_THRESHOLD = 6;
/** Room kept free at the far end of the bar. */
const END_GAP = 16;

export interface SlideState {
  dragging: boolean;
  moved: boolean;
  offset: number;
}

/** The slide-to-confirm gesture: where the thumb is, and whether letting go confirms. */
export class SlideGesture {
  readonly state: SlideState = reactive({ dragging: false, moved: false, offset: 0 });
  private startX = 0;
  private limit = 0;

  constructor(private readonly isDisabled: () => boolean) {}

  start(x: number, trackWidth: number, thumbWidth: number): void {
    if (this.isDisabled()) return;
    this.state.dragging = true;
    this.state.moved = false;
    this.startX = x;
    this.limit = Math.max(0, trackWidth - thumbWidth - END_GAP);
  }

  move(x: number): void {
    if (!this.state.dragging || this.isDisabled()) return;
    const offset = Math.min(Math.max(x - this.startX, 0), this.limit);
    this.state.offset = offset;
    if (offset > MOVE_THRESHOLD) this.state.moved = true;
  }

  /** Letting go; true when the slide went far enough to confirm. The caller resets after the next redraw. */
  end(): boolean {
    if (!this.state.dragging || this.isDisabled()) {
      this.reset();
      return false;
    }
    const confirmed = this.state.moved && this.limit > 0 && this.state.offset >= CONFIRM_SHARE * this.limit;
    this.state.dragging = false;
    return confirmed;
  }

  reset(): void {
    this.state.dragging = false;
    this.state.moved = false;
    this.state.offset = 0;
  }
}
