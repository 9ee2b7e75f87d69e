import type { ActionSheetOptions, ConfirmOptions, NoticeOptions, PickDateOptions, PickOneOptions, Ui } from '../types';
import type { FakeClock } from './clock';
import { failWith } from '../failure';
import type { EventLog } from './log';

export interface RecordedNotice {
  text: string;
  /** As the app asked; undefined when it left the host's default. */
  icon: NoticeOptions['icon'];
  durationMs: number | undefined;
  at: number;
}

/**
 * `caption` is set for "show" events; a "hide" has none.
 */
export interface LoadingEvent {
  kind: 'show' | 'hide';
  caption?: string;
  at: number;
}

export interface RecordedPreview {
  urls: string[];
  current: number | undefined;
  at: number;
}

export type DialogKind = 'confirm' | 'actionSheet' | 'pickOne' | 'pickDate';

/**
 * Ties each kind to its options type, so `dialog('confirm')` gives `options.content` without a
 * cast.
 */
interface DialogOptionsByKind {
  confirm: ConfirmOptions;
  actionSheet: ActionSheetOptions;
  pickOne: PickOneOptions;
  pickDate: PickDateOptions;
}

/**
 * The state leaves "open" once and never returns to it; settling a second time is an error.
 */
export interface RecordedDialog<K extends DialogKind = DialogKind> {
  id: number;
  kind: K;
  options: DialogOptionsByKind[K];
  at: number;
  state: 'open' | 'answered' | 'cancelled';
  /** What the dialog settled with, once answered. */
  result?: unknown;
  /**
   * Answers it, then lets the app react. confirm: a boolean (default true);
   * actionSheet and pickOne: an index or an item's text (pickOne defaults to its
   * selected index); pickDate: "YYYY-MM-DD" (default its value).
   */
  answer(value?: unknown): Promise<void>;
  /** Dismisses it (confirm resolves false, the others reject "cancel"), then lets the app react. */
  cancel(): Promise<void>;
}

/** Records what the app shows and holds its questions open until the test answers them. */
export class MemoryUi implements Ui {
  readonly notices: RecordedNotice[] = [];
  readonly loading: LoadingEvent[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly previews: RecordedPreview[] = [];
  loadingVisible = false;
  /** Caption of the visible indicator, "" when hidden. */
  loadingCaption = '';
  /** The line over every screen, "" when none shows. */
  statusLine = '';
  private nextDialogId = 1;

  constructor(
    private readonly clock: FakeClock,
    private readonly log: EventLog,
  ) {}

  notice(text: string, options: NoticeOptions = {}): void {
    this.notices.push({ text, icon: options.icon, durationMs: options.durationMs, at: this.clock.now() });
    this.log.add('notice', text);
  }

  showLoading(caption: string): void {
    this.loadingVisible = true;
    this.loadingCaption = caption;
    this.loading.push({ kind: 'show', caption, at: this.clock.now() });
    this.log.add('loading', `show ${caption}`);
  }

  /**
   * Visibility is a flag, not a count: one hide ends the indicator however many shows came before
   * it.
   */
  hideLoading(): void {
    this.loadingVisible = false;
    this.loadingCaption = '';
    this.loading.push({ kind: 'hide', at: this.clock.now() });
    this.log.add('loading', 'hide');
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.open('confirm', options, options.content, (value) => {
      // An answer without a value means yes; other non-booleans are refused rather than read as
      // true or false.
      if (value === undefined) return true;
      if (typeof value !== 'boolean') throw new Error(`confirm answers true or false, not ${JSON.stringify(value)}`);
      return value;
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.open('actionSheet', options, options.title ?? options.items.join('|'), (value) => indexOf(value, options.items, undefined));
  }

  pickOne(options: PickOneOptions): Promise<number> {
    return this.open('pickOne', options, options.title ?? options.columns.join('|'), (value) => indexOf(value, options.columns, options.selectedIndex ?? 0));
  }

  pickDate(options: PickDateOptions): Promise<string> {
    return this.open('pickDate', options, options.title ?? options.value ?? '', (value) => {
      // Falls back to the date the app proposed; if it proposed none, an empty answer fails the
      // check below.
      const date = value ?? options.value;
      if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
        throw new Error(`pickDate answers YYYY-MM-DD, not ${JSON.stringify(date)}`);
      }
      return date;
    });
  }

  previewImages(urls: string[], current?: number): void {
    // Copies the list, so later changes by the app do not alter the record.
    this.previews.push({ urls: [...urls], current, at: this.clock.now() });
    this.log.add('preview', urls.join(' '));
  }

  setStatusLine(text: string): void {
    if (text === this.statusLine) return;
    this.statusLine = text;
    this.log.add('status', text);
  }

  lastNotice(): RecordedNotice | undefined {
    return this.notices[this.notices.length - 1];
  }

  noticeTexts(): string[] {
    return this.notices.map((n) => n.text);
  }

  openDialogs(): RecordedDialog[] {
    return this.dialogs.filter((d) => d.state === 'open');
  }

  /** The oldest open dialog, optionally of one kind; throws when there is none, so a test fails where it expected one. */
  dialog<K extends DialogKind>(kind?: K): RecordedDialog<K> {
    // Dialogs are appended as they open, so the first match is the oldest.
    const found = this.dialogs.find((d) => d.state === 'open' && (!kind || d.kind === kind));
    if (!found) throw new Error(`no open ${kind ?? 'dialog'}`);
    return found as RecordedDialog<K>;
  }

  answer(value?: unknown): Promise<void> {
    // With no dialog open, this throws at once instead of returning a rejected promise.
    return this.dialog().answer(value);
  }

  cancel(): Promise<void> {
    return this.dialog().cancel();
  }

  private open<K extends DialogKind, R>(kind: K, options: DialogOptionsByKind[K], summary: string, read: (value: unknown) => R): Promise<R> {
    const log = this.log;
    const clock = this.clock;
    return new Promise<R>((resolve) => {
      const dialog: RecordedDialog<K> = {
        id: this.nextDialogId++,
        kind,
        options,
        at: clock.now(),
        state: 'open',
        async answer(value?: unknown) {
          if (dialog.state !== 'open') throw new Error(`${kind} ${dialog.id} is already ${dialog.state}`);
          const result = read(value);
          dialog.state = 'answered';
          dialog.result = result;
          log.add('dialog', `${kind} answered ${String(result)}`);
          resolve(result);
          await clock.flush();
        },
        async cancel() {
          if (dialog.state !== 'open') throw new Error(`${kind} ${dialog.id} is already ${dialog.state}`);
          dialog.state = 'cancelled';
          log.add('dialog', `${kind} cancelled`);
          // A dismissed confirmation is a "no"; every other question fails with "cancel".
          resolve(kind === 'confirm' ? (false as R) : failWith('cancel'));
          await clock.flush();
        },
      };
      this.dialogs.push(dialog);
      log.add('dialog', `${kind} ${summary}`);
    });
  }
}

/**
 * Turns an index or an item's text into a valid index. Among ["a", "b"], "b" gives 1, while "zzz"
 * becomes -1 and 2 equals the length, so both throw.
 */
function indexOf(value: unknown, items: string[], fallback: number | undefined): number {
  // Only null and undefined take the fallback; an explicit 0 is kept as the first item.
  const chosen = value ?? fallback;
  const index = typeof chosen === 'string' ? items.indexOf(chosen) : chosen;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new Error(`no item ${JSON.stringify(chosen)} among ${items.join(', ')}`);
  }
  return index;
}
