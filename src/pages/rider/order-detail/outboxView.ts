import { reactive } from 'vue';
import { inBackground } from '../../../core/screen/background';
import type { OutboxStep } from '../../../core/outboxRecord';
import { STEP_REFUSED, STEP_WAITING } from '../../../core/outboxRecord';
import type { Unsubscribe } from '../../../platform/types';
import type { FulfilmentOutbox } from '../../../services/fulfilmentOutbox';

/** What the outbox holds for this order: a confirmation waiting for the network, or one the server refused. */
export class OutboxView {
  readonly state = reactive({
    /** "确认取货待上传" while a confirmation of this order waits for the network. */
    waitingText: '',
    /** "确认送达未成功：…" until the rider has read it. */
    refusalText: '',
  });
  /** The step waiting for the network, if any. */
  waiting: OutboxStep | undefined;
  private orderId = '';
  private unsubscribe: Unsubscribe | undefined;
  private closed = false;

  constructor(
    private readonly outbox: FulfilmentOutbox,
    private readonly events: {
      changed(): void;
      /** The waiting confirmation has gone: the order has moved on. */
      sent(): void;
    },
  ) {}

  open(orderId: string): void {
    this.orderId = orderId;
    this.unsubscribe = this.outbox.onChange(() => this.read());
    this.read();
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
  }

  /** Sends what waits, as every visit does. */
  send(): void {
    inBackground(this.outbox.flush(), 'sending the waiting confirmations');
  }

  dismissRefusal(): void {
    this.outbox.dismissRefusal(this.orderId);
  }

  private read(): void {
    if (this.closed || !this.orderId) return;
    const step = this.outbox.waitingFor(this.orderId);
    const refusal = this.outbox.refusalFor(this.orderId);
    const wasWaiting = this.waiting;
    this.waiting = step;
    this.state.waitingText = step ? STEP_WAITING[step] : '';
    this.state.refusalText = refusal ? `${STEP_REFUSED[refusal.step]}${refusal.msg}` : '';
    this.events.changed();
    if (wasWaiting && !step) this.events.sent();
  }
}
