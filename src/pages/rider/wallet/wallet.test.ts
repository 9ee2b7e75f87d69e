/*
 * Walks one wallet screen through a good answer, a refusal and a lost answer from the balance
 * endpoint, checking what the figures show after each. The server handler is swapped before
 * leaving the wallet, so the return to it is what picks up the new answer.
 */
import { describe, expect, it } from 'vitest';
import { ok, WALLET_PATHS, walletHost } from '../../../testing/wallet';
import { showScreen } from '../../../testing/screens';
import type { WalletScreen } from './wallet';

const CENTER = { moneyBalance: 1286.5, pendingSettlementAmount: '58', frozenAmount: 100, withdrawableAmount: 1186.5, withdrawDelayDays: 1 };

describe('wallet overview', () => {
  it('shows the figures, asks again at every showing, zeroes on a lost answer and keeps them on a refusal', async () => {
    const host = walletHost();
    host.server.on('GET', WALLET_PATHS.center, ok(CENTER));
    const wallet = await showScreen<WalletScreen>(host, '/pages/rider/wallet');
    expect(['moneyBalance', 'pendingSettlementAmount', 'frozenAmount', 'withdrawableAmount'].map((f) => wallet.money(f as keyof typeof CENTER))).toEqual([
      '1286.50',
      '58.00',
      '100.00',
      '1186.50',
    ]);
    expect(wallet.delayLine).toBe('订单完成后 T+1 天可提现');

    host.server.on('GET', WALLET_PATHS.center, { code: 500, msg: '繁忙' });
    // The withdraw form asks the same endpoint on opening, and going back shows the wallet again;
    // both get the 500, yet the balance stays 1286.50.
    await wallet.withdraw();
    host.pages.back();
    await host.clock.flush();
    expect(wallet.money('moneyBalance')).toBe('1286.50');
    expect(host.ui.notices).toEqual([]);

    host.server.fail('GET', WALLET_PATHS.center);
    await wallet.open('pages/wallet/bill');
    host.pages.back();
    await host.clock.flush();
    expect([wallet.money('moneyBalance'), wallet.money('frozenAmount'), wallet.delayLine]).toEqual(['0.00', '0.00', undefined]);
    // Three showings of the wallet, one of the withdraw form.
    expect(host.server.calls(WALLET_PATHS.center)).toHaveLength(4);
  });
});
