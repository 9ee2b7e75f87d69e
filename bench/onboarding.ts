/**
 * Onboarding, measured in Chromium against the sandbox:
 * - gzip size of the chunks of the onboarding, account and dispatch screens,
 * - time from "下一步" on a filled identity form to a usable upload form (median of 5),
 * - cost of one keystroke in the identity form, its draft save included (median; goal under 2 ms).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox } from '../e2e/harness';
import type { BenchRow } from './table';
import { printTable } from './table';

const DIST = 'dist/assets';
const RUNS = 5;
/**
 * Matches a listed name, a dash, eight characters and the extension, anchored at both ends, so
 * `Profile-` never picks up `ProfileEdit-`. A chunk whose name is not listed drops out of the size
 * without any error.
 */
const CHUNKS =
  /^(AcceptArea|AcceptPreference|ChangeMobile|ChangePassword|Profile|ProfileBasic|ProfileEdit|ProfileUpload|RealName|Security|Settings|accept_area|accept_preference|change_mobile|change_password|profile|profile_basic|profile_edit|profile_upload|real_name_auth|security|cancellationPanel|onboardingDraft|imageUpload|form)-[\w-]{8}\.(js|css)$/;

// A real 1×1 PNG: the sandbox judges uploads by their content.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Sorts a copy, so the caller's array keeps its order. With five runs the index is floor(5 / 2) =
 * 2, the third smallest; an empty list gives NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Signs in over plain HTTP, before any browser page exists, and returns the values `measure`
 * writes to localStorage, so the app starts signed in with a filled draft.
 */
async function signedInStore(url: string): Promise<Record<string, unknown>> {
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (
      await fetch(`${url}/tervane-api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, lang_type: 'zh' }),
      })
    ).json()) as {
      data: Record<string, unknown>;
    };
  await post('/api/life/auth/rider/sendCode', { mobile: '13800000010' });
  const { data } = await post('/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile: '13800000010', code: SMS_CODE });
  // The token is stored under its own key; everything else in the login answer becomes
  // `riderInfo`.
  const { token, ...record } = data;
  // The draft's photo is one the rider uploaded, as the form would have it.
  const form = new FormData();
  form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'photo.png');
  // No content-type is set here: fetch derives it from the FormData, with the multipart boundary
  // that a hand-written header would lack.
  const uploaded = (await (await fetch(`${url}/tervane-api/api/image/upload`, { method: 'POST', headers: { token: String(token) }, body: form })).json()) as {
    data: { url: string };
  };
  const photo = uploaded.data.url;
  return {
    token,
    riderInfo: record,
    riderPrivacyConsent: 'accepted',
    riderProfileDraft: {
      name: '王小明',
      mobile: '13800000010',
      workType: 1,
      identityType: 1,
      idCardNo: '110101199001011234',
      idCardFront: photo,
      idCardBack: photo,
      draftOwner: '13800000010',
    },
  };
}

export async function measure(): Promise<void> {
  const files = readdirSync(DIST).filter((name) => CHUNKS.test(name));
  // Each file is compressed on its own and the byte counts are summed before dividing by 1024.
  const kb = files.reduce((sum, name) => sum + gzipSync(readFileSync(join(DIST, name))).length, 0) / 1024;
  const rows: BenchRow[] = [{ measure: `onboarding screen chunks, gzip (${files.length} files)`, value: `${kb.toFixed(1)} KB` }];

  const sandbox = await startSandbox({ SANDBOX_CODE_RESEND_S: '1' });
  const browser = await launchBrowser();
  try {
    const store = await signedInStore(sandbox.url);
    const context = await phoneContext(browser);
    // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so
    // the app finds the stored values on its first read.
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`rider:${key}`, JSON.stringify(value));
    }, store);
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await page.getByText(/跳过 \ds/).click();
    await page.locator('.rider-page--top').getByRole('button', { name: '立即入驻' }).click();
    const top = page.locator('.rider-page--top');
    await top.getByLabel('姓名').waitFor();
    // Waits until the draft's name is in the first field; tapping on before that could submit a
    // form not yet filled.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.rider-page--top input')?.value === '王小明');

    const toUpload: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await top.getByText('下一步').click();
      await page.locator('.rider-page--top').getByLabel('紧急联系人手机号').waitFor();
      toUpload.push(performance.now() - started);
      // Going back and waiting for the identity form happens after the time is pushed, so it is
      // not counted, and the next run starts from the same screen.
      await page.goBack();
      await page.locator('.rider-page--top').getByLabel('身份证号').waitFor();
    }
    rows.push({ measure: `"下一步" to a usable upload form (median of ${RUNS})`, value: `${median(toUpload).toFixed(0)} ms` });

    // Timed inside the page, so no round trip to the browser is part of a keystroke's cost.
    const keystroke = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.rider-page--top input');
      const costs: number[] = [];
      // Without an input the loop never runs, the median is NaN, and `NaN < 2` leaves the goal
      // unmet.
      for (let i = 0; i < 60 && input; i++) {
        const started = performance.now();
        input.value = `王小明${i}`;
        // Setting `value` from script fires no event, so one is dispatched. Listeners run
        // synchronously, and only what they do before `dispatchEvent` returns is timed.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        costs.push(performance.now() - started);
      }
      costs.sort((a, b) => a - b);
      // With 60 costs this takes index 30, the upper of the two middle values.
      return costs[Math.floor(costs.length / 2)] ?? NaN;
    });
    rows.push({ measure: 'one keystroke with its draft save (median of 60)', value: `${keystroke.toFixed(2)} ms`, goal: '< 2 ms', met: keystroke < 2 });
    await context.close();
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  // Reached only when nothing above threw; a failed run closes the browser and sandbox but prints
  // no table.
  printTable('Onboarding', rows);
}
