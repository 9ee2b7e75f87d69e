import type { Appearance, AppearanceChoice } from '../types';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Draws the page light or dark: `data-appearance` on the root selects the palette (palette.css) and
 * the toolkit's dark theme class follows it. public/appearance.js sets the same attribute from the
 * stored choice before the first paint; this keeps it in step afterwards, the system's changes included.
 */
export class WebAppearance implements Appearance {
  private choice: AppearanceChoice = 'system';
  private readonly query: MediaQueryList | undefined;

  constructor(private readonly root: HTMLElement = document.documentElement) {
    this.query = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
    this.query?.addEventListener('change', () => this.draw());
  }

  apply(choice: AppearanceChoice): void {
    this.choice = choice;
    this.draw();
  }

  private draw(): void {
    const dark = this.choice === 'dark' || (this.choice === 'system' && !!this.query?.matches);
    this.root.dataset.appearance = dark ? 'dark' : 'light';
    this.root.classList.toggle('van-theme-dark', dark);
  }
}
