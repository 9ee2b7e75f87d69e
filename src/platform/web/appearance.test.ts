// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppearanceChoice } from '../types';
import { WebAppearance } from './appearance';

/** A system whose dark preference the test switches, telling its listeners as a browser does. */
function systemDark(initially: boolean) {
  // Listeners are only ever added here, and the stub must be in place before a WebAppearance is
  // built, since its constructor asks matchMedia once and keeps the answer.
  const listeners: (() => void)[] = [];
  const query = { matches: initially, addEventListener: (_: string, listener: () => void) => listeners.push(listener) };
  vi.stubGlobal('matchMedia', () => query);
  return (dark: boolean) => {
    // The new value is set before the listeners run, because the redraw reads `matches` from the
    // query and gets no event argument.
    query.matches = dark;
    for (const listener of listeners) listener();
  };
}

/**
 * Both marks are read together, so a palette and a toolkit class that disagree fail the
 * comparison.
 */
const drawn = (root: HTMLElement) => [root.dataset.appearance, root.classList.contains('van-theme-dark')];

describe('web appearance', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[AppearanceChoice, boolean, string]>([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['dark', false, 'dark'],
    ['light', true, 'light'],
  ])('%s on a system that prefers dark: %s draws %s, the toolkit in step', (choice, dark, expected) => {
    systemDark(dark);
    const root = document.createElement('html');
    new WebAppearance(root).apply(choice);
    expect(drawn(root)).toEqual([expected, expected === 'dark']);
  });

  it('follows the system as it changes only while the choice is the system', () => {
    const setSystem = systemDark(false);
    const root = document.createElement('html');
    const appearance = new WebAppearance(root);
    appearance.apply('system');
    setSystem(true);
    expect(drawn(root)).toEqual(['dark', true]);
    appearance.apply('light');
    // Going to light and back to dark leaves the system at odds with the choice, so a redraw that
    // still followed it would give dark and fail.
    setSystem(false);
    setSystem(true);
    expect(drawn(root)).toEqual(['light', false]);
  });
});
