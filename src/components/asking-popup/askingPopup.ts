import { reactive } from 'vue';

export interface AskingPopupState<O> {
  visible: boolean;
  options: O;
}

/**
 * A popup that asks the rider something: `open` shows it and settles with the
 * answer; dismissing it any other way rejects with "cancel". Opening again while
 * it shows cancels the earlier question, so no caller waits for ever.
 */
export class AskingPopup<O, A> {
  readonly state: AskingPopupState<O>;
  private pending: { resolve: (answer: A) => void; reject: (reason: unknown) => void } | undefined;

  constructor(defaults: O) {
    this.state = reactive({ visible: false, options: defaults }) as AskingPopupState<O>;
  }

  protected show(options: O): Promise<A> {
    this.pending?.reject('cancel');
    this.state.options = options;
    this.state.visible = true;
    return new Promise<A>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  protected settle(answer: A): void {
    const pending = this.pending;
    this.pending = undefined;
    this.state.visible = false;
    pending?.resolve(answer);
  }

  /** Closed without an answer: the overlay, the back action or a close control. */
  dismiss(): void {
    const pending = this.pending;
    this.pending = undefined;
    this.state.visible = false;
    pending?.reject('cancel');
  }
}
