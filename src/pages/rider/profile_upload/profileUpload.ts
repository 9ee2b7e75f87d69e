/*
 * Restores the rider's draft into an editable form, writes edits back to it, and finally sends
 * both as one record. On load the draft fills the form first; in edit mode the server's record is
 * then requested and fills only the gaps. Identity fields are not edited here, so submit() reads
 * the draft again and sends the rider to the identity page when they are incomplete. The submitted
 * flag ends the screen's work: after a success nothing more is saved, filled or sent.
 */
import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import { isProfileComplete } from '../../../core/rider';
import { decodeQueryValue, routeUrl } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { PageQuery } from '../../../platform/types';
import { inputText } from '../../../components/form-input/inputText';
import type { DraftFields } from '../onboardingDraft';
import { DraftForm } from '../onboarding/draftForm';
import { isMobile, missingLine } from '../onboarding/options';
import { askRiderRecord } from '../onboarding/riderRecord';

export const CONTACT_MAX = 30;
export const ADDRESS_MAX = 100;
export const ISSUER_MAX = 50;

/**
 * Submissions from this form share one key, so a second tap while a request is pending does not
 * send another.
 */
const SUBMIT_KEY = 'rider-profile-upload-submit';

interface UploadFormFields {
  emergencyContact: string;
  emergencyMobile: string;
  address: string;
  healthCertExpireDate: string;
  healthCertIssuer: string;
}
type TextField = keyof UploadFormFields;

/**
 * The upload form: emergency contact, address and health certificate. Its
 * button sends the draft with these fields as one submission and hands over
 * to the status screen.
 */
export class ProfileUploadScreen extends DraftForm<UploadFormFields> {
  /**
   * healthCert holds at most one URL although it is a list; the draft stores it as the single text
   * healthCertUrl.
   */
  readonly state = reactive<{ edit: boolean; form: UploadFormFields; healthCert: string[]; submitting: boolean }>({
    edit: false,
    form: { emergencyContact: '', emergencyMobile: '', address: '', healthCertExpireDate: '', healthCertIssuer: '' },
    healthCert: [],
    submitting: false,
  });
  private submitted = false;

  get title(): string {
    return this.state.edit ? '修改骑手资料' : '申请成为骑手';
  }

  get submitLabel(): string {
    return this.state.edit ? '提交审核' : '下一步';
  }

  onLoad(query: PageQuery): void {
    this.state.edit = decodeQueryValue(query.mode) === 'edit';
    // The draft is read before the record is requested, so loadRecord() finds its values in place
    // and does not overwrite them.
    const draft = this.draft.read();
    if (draft) {
      const { form } = this.state;
      form.emergencyContact = scalarText(draft.emergencyContact);
      form.emergencyMobile = scalarText(draft.emergencyMobile);
      form.address = scalarText(draft.address);
      form.healthCertExpireDate = scalarText(draft.healthCertExpireDate);
      form.healthCertIssuer = scalarText(draft.healthCertIssuer);
      // A blank URL becomes an empty list; a list holding a blank text would count as a
      // certificate with no picture behind it.
      const url = scalarText(draft.healthCertUrl).trim();
      this.state.healthCert = url ? [url] : [];
    }
    if (this.state.edit) void this.loadRecord();
  }

  // ---- edits, each kept in the draft at once

  setEmergencyContact(text: string): string {
    return this.edit('emergencyContact', inputText('text', text, CONTACT_MAX));
  }

  setEmergencyMobile(text: string): string {
    return this.edit('emergencyMobile', inputText('number', text, 11));
  }

  setAddress(text: string): string {
    return this.edit('address', inputText('text', text, ADDRESS_MAX));
  }

  setIssuer(text: string): string {
    return this.edit('healthCertIssuer', inputText('text', text, ISSUER_MAX));
  }

  setHealthCert(list: string[]): void {
    // The change is filed under healthCertUrl, the draft's name for it, which loadRecord() also
    // looks up in touched. Under another name the record could bring back a certificate the rider
    // has just removed.
    this.change('healthCertUrl', () => (this.state.healthCert = list.slice(0, 1)));
  }

  /**
   * A picker that rejects leaves the current date alone. The page can close while the picker is
   * open, so unloaded is checked before the date is written.
   */
  async pickDate(): Promise<void> {
    let date: string;
    try {
      date = await this.ctx.host.ui.pickDate({ title: '证件有效期', value: this.state.form.healthCertExpireDate || undefined });
    } catch {
      return;
    }
    if (!this.unloaded) this.edit('healthCertExpireDate', date);
  }

  /** This form's fields as the draft keeps them, without the trimming a submission does. */
  private ownFields(): DraftFields {
    const { form, healthCert } = this.state;
    return {
      emergencyContact: form.emergencyContact,
      emergencyMobile: form.emergencyMobile,
      address: form.address,
      healthCertUrl: healthCert[0],
      healthCertExpireDate: form.healthCertExpireDate,
      healthCertIssuer: form.healthCertIssuer,
    };
  }

  protected saveDraft(): void {
    // Nothing is kept once the submission went through: the draft is gone for good.
    if (this.submitted) return;
    // Only this form's fields are passed; the identity fields already in the draft stay there for
    // submit() to read.
    this.draft.update(this.ownFields());
  }

  // ---- what is missing

  get missing(): string {
    const items: string[] = [];
    if (!isProfileComplete(this.draft.read())) items.push('身份资料');
    if (!this.state.form.emergencyContact.trim()) items.push('紧急联系人');
    if (!isMobile(this.state.form.emergencyMobile)) items.push('紧急联系人手机号');
    return missingLine(items);
  }

  // ---- submission

  async submit(): Promise<void> {
    // submitted covers taps after a success; taps during a request are left to the deduper.
    if (this.submitted) return;
    const notice = (text: string): void => this.ctx.host.ui.notice(text);
    const draft = this.draft.read();
    if (!isProfileComplete(draft)) {
      notice('请先填写身份资料');
      await this.ctx.nav.push('/pages/rider/profile_edit');
      return;
    }
    const { form } = this.state;
    if (!form.emergencyContact.trim()) return notice('请输入紧急联系人');
    if (!isMobile(form.emergencyMobile)) return notice('请输入正确联系人手机号');
    try {
      await this.ctx.deduper.run(SUBMIT_KEY, () => this.send(draft ?? {}));
    } catch {
      // The API client has told the rider about the transport failure.
    }
  }

  private async send(draft: DraftFields): Promise<void> {
    const { form, healthCert } = this.state;
    // Form values follow the spread, so they win over the draft's copies. Trimming touches only
    // this record: ' 望京西园 ' is sent as '望京西园' while state.form is left alone.
    const record: Record<string, unknown> = {
      ...draft,
      emergencyContact: form.emergencyContact.trim(),
      emergencyMobile: form.emergencyMobile,
      address: form.address.trim(),
      healthCertExpireDate: form.healthCertExpireDate,
      healthCertIssuer: form.healthCertIssuer.trim(),
    };
    // The draft's copy of the certificate is dropped first, so a cleared list sends no
    // healthCertUrl at all instead of the old one.
    delete record.healthCertUrl;
    if (healthCert[0]) record.healthCertUrl = healthCert[0];
    this.state.submitting = true;
    let reply;
    try {
      reply = await this.ctx.api.submitProfile(record);
    } finally {
      // Runs on a throw too, so the form does not stay marked as submitting; the error then goes
      // on to submit().
      this.state.submitting = false;
    }
    if (!reply.ok) {
      this.ctx.host.ui.notice(refusalText(reply, '提交失败'));
      return;
    }
    // Set before the draft is removed, since a later saveDraft() would otherwise write it back.
    // Both steps happen even if the page has closed; only the navigation depends on unloaded.
    this.submitted = true;
    this.draft.remove();
    if (!this.unloaded) await this.ctx.nav.replaceIfOnTop(this, routeUrl('pages/rider/profile'));
  }

  // ---- edit mode's fill

  private async loadRecord(): Promise<void> {
    const reply = await askRiderRecord(this.ctx, () => !this.unloaded);
    const record = reply?.ok ? reply.data : undefined;
    // Checked after the wait, because the page may have closed or the form may have been sent
    // while the record was on its way.
    if (this.unloaded || this.submitted || !record) return;
    const { form } = this.state;
    // Only fields still empty and untouched: the draft and the rider's typing win.
    const fill = (field: TextField): void => {
      // With a contact in the draft but no mobile, only the mobile is taken from the record. A
      // field the rider typed in and then emptied stays empty, because touched still holds it.
      if (!form[field] && !this.touched.has(field)) form[field] = record[field] ?? '';
    };
    (['emergencyContact', 'emergencyMobile', 'address', 'healthCertExpireDate', 'healthCertIssuer'] as const).forEach(fill);
    const url = record.healthCertUrl?.trim() ?? '';
    if (!this.state.healthCert.length && !this.touched.has('healthCertUrl') && url) this.state.healthCert = [url];
  }
}
