import { reactive } from 'vue';

/**
 * Which address a picture widget draws: its own picture, or the app's fallback
 * when the address is blank or the picture failed to load. A broken address
 * stays on the fallback until the owner hands over a different one.
 */
export class PictureFallback {
  readonly state = reactive({ src: '', failed: false });

  constructor(src = '') {
    this.use(src);
  }

  use(src: string): void {
    const next = src.trim();
    if (next === this.state.src) return;
    this.state.src = next;
    this.state.failed = false;
  }

  fail(): void {
    this.state.failed = true;
  }

  pick(fallback: string): string {
    return this.state.src && !this.state.failed ? this.state.src : fallback;
  }
}
