import type { AppContext } from '../../../core/context';
import type { ImageUpload } from '../../../components/upload/imageUpload';

/** Picks one compressed picture and uploads it as the avatar; undefined when the rider backs out or the upload fails. */
export async function chooseAvatar(ctx: AppContext, uploader: ImageUpload): Promise<string | undefined> {
  let path: string | undefined;
  try {
    [path] = (await ctx.host.media.chooseImages({ count: 1, sources: ['album', 'camera'], compressed: true })).map((f) => f.path);
  } catch {
    return undefined;
  }
  if (!path) return undefined;
  ctx.host.ui.showLoading('上传中');
  try {
    return await uploader.upload(path);
  } catch {
    // The upload has told the rider and hidden the indicator.
    return undefined;
  }
}
