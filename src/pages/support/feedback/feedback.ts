import { reactive } from 'vue';
import { ImageUpload } from '../../../components/upload/imageUpload';
import { sendOrNotice } from '../../../core/api/noticedSend';
import type { AppContext } from '../../../core/context';
import { record, text } from '../../../core/decode';
import { bodyId } from '../../../core/ids';
import type { PageModel } from '../../../platform/types';

export interface FeedbackType {
  id: number | string;
  name: string;
  sort: number;
}

export const BUILT_IN_TYPES: readonly FeedbackType[] = [
  { id: 1, name: '订单问题', sort: 1 },
  { id: 2, name: '提现支付', sort: 2 },
  { id: 3, name: '地图导航', sort: 3 },
  { id: 4, name: '其他建议', sort: 4 },
];

export const FEEDBACK_CATEGORY_TYPE = 30;
export const MAX_PICTURES = 4;
export const FEEDBACK_KEY = 'rider-feedback-submit';

export interface FeedbackState {
  types: FeedbackType[];
  chosen: FeedbackType;
  description: string;
  contact: string;
  pictures: string[];
}

function typeOf(row: unknown): FeedbackType | undefined {
  const raw = record(row);
  const id = raw?.id;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return { id, name: text(raw?.name), sort: Number(raw?.sort) || 0 };
}

export class FeedbackScreen implements PageModel {
  readonly state: FeedbackState;
  readonly uploader: ImageUpload;

  constructor(private readonly ctx: AppContext) {
    this.uploader = new ImageUpload(ctx);
    // Copies, so that changes made through the reactive state can't reach the shared constant.
    const types = BUILT_IN_TYPES.map((t) => ({ ...t }));
    this.state = reactive<FeedbackState>({ types, chosen: types[0] as FeedbackType, description: '', contact: '', pictures: [] });
  }

  onLoad(): void {
    void this.loadTypes();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  choose(type: FeedbackType): void {
    this.state.chosen = type;
  }

  setDescription(text: string): void {
    this.state.description = text;
  }

  setContact(text: string): void {
    this.state.contact = text;
  }

  setPictures(urls: string[]): void {
    // Pictures beyond the limit are cut from the end without a notice.
    this.state.pictures = urls.slice(0, MAX_PICTURES);
  }

  private async loadTypes(): Promise<void> {
    let rows: FeedbackType[] = [];
    try {
      const reply = await this.ctx.api.categoryList(FEEDBACK_CATEGORY_TYPE);
      if (reply.ok) rows = reply.data.map(typeOf).filter((t): t is FeedbackType => t !== undefined);
    } catch {
      rows = [];
    }
    const types = rows.length ? rows : BUILT_IN_TYPES.map((t) => ({ ...t }));
    this.state.types = types;
    this.state.chosen = types[0] as FeedbackType;
  }

  /** Fast taps send one request: the second joins the running one. */
  submit(): Promise<void> {
    return this.ctx.deduper.run(FEEDBACK_KEY, () => this.send());
  }

  private async send(): Promise<void> {
    const { ui } = this.ctx.host;
    const description = this.state.description.trim();
    if (!description) {
      ui.notice('请填写详细描述');
      return;
    }
    const { chosen } = this.state;
    const sent = await sendOrNotice(
      ui,
      () =>
        this.ctx.api.submitFeedback(
          {
            categoryId: bodyId(chosen.id),
            content: `${chosen.name || '反馈'}：${description}`,
            images: this.state.pictures.join(','),
            mobile: this.state.contact.trim(),
          },
          { silent: true },
        ),
      '反馈提交失败',
    );
    if (!sent) return;
    ui.notice('反馈已提交', { icon: 'success' });
    Object.assign(this.state, { description: '', contact: '', pictures: [] });
  }
}
