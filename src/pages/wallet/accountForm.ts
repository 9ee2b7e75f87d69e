import { reactive } from 'vue';
import type { AccountText, WithdrawAccount } from '../../core/withdrawAccount';

/**
 * The fields of a payee form. The first fill from the server touches only the
 * fields the rider has not typed in yet: an answer that arrives late must not
 * wipe what was typed meanwhile.
 */
export class AccountFields<K extends AccountText> {
  readonly values: Record<K, string>;
  /** What the server filled in, to tell a field left as filled from one typed over. */
  readonly filled: Partial<Record<K, string>> = {};
  private readonly typed = new Set<K>();

  constructor(keys: readonly K[]) {
    this.values = reactive(Object.fromEntries(keys.map((key) => [key, '']))) as Record<K, string>;
  }

  type(key: K, value: string): void {
    this.typed.add(key);
    this.values[key] = value;
  }

  fill(key: K, value: string): void {
    if (this.typed.has(key)) return;
    this.values[key] = value;
    this.filled[key] = value;
  }

  /** Fills each field from the account's own, as text ("" when it has none). */
  fillFrom(account: WithdrawAccount): void {
    for (const key of Object.keys(this.values) as K[]) this.fill(key, account[key] ?? '');
  }

  /** Still what the server filled in. */
  isAsFilled(key: K): boolean {
    return this.filled[key] !== undefined && this.values[key] === this.filled[key];
  }
}
