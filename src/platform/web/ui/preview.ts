// Loaded on the first picture preview.
import 'vant/es/image-preview/style';
export { showImagePreview } from 'vant';
