import { reactive } from 'vue';
import type { ApiCatalogue } from './api/catalogue';
import { isOk, replyData } from './api/reply';
import { scalarText } from './text';

/** The rider's money as the finance centre answers it; amounts in yuan, as numbers or numeric text, any of them absent. */
export interface FinanceCenter {
  moneyBalance?: unknown;
  pendingSettlementAmount?: unknown;
  frozenAmount?: unknown;
  withdrawableAmount?: unknown;
  withdrawDelayDays?: unknown;
  todayIncomeAmount?: unknown;
}

export type FinanceOutcome = { kind: 'loaded'; record: FinanceCenter } | { kind: 'refused' } | { kind: 'failed' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
  if (!isOk(reply)) return { kind: 'refused' };
  const data = replyData(reply);
  return { kind: 'loaded', record: isRecord(data) ? (data) : {} };
}

/** "订单完成后 T+{n} 天可提现", or undefined when the centre names no delay. */
export function delayLine(record: FinanceCenter): string | undefined {
  const days = scalarText(record.withdrawDelayDays);
  return days === '' ? undefined : `订单完成后 T+${days} 天可提现`;
}

/**
 * The record a screen shows, refreshed at each showing. A refusal keeps what is
 * shown, a transport failure empties it, and of overlapping loads only the
 * latest lands: an older, slower answer could bring back figures from before a
 * withdrawal.
 */
export class FinanceCenterSlot {
  readonly state = reactive<{ record: FinanceCenter }>({ record: {} });
  private generation = 0;

  constructor(private readonly api: ApiCatalogue) {}

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const outcome = await readFinanceCenter(this.api);
    if (generation !== this.generation) return;
    if (outcome.kind === 'loaded') this.state.record = outcome.record;
    else if (outcome.kind === 'failed') this.state.record = {};
  }

  /** Answers still on their way are dropped (the screen closed). */
  drop(): void {
    this.generation++;
  }
}
