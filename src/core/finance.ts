import { reactive } from 'vue';
import type { ApiCatalogue } from './api/catalogue';
import { fieldsOf, finiteNumber, presentText, record } from './decode';
import { LoadGate } from './screen/lifecycle';

const AMOUNTS = ['moneyBalance', 'pendingSettlementAmount', 'frozenAmount', 'withdrawableAmount', 'todayIncomeAmount'] as const;

/** The rider's money as the finance centre answers it, amounts in yuan; a field that is absent or unreadable is left out. */
export type FinanceCenter = Partial<Record<(typeof AMOUNTS)[number], number>> & {
  /** Days after an order's completion before its money may be withdrawn, as the centre writes them. */
  withdrawDelayDays?: string;
};

/** The centre's figures; data that is no record has none. */
export function financeCenterOf(data: unknown): FinanceCenter {
  const raw = record(data) ?? {};
  return { ...fieldsOf(raw, AMOUNTS, finiteNumber), ...fieldsOf(raw, ['withdrawDelayDays'], presentText) };
}

export type FinanceOutcome = { kind: 'loaded'; record: FinanceCenter } | { kind: 'refused' } | { kind: 'failed' };

/**
 * Reads the finance centre once, quietly. The wallet, the withdraw form, the
 * workbench drawer and the user centre all read it through here.
 */
export async function readFinanceCenter(api: ApiCatalogue): Promise<FinanceOutcome> {
  let reply;
  try {
    reply = await api.financeCenter();
  } catch {
    return { kind: 'failed' };
  }
  return reply.ok ? { kind: 'loaded', record: reply.data } : { kind: 'refused' };
}

/** "订单完成后 T+{n} 天可提现", or undefined when the centre names no delay. */
export function delayLine(center: FinanceCenter): string | undefined {
  const days = center.withdrawDelayDays;
  return days === undefined ? undefined : `订单完成后 T+${days} 天可提现`;
}

/**
 * The record a screen shows, refreshed at each showing. A refusal keeps what is
 * shown, a transport failure empties it, and of overlapping loads only the
 * latest lands: an older, slower answer could bring back figures from before a
 * withdrawal.
 */
export class FinanceCenterSlot {
  readonly state = reactive<{ record: FinanceCenter }>({ record: {} });
  private readonly gate = new LoadGate();

  constructor(private readonly api: ApiCatalogue) {}

  async refresh(): Promise<void> {
    const applies = this.gate.begin();
    const outcome = await readFinanceCenter(this.api);
    if (!applies()) return;
    if (outcome.kind === 'loaded') this.state.record = outcome.record;
    else if (outcome.kind === 'failed') this.state.record = {};
  }

  /** Answers still on their way are dropped (the screen closed). */
  drop(): void {
    this.gate.changed();
  }
}
