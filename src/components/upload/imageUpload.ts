import type { PictureAnswer, PictureSender } from '../../core/api/pictureUpload';
import { sendPicture } from '../../core/api/pictureUpload';

/** A failure the rider has already been told about. */
export class UploadFailed extends Error {
  constructor(
    readonly notice: string,
    /** No answer came: the network, not the picture, is at fault, and the same file may go later. */
    readonly transport = false,
  ) {
    super(notice);
    this.name = 'UploadFailed';
  }
}

/**
 * Sends one local file to the server's file endpoint and yields the stored
 * file's address. Every failure shows its own notice before it rejects, so a
 * caller only stops. Whatever happened, no loading indicator outlives it.
 */
export class ImageUpload {
  constructor(readonly ctx: PictureSender) {}

  async upload(filePath: string): Promise<string> {
    try {
      let answer: PictureAnswer;
      try {
        answer = await sendPicture(this.ctx, filePath);
      } catch {
        return this.fail('上传失败', true);
      }
      return 'url' in answer ? answer.url : this.fail(answer.refused);
    } finally {
      this.ctx.host.ui.hideLoading();
    }
  }

  private fail(notice: string, transport = false): never {
    this.ctx.host.ui.notice(notice);
    throw new UploadFailed(notice, transport);
  }
}
