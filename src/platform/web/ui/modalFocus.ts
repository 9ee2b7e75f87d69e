/**
 * Focus follows the popups, sheets and dialogs of the page, whoever opened them
 * (the host's own questions and confirmations, or a screen's popup): when one
 * opens it takes the focus, Tab and Shift+Tab stay inside it while it is the
 * topmost, and when it closes the focus goes back where it was.
 *
 * Popups are found by what they are on the page, so screens need no code for it:
 * every popup of the UI kit is a `.van-popup` shown or hidden in place. Toasts are
 * popups too but never take focus. Popups inside an inert (covered) screen do not count.
 */

const POPUP = '.van-popup';
const NOT_MODAL = '.van-toast';
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface OpenModal {
  element: HTMLElement;
  /** Where the focus was when it opened. */
  returnTo: Element | null;
}

function isShown(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[inert]')) return false;
  if (element.matches(NOT_MODAL)) return false;
  // The kit hides a closed popup with display: none (after its leave transition).
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === 'none') return false;
  }
  return true;
}

function zOf(element: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(element).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The shown popups, lowest first (by z-index, then page order). */
export function shownPopups(root: ParentNode = document): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(POPUP)].filter(isShown);
  return found
    .map((element, order) => ({ element, order, z: zOf(element) }))
    .sort((a, b) => a.z - b.z || a.order - b.order)
    .map((x) => x.element);
}

export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
}

function focus(element: Element | null): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected || element.closest('[inert]')) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

export class ModalFocus {
  private open: OpenModal[] = [];
  private observer: MutationObserver | null = null;
  private scheduled = false;

  constructor(private readonly doc: Document = document) {}

  /** Starts following the page; returns the stop. */
  start(): () => void {
    this.observer = new MutationObserver(() => this.schedule());
    this.observer.observe(this.doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'inert'] });
    this.doc.addEventListener('keydown', this.onKeydown, true);
    this.doc.addEventListener('focusin', this.onFocusIn, true);
    this.doc.addEventListener('focusout', this.onFocusOut, true);
    this.sync();
    return () => {
      this.observer?.disconnect();
      this.doc.removeEventListener('keydown', this.onKeydown, true);
      this.doc.removeEventListener('focusin', this.onFocusIn, true);
      this.doc.removeEventListener('focusout', this.onFocusOut, true);
    };
  }

  /** The topmost open popup, if any. */
  top(): HTMLElement | undefined {
    return this.open[this.open.length - 1]?.element;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  /** Compares the popups on the page with the ones known open. */
  sync(): void {
    const shown = shownPopups(this.doc);
    const closed = this.open.filter((modal) => !shown.includes(modal.element));
    const kept = this.open.filter((modal) => shown.includes(modal.element));
    const opened = shown.filter((element) => !kept.some((modal) => modal.element === element));
    if (!closed.length && !opened.length) return;
    const hadFocusInside = closed.some(
      (modal) => modal.element.contains(this.doc.activeElement) || !this.doc.activeElement || this.doc.activeElement === this.doc.body,
    );
    this.open = kept;
    for (const element of opened) {
      const active = this.doc.activeElement;
      // A popup opened over another hands the focus back to that one when it closes.
      this.open.push({ element, returnTo: active && active !== this.doc.body ? active : null });
    }
    const top = this.top();
    if (opened.length && top) {
      if (!top.contains(this.doc.activeElement)) this.enter(top);
      return;
    }
    if (hadFocusInside || !top) {
      // The earliest closed popup remembers the focus from before any of them.
      const returnTo = closed[0]?.returnTo ?? null;
      if (top && (!returnTo || !top.contains(returnTo))) this.enter(top);
      else if (!focus(returnTo)) this.enterScreen();
    }
  }

  private enter(popup: HTMLElement): void {
    // The popup itself carries the dialog's name, so a screen reader reads it first.
    if (popup.tabIndex >= 0 && focus(popup)) return;
    const first = focusablesIn(popup)[0];
    if (!focus(first ?? null)) {
      popup.tabIndex = -1;
      focus(popup);
    }
  }

  /** Without a place to return to, the focus goes to the top screen. */
  private enterScreen(): void {
    const screen = this.doc.querySelector<HTMLElement>('.rider-page--top');
    if (!screen) return;
    if (!screen.hasAttribute('tabindex')) screen.tabIndex = -1;
    focus(screen);
  }

  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    this.sync();
    const top = this.top();
    if (!top) return;
    const items = [top, ...focusablesIn(top)].filter((el) => el.tabIndex >= 0);
    if (!items.length) return;
    const at = items.indexOf(this.doc.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1;
    event.preventDefault();
    focus(items[next] ?? null);
  };

  /** A tap on something that cannot take focus (the dimmed page beneath) leaves it nowhere; it goes back to the popup. */
  private readonly onFocusOut = (): void => {
    queueMicrotask(() => {
      this.sync();
      const top = this.top();
      const active = this.doc.activeElement;
      if (top && (!active || active === this.doc.body)) this.enter(top);
    });
  };

  private readonly onFocusIn = (event: FocusEvent): void => {
    const top = this.top();
    const target = event.target;
    if (!top || !(target instanceof Node) || top.contains(target)) return;
    // Focus that lands outside the topmost popup (a tap on the page beneath, a screen reader's jump) is pulled back.
    if (target instanceof Element && target.closest(NOT_MODAL)) return;
    this.enter(top);
  };
}
