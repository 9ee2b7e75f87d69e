import { shallowRef } from 'vue';
import type { ActionSheetOptions, ConfirmOptions, NoticeOptions, PickDateOptions, PickOneOptions, Ui } from '../../types';
import { lazyPiece, type PieceFailed } from '../piece';
import { QuestionBoard } from './dialogs';
import type { ToastWrapperInstance } from './toasts';

type Toasts = typeof import('./toasts');

const NOTICE_MS = 1500;
/** Attributes the toast hands to its drawn element (the options carry them through to it). */
const NOTICE_ATTRS = { 'aria-hidden': 'true', tabindex: -1 } as Record<string, unknown>;

/** The tick of a success notice, drawn like the font's, as a picture (a name with "/" is a picture to Vant). */
export const SUCCESS_ICON =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='%23fff' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M4.5 12.5l5 5 10-11'/%3E%3C/svg%3E";

/**
 * Notices and the loading indicator are toasts, whose code comes after the first screen (`preloadToasts`)
 * or with their first use; confirmations are dialogs, loaded on first use; sheets and pickers are asked
 * through the popup layer.
 */
export class WebUi implements Ui {
  readonly questions: QuestionBoard;
  /** The line the page stack draws over every screen, "" when none. */
  readonly statusText = shallowRef('');
  private loading: ToastWrapperInstance | null = null;
  private lastNotice: ToastWrapperInstance | null = null;
  private confirmOpen: (() => void) | null = null;
  private toasts: Toasts | undefined;
  private readonly loadToasts: () => Promise<Toasts>;
  private readonly dialog: () => Promise<typeof import('./dialog')>;
  private readonly preview: () => Promise<typeof import('./preview')>;

  /**
   * `say` writes to the page's live region: toasts alone are not read out. `failed` hears of a popup
   * whose code could not be loaded; the question it would have asked counts as dismissed.
   */
  constructor(
    private readonly say: (text: string) => void = () => undefined,
    failed?: PieceFailed,
  ) {
    // A toast whose code could not come is not reported with a toast; its text was said in the live region.
    this.loadToasts = lazyPiece(() => import('./toasts'));
    this.questions = new QuestionBoard(lazyPiece(async () => (await import('./HostQuestions.vue')).default, failed));
    this.dialog = lazyPiece(() => import('./dialog'), failed);
    this.preview = lazyPiece(() => import('./preview'), failed);
  }

  /** Fetches the toasts' code ahead of their first use. */
  preloadToasts(): void {
    this.withToasts(() => undefined);
  }

  /** Runs at once when the toasts' code is here, else once it has come, in the order the calls were made. */
  private withToasts(run: (toasts: Toasts) => void): void {
    if (this.toasts) return run(this.toasts);
    this.loadToasts().then(
      (toasts) => {
        this.toasts = toasts;
        run(toasts);
      },
      () => undefined,
    );
  }

  /** One notice at a time, as on the phone: a new one replaces the one still showing. */
  notice(text: string, options: NoticeOptions = {}): void {
    this.say(text);
    this.withToasts(({ showToast }) => this.showNotice(showToast, text, options));
  }

  private showNotice(showToast: Toasts['showToast'], text: string, options: NoticeOptions): void {
    this.lastNotice?.close();
    this.lastNotice = showToast({
      message: text,
      type: options.icon === 'success' ? 'success' : 'text',
      ...(options.icon === 'success' ? { icon: SUCCESS_ICON } : {}),
      duration: options.durationMs ?? NOTICE_MS,
      className: 'rider-notice',
      wordBreak: 'break-word',
      // The UI kit draws a toast as an unnamed dialog; the live region above already says the text,
      // so the drawn notice stays out of the accessibility tree (and out of the Tab order) instead.
      ...NOTICE_ATTRS,
    });
  }

  showLoading(caption: string): void {
    this.withToasts(({ showLoadingToast }) => {
      if (this.loading) this.loading.message = caption;
      else this.loading = showLoadingToast({ message: caption, forbidClick: true, duration: 0, className: 'rider-loading' });
    });
  }

  hideLoading(): void {
    this.withToasts(() => {
      this.loading?.close();
      this.loading = null;
    });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const dialog = await this.dialog().catch(() => null);
    // Without its code the question cannot be asked; the rider has read why, and nothing is confirmed.
    if (!dialog) return false;
    const { showConfirmDialog, showDialog, closeDialog, nameOpenDialog } = dialog;
    // The dialog is one shared instance: a new question ends the open one as a refusal.
    this.confirmOpen?.();
    const show = options.showCancel === false ? showDialog : showConfirmDialog;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (confirmed: boolean): void => {
        if (settled) return;
        settled = true;
        if (this.confirmOpen === dismiss) this.confirmOpen = null;
        resolve(confirmed);
      };
      const dismiss = (): void => {
        closeDialog();
        finish(false);
      };
      this.confirmOpen = dismiss;
      show({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--rider-brand-text)',
        // The page stack handles the browser's back button; it dismisses through `dismissTop`.
        closeOnPopstate: false,
        // The UI kit points the dialog's `aria-labelledby` at its title text rather than an element,
        // which names nothing; the name is given plainly (the options carry it through to the element).
        ...({ 'aria-label': options.title || options.content } as Record<string, unknown>),
      }).then(
        () => finish(true),
        () => finish(false),
      );
      nameOpenDialog(options.title || options.content);
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.questions.chooseIndex('actionSheet', options);
  }

  pickOne(options: PickOneOptions): Promise<number> {
    return this.questions.chooseIndex('pickOne', options);
  }

  pickDate(options: PickDateOptions): Promise<string> {
    return this.questions.chooseDate(options);
  }

  previewImages(urls: string[], current = 0): void {
    if (!urls.length) return;
    this.preview().then(
      ({ showImagePreview }) => {
        showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true });
      },
      () => undefined,
    );
  }

  setStatusLine(text: string): void {
    this.statusText.value = text;
  }

  /** The phone's back action closes an open dialog, sheet or picker first. */
  dismissTop(): boolean {
    if (this.confirmOpen) {
      this.confirmOpen();
      return true;
    }
    return this.questions.dismissTop();
  }
}
