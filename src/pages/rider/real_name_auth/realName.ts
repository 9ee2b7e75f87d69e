/*
 * Fills the form from the rider's server record, lets the rider correct it, and sends name, card
 * number, mobile and photos together. Loading starts in the constructor and can overlap with
 * typing, so the setters report to the gate and load() asks it before writing. An accepted
 * submission sets done and replaces this page with the profile page; a refusal leaves the form
 * open for another try.
 */
import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { ROUTES } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { PageModel } from '../../../platform/types';
import { inputText } from '../../../components/form-input/inputText';
import { ImageUpload } from '../../../components/upload/imageUpload';
import { LoadGate } from '../../../core/screen/lifecycle';
import { askRiderRecord } from '../onboarding/riderRecord';
import { ID_CARD_MAX, NAME_MAX } from '../profile_edit/profileEdit';

const KEY = 'rider-real-name-submit';

/** Resubmits name, identity-card number and both photos for the real-name check. */
export class RealNameScreen implements PageModel {
  readonly state = reactive<{ name: string; idCardNo: string; idCardFront: string[]; idCardBack: string[] }>({
    name: '',
    idCardNo: '',
    idCardFront: [],
    idCardBack: [],
  });
  readonly uploader: ImageUpload;
  private readonly gate = new LoadGate();
  private done = false;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.uploader = new ImageUpload(ctx);
    void this.load();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  private async load(): Promise<void> {
    // Taken before the request starts, so that edits made while it is pending count when applies()
    // is asked.
    const applies = this.gate.begin();
    const reply = await askRiderRecord(this.ctx, () => !this.unloaded, true);
    const record = reply?.ok ? reply.data : undefined;
    // The record is taken whole or not at all, so loaded values are not mixed field by field with
    // what the rider has typed.
    if (this.unloaded || !applies() || !record) return;
    // A missing or blank URL gives [], which submit() treats as no photo; ' a ' gives ['a'].
    const photo = (url = ''): string[] => (url.trim() ? [url.trim()] : []);
    this.state.name = record.name ?? '';
    this.state.idCardNo = record.idCardNo ?? '';
    this.state.idCardFront = photo(record.idCardFront);
    this.state.idCardBack = photo(record.idCardBack);
  }

  setName(text: string): string {
    this.gate.changed();
    return (this.state.name = inputText('text', text, NAME_MAX));
  }
  setIdCardNo(text: string): string {
    this.gate.changed();
    return (this.state.idCardNo = inputText('idcard', text, ID_CARD_MAX));
  }
  setPhotos(field: 'idCardFront' | 'idCardBack', list: string[]): void {
    this.gate.changed();
    this.state[field] = list.slice(0, 1);
  }

  async submit(): Promise<void> {
    if (this.done) return;
    const { state, ctx } = this;
    const name = state.name.trim();
    const idCardNo = state.idCardNo.trim();
    if (!name || !idCardNo) return ctx.host.ui.notice('请先补全实名信息');
    // An empty photo would wipe the one on record.
    if (!state.idCardFront[0] || !state.idCardBack[0]) return ctx.host.ui.notice('请上传身份证照片');
    // The form has no mobile field, so the number comes from the stored rider info.
    const mobile = scalarText(ctx.store.record('riderInfo').mobile).trim();
    try {
      await ctx.deduper.run(KEY, async () => {
        const reply = await ctx.api.submitProfile({ name, idCardNo, mobile, idCardFront: state.idCardFront[0], idCardBack: state.idCardBack[0] });
        if (!reply.ok) {
          ctx.host.ui.notice(refusalText(reply, '提交失败'));
          return;
        }
        // Set only after an accepted reply and before navigating, so a tap while the page is being
        // replaced returns at the top of submit().
        this.done = true;
        await ctx.nav.replaceIfOnTop(this, `/${ROUTES.profile}`);
      });
    } catch {
      // The API client has told the rider about the transport failure.
    }
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
