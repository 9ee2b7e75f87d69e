/*
 * Drives the wallet screens in a browser against a sandbox server: balance, bills, withdrawals,
 * payout accounts and income that arrives later. Browser, sandbox and signed-in page are created
 * once and shared, so the tests depend on their order: after the first, each begins on the screen
 * where the one before ended and sees the money and accounts it changed. A listener on the page
 * fills `sent`, which tests slice or filter to prove that a request did or did not go out.
 * `control` changes the server's state from outside the page, and the screens are then reopened to
 * show the result.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox, type Sandbox } from './harness';
import { acceptConsent, noticeShown, signInByCode, skipLaunchPicture, waitForRoute } from './steps';

const APPLY = '/api/life/rider/finance/withdraw/apply';

let browser: Browser;
let sandbox: Sandbox;
let context: BrowserContext;
let page: Page;
/** Paths of every API request the app sent, in order. */
const sent: string[] = [];

/** The one way into the wallet, as the rider takes it: the workbench drawer, which shows today's income. */
async function openWallet(): Promise<void> {
  await page.getByRole('button', { name: /打开个人菜单$/ }).click();
  const drawer = page.getByRole('navigation', { name: '个人菜单' });
  await drawer.getByText('今日收入').waitFor();
  await drawer.getByText('￥36.50').waitFor();
  await drawer.getByText('我的钱包').click();
  await waitForRoute(page, 'pages/rider/wallet');
}

/**
 * Limits a search to the page marked as top, so the same words elsewhere in the document cannot
 * match. A locator is evaluated on each use, so one kept in a variable follows whichever page is
 * on top at that moment.
 */
const top = (): Locator => page.locator('.rider-page--top');
/**
 * A string must match the whole text, while a pattern may match part of it: '绑定银行卡' does not find
 * '绑定银行卡（已绑定）', but /6789$/ finds a longer text with that ending. `first()` keeps an action from
 * failing when several elements match.
 */
const text = (t: string | RegExp): Locator =>
  top()
    .getByText(t, { exact: typeof t === 'string' })
    .first();

/** The accessibility check once the notices have faded: a notice is the host's, not the screen's. */
async function audit(name: string): Promise<void> {
  // Looks up to 50 times, 100 ms apart, so about five seconds. A notice still visible after that
  // does not fail here; the check simply runs with it. Computed style decides, since a hidden
  // toast can stay in the document.
  for (let i = 0; i < 50; i++) {
    const showing = await page.evaluate(() => [...document.querySelectorAll('.van-toast')].some((el) => getComputedStyle(el).display !== 'none'));
    if (!showing) break;
    await page.waitForTimeout(100);
  }
  await checkA11y(page, name);
}

/** Waits for a field to hold a value the screen fills in by itself. */
async function filled(field: Locator, value: string): Promise<void> {
  // Reading a value does not wait for it, hence the polling for about five seconds. The assertion
  // reads once more and reports the actual value if the expected one never came.
  for (let i = 0; i < 50 && (await field.inputValue()) !== value; i++) await page.waitForTimeout(100);
  assert.equal(await field.inputValue(), value);
}

/**
 * Waiting for the route keeps the next `text` call from searching the screen being left.
 */
async function back(route: string): Promise<void> {
  await top().getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, route);
}

/**
 * Runs in the test process, so its requests never enter `sent`. Any code but 1 fails the test with
 * the path and the server's message, so callers can use the data without checking.
 */
async function control(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await answer.json()) as { code: number; msg: string; data: Record<string, unknown> };
  assert.equal(envelope.code, 1, `${path}: ${envelope.msg}`);
  return envelope.data;
}

before(async () => {
  browser = await launchBrowser();
  sandbox = await startSandbox();
  context = await phoneContext(browser);
  page = await context.newPage();
  // Registered before the first navigation so that start-up requests count too. Only the path is
  // kept, which lets tests compare endings without minding a query.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('/api/')) sent.push(pathname);
  });
  await page.goto(sandbox.url);
  await acceptConsent(page);
  await skipLaunchPicture(page);
  await signInByCode(page, '13800000001', SMS_CODE);
  await waitForRoute(page, 'pages/index/index');
});

after(async () => {
  // The optional calls let the clean-up run when the set-up failed halfway and left some of these
  // unassigned.
  await context?.close();
  await browser?.close();
  await sandbox?.stop();
});

describe('the wallet of 13800000001', () => {
  it('shows balance, pending, frozen and withdrawable money with the settlement delay', async () => {
    await openWallet();
    await text('￥1286.50').waitFor();
    // The figures agree with each other: 1286.50 less the frozen 100.00 leaves 1186.50 to
    // withdraw. The withdrawal test below starts from that amount.
    for (const figure of ['订单完成后 T+1 天可提现', '￥58.00', '￥100.00', '￥1186.50']) await text(figure).waitFor();
    await audit('wallet');
  });

  it('lists bills by direction and period, draws the monthly chart and exports a file', async () => {
    await text('收支记录').click();
    await waitForRoute(page, 'pages/wallet/bill');
    await text('外卖配送').waitFor();
    await text('+12.50').waitFor();
    await text('余额: 1286.50').waitFor();
    await text('月度收入').waitFor();
    await audit('bills');

    await top().getByRole('tab', { name: '支出' }).click();
    for (const amount of ['-5.00', '-50.00', '-200.00']) await text(amount).waitFor();
    await text('账户支出').waitFor();
    // Counting does not wait, so a zero means something only after the expense rows above have
    // shown.
    assert.equal(await top().locator('.rider-bill__amount', { hasText: '+' }).count(), 0, 'no income among the expenses');
    await audit('bills, expenses');

    await top().getByRole('button', { name: '全部' }).click();
    await page.getByText('选择筛选时间').waitFor();
    await audit('bills period sheet');
    await page.locator('.van-action-sheet').getByText('今日', { exact: true }).click();
    await top().getByRole('tab', { name: '收入' }).click();
    await text('+9.00').waitFor();
    // `allTextContents` reads at once; the pause lets rows of the earlier filter leave before the
    // exact comparison of rows and order.
    await page.waitForTimeout(300);
    assert.deepEqual(await top().locator('.rider-bill__amount').allTextContents(), ['+12.50', '+15.00', '+9.00']);
    await audit('bills of today, income');

    // The wait starts before the tap, because a quick download could otherwise fire its event
    // unheard.
    const download = page.waitForEvent('download');
    await text('导出账单').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^收支记录_\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = readFileSync(await file.path(), 'utf8');
    assert.ok(csv.startsWith('\uFEFF时间,类型,说明,订单号,金额,余额\r\n'));
    // The header and the three rows listed above make 4. `trim` drops a final line break, which
    // would add an empty fifth piece.
    assert.equal(csv.trim().split('\r\n').length, 4);
    await noticeShown(page, '已导出3条记录');
    await back('pages/rider/wallet');
  });

  it('withdraws to a chosen card once for a double tap, refusing what the app or the server must refuse', async () => {
    await text('去提现').click();
    await waitForRoute(page, 'pages/wallet/withdraw');
    await text('支付宝').waitFor();
    for (const rule of ['提现手续费 0.6%', '预计 24 小时内到账', '最小提现金额 ￥10', '每天仅限提现 3 次']) await text(rule).waitFor();
    await audit('withdraw form');

    const amount = top().getByPlaceholder('请输入');
    await amount.fill('12.345');
    // Hides the imported `before` hook inside this test. It marks where `sent` ends now, so only
    // requests made after the tap are examined.
    const before = sent.length;
    await text('发起提现').click();
    await noticeShown(page, '请输入提现金额');
    assert.deepEqual(
      sent.slice(before).filter((p) => p.endsWith(APPLY)),
      [],
    );
    await audit('withdraw form with an amount typed');

    await text('提现到').click();
    await waitForRoute(page, 'pages/wallet/account');
    await audit('account chooser');
    // Opened from the withdraw form, the chooser names this entry without '（已绑定）', and picking a
    // card leads straight back to the form.
    await text('绑定银行卡').click();
    await waitForRoute(page, 'pages/wallet/bank_card');
    await text(/6789$/).waitFor();
    await audit('bank cards to choose from');
    await text(/6789$/).click();
    await waitForRoute(page, 'pages/wallet/withdraw');
    await text('中国工商银行（尾号6789）').waitFor();
    await audit('withdraw form to a card');

    await amount.fill('100');
    const applied = page.waitForResponse((r) => r.url().includes(APPLY));
    await text('发起提现').dblclick();
    const answer = (await (await applied).json()) as { data: { withdrawId: number } };
    await noticeShown(page, '已提交');
    // Counts over the whole run, so it covers both the double tap and the refused 12.345 before
    // it. Any further accepted withdrawal has to come after this line.
    assert.equal(sent.filter((p) => p.endsWith(APPLY)).length, 1);
    assert.equal(await amount.inputValue(), '');

    await back('pages/rider/wallet');
    await text('去提现').click();
    await waitForRoute(page, 'pages/wallet/withdraw');
    // 1186.50 − 100.00 = 1086.50: the money stops being withdrawable on application, before the
    // sandbox settles it.
    await text('当前可提现余额 ￥1086.50').waitFor();
    await amount.fill('5000');
    await text('发起提现').click();
    await noticeShown(page, '可提现余额不足');
    await back('pages/rider/wallet');

    await text('提现记录').click();
    await waitForRoute(page, 'pages/wallet/withdraw_record');
    const newest = top().locator('.rider-withdraw-record__row').first();
    await newest.getByText('提现到银行卡').waitFor();
    await newest.getByText('-100.00').waitFor();
    await newest.getByText('待审核').waitFor();
    await audit('withdrawal records');

    await control(`/sandbox/withdrawals/${answer.data.withdrawId}/settle`);
    // 304 is not created by this test but already known to the sandbox, so one more visit to the
    // records shows both outcomes.
    await control('/sandbox/withdrawals/304/refuse', { reason: '沙盒驳回' });
    await back('pages/rider/wallet');
    await text('提现记录').click();
    await waitForRoute(page, 'pages/wallet/withdraw_record');
    await newest.getByText('已到账').waitFor();
    // The settled row shows the net sum: 0.6% of 100.00 is 0.60, leaving 99.40, where the same row
    // showed 100.00 while pending.
    await newest.getByText('-99.40').waitFor();
    await text('沙盒驳回').waitFor();
    await audit('withdrawal records, settled and refused');
    await back('pages/rider/wallet');
  });

  it('edits Alipay, lists the cards in use, adds a card once and deletes it', async () => {
    await text('绑定收款账户').click();
    await waitForRoute(page, 'pages/wallet/account');
    await text('绑定支付宝（已绑定）').click();
    await waitForRoute(page, 'pages/wallet/bind_alipay');
    await filled(top().getByLabel('账号'), '13800000001');
    await audit('Alipay form');
    await text('保存修改').click();
    await page.locator('.rider-result-popup__toast').getByText('保存成功').waitFor();
    await audit('Alipay saved');
    await back('pages/wallet/account');

    await text('绑定银行卡（已绑定）').click();
    await waitForRoute(page, 'pages/wallet/bank_card');
    await text('中国工商银行').waitFor();
    await text('中国邮政储蓄银行').waitFor();
    // Checked only after two other banks have appeared, since `count` would also give 0 on a list
    // not yet loaded.
    assert.equal(await text('交通银行').count(), 0);
    await audit('bank cards');

    await text('+添加银行卡').click();
    await waitForRoute(page, 'pages/wallet/bind_bank_card');
    await top().getByLabel('银行', { exact: true }).fill('中国建设银行');
    await top().getByLabel('开户行').fill('北京望京支行');
    await top().getByLabel('姓名').fill('张晓明');
    await top().getByLabel('卡号').fill('1234');
    await text('确定绑定').click();
    await noticeShown(page, '请输入正确的银行卡号');
    await top().getByLabel('卡号').fill('6227 0012 3456 7890');
    await text('确定绑定').click();
    await page.locator('.rider-result-popup__toast').getByText('保存成功').waitFor();
    // The button has changed its name after binding. Pressing it again must not add a second card,
    // which the count of 3 below confirms.
    await text('保存修改').click();
    await audit('bank card form');
    await back('pages/wallet/bank_card');
    await text('中国建设银行').waitFor();
    assert.equal(await top().locator('.rider-bank-card__card').count(), 3);

    await top().locator('.rider-bank-card__card', { hasText: '中国建设银行' }).getByRole('button', { name: '删除' }).click();
    await page.getByText('确认删除这张银行卡吗？').waitFor();
    await page.getByText('删除银行卡').waitFor();
    await audit('delete card dialog');
    // Scoped to the dialog because the buttons on the cards carry the same name.
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click();
    await noticeShown(page, '删除成功');
    await text('中国建设银行').waitFor({ state: 'detached' });
    await audit('bank cards after the delete');
    await back('pages/wallet/account');
  });

  it('says the browser cannot authorise WeChat, then shows it bound after the platform authorised it', async () => {
    await text('绑定微信').click();
    await waitForRoute(page, 'pages/wallet/bind_wechat');
    const before = sent.length;
    await text('去授权').click();
    await noticeShown(page, '当前环境不支持微信授权，请在安卓APP中绑定微信');
    assert.equal(await page.locator('.rider-loading').count(), 0);
    // The screen's own look at the accounts may land meanwhile; nothing about WeChat may go out.
    assert.deepEqual(
      sent.slice(before).filter((p) => p.includes('wechat')),
      [],
    );
    await audit('WeChat binding');

    await control('/sandbox/riders/13800000001/wechat/authorize');
    await back('pages/wallet/account');
    await text('绑定微信（已绑定）').click();
    await waitForRoute(page, 'pages/wallet/bind_wechat');
    await text('已绑定').waitFor();
    await text('保存修改').waitFor();
    await audit('WeChat bound');
    await back('pages/wallet/account');
    await back('pages/rider/wallet');

    await text('去提现').click();
    await waitForRoute(page, 'pages/wallet/withdraw');
    await text('提现到').click();
    await waitForRoute(page, 'pages/wallet/account');
    // Here the same entry picks the payout account and returns to the form, where from the wallet
    // it opened the binding screen.
    await text('绑定微信').click();
    await waitForRoute(page, 'pages/wallet/withdraw');
    await text('微信').waitFor();
    await audit('withdraw form to WeChat');
    await back('pages/rider/wallet');
  });

  it('shows income credited meanwhile on return', async () => {
    const balance = top().locator('.rider-wallet__amount');
    // Must be read before the credit below, as the expected balance is computed from it and not
    // from a fixed sum.
    const shown = await balance.textContent();
    await control('/sandbox/riders/13800000001/income', { money: 8.8, descr: '配送收益|外卖配送' });
    await text('收支记录').click();
    await waitForRoute(page, 'pages/wallet/bill');
    await back('pages/rider/wallet');
    // Adds in whole cents to avoid fractions: a shown ￥1286.50 becomes 128650 + 880 = 129530,
    // expected as ￥1295.30.
    const cents = Math.round(Number(shown?.replace('￥', '')) * 100) + 880;
    await text(`￥${(cents / 100).toFixed(2)}`).waitFor();
    await audit('wallet after new income');
  });
});
