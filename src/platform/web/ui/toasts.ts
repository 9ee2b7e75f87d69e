import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
// The toast's styles without the icon font; the one icon a notice shows is the picture below.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
// In the icon sheet's place, so the toast's own icon size still wins over it.
import './noticeIcons.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

// The loading indicator and the notices are separate toasts, so neither takes the other down.
allowMultipleToast(true);

export { showLoadingToast, showToast };
export type { ToastWrapperInstance } from 'vant';
