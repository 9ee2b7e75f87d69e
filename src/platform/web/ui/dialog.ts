// Loaded on the first confirmation, so the first start does not carry the dialog's code.
import 'vant/es/dialog/style';
export { closeDialog, showConfirmDialog, showDialog } from 'vant';

/**
 * Names the open dialog for screen readers. Vant points its `aria-labelledby` at the title's text
 * instead of an element's id, which names nothing; the text itself goes to `aria-label` instead.
 */
export function nameOpenDialog(name: string): void {
  const apply = (): void => {
    const box = document.querySelector('.van-dialog[role="dialog"]');
    box?.removeAttribute('aria-labelledby');
    box?.setAttribute('aria-label', name);
  };
  // Once now for a dialog already drawn, once more after Vant has drawn (or redrawn) it with this title.
  apply();
  requestAnimationFrame(apply);
}
