import { shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue';
import type { ActionSheetOptions, PickDateOptions, PickOneOptions } from '../../types';

/** A question the host's own popups ask: an action sheet or a picker. */
export type HostQuestion =
  | { id: number; kind: 'actionSheet'; options: ActionSheetOptions; settle: (answer: number | null) => void }
  | { id: number; kind: 'pickOne'; options: PickOneOptions; settle: (answer: number | null) => void }
  | { id: number; kind: 'pickDate'; options: PickDateOptions; settle: (answer: string | null) => void };

/**
 * The open questions, drawn by the host's popup layer. Each settles once: with
 * the answer, or with null when the rider dismisses it (the promise rejects "cancel").
 * The layer's code comes with the first question; a question whose layer could not be
 * loaded is dismissed at once, and the next question loads the layer again.
 */
export class QuestionBoard {
  readonly open = shallowReactive<HostQuestion[]>([]);
  /** The popup layer's view, once loaded. */
  readonly layer: ShallowRef<Component | null> = shallowRef(null);
  private nextId = 1;

  constructor(private readonly loadLayer: () => Promise<Component> = () => Promise.reject(new Error('no popup layer'))) {}

  chooseIndex(kind: 'actionSheet', options: ActionSheetOptions): Promise<number>;
  chooseIndex(kind: 'pickOne', options: PickOneOptions): Promise<number>;
  chooseIndex(kind: 'actionSheet' | 'pickOne', options: ActionSheetOptions | PickOneOptions): Promise<number> {
    return this.ask<number>((id, settle) => ({ id, kind, options, settle }) as HostQuestion);
  }

  chooseDate(options: PickDateOptions): Promise<string> {
    return this.ask<string>((id, settle) => ({ id, kind: 'pickDate', options, settle }));
  }

  private async ask<T>(build: (id: number, settle: (answer: T | null) => void) => HostQuestion): Promise<T> {
    if (!this.layer.value) {
      try {
        this.layer.value = await this.loadLayer();
      } catch {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- the host contract rejects with "cancel"
        throw 'cancel';
      }
    }
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const settle = (answer: T | null): void => {
        const at = this.open.findIndex((q) => q.id === id);
        if (at < 0) return;
        this.open.splice(at, 1);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the host contract rejects with "cancel"
        if (answer === null) reject('cancel');
        else resolve(answer);
      };
      this.open.push(build(id, settle));
    });
  }

  /** Dismisses the topmost question; false when none is open. */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.settle(null);
    return true;
  }
}
