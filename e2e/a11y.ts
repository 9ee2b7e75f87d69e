/**
 * Accessibility check of the top screen with axe-core, for the journeys.
 *
 * Critical and serious findings fail the journey, except the colour gaps below:
 * places where the product's named colours are kept although they miss the
 * WCAG AA contrast ratio for small text. Each entry is one place listed in the
 * docs/accessibility.md under "Known accessibility gaps"; keep the two in step.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

export interface ColourGap {
  /** CSS class the failing element carries (matched against axe's selector and the element's HTML). */
  selector: string;
  /** Text colour and background as axe reports them, lower-case hex. */
  fg: string;
  bg: string;
  /** Where the rider sees it, as in docs/accessibility.md. */
  place: string;
}

export const COLOUR_GAPS: readonly ColourGap[] = [
  // One line per place, e.g. { selector: 'rider-order-card__chip', fg: '#ef4a2a', bg: '#ffffff', place: 'order card, the "实时单" chip' }.
  { selector: 'rider-bill__amount', fg: '#ef4a2a', bg: '#ffffff', place: 'bills, the amount of an income row' },
  { selector: 'rider-profile__button', fg: '#ffffff', bg: '#ef4a2a', place: 'profile status screen, the filled buttons' },
  { selector: 'route-card__deadline', fg: '#ef4a2a', bg: '#ffffff', place: 'order route card (hall, order detail), a deadline "…内送达"' },
  { selector: 'wb-chip--instant', fg: '#ef4a2a', bg: '#fdecea', place: 'workbench order card, the "实时单" chip' },
  { selector: 'wb-chip--reserved', fg: '#ff7a1a', bg: '#fff1e6', place: 'workbench order card, the "预约单" chip' },
  { selector: 'rider-reserve__option--on', fg: '#ef4a2a', bg: '#ffffff', place: 'reserved-order reminder popup, the highlighted option' },
  { selector: 'rider-reserve__option', fg: '#98a0b8', bg: '#ffffff', place: 'reserved-order reminder popup, the other options' },
  // Drawn for the eye only (hidden from assistive technology, so axe does not measure them today).
  { selector: 'route-card__marker--pickup', fg: '#ffffff', bg: '#ef4a2a', place: 'order route card, the "取" marker' },
  { selector: 'wb-stop__badge--pickup', fg: '#ffffff', bg: '#ef4a2a', place: 'workbench order card, the "取" marker' },
  { selector: 'rider-activities__status', fg: '#ffffff', bg: '#ef4a2a', place: 'activity list, the status tag "进行中"' },
  { selector: 'rider-activities__status', fg: '#ffffff', bg: '#f6a23a', place: 'activity list, the status tag "未开始"' },
  { selector: 'rider-activity__status', fg: '#ffffff', bg: '#ef4a2a', place: 'activity detail, the status tag "进行中"' },
  { selector: 'rider-activity__status', fg: '#ffffff', bg: '#f6a23a', place: 'activity detail, the status tag "未开始"' },
  { selector: 'rider-wallet-row__badge', fg: '#ffffff', bg: '#22c55e', place: 'payee accounts, the badge "微"' },
  { selector: 'rider-wallet-row__badge', fg: '#ffffff', bg: '#1677ff', place: 'payee accounts, the badge "支"' },
  { selector: 'rider-wallet-row__badge', fg: '#ffffff', bg: '#f6a23a', place: 'payee accounts, the badge "银"' },
  { selector: 'rider-bank-card__badge', fg: '#e85454', bg: '#ffffff', place: 'bank cards, the letter "银" of a red card' },
  { selector: 'rider-bank-card__badge', fg: '#01ab7f', bg: '#ffffff', place: 'bank cards, the letter "银" of a green card' },
  { selector: 'rider-bank-card__badge', fg: '#3479d5', bg: '#ffffff', place: 'bank cards, the letter "银" of a blue card' },
  { selector: 'rider-bank-card__', fg: '#ffffff', bg: '#e85454', place: 'bank cards, the white texts of a red card' },
  { selector: 'rider-bank-card__', fg: '#ffffff', bg: '#01ab7f', place: 'bank cards, the white texts of a green card' },
  { selector: 'rider-bank-card__', fg: '#ffffff', bg: '#3479d5', place: 'bank cards, the white texts of a blue card' },
];

/** How long nothing may move before a screen counts as settled. */
const QUIET_MS = 250;
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** True when a contrast finding is one of the listed gaps. */
export function isKnownGap(rule: string, node: Pick<NodeResult, 'target' | 'html' | 'any'>, gaps: readonly ColourGap[] = COLOUR_GAPS): boolean {
  if (rule !== 'color-contrast') return false;
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  const where = `${node.target.join(' ')} ${node.html}`;
  return gaps.some((gap) => where.includes(gap.selector) && data.fgColor?.toLowerCase() === gap.fg && data.bgColor?.toLowerCase() === gap.bg);
}

/**
 * Waits until the screen has settled: the top screen is mounted, web fonts are in,
 * and no transition or finite animation is still running (a fading popup would
 * otherwise be measured half transparent).
 */
export async function waitForSettled(page: Page, timeout = 8000): Promise<void> {
  await page.locator('.rider-page--top').first().waitFor({ timeout });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A transition starts a frame after its class is set, so one quiet look is not enough:
  // the screen counts as settled once nothing has moved for a short while.
  const deadline = Date.now() + timeout;
  let quietSince = Date.now();
  for (;;) {
    const moving = await page.evaluate(
      () =>
        document.getAnimations().filter((animation) => {
          if (animation.playState !== 'running') return false;
          return animation.effect?.getComputedTiming().iterations !== Infinity;
        }).length,
    );
    const now = Date.now();
    if (moving) quietSince = now;
    else if (now - quietSince >= QUIET_MS) break;
    if (now > deadline) throw new Error(`the screen did not settle within ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}

export interface A11yReport {
  /** Findings that fail the check, one line each. */
  failures: string[];
  /** Every finding, including the listed gaps and the minor ones. */
  lines: string[];
  results: AxeResults;
}

function describe(rule: Result, node: NodeResult, known: boolean): string {
  const mark = known ? 'known gap' : (rule.impact ?? 'unknown');
  return `[${mark}] ${rule.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? rule.help}`;
}

/** Runs axe on the settled page and sorts its findings. */
export async function auditPage(page: Page, gaps: readonly ColourGap[] = COLOUR_GAPS): Promise<A11yReport> {
  await waitForSettled(page);
  // Notices are left out: they are hidden from assistive technology (the live region says them),
  // and one that pops up while axe runs would be measured half faded in.
  const results = await new AxeBuilder({ page }).exclude('.rider-notice').analyze();
  const failures: string[] = [];
  const lines: string[] = [];
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      const known = isKnownGap(rule.id, node, gaps);
      const line = describe(rule, node, known);
      lines.push(line);
      if (!known && FAILING_IMPACTS.has(node.impact ?? rule.impact ?? '')) failures.push(line);
    }
  }
  return { failures, lines, results };
}

/**
 * Checks the screen on top once it has settled; prints what axe found and
 * throws when a critical or serious finding is not a listed colour gap.
 * Every screen of the app is held to it.
 */
export async function checkA11y(page: Page, label: string, gaps: readonly ColourGap[] = COLOUR_GAPS): Promise<A11yReport> {
  const report = await auditPage(page, gaps);
  const summary = report.lines.length ? `\n  ${report.lines.join('\n  ')}` : ' nothing found';
  console.log(`[a11y] ${label}:${summary}`);
  if (report.failures.length) {
    throw new Error(`accessibility check failed on ${label}:\n  ${report.failures.join('\n  ')}`);
  }
  return report;
}

/** Twice the text size everywhere, as a rider's large-text setting would ask (fixed sizes included). */
export async function doubleText(page: Page, scope = 'body'): Promise<void> {
  await page.evaluate((root) => {
    const sizes = [...document.querySelectorAll<HTMLElement>(`${root} *`)].map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const);
    for (const [el, size] of sizes) el.style.fontSize = `${size * 2}px`;
  }, scope);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Text in the area that is cut off by its box, or that runs into another text or control of the area. */
export async function textTrouble(page: Page, area: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`${selector} is not on the page`];
    const trouble: string[] = [];
    // Visually hidden texts (one pixel, clipped) are for screen readers and never cut for the eye.
    const parts = [...root.querySelectorAll<HTMLElement>('h1, h2, p, button, a')].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    });
    for (const el of parts) {
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (cut && getComputedStyle(el).overflow !== 'visible') trouble.push(`cut: ${el.textContent?.trim()}`);
    }
    for (const [i, a] of parts.entries()) {
      for (const b of parts.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const r = a.getBoundingClientRect();
        const s = b.getBoundingClientRect();
        const overlap = Math.min(r.right, s.right) - Math.max(r.left, s.left) > 1 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 1;
        if (overlap)
          trouble.push(`overlap: ${a.textContent?.trim() || a.getAttribute('aria-label')} / ${b.textContent?.trim() || b.getAttribute('aria-label')}`);
      }
    }
    return trouble;
  }, area);
}
