// Loaded on the first confirmation, so the first start does not carry the dialog's code.
import 'vant/es/dialog/style';
export { closeDialog, showConfirmDialog, showDialog } from 'vant';
