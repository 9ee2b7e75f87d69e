import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import type { ActionSheetOptions, ConfirmOptions, NoticeOptions, PickDateOptions, PickOneOptions, Ui } from '../../types';
import { QuestionBoard } from './dialogs';

const NOTICE_MS = 1500;

/**
 * Notices and the loading indicator are toasts; confirmations are dialogs,
 * loaded on first use; sheets and pickers are asked through the popup layer.
 */
export class WebUi implements Ui {
  readonly questions = new QuestionBoard();
  private loading: ToastWrapperInstance | null = null;
  private lastNotice: ToastWrapperInstance | null = null;
  private confirmOpen: (() => void) | null = null;

  /** `say` writes to the page's live region: toasts alone are not read out. */
  constructor(private readonly say: (text: string) => void = () => undefined) {
    // The loading indicator and the notices are separate toasts, so neither takes the other down.
    allowMultipleToast(true);
  }

  /** One notice at a time, as on the phone: a new one replaces the one still showing. */
  notice(text: string, options: NoticeOptions = {}): void {
    this.lastNotice?.close();
    this.say(text);
    this.lastNotice = showToast({
      message: text,
      type: options.icon === 'success' ? 'success' : 'text',
      duration: options.durationMs ?? NOTICE_MS,
      className: 'rider-notice',
      wordBreak: 'break-word',
    });
  }

  showLoading(caption: string): void {
    if (this.loading) {
      this.loading.message = caption;
      return;
    }
    this.loading = showLoadingToast({ message: caption, forbidClick: true, duration: 0, className: 'rider-loading' });
  }

  hideLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const { showConfirmDialog, showDialog, closeDialog } = await import('./dialog');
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
      }).then(
        () => finish(true),
        () => finish(false),
      );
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
    void import('./preview').then(({ showImagePreview }) => {
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true });
    });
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
