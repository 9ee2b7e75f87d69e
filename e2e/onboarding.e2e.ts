/*
 * Walks a rider account through its life in the app: sign-in, identity forms, review, password and
 * number changes, cancellation, and order-taking settings. Each test runs inside `journey`, which
 * starts a sandbox, opens the app and hands over the page. What a back office would decide, such
 * as an audit result or a forced sign-out, is sent from Node through `control`, and the page then
 * has to reload or navigate to read it. Steps within a test build on each other, so a password or
 * number set early is what later steps sign in with or expect to see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox, type Sandbox } from './harness';
import { acceptConsent, noticeShown, signInByCode, skipLaunchPicture, waitForRoute } from './steps';

// A real 1×1 PNG: the sandbox judges uploads by their content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** A fresh sandbox (codes may be resent at once) and a fresh phone. */
async function journey(run: (page: Page, sandbox: Sandbox) => Promise<void>): Promise<void> {
  // The one-second resend gap lets a test ask for a second code for the same number without a long
  // wait, and the raised limit leaves room for its repeated sign-ins.
  const sandbox = await startSandbox({ SANDBOX_CODE_RESEND_S: '1', SANDBOX_AUTH_LIMIT_PER_MIN: '200' });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The app is already loaded when `run` starts, so tests begin with the consent step instead of
    // a navigation.
    await page.goto(sandbox.url);
    await run(page, sandbox);
  } finally {
    await context.close();
    await sandbox.stop();
  }
}

/**
 * Screens stay stacked under one another, so lookups go through the top one; otherwise a label
 * that also exists on a lower screen could match. Dialogs, notices and the drawer are looked up on
 * the page itself.
 */
const top = (page: Page): Locator => page.locator('.rider-page--top');

/**
 * Sends a back-office action for one rider; `path` starts with the rider's number, followed by the
 * action.
 */
async function control(sandbox: Sandbox, path: string, body: Record<string, unknown> = {}): Promise<void> {
  const answer = await fetch(`${sandbox.url}/sandbox/riders/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { code: number; msg: string };
  // The outcome is in the envelope, where 1 means done. Checking it here makes a refused action
  // fail at once with its message, rather than as a timeout in a later wait.
  assert.equal(envelope.code, 1, `control ${path}: ${envelope.msg}`);
}

/**
 * Consent comes first, then the launch picture, and only then the login form. It suits a phone
 * that has not yet accepted the consent; later sign-ins in the same context call `signInByCode`
 * alone.
 */
async function firstSignIn(page: Page, mobile: string): Promise<void> {
  await acceptConsent(page);
  await skipLaunchPicture(page);
  await signInByCode(page, mobile, SMS_CODE);
}

/** Picks a picture from the album for the upload tile of one section. */
async function addPhoto(page: Page, section: string): Promise<void> {
  const card = top(page).locator('.rider-upload-section', { hasText: section });
  // Started before the clicks and awaited after them: the chooser opens on the second click, and a
  // listener added afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: '添加照片' }).click();
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  // Either source counts as a shown picture: the address of the uploaded file or a local blob
  // preview.
  await card.locator('img[src*="/sandbox/uploads/"], img[src^="blob:"]').waitFor();
}

async function signOutByControl(page: Page, sandbox: Sandbox, mobile: string): Promise<void> {
  // Ends the session on the server only; the phone keeps its storage, which is what the draft test
  // relies on.
  await control(sandbox, `${mobile}/sign-out`);
  // A fresh load at the app's own address (no screen in it to reopen); its first request finds the session gone.
  await page.goto(sandbox.url);
  // The launch picture may not appear on this load, so a failure to skip it is ignored. The route
  // wait below still decides whether the app got to the login screen.
  await skipLaunchPicture(page).catch(() => undefined);
  await waitForRoute(page, 'pages/login/login', 10000);
}

describe('onboarding', () => {
  // One phone throughout, three sign-ins: the first rider types a name, comes back and finds it,
  // then another rider signs in and must find the field empty. The name is never submitted, so it
  // can only come back from a kept draft.
  it('keeps a typed name over a session end for the same rider, and never shows it to the next rider on the phone', () =>
    journey(async (page, sandbox) => {
      await firstSignIn(page, '13800000011');
      await waitForRoute(page, 'pages/rider/profile_edit');
      await top(page).getByLabel('姓名').fill('钱小二');
      // The name is only typed, not saved by a button, so the draft has to be kept without any
      // further action by the rider.
      await signOutByControl(page, sandbox, '13800000011');

      await signInByCode(page, '13800000011', SMS_CODE);
      await waitForRoute(page, 'pages/rider/profile_edit');
      assert.equal(await top(page).getByLabel('姓名').inputValue(), '钱小二');

      await signOutByControl(page, sandbox, '13800000011');
      await signInByCode(page, '13800000010', SMS_CODE);
      await waitForRoute(page, 'pages/rider/profile_edit');
      // `inputValue` reads once without retrying, so the check is made on the form as it stands
      // after the route is reached.
      assert.equal(await top(page).getByLabel('姓名').inputValue(), '');
    }));

  it('fills the forms, survives a reload, goes through review, rejection and resubmission to approval', () =>
    journey(async (page, sandbox) => {
      await firstSignIn(page, '13800000010');
      await waitForRoute(page, 'pages/rider/profile_edit');
      // All four missing items are listed at the start; after the reload below the same line must
      // be gone altogether.
      await top(page).getByText('还需完善：姓名、身份证号、身份证人像面照片、身份证国徽面照片').waitFor();
      await checkA11y(page, 'identity form');
      await top(page).getByRole('radio', { name: '众包骑手' }).click();
      await top(page).getByLabel('姓名').fill('王小明');
      // Typed with a lower-case x on purpose; the form is expected to hold it as a capital X,
      // which the check after the reload reads back.
      await top(page).getByLabel('身份证号').fill('11010119900101123x');
      await addPhoto(page, '身份证件人像面照片');
      await addPhoto(page, '身份证件国徽面照片');

      // A fresh load at the app's own address, as a restart of the app.
      await page.goto(sandbox.url);
      await skipLaunchPicture(page);
      // A restart opens the workbench rather than the unfinished form, so the rider goes back in
      // through its button.
      await waitForRoute(page, 'pages/index/index');
      await top(page).getByRole('button', { name: '立即入驻' }).click();
      await waitForRoute(page, 'pages/rider/profile_edit');
      assert.equal(await top(page).getByLabel('姓名').inputValue(), '王小明');
      assert.equal(await top(page).getByLabel('身份证号').inputValue(), '11010119900101123X');
      assert.equal(await top(page).getByRole('radio', { name: '众包骑手' }).getAttribute('aria-checked'), 'true');
      // Only server addresses count here, unlike in `addPhoto`: a blob preview dies with the
      // document that made it, so two such pictures show that both uploads were kept by address.
      assert.equal(await top(page).locator('.rider-upload-section img[src*="/sandbox/uploads/"]').count(), 2);
      assert.equal(
        await top(page)
          .getByText(/^还需完善：/)
          .count(),
        0,
      );

      await top(page).getByText('下一步').click();
      await waitForRoute(page, 'pages/rider/profile_upload');
      await checkA11y(page, 'upload form');
      // The exact match is needed because this label is also the beginning of the label for the
      // contact's phone number, and a loose lookup would find both fields.
      await top(page).getByLabel('紧急联系人', { exact: true }).fill('王大明');
      await top(page).getByText('还需完善：紧急联系人手机号').waitFor();
      // Ten digits: enough for the field to count as filled, but one short of a mobile number. The
      // next button can therefore be pressed and answers with a notice. The eleven digits typed
      // afterwards go through.
      await top(page).getByLabel('紧急联系人手机号').fill('1390000001');
      await top(page).getByRole('button', { name: '下一步' }).click();
      await noticeShown(page, '请输入正确联系人手机号');
      await top(page).getByLabel('紧急联系人手机号').fill('13900000010');
      await top(page).getByRole('button', { name: '下一步' }).click();
      await waitForRoute(page, 'pages/rider/profile');
      // The audit is sent only once the screen shows the submission as under review, so there is
      // something to decide on.
      await top(page).getByText('资料审核中').waitFor();
      await top(page).getByText('王小明').waitFor();

      await control(sandbox, '13800000010/audit', { decision: 'reject', remark: '身份证照片不清晰，请重新上传' });
      // A fresh load at the app's own address, as a restart of the app.
      await page.goto(sandbox.url);
      await skipLaunchPicture(page);
      await waitForRoute(page, 'pages/index/index');
      // The same button as before now opens the status screen and not the form, because a
      // submission exists.
      await top(page).getByRole('button', { name: '立即入驻' }).click();
      await waitForRoute(page, 'pages/rider/profile');
      await top(page).getByText('驳回原因：').waitFor();
      await top(page).getByText('身份证照片不清晰，请重新上传').waitFor();

      await top(page).getByRole('button', { name: '重新修改资料' }).click();
      await waitForRoute(page, 'pages/rider/profile_edit');
      await top(page).getByRole('heading', { name: '修改骑手信息' }).waitFor();
      // The form is filled in after the screen opens. Going on before the name is there would act
      // on an empty form, so this polls the first input of the top screen.
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.rider-page--top input')?.value === '王小明');
      await top(page).getByText('下一步').click();
      await waitForRoute(page, 'pages/rider/profile_upload');
      // The second form is sent without retyping the contact, so this also shows that its earlier
      // values were loaded back. The button now submits, where the first time it read as a next
      // step.
      await top(page).getByRole('button', { name: '提交审核' }).click();
      await waitForRoute(page, 'pages/rider/profile');
      await top(page).getByText('资料审核中').waitFor();

      // Sent while the status screen is open and still shows the review. That screen is left and
      // come back to before the approval is expected.
      await control(sandbox, '13800000010/audit', { decision: 'approve' });
      // Back past the identity form: the status screen below reads the audit afresh.
      await page.goBack();
      await waitForRoute(page, 'pages/rider/profile_edit');
      await page.goBack();
      await waitForRoute(page, 'pages/rider/profile');
      await top(page).getByText('恭喜！审核通过').waitFor();
      // Anchored at both ends: the rider number must be TV2026 followed by exactly six digits, as
      // in TV2026000001.
      await top(page)
        .getByText(/^TV2026\d{6}$/)
        .waitFor();
      await checkA11y(page, 'status approved');
      await top(page).getByRole('button', { name: '前往工作台' }).click();
      await waitForRoute(page, 'pages/index/index');
      // `getItem` gives null only when the key is absent, so an emptied but still stored draft
      // would fail here.
      assert.equal(await page.evaluate(() => localStorage.getItem('rider:riderProfileDraft')), null, 'the submission removed the draft');
    }));
});

/** Opens the workbench drawer and one of its entries. */
async function openFromDrawer(page: Page, riderName: string, entry: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: `${riderName}，打开个人菜单` })
    .click();
  const drawer = page.getByRole('navigation', { name: '个人菜单' });
  // `head` is not a label but stands for the drawer's header, which opens the rider's own data.
  // Other entries are matched by their exact text.
  if (entry === 'head') await drawer.locator('.wb-drawer__head').click();
  else await drawer.getByText(entry, { exact: true }).click();
}

/** Goes on duty when needed and opens a row of the order-taking settings sheet. */
async function openOrderSettings(page: Page, row: '接单区域' | '接单偏好'): Promise<void> {
  const footer = top(page).getByRole('button', { name: '立即上线' });
  // `isVisible` answers at once without waiting. When the rider is already on duty the button is
  // absent and the step is skipped, so the helper can be called repeatedly in one test.
  if (await footer.isVisible().catch(() => false)) await footer.click();
  await top(page).getByRole('button', { name: '接单设置' }).click();
  await page.getByRole('dialog', { name: '接单设置' }).getByText(row, { exact: true }).click();
}

describe('account security', () => {
  // The password changes twice and the number once, and each step uses the result of the one
  // before: the reset password signs in and later serves as the old password. Reordering the steps
  // would break that chain.
  it('resets a forgotten password, signs in with it, changes number, password, and applies for cancellation', () =>
    journey(async (page, sandbox) => {
      await acceptConsent(page);
      await skipLaunchPicture(page);
      await waitForRoute(page, 'pages/login/login');
      await top(page).getByPlaceholder('请输入手机号').fill('13800000017');
      await top(page).getByText('账号密码登录').click();
      await top(page).getByText('忘记密码').click();
      await waitForRoute(page, 'pages/account/change_password');
      await top(page).getByRole('heading', { name: '验证码重置密码' }).waitFor();
      await checkA11y(page, 'password reset');
      // The number was typed on the login screen, and the reset form must take it over.
      assert.equal(await top(page).getByLabel('手机号').inputValue(), '13800000017');
      await top(page).getByText('获取验证码').click();
      // The countdown shows that the code request was accepted, so the code is filled in only
      // after it has been issued.
      await top(page)
        .getByText(/^\d+s后重发$/)
        .waitFor();
      await top(page).getByLabel('验证码').fill(SMS_CODE);
      // Passwords of six spaces must bring a notice instead of a change. The code stays in its
      // field and stays usable, so only the two passwords are typed again below.
      await top(page).getByLabel('新密码').fill('      ');
      await top(page).getByLabel('确认密码').fill('      ');
      await top(page).getByRole('button', { name: '确定修改' }).click();
      await noticeShown(page, '请填写正确的手机号和验证码');
      await top(page).getByLabel('新密码').fill('Ride2026');
      await top(page).getByLabel('确认密码').fill('Ride2026');
      await top(page).getByRole('button', { name: '确定修改' }).click();
      await noticeShown(page, '修改成功');
      await waitForRoute(page, 'pages/login/login');

      // Only the password is typed: the login screen is expected to still hold the number and the
      // password mode chosen before the reset.
      await top(page).getByPlaceholder('请输入密码').fill('Ride2026');
      await top(page).getByRole('checkbox').click();
      await top(page).getByRole('button', { name: '登录', exact: true }).click();
      await waitForRoute(page, 'pages/index/index');

      await openFromDrawer(page, '周明远', 'head');
      await waitForRoute(page, 'pages/rider/profile_basic');
      await top(page).getByText('138****0017').click();
      await waitForRoute(page, 'pages/account/change_mobile');
      await top(page).getByText('验证原手机号：13800000017').waitFor();
      await top(page).getByText('获取验证码').click();
      await top(page).getByLabel('验证码').fill(SMS_CODE);
      // Confirms the old number; the same screen then asks for the new one, so no route change is
      // awaited here.
      await top(page).getByRole('button', { name: '确定修改' }).click();
      await top(page).getByLabel('新手机号').fill('13700000017');
      await top(page).getByText('获取验证码').click();
      // The code for the new number must have been issued before the request below can use it up.
      await top(page)
        .getByText(/^\d+s$/)
        .waitFor();
      // The new number's code is used up elsewhere first.
      await fetch(`${sandbox.url}/tervane-api/api/life/auth/rider/verifyCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clientType: 3, mobile: '13700000017', code: SMS_CODE }),
      });
      // The same digits as the code just used up, so the refusal is about the code being spent and
      // not about a wrong entry.
      await top(page).getByLabel('验证码').fill(SMS_CODE);
      await top(page).getByRole('button', { name: '确定修改' }).click();
      await noticeShown(page, '验证码已失效，请重新获取');
      await page.waitForTimeout(1100);
      // While the countdown runs, this label is replaced by the seconds, so the click itself waits
      // for it to return; the long timeout covers a full countdown.
      await top(page).getByText('获取验证码').click({ timeout: 65000 });
      // The code field is not filled again: the new code has the same digits, and the field still
      // holds them.
      await top(page).getByRole('button', { name: '确定修改' }).click();
      await noticeShown(page, '修改成功');
      await waitForRoute(page, 'pages/rider/profile_basic');
      // The masked number changes from 138 to 137 at the front while the last four digits stay, so
      // the prefix is what proves the change.
      await top(page).getByText('137****0017').waitFor();

      await page.goBack();
      await waitForRoute(page, 'pages/index/index');
      await openFromDrawer(page, '周明远', '功能设置');
      await waitForRoute(page, 'pages/settings/index');
      await top(page).getByText('账号与安全').click();
      await waitForRoute(page, 'pages/account/security');
      await top(page).getByText('137****0017').waitFor();
      await top(page).getByText('修改登录密码').click();
      await waitForRoute(page, 'pages/account/change_password');
      // The old password here is the one set by the reset at the start of this test.
      await top(page).getByLabel('原密码').fill('Ride2026');
      await top(page).getByLabel('新密码').fill('Ride2027');
      await top(page).getByLabel('确认密码').fill('Ride2027');
      await top(page).getByRole('button', { name: '确定修改' }).click();
      await noticeShown(page, '修改成功');
      await waitForRoute(page, 'pages/account/security');
      await page.goBack();
      await waitForRoute(page, 'pages/settings/index');

      await top(page).getByText('注销账号').click();
      await top(page).getByLabel('注销原因').fill('不再从事配送工作');
      await top(page).getByRole('button', { name: '提交' }).click();
      // The dialog lies outside the top screen, so it is looked up on the page. The application is
      // sent only by its second button, not by the form's own.
      await page.getByText('确认注销账号').waitFor();
      await page.getByRole('button', { name: '确认提交' }).click();
      await noticeShown(page, '申请已提交');
      await top(page).getByText('审核中').waitFor();
    }));
});

describe('dispatch settings', () => {
  it('shows a pending site change and saves an order kind', () =>
    journey(async (page) => {
      await firstSignIn(page, '13800000015');
      await waitForRoute(page, 'pages/index/index');
      // The rider must be on duty for the settings button used here, which the helper takes care
      // of on its first call.
      await openOrderSettings(page, '接单区域');
      await waitForRoute(page, 'pages/rider/accept_area');
      await top(page).getByRole('button', { name: '区域切换审核中' }).waitFor();
      await checkA11y(page, 'accept area');
      await page.goBack();
      await waitForRoute(page, 'pages/index/index');

      await openOrderSettings(page, '接单偏好');
      await waitForRoute(page, 'pages/rider/accept_preference');
      const nearby = top(page).getByRole('switch', { name: '周边速购' });
      // The switches stay disabled until the saved preferences are in. Reading or tapping one
      // earlier would act on a state that is not the rider's.
      await page.waitForFunction(() => !document.querySelector('.rider-page--top [role="switch"][disabled]'));
      assert.equal(await nearby.getAttribute('aria-checked'), 'false');
      await checkA11y(page, 'accept preference');
      await nearby.click();
      await top(page).getByRole('button', { name: '确定' }).click();
      await noticeShown(page, '已保存');
      await waitForRoute(page, 'pages/index/index');
      await openOrderSettings(page, '接单偏好');
      // The screen was left and opened again, so the switch must show the saved value; the wait
      // keeps the check from reading it before loading ends.
      await page.waitForFunction(() => !document.querySelector('.rider-page--top [role="switch"][disabled]'));
      assert.equal(await top(page).getByRole('switch', { name: '周边速购' }).getAttribute('aria-checked'), 'true');
    }));

  it('applies to move to another site and, once approved, shows it in effect', () =>
    journey(async (page, sandbox) => {
      await firstSignIn(page, '13800000016');
      await waitForRoute(page, 'pages/index/index');
      await openOrderSettings(page, '接单区域');
      await waitForRoute(page, 'pages/rider/accept_area');
      // This button is shown only while no application is pending. After the submission its place
      // is taken by the one saying the change is under review, and after the approval it returns.
      await top(page).getByRole('button', { name: '申请切换授权区域' }).click();
      await top(page)
        .getByRole('radio', { name: /酒仙桥站/ })
        .click();
      await top(page).getByLabel('申请原因').fill('离家更近');
      await checkA11y(page, 'site change sheet');
      await top(page).getByRole('button', { name: '提交审核' }).click();
      await page.getByText('提交成功').waitFor();
      // The confirmation has to be closed before the screen beneath it can be used again.
      await page.getByRole('button', { name: '知道了' }).click();
      await top(page).getByRole('button', { name: '区域切换审核中' }).waitFor();

      await control(sandbox, '13800000016/site-change', { decision: 'approve' });
      // Leaving and reopening the screen makes it read the site again, as the approval was given
      // outside the page.
      await page.goBack();
      await waitForRoute(page, 'pages/index/index');
      await openOrderSettings(page, '接单区域');
      await waitForRoute(page, 'pages/rider/accept_area');
      // The mark is searched inside the new site's heading, so the same words beside another site
      // would not satisfy the wait.
      await top(page)
        .getByRole('heading', { name: /酒仙桥站/ })
        .getByText('生效中')
        .waitFor();
      await top(page).getByRole('button', { name: '申请切换授权区域' }).waitFor();
    }));
});
