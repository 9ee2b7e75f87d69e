/*
 * Checks the accessibility helpers on tiny hand-made pages, then uses them and the keyboard on the
 * real app's consent popup and policy screen. The fixture tests show that the check can fail as
 * well as pass, which gives its verdict on real screens its worth. One browser serves all the
 * tests, but each fixture and each app test opens a context of its own, so an accepted consent
 * does not carry over to the next. The app tests also start their own sandbox and stop it in
 * `finally`, even after a failed assertion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { checkA11y, doubleText, textTrouble, type ColourGap } from './a11y';
import { launchBrowser, phoneContext, startSandbox } from './harness';
import { waitForRoute } from './steps';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** A one-screen page shaped like the app's stack, so the helper finds its top screen. */
async function fixture(body: string, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The `rider-page--top` wrapper is required: the check first waits for it and would time out
    // without it. Language, title, `main` and heading are there so that page-level rules find
    // nothing and only `body` is judged.
    await page.setContent(
      `<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>骑手端</title></head>` +
        `<body><div class="rider-page rider-page--top"><main><h1>标题</h1>${body}</main></div></body></html>`,
    );
    await run(page);
  } finally {
    await context.close();
  }
}

const RED_ON_WHITE = '<p class="rider-chip" style="color:#ef4a2a;background:#fff;font-size:12px">实时单</p>';
/**
 * Colours must be lower-case, six-digit hex: axe's values are lower-cased before the comparison,
 * but these are taken as written. The `#fff` of the markup therefore appears here as `#ffffff`.
 */
const CHIP_GAP: ColourGap = { selector: 'rider-chip', fg: '#ef4a2a', bg: '#ffffff', place: 'chip' };

describe('the accessibility check', () => {
  it('fails on an unnamed icon button and on small red text that is not a listed gap', async () => {
    await fixture('<button><svg width="20" height="20"></svg></button>', async (page) => {
      // Matching the rule's id matters, since a rejection for another reason, such as a timeout,
      // would otherwise pass for a finding.
      await assert.rejects(checkA11y(page, 'unnamed button'), /button-name/);
    });
    await fixture(RED_ON_WHITE, async (page) => {
      // The empty list replaces the default one, so the result does not depend on which gaps the
      // product lists.
      await assert.rejects(checkA11y(page, 'red text', []), /color-contrast/);
    });
  });

  it('lets a listed colour gap through but still reports it, and only for its own colours', async () => {
    await fixture(RED_ON_WHITE, async (page) => {
      const report = await checkA11y(page, 'listed chip', [CHIP_GAP]);
      assert.equal(report.failures.length, 0);
      assert.match(report.lines.join('\n'), /known gap.*color-contrast/);
    });
    // Same class, other text colour: a gap must match in selector, foreground and background
    // together, so this one still fails.
    await fixture(RED_ON_WHITE.replace('#ef4a2a', '#f07060'), async (page) => {
      await assert.rejects(checkA11y(page, 'paler chip', [CHIP_GAP]), /color-contrast/);
    });
  });

  it('measures a popup only after its fade-in has finished', async () => {
    // The fade lasts 600 ms, longer than the quiet spell the helper waits for, so it passes only
    // by noticing the running animation. Measured midway, the dark text would look pale and fail
    // on contrast.
    const fading =
      '<style>@keyframes in{from{opacity:0}to{opacity:1}}.pop{animation:in 600ms both}</style>' +
      '<div class="pop" style="color:#333;background:#fff"><p>隐私政策提示</p></div>';
    await fixture(fading, async (page) => {
      const report = await checkA11y(page, 'fading popup');
      assert.equal(report.failures.length, 0);
    });
  });
});

/** Where the focus is: inside the consent popup, or what the top screen has. */
async function focusPlace(page: Page): Promise<string> {
  // The callback runs inside the browser and can use nothing from this module. The popup is tested
  // before the screen, and any other place returns the start of its HTML, so a failed assertion
  // shows where the focus went.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    if (active.closest('.van-popup')?.querySelector('.rider-consent')) return 'consent';
    return active.closest('.rider-page--top') ? 'screen' : `elsewhere: ${active.outerHTML.slice(0, 80)}`;
  });
}

describe('popups and the focus', () => {
  it('the consent popup takes the focus, keeps it through Tab and Shift+Tab, and takes it again when it comes back', async () => {
    const sandbox = await startSandbox();
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(sandbox.url);
      await page.getByText('隐私政策提示').waitFor();
      // The popup's text can be visible before the focus has moved, so the test waits for the
      // focus itself before pressing keys.
      await page.waitForFunction(() => document.activeElement?.closest('.van-popup') !== null);
      // Five steps forward and six back, checked after each key, so that a leak at either end of
      // the popup is caught at the key that caused it.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.equal(await focusPlace(page), 'consent', `after ${key}`);
      }
      // Keyboard focus is marked, although the toolkit's base style takes every outline away.
      assert.notEqual(await page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle), 'none');
      // A click on the page beneath does not take the focus out either.
      await page.mouse.click(20, 20);
      assert.equal(await focusPlace(page), 'consent');

      await page.getByRole('button', { name: '《隐私政策》' }).click();
      await waitForRoute(page, 'pages/agreement/privacy');
      await page.goBack();
      await page.getByText('隐私政策提示').waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('.van-popup') !== null);

      await page.getByText('同意并继续').click();
      await page.waitForFunction(() => !document.activeElement?.closest('.van-popup'));
      assert.notEqual(await focusPlace(page), 'consent');
    } finally {
      await context.close();
      await sandbox.stop();
    }
  });
});

describe('large text', () => {
  it('the consent popup, the nav bar and the policy text keep their texts whole and apart at twice the text size', async () => {
    const sandbox = await startSandbox();
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(sandbox.url);
      await page.getByText('隐私政策提示').waitFor();
      await page.waitForTimeout(400);
      // Sizes are set on the elements present at this moment, so the policy screen opened later
      // needs its own call.
      await doubleText(page);
      // A missing area is returned as trouble too, so a renamed class fails here instead of
      // passing unmeasured.
      assert.deepEqual(await textTrouble(page, '.rider-consent'), []);

      await page.getByRole('button', { name: '《隐私政策》' }).click();
      await waitForRoute(page, 'pages/agreement/privacy');
      await page.locator('.rider-page--top .rider-nav-bar').waitFor();
      await page.waitForTimeout(400);
      // A title longer than any the app has, so the bar has to grow.
      await page.evaluate(() => {
        const title = document.querySelector('.rider-page--top .rider-nav-bar__title');
        if (title) title.textContent = '骑手服务协议与隐私政策的完整说明';
      });
      await doubleText(page);
      assert.deepEqual(await textTrouble(page, '.rider-page--top .rider-nav-bar'), []);
      // The policy text beneath keeps its lines apart as well.
      assert.deepEqual(await textTrouble(page, '.rider-page--top .rider-html-content'), []);
    } finally {
      await context.close();
      await sandbox.stop();
    }
  });
});
