/*
 * Runs each wallet screen against a server whose answers are generated: envelopes around data of
 * any shape, bodies of any shape, or lost requests. For each set of answers a new host opens the
 * screen, the actions listed for it in SCREENS are carried out, and the fake clock is moved on far
 * enough for timers to run out. An action that throws fails the property. The loading indicator
 * must be gone both before and after the screen is left, and no timer may remain once it is
 * closed.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { anyBody } from '../../testing/anyBody';
import type { MemoryHost } from '../../platform/memory';
import type { HttpMethod } from '../../platform/types';
import type { WalletScreen } from '../rider/wallet/wallet';
import type { AccountScreen } from './account/account';
import type { BankCardScreen } from './bank_card/bankCard';
import type { BillScreen } from './bill/bill';
import type { BindAlipayScreen } from './bind_alipay/bindAlipay';
import type { BindBankCardScreen } from './bind_bank_card/bindBankCard';
import type { BindWechatScreen } from './bind_wechat/bindWechat';
import type { WithdrawScreen } from './withdraw/withdraw';
import type { WithdrawRecordScreen } from './withdraw_record/withdrawRecord';
import { walletHost } from '../../testing/wallet';

/**
 * The position counts: script() gives the answer at index i to the endpoint at index i. The 102 in
 * the delete path is the accountId that the bank card action removes.
 */
const ENDPOINTS: readonly (readonly [HttpMethod, string])[] = [
  ['GET', '/api/life/rider/finance/center'],
  ['GET', '/api/life/rider/finance/bills'],
  ['GET', '/api/life/rider/finance/withdraw/records'],
  ['POST', '/api/life/rider/finance/withdraw/apply'],
  ['GET', '/api/life/rider/finance/accounts'],
  ['POST', '/api/life/rider/finance/account/save'],
  ['POST', '/api/life/rider/finance/account/102/delete'],
  ['POST', '/api/life/rider/finance/account/wechat-bind'],
  ['POST', '/api/life/rider/finance/account/wechat-authorization/confirm'],
  ['GET', '/api/life/config/list'],
];

/** Success envelopes around data of any shape, bodies of any shape, and lost answers. */
const answer = fc.oneof(
  { weight: 3, arbitrary: fc.record({ code: fc.constantFrom(0, 1), msg: fc.anything(), data: fc.anything() }) },
  { weight: 2, arbitrary: anyBody },
  { weight: 1, arbitrary: fc.constant('fail') },
);

function script(host: MemoryHost, answers: unknown[]): void {
  ENDPOINTS.forEach(([method, path], i) => {
    // The string "fail" is the marker for a lost request; whatever else comes is served as the
    // body.
    const given = answers[i];
    if (given === 'fail') host.server.fail(method, path);
    else host.server.on(method, path, given);
  });
}

/** Each screen with everything a rider can do on it. */
const SCREENS: Record<string, { url: string; act: (model: never, host: MemoryHost) => Promise<unknown> }> = {
  wallet: { url: '/pages/rider/wallet', act: (m: WalletScreen) => m.withdraw() },
  bill: {
    url: '/pages/wallet/bill',
    act: async (m: BillScreen) => {
      m.chooseDirection('expense');
      await m.list.loadMore();
      await m.exportBills();
    },
  },
  withdraw: {
    url: '/pages/wallet/withdraw',
    act: async (m: WithdrawScreen) => {
      m.withdrawAll();
      m.setAmount('100');
      // Two submits at once, so the guard against double taps also meets odd answers.
      await Promise.all([m.submit(), m.submit()]);
    },
  },
  records: { url: '/pages/wallet/withdraw_record', act: (m: WithdrawRecordScreen) => m.list.loadMore() },
  account: { url: '/pages/wallet/account?select=1', act: (m: AccountScreen) => Promise.all([m.tap(1), m.tap(3)]) },
  cards: {
    url: '/pages/wallet/bank_card',
    act: async (m: BankCardScreen, host) => {
      const removing = m.remove({ accountId: 102 });
      // Lets remove() get as far as its dialog. Awaiting it before answering would hang, and with
      // no dialog open there is nothing to answer.
      await host.clock.flush();
      if (host.ui.openDialogs().length) await host.ui.answer(true);
      await removing;
    },
  },
  alipay: {
    url: '/pages/wallet/bind_alipay',
    act: (m: BindAlipayScreen) => {
      m.fields.type('accountNo', 'a');
      m.fields.type('realName', 'b');
      return m.save();
    },
  },
  card: {
    url: '/pages/wallet/bind_bank_card?id=102',
    act: (m: BindBankCardScreen) => m.save(),
  },
  wechat: {
    url: '/pages/wallet/bind_wechat',
    act: async (m: BindWechatScreen, host) => {
      await m.bind();
      // Stands for the rider's return from WeChat. The confirmation it starts is not awaited, so
      // the clock has to carry it: 16 waits of 1200 ms are one more than the 15 tries.
      m.onShow();
      await host.clock.advance(1200 * 16);
    },
  },
};

describe('wallet screens under answers of any shape', () => {
  for (const [name, { url, act }] of Object.entries(SCREENS)) {
    it(`${name} neither throws nor leaves an indicator, a running flag or a timer`, async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await fc.assert(
        fc.asyncProperty(fc.array(answer, { minLength: ENDPOINTS.length, maxLength: ENDPOINTS.length }), async (answers) => {
          // A new host for each run keeps stored values and timers of one set of answers out of
          // the next. Android gets the WeChat screen past its system check.
          const host = walletHost({ systemName: 'android', wechat: {} });
          script(host, answers);
          // The model is taken before any answer lands: a session-ending answer may take the rider to login meanwhile.
          await host.pages.relaunch(url);
          const model = host.pages.topModel();
          await host.clock.flush();
          await act(model as never, host);
          // Longer than the 10000 ms sign-in limit and the 18000 ms of confirmation waits, so
          // neither can still be running when the indicator is checked.
          await host.clock.advance(20000);
          expect(host.ui.loadingVisible).toBe(false);
          if (name === 'wechat') expect((model as BindWechatScreen).state.confirming).toBe(false);
          // Closing the screen stops whatever it started.
          await host.pages.relaunch('/pages/about/index');
          await host.clock.advance(20000);
          // Checked only after leaving, because an open screen may rightly hold a timer, such as
          // that of a popup.
          expect(host.clock.pending()).toBe(0);
          expect(host.ui.loadingVisible).toBe(false);
        }),
        { numRuns: 40 },
      );
      errors.mockRestore();
    }, 60000);
  }
});
