/**
 * The hit area of every control a rider can tap on the top screen (and in any popup over it).
 *
 * Measured by hit testing, not by boxes: from the control's centre the page is asked with
 * `document.elementFromPoint` point by point to the left, right, up and down for as long as the
 * point still lands on the control (or inside it). Pseudo-element extensions count (a point on
 * `::before` hits the control), while parts covered by a neighbour, clipped by a scroller or
 * switched off with `pointer-events` do not: what is measured is what a thumb can hit.
 *
 * Exempt, as WCAG 2.5.8 allows: links and buttons inside running text (inline or inline-block, with
 * text of the sentence beside them), and controls the rider cannot reach (covered at their centre, e.g. by an
 * overlay, or hidden).
 */
import type { Page } from 'playwright-core';

export const MIN_HIT = 44;

export interface HitArea {
  /** What the control says or is named, and its tag and class, to find it. */
  label: string;
  width: number;
  height: number;
}

const CONTROLS = [
  'button',
  'a[href]',
  '[role=button]',
  '[role=switch]',
  '[role=tab]',
  '[role=radio]',
  '[role=checkbox]',
  '[role=link]',
  '[role=menuitem]',
  '[role=option]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Measures every reachable control of the top screen and of the popups open over it. */
export async function measureHitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(
    ({ selector, reach }) => {
      const top = document.querySelector('.rider-page--top');
      const popups = [...document.querySelectorAll('.van-popup, .van-dialog')].filter((el) => getComputedStyle(el).display !== 'none');
      const roots = popups.length ? popups : top ? [top] : [];
      const found: { label: string; width: number; height: number }[] = [];
      const seen = new Set<Element>();
      for (const root of roots) {
        for (const control of root.querySelectorAll<HTMLElement>(selector)) {
          // A native input drawn by its label (a tick, a switch) is tapped through the label.
          const target = (control instanceof HTMLInputElement && control.closest('label')) || control;
          if (seen.has(target) || target.closest('[inert], [aria-hidden="true"]')) continue;
          seen.add(target);
          const style = getComputedStyle(target);
          if (style.visibility === 'hidden' || style.display === 'none') continue;
          // Inside running text: an inline control with words of the sentence beside it.
          const parent = target.parentElement;
          if (
            style.display.startsWith('inline') &&
            parent &&
            [...parent.childNodes].some((node) => node !== target && node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
          )
            continue;
          target.scrollIntoView({ block: 'center', inline: 'center' });
          const box = target.getBoundingClientRect();
          if (box.width < 1 || box.height < 1) continue;
          const cx = box.left + box.width / 2;
          const cy = box.top + box.height / 2;
          // From the centre outwards along each axis, for as long as the point lands on the control.
          const runs = [
            [-1, 0],
            [1, 0],
            [0, -1],
            [0, 1],
          ].map(([dx = 0, dy = 0]) => {
            let step = 0;
            for (; step <= reach; step++) {
              const at = document.elementFromPoint(cx + dx * step, cy + dy * step);
              if (!at || !(target.contains(at) || at === control)) break;
            }
            return step;
          });
          // Unreachable at its centre (under an overlay, say): not the rider's to tap now.
          if (runs[0] === 0) continue;
          const [left = 0, right = 0, up = 0, down = 0] = runs;
          const width = left + right - 1;
          const height = up + down - 1;
          const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
          const kind = `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}`;
          found.push({ label: `${name || '(unnamed)'} <${kind}>`, width, height });
        }
      }
      return found;
    },
    { selector: CONTROLS, reach: 60 },
  );
}

/** The controls whose hit area is under the minimum either way, one line each. */
export function smallHitAreas(areas: readonly HitArea[], min = MIN_HIT): string[] {
  return areas.filter((area) => area.width < min || area.height < min).map((area) => `${area.width}×${area.height} ${area.label}`);
}
