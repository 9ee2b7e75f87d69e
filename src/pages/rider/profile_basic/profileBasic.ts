/*
 * Lets a rider change name, avatar and emergency contact, and shows their own number masked.
 * Showing the page loads the record into the form. Every edit goes through one private method that
 * also outdates a load still under way, so a late answer cannot overwrite typing. Saving checks
 * the trimmed fields, sends them once and goes back after a short delay, while unloading the page
 * stops that timer and makes late answers harmless.
 */
import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { routeUrl } from '../../../core/routes';
import type { PageModel } from '../../../platform/types';
import { inputText } from '../../../components/form-input/inputText';
import { ImageUpload } from '../../../components/upload/imageUpload';
import { LoadGate, ScreenTimers } from '../../../core/screen/lifecycle';
import { SinglePush } from '../../../core/screen/singlePush';
import { chooseAvatar } from '../onboarding/avatar';
import { isMobile } from '../onboarding/options';
import { askRiderRecord } from '../onboarding/riderRecord';

const KEY = 'rider-profile-basic-submit';
export const BASIC_NAME_MAX = 30;

/** The number as personal information shows it: the first run of eleven digits as 3 + **** + 4; "待返回" when empty. */
export function maskProfileMobile(mobile: string): string {
  if (!mobile) return '待返回';
  // For 13800000017 the slices give 138 and 0017, hence 138****0017. Text without eleven digits in
  // a row, such as 12345, is returned as it is.
  const run = /\d{11}/.exec(mobile)?.[0];
  return run ? `${run.slice(0, 3)}****${run.slice(7)}` : mobile;
}

/** Name, avatar and emergency contact; the number is changed on its own screen. */
export class ProfileBasicScreen implements PageModel {
  readonly state = reactive({ name: '', avatar: '', mobile: '', emergencyContact: '', emergencyMobile: '' });
  readonly uploader: ImageUpload;
  private readonly gate = new LoadGate();
  private readonly timers: ScreenTimers;
  private readonly push: SinglePush;
  /**
   * Set by the first accepted save and never reset, so further taps do nothing while the page
   * waits to go back.
   */
  private done = false;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.uploader = new ImageUpload(ctx);
    this.timers = new ScreenTimers(ctx.host, this);
    this.push = new SinglePush(ctx.nav);
  }

  get maskedMobile(): string {
    return maskProfileMobile(this.state.mobile);
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.unloaded = true;
    this.timers.stop();
  }

  private async load(): Promise<void> {
    const applies = this.gate.begin();
    const reply = await askRiderRecord(this.ctx, () => !this.unloaded);
    // No reply, a refusal and an acceptance without data all become undefined here, and the check
    // below then leaves the form as it was.
    const record = reply?.ok ? reply.data : undefined;
    // Typing since the request left wins over its answer.
    if (this.unloaded || !applies() || !record) return;
    this.state.name = record.name ?? record.mobile ?? '';
    this.state.avatar = record.avatar ?? '';
    this.state.mobile = record.mobile ?? '';
    this.state.emergencyContact = record.emergencyContact ?? '';
    this.state.emergencyMobile = record.emergencyMobile ?? '';
  }

  private edit(field: 'name' | 'emergencyContact' | 'emergencyMobile' | 'avatar', value: string): string {
    // Must run on every edit. It makes applies() false for a load already under way, which drops
    // that whole record and not just the edited field.
    this.gate.changed();
    this.state[field] = value;
    // Gives back the text as stored, which can be shorter than what was typed once the length
    // limit has cut it.
    return value;
  }

  setName(text: string): string {
    return this.edit('name', inputText('text', text, BASIC_NAME_MAX));
  }
  setEmergencyContact(text: string): string {
    return this.edit('emergencyContact', inputText('text', text, BASIC_NAME_MAX));
  }
  setEmergencyMobile(text: string): string {
    return this.edit('emergencyMobile', inputText('number', text, 11));
  }

  async changeAvatar(): Promise<void> {
    const url = await chooseAvatar(this.ctx, this.uploader);
    // Choosing and uploading take time, so the page may be gone by now. Undefined means there is
    // no new picture and the old one stays.
    if (url !== undefined && !this.unloaded) this.edit('avatar', url);
  }

  openChangeMobile(): Promise<void> {
    return this.push.open(routeUrl('pages/account/change_mobile'));
  }

  async save(): Promise<void> {
    if (this.done) return;
    const { state, ctx } = this;
    const name = state.name.trim();
    const emergencyMobile = state.emergencyMobile.trim();
    if (!name) return ctx.host.ui.notice('请输入昵称');
    // The contact number is optional: an empty one skips the check and is sent as empty, which is
    // how a rider clears it.
    if (emergencyMobile && !isMobile(emergencyMobile)) return ctx.host.ui.notice('请输入正确手机号');
    try {
      await ctx.deduper.run(KEY, async () => {
        const reply = await ctx.api.saveProfileBasic({ name, avatar: state.avatar, emergencyContact: state.emergencyContact.trim(), emergencyMobile });
        if (!reply.ok) {
          ctx.host.ui.notice(refusalText(reply, '保存失败'));
          return;
        }
        // Set only after an accepted reply. A refusal or a transport failure leaves it false, and
        // the rider can try again.
        this.done = true;
        // A load still running would otherwise put the record from before the save back into the
        // form.
        this.gate.changed();
        ctx.host.ui.notice('保存成功', { icon: 'success' });
        // Leaves the success notice 300 ms on this page. The timer belongs to the page and is
        // stopped in onUnload, so a rider who has already left is not taken back a second time.
        this.timers.after(300, () => ctx.nav.back());
      });
    } catch {
      // The API client has told the rider about the transport failure.
    }
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
