/*
 * Runs the payee account screens against an in-memory host: the overview by kind, the bank card
 * list, and the Alipay and bank card forms. Each test seeds the server through withAccounts, opens
 * a screen by its URL, acts on its model and then reads routes, notices, dialogs and recorded
 * requests. Several tests register a second answer for a path after seeding, before the step that
 * needs it. Actions that open a dialog are left unawaited until the dialog has been answered.
 */
import { describe, expect, it } from 'vitest';
import type { WithdrawAccount } from '../../../core/withdrawAccount';
import type { MemoryHost } from '../../../platform/memory';
import type { BankCardScreen } from '../bank_card/bankCard';
import { bankCardView } from '../bank_card/bankCard';
import type { BindAlipayScreen } from '../bind_alipay/bindAlipay';
import type { BindBankCardScreen } from '../bind_bank_card/bindBankCard';
import type { WithdrawScreen } from '../withdraw/withdraw';
import { ok, WALLET_PATHS, walletHost } from '../../../testing/wallet';
import { showScreen } from '../../../testing/screens';
import type { AccountScreen } from './account';

const ALIPAY: WithdrawAccount = { accountId: 101, accountType: 1, status: 1, accountNo: '13800000001', realName: '张晓明' };
const ICBC: WithdrawAccount = {
  accountId: 102,
  accountType: 3,
  status: 1,
  accountNo: '************6789',
  realName: '张晓明',
  bankName: '中国工商银行',
  bankBranch: '北京望京支行',
};
const POST: WithdrawAccount = {
  accountId: 103,
  accountType: 3,
  status: 1,
  accountNo: '***************0012',
  realName: '张晓明',
  bankName: '中国邮政储蓄银行',
  bankBranch: '北京酒仙桥支行',
};
/**
 * Status 0 keeps this card out of the card list, which shows only the other two cards of the seed.
 */
const OFF = { accountId: 104, accountType: 3, status: 0, accountNo: '1234', bankName: '交通银行' };
/**
 * Status 1 alone does not make this kind bound: without authorisation its row stays unbound.
 */
const WECHAT_UNAUTHORISED = { accountId: 105, accountType: 2, status: 1, wechatAuthorized: false };
const SEEDED = [ALIPAY, ICBC, POST, OFF, WECHAT_UNAUTHORISED];

/**
 * Hosts start with the mixed seed unless a test passes its own list; an empty list stands for a
 * rider with nothing bound yet.
 */
function withAccounts(accounts: unknown[] = SEEDED): MemoryHost {
  const host = walletHost();
  host.server.on('GET', WALLET_PATHS.accounts, ok(accounts));
  host.server.on('GET', WALLET_PATHS.center, ok({ withdrawableAmount: 100 }));
  host.server.on('GET', WALLET_PATHS.config, ok([]));
  return host;
}

describe('account overview', () => {
  it('titles bound kinds, WeChat only once authorised', async () => {
    const host = withAccounts();
    const screen = await showScreen<AccountScreen>(host, '/pages/wallet/account');
    expect(screen.rows.map((r) => r.title)).toEqual(['绑定微信', '绑定支付宝（已绑定）', '绑定银行卡（已绑定）']);
    // The argument is the account type, not the row's position: type 2 is WeChat, which is the
    // first row.
    await screen.tap(2);
    expect(host.pages.topRoute()).toBe('pages/wallet/bind_wechat');
  });

  it('chooses for the withdraw form: Alipay back one screen, a card through the card list back two', async () => {
    const host = withAccounts();
    const form = await showScreen<WithdrawScreen>(host, '/pages/wallet/withdraw');
    await form.chooseAccount();
    await host.clock.flush();
    const chooser = host.pages.topModel<AccountScreen>();
    expect(host.pages.top()?.query).toEqual({ select: '1' });
    // In choosing mode the titles lose the bound suffix, while the bound flag still tells the
    // kinds apart.
    expect(chooser.rows.map((r) => [r.title, r.bound])).toEqual([
      ['绑定微信', false],
      ['绑定支付宝', true],
      ['绑定银行卡', true],
    ]);

    // Type 3 does not choose at once: it opens the card list with select=1, and that list inherits
    // the same choosing mode.
    await chooser.tap(3);
    await host.clock.flush();
    const cards = host.pages.topModel<BankCardScreen>();
    expect(cards.cards.map((c) => [c.bank, c.number, c.tone])).toEqual([
      ['中国工商银行', '****  ****  ****  6789', 'red'],
      ['中国邮政储蓄银行', '****  ****  ****  0012', 'green'],
    ]);
    // The stack is form, account overview, card list. Going back two steps from the list leaves
    // only the form.
    await cards.tap(POST);
    await host.clock.flush();
    expect(host.pages.routes()).toEqual(['pages/wallet/withdraw']);
    expect(form.accountLabel).toBe('中国邮政储蓄银行（尾号0012）');

    await form.chooseAccount();
    await host.clock.flush();
    // An Alipay account is chosen in the overview itself, so a single step back reaches the form.
    // The new choice replaces the card picked before.
    await host.pages.topModel<AccountScreen>().tap(1);
    await host.clock.flush();
    expect(host.pages.routes()).toEqual(['pages/wallet/withdraw']);
    expect(form.accountLabel).toBe('支付宝');
  });

  it('opens the binding of an unbound kind when choosing, and "修改" opens the binding only', async () => {
    const host = withAccounts();
    const chooser = await showScreen<AccountScreen>(host, '/pages/wallet/account?select=1');
    await chooser.tap(2);
    expect(host.pages.topRoute()).toBe('pages/wallet/bind_wechat');
    host.pages.back();
    // Alipay is bound in the seed, so tap(1) would choose it here. edit(1) opens its binding page
    // instead and leaves no choice in the store.
    await chooser.edit(1);
    expect(host.pages.topRoute()).toBe('pages/wallet/bind_alipay');
    expect(host.store.get('riderWithdrawSelectedAccountId')).toBe('');
  });

  it('lists nothing after a refusal or a failure', async () => {
    const host = withAccounts();
    // The refusal carries the full seed as its data, so the test fails if the accounts of a
    // refused reply are ever used.
    host.server.on('GET', WALLET_PATHS.accounts, { code: 500, msg: 'x', data: SEEDED });
    const screen = await showScreen<AccountScreen>(host, '/pages/wallet/account');
    expect(screen.rows.every((r) => !r.bound)).toBe(true);
  });
});

describe('bank cards', () => {
  // The tone comes from the bank's name, with red for names that match nothing or are empty. A
  // number shorter than four digits shows what it has, so "12" stays "12", and an empty one shows
  // a text instead of the mask.
  it.each([
    [{ bankName: '交通银行', accountNo: '6222600123456781234' }, '交通银行', '****  ****  ****  1234', 'blue'],
    [{ bankName: '', accountNo: '12' }, '银行卡', '****  ****  ****  12', 'red'],
    [{ accountNo: '' }, '银行卡', '未返回卡号', 'red'],
  ])('%o shows as %s %s in %s', (card, bank, number, tone) => {
    expect(bankCardView(card)).toMatchObject({ bank, number, tone });
  });

  it('deletes a card after confirmation under one key and lists again', async () => {
    const host = withAccounts();
    host.server.on('POST', '/api/life/rider/finance/account/102/delete', ok(null));
    const screen = await showScreen<BankCardScreen>(host, '/pages/wallet/bank_card');
    // Showing the screen has already asked for the accounts, so the count is taken here and only
    // the difference is checked later.
    const asked = host.server.calls(WALLET_PATHS.accounts).length;
    // Both calls are made before anything is awaited. The second falls under the key of the first,
    // so one dialog opens and one delete is sent.
    void screen.remove(ICBC);
    void screen.remove(ICBC);
    await host.clock.flush();
    expect(host.ui.openDialogs()).toHaveLength(1);
    expect(host.ui.dialog('confirm').options).toEqual({ title: '删除银行卡', content: '确认删除这张银行卡吗？', confirmText: '删除' });
    await host.ui.answer(true);
    expect(host.server.calls('/delete')).toHaveLength(1);
    expect(host.ui.notices.at(-1)).toMatchObject({ text: '删除成功', icon: 'success' });
    // The one extra request is the refresh after a successful delete.
    expect(host.server.calls(WALLET_PATHS.accounts).length).toBe(asked + 1);
  });

  // A refusal shows the server's own message, while a transport failure has none to show and gets
  // the fixed text.
  it.each([
    ['a refusal', { code: 1001, msg: '该银行卡有处理中的提现，暂不能删除' }, '该银行卡有处理中的提现，暂不能删除'],
    ['a transport failure', new Error('request:fail'), '删除失败，请稍后重试'],
  ])('says so on %s', async (_label, answer, notice) => {
    const host = withAccounts();
    if (answer instanceof Error) host.server.fail('POST', '/api/life/rider/finance/account/102/delete', answer.message);
    else host.server.on('POST', '/api/life/rider/finance/account/102/delete', answer);
    const screen = await showScreen<BankCardScreen>(host, '/pages/wallet/bank_card');
    void screen.remove(ICBC);
    await host.clock.flush();
    await host.ui.answer(true);
    expect(host.ui.noticeTexts().at(-1)).toBe(notice);
  });

  it('refuses a card without an id before asking', async () => {
    const host = withAccounts();
    const screen = await showScreen<BankCardScreen>(host, '/pages/wallet/bank_card');
    // No accountId here, so the screen gives its notice and returns before any dialog opens.
    await screen.remove({ accountType: 3, status: 1, bankName: 'x' });
    expect(host.ui.noticeTexts()).toEqual(['银行卡信息无效']);
    expect(host.ui.dialogs).toEqual([]);
  });
});

describe('Alipay form', () => {
  it('fills only what the rider has not typed, then saves and shows the toast', async () => {
    const host = withAccounts();
    // Holds the accounts answer back until slow.resolve, so that the name below is typed while the
    // request is still pending.
    const slow = host.server.defer('GET', WALLET_PATHS.accounts);
    const form = await showScreen<BindAlipayScreen>(host, '/pages/wallet/bind_alipay');
    form.fields.type('realName', '张小明');
    await slow.resolve(ok(SEEDED));
    // The account number was untouched and is filled from the seed; the typed name differs from
    // the seeded one and survives.
    expect(form.fields.values).toEqual({ accountNo: '13800000001', realName: '张小明' });
    expect(form.buttonText).toBe('保存修改');
    host.server.on('POST', WALLET_PATHS.save, ok({ accountId: 101 }));
    // Two saves started together must send one request, which the single recorded body below
    // shows.
    await Promise.all([form.save(), form.save()]);
    expect(host.server.calls(WALLET_PATHS.save).map((r) => r.body)).toEqual([
      expect.objectContaining({ accountType: 1, accountNo: '13800000001', realName: '张小明' }),
    ]);
    expect(form.popup.state).toMatchObject({ visible: true, variant: 'toast', title: '保存成功' });
    // Moves the host clock by the 1500 ms after which the toast must have closed by itself.
    await host.clock.advance(1500);
    expect(form.popup.state.visible).toBe(false);
  });

  // Each case leaves one of the two fields empty. The notice is the same for both, and nothing may
  // be sent.
  it.each([
    ['', '张晓明', '请填写支付宝账号和真实姓名'],
    ['a@b.c', '', '请填写支付宝账号和真实姓名'],
  ])('refuses %j / %j before sending', async (accountNo, realName, notice) => {
    const host = withAccounts([]);
    const form = await showScreen<BindAlipayScreen>(host, '/pages/wallet/bind_alipay');
    expect(form.buttonText).toBe('绑定');
    form.fields.type('accountNo', accountNo);
    form.fields.type('realName', realName);
    await form.save();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.server.calls(WALLET_PATHS.save)).toEqual([]);
  });
});

describe('bank card form', () => {
  // Only plain decimal digits count as an id. Number() would read "1e2" as 100 and "0x66" as 102,
  // the id of a seeded card, so a loose conversion could open the wrong account for editing.
  it.each([
    ['102', 102],
    ['1e2', undefined],
    ['0x66', undefined],
    ['-102', undefined],
    ['', undefined],
  ])('takes the id %j as %j', async (id, cardId) => {
    const host = withAccounts();
    const form = await showScreen<BindBankCardScreen>(host, `/pages/wallet/bind_bank_card?id=${id}`);
    expect(form.state.cardId).toBe(cardId);
    expect(form.buttonText).toBe(cardId ? '保存修改' : '确定绑定');
  });

  it('sends a number left as filled as it was, and a typed one without spaces', async () => {
    const host = withAccounts();
    host.server.on('POST', WALLET_PATHS.save, ok({ accountId: 102 }));
    const form = await showScreen<BindBankCardScreen>(host, '/pages/wallet/bind_bank_card?id=102');
    // Saved without typing, so the masked number goes back exactly as the server gave it.
    await form.save();
    // Nineteen digits in groups; the spaces are removed before sending.
    form.fields.type('accountNo', '6222 0212 3456 6789 012');
    await form.save();
    expect(host.server.calls(WALLET_PATHS.save).map((r) => (r.body as Record<string, unknown>).accountNo)).toEqual(['************6789', '6222021234566789012']);
    expect(host.server.calls(WALLET_PATHS.save)[0]?.body).toMatchObject({
      accountId: 102,
      accountType: 3,
      bankName: '中国工商银行',
      bankBranch: '北京望京支行',
      realName: '张晓明',
    });
  });

  // Too short with 4 digits, too long with 20, hyphens, which are not dropped as spaces are, and
  // full-width digits, which do not count as ASCII ones.
  it.each(['1234', '6222 0212 3456 6789 0123', '6222-0212-3456', '１２３４５６７８９０１２'])('refuses the number %j', async (number) => {
    const host = withAccounts([]);
    const form = await showScreen<BindBankCardScreen>(host, '/pages/wallet/bind_bank_card');
    // The other fields are all filled, so the number is the only reason left for a refusal.
    for (const [key, value] of [
      ['bankName', '中国建设银行'],
      ['bankBranch', '望京支行'],
      ['accountNo', number],
      ['realName', '张晓明'],
    ] as const)
      form.fields.type(key, value);
    await form.save();
    expect(host.ui.noticeTexts()).toEqual(['请输入正确的银行卡号']);
    expect(host.server.calls(WALLET_PATHS.save)).toEqual([]);
  });

  it('updates the card it added on the second save', async () => {
    const host = withAccounts([]);
    host.server.on('POST', WALLET_PATHS.save, ok({ accountId: 777 }));
    const form = await showScreen<BindBankCardScreen>(host, '/pages/wallet/bind_bank_card');
    // An empty form gets its notice and sends nothing, so the two bodies counted at the end come
    // from the later saves.
    await form.save();
    expect(host.ui.noticeTexts()).toEqual(['请完整填写银行卡信息']);
    for (const [key, value] of [
      ['bankName', '中国建设银行'],
      ['bankBranch', '望京支行'],
      ['accountNo', '6227 0012 3456 7890'],
      ['realName', '张晓明'],
    ] as const)
      form.fields.type(key, value);
    // The first save carries no accountId. The form keeps the 777 from the reply, so the second
    // save updates that card instead of adding another, and the button text changes with it.
    await form.save();
    await form.save();
    const bodies = host.server.calls(WALLET_PATHS.save).map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => [b.accountId, b.accountNo])).toEqual([
      [undefined, '6227001234567890'],
      [777, '6227001234567890'],
    ]);
    expect(form.buttonText).toBe('保存修改');
  });
});
