/*
 * Stores a rider's feedback with up to four pictures. The handler trims and checks the text, then
 * the picture list, and inserts one row only when all checks have passed, because refuse ends the
 * request at the first failure.
 */
import type { SandboxContext } from '../context';
import { Codes, ok, refuse } from '../envelope';
import { isPictureAddress } from './pictures';
import type { ApiArea, RiderRequest } from './route';
import { clientTypeField, idField } from './schemas';

const CONTENT_MAX = 520;
const IMAGES_MAX = 4;

interface FeedbackBody {
  categoryId: number;
  content: string;
  images?: string;
  mobile?: string;
  clientType?: number;
}

function submit(request: RiderRequest<{ Body: FeedbackBody }>, sandbox: SandboxContext) {
  const { db, now } = sandbox;
  const { rider } = request;
  const content = request.body.content.trim();
  if (!content) refuse('请填写详细描述', Codes.badRequest);
  // Counts code points of the trimmed text, not UTF-16 units, so an emoji outside the basic plane
  // counts once.
  if ([...content].length > CONTENT_MAX) refuse(`反馈内容不能超过${CONTENT_MAX}字`, Codes.badRequest);
  // Pictures arrive as one comma-separated string. A missing or blank one becomes an empty list,
  // which passes both checks below and is stored as an empty string.
  const images = (request.body.images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (images.length > IMAGES_MAX) refuse(`最多上传${IMAGES_MAX}张图片`, Codes.badRequest);
  // One address that isPictureAddress rejects refuses the whole submission, so no feedback is
  // saved with part of its pictures.
  if (!images.every((url) => isPictureAddress(url, sandbox))) refuse('图片地址不正确', Codes.badRequest);
  db.prepare('INSERT INTO feedback (rider_id, category_id, content, images, mobile, client_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    rider.id,
    request.body.categoryId,
    content,
    images.join(','),
    (request.body.mobile ?? '').trim(),
    request.body.clientType ?? null,
    now(),
  );
  return ok(null, '提交成功');
}

export const feedbackArea: ApiArea = {
  tag: 'feedback',
  routes: [
    {
      method: 'POST',
      url: '/api/life/rider/feedback/submit',
      schema: {
        body: {
          type: 'object',
          properties: {
            categoryId: idField,
            content: { type: 'string', maxLength: 4000 },
            images: { type: 'string', maxLength: 4000 },
            mobile: { type: 'string', maxLength: 50 },
            clientType: clientTypeField,
          },
          required: ['categoryId', 'content'],
        },
      },
      handle: submit,
    },
  ],
};
