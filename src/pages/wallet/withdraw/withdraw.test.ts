/*
 * Tests the amount helpers directly and the withdraw form through a host kept in memory.
 * scripted() sets the server's answers for the finance centre, accounts, rules and application,
 * and openForm() opens the screen on top of them. The tests then act on the screen and read its
 * getters, the notices shown and the requests the server received. Where a failed, held or
 * different answer is needed, a test replaces the answer of that one path.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHost } from '../../../platform/memory';
import { ok, WALLET_PATHS, walletHost } from '../../../testing/wallet';
import { showScreen } from '../../../testing/screens';
import { typedAmount, wholeAmountText } from './amount';
import type { WithdrawScreen } from './withdraw';

/**
 * Listed first among the accounts, which makes it the one chosen when nothing usable is stored.
 */
const ALIPAY = { accountId: 11, accountType: 1, status: 1, accountNo: 'a@b.c' };
const CARD = { accountId: 12, accountType: 3, status: 1, bankName: '中国工商银行', accountNo: '************6789' };
/**
 * Status 0 means this card cannot be chosen, even when its id is the stored one.
 */
const OFF = { accountId: 13, accountType: 3, status: 0, bankName: '交通银行', accountNo: '1234' };
/**
 * Covers the ways a rule can arrive: padded with blanks, plain, blank only, and under a code the
 * form does not show. The daily limit is missing altogether.
 */
const RULES = [
  { code: 'life_rider_withdraw_fee_rate', content: ' 0.6 ' },
  { code: 'life_rider_withdraw_arrival_hours', content: '24' },
  { code: 'life_rider_withdraw_min_amount', content: '  ' },
  { code: 'other', content: 'x' },
];

function scripted(host: MemoryHost, accounts: unknown[] = [ALIPAY, CARD, OFF], center: unknown = { withdrawableAmount: 1186.5 }): MemoryHost {
  host.server.on('GET', WALLET_PATHS.center, ok(center));
  host.server.on('GET', WALLET_PATHS.accounts, ok(accounts));
  host.server.on('GET', WALLET_PATHS.config, ok(RULES));
  host.server.on('POST', WALLET_PATHS.apply, ok({ withdrawId: 1 }));
  return host;
}

/**
 * An undefined accounts or center falls through to the defaults of scripted(), so a test can
 * override the center alone.
 */
async function openForm(store: Record<string, unknown> = {}, accounts?: unknown[], center?: unknown) {
  const host = scripted(walletHost({ store }), accounts, center);
  const screen = await showScreen<WithdrawScreen>(host, '/pages/wallet/withdraw');
  return { host, screen };
}

describe('withdraw amounts', () => {
  it.each([
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['12.345', undefined],
    ['.', undefined],
    ['.123', undefined],
    ['1.2.3', undefined],
    ['12.', 12],
    ['.5', 0.5],
    [' .05 ', 0.05],
    [' 12.5 ', 12.5],
    ['100', 100],
    ['0.01', 0.01],
  ])('reads %j as %j', (text, amount) => {
    // "0x10" and "1e3" fail the pattern before Number() could accept them, while "0" and "0.00"
    // pass it and are refused for not being above 0.
    expect(typedAmount(text)).toBe(amount);
  });

  it.each([
    [1186.505, '1186.50'],
    [1186.5, '1186.50'],
    ['0.29', '0.29'],
    [undefined, '0.00'],
    [{}, '0.00'],
  ])('takes the whole of %j as %j', (value, text) => {
    // The digits are cut as text: 1186.505 keeps "50" of "505". Multiplying instead would spoil
    // 0.29, as 0.29 * 100 is 28.999999999999996 and rounds down to 28 cents.
    expect(wholeAmountText(value)).toBe(text);
  });
});

describe('withdraw form', () => {
  it('shows the chosen account, the withdrawable amount and the rules', async () => {
    const { screen } = await openForm({ riderWithdrawSelectedAccountId: 12 }, undefined, { withdrawableAmount: 1186.505 });
    expect(screen.accountLabel).toBe('中国工商银行（尾号6789）');
    // The label rounds 1186.505 up to 1186.51, but the field below takes 1186.50, since the higher
    // figure would ask for more than there is.
    expect(screen.withdrawableText).toBe('1186.51');
    screen.withdrawAll();
    expect(screen.state.amount).toBe('1186.50');
    expect(screen.ruleLines).toEqual(['提现手续费 0.6%', '预计 24 小时内到账', '最小提现金额 ￥暂未配置', '每天仅限提现 暂未配置 次']);
  });

  it('says "加载中..." until the rules answer, and "暂未配置" for all when they fail', async () => {
    const host = scripted(walletHost());
    // Holds the rules answer back, so the state before it arrives can be observed.
    const rules = host.server.defer('GET', WALLET_PATHS.config);
    const screen = await showScreen<WithdrawScreen>(host, '/pages/wallet/withdraw');
    expect(screen.ruleLines).toBeUndefined();
    await rules.reject();
    expect(screen.ruleLines).toEqual(['提现手续费 暂未配置%', '预计 暂未配置 小时内到账', '最小提现金额 ￥暂未配置', '每天仅限提现 暂未配置 次']);
  });

  it.each([
    ['"12"', '12', CARD],
    ['0', 0, ALIPAY],
    ['"abc"', 'abc', ALIPAY],
    ['a card not in use', 13, ALIPAY],
  ])('with %s stored chooses the right account and removes the key', async (_label, stored, chosen) => {
    // The text "12" counts as the id 12; 0 and "abc" do not count as ids, and 13 belongs to a card
    // not in use, so those three fall back to the first account.
    const { host, screen } = await openForm({ riderWithdrawSelectedAccountId: stored });
    expect(screen.chosen).toEqual(chosen);
    expect(host.store.get('riderWithdrawSelectedAccountId')).toBe('');
  });

  it('keeps its choice across showings and drops it when the accounts cannot be read', async () => {
    const { host, screen } = await openForm({ riderWithdrawSelectedAccountId: 12 });
    // Coming back shows the form again with the stored key already taken, so the choice has to
    // survive in the screen's own state.
    await host.pages.push('/pages/wallet/withdraw_record');
    host.pages.back();
    await host.clock.flush();
    expect(screen.chosen).toEqual(CARD);
    host.server.fail('GET', WALLET_PATHS.accounts);
    screen.onShow();
    await host.clock.flush();
    expect(screen.accountLabel).toBe('请选择收款账户');
    expect(screen.state.selectedId).toBeUndefined();
  });

  it('lands only the latest accounts answer of overlapping showings', async () => {
    const { host, screen } = await openForm();
    const answers: ((body: unknown) => void)[] = [];
    host.server.on('GET', WALLET_PATHS.accounts, () => new Promise((resolve) => answers.push(resolve)));
    screen.onShow();
    screen.onShow();
    await host.clock.flush();
    // The second showing's request is answered first. The older answer then arrives last and must
    // not replace the newer accounts.
    answers[1]?.(ok([CARD]));
    answers[0]?.(ok([ALIPAY]));
    await host.clock.flush();
    expect(screen.chosen).toEqual(CARD);
  });

  it.each(['', '0', '-5', '0x10', '1e3', 'Infinity', '.', '12.345'])('refuses %j before any request', async (amount) => {
    const { host, screen } = await openForm();
    screen.setAmount(amount);
    await screen.submit();
    // The exact list also proves that opening the form gave no notice of its own.
    expect(host.ui.noticeTexts()).toEqual(['请输入提现金额']);
    expect(host.server.calls(WALLET_PATHS.apply)).toEqual([]);
  });

  it('asks for an account when none is bound', async () => {
    // Accounts exist, but neither can be chosen, so the form behaves as if none were bound.
    const { host, screen } = await openForm({}, [OFF, { accountId: 14, accountType: 2, status: 1, wechatAuthorized: 1 }]);
    expect(screen.accountLabel).toBe('请选择收款账户');
    screen.setAmount('20');
    await screen.submit();
    expect(host.ui.noticeTexts()).toEqual(['请先绑定收款账户']);
  });

  it('sends one application for a double tap, then empties the field', async () => {
    const { host, screen } = await openForm();
    screen.setAmount(' 100 ');
    // Both taps start before either request is answered, with the amount still in the field; only
    // the deduper keeps the second from being sent.
    await Promise.all([screen.submit(), screen.submit()]);
    const sent = host.server.calls(WALLET_PATHS.apply);
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ money: 100, accountType: 1, accountId: 11 })]);
    expect(sent[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(host.ui.notices.at(-1)).toMatchObject({ text: '已提交', icon: 'success' });
    expect(screen.state.amount).toBe('');
  });

  it('keeps the field and says why on a refusal', async () => {
    const { host, screen } = await openForm();
    host.server.on('POST', WALLET_PATHS.apply, { code: 1001, msg: '可提现余额不足' });
    screen.setAmount('5000');
    await screen.submit();
    expect(host.ui.noticeTexts().at(-1)).toBe('可提现余额不足');
    // A refused amount stays in the field for the rider to correct; only success empties it.
    expect(screen.state.amount).toBe('5000');
  });

  it('resends under the same key while the outcome is unknown, and under a new one after an answer', async () => {
    const { host, screen } = await openForm();
    const keys = () => host.server.calls(WALLET_PATHS.apply).map((r) => r.headers['Idempotency-Key']);
    host.server.fail('POST', WALLET_PATHS.apply, 'request:fail timeout');
    screen.setAmount('100');
    await screen.submit();
    // A body that is no envelope leaves the outcome as unknown as a timeout does, so the third
    // submit still carries the first key.
    host.server.on('POST', WALLET_PATHS.apply, '<html>gateway</html>');
    await screen.submit();
    host.server.on('POST', WALLET_PATHS.apply, ok({ withdrawId: 9 }));
    await screen.submit();
    const [first, second, third] = keys();
    expect(second).toBe(first);
    expect(third).toBe(first);
    // Success emptied the field, so the same amount is typed again; it now counts as a new
    // application.
    screen.setAmount('100');
    await screen.submit();
    expect(keys()[3]).not.toBe(first);

    host.server.fail('POST', WALLET_PATHS.apply);
    screen.setAmount('50');
    await screen.submit();
    // The application for 50 is still open, but another amount must not go out under its key.
    screen.setAmount('60');
    await screen.submit();
    expect(keys()[5]).not.toBe(keys()[4]);
  });
});
