/*
 * Runs the identity form a rider fills in to join or to correct their details. On load it restores
 * the rider's draft, applies a student preset, then asks for the option lists and, in edit mode,
 * for the stored record. The draft and the rider's own changes outrank the record, and the first
 * options fill only what is still empty after all that. Edits go through the inherited draft
 * handling, and next checks the form, saves the draft and opens the upload form, which continues
 * from that draft.
 */
import { reactive } from 'vue';
import { refusalText, type Refused } from '../../../core/api/reply';
import { routeUrl } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { PageQuery } from '../../../platform/types';
import { inputText } from '../../../components/form-input/inputText';
import { decodeQueryValue } from '../../../core/routes';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { DraftFields } from '../onboardingDraft';
import type { Option } from '../onboarding/options';
import {
  categoryOptions,
  ID_CARD_PHOTOS,
  IDENTITY_CATEGORY,
  missingLine,
  STUDENT_CARD_PHOTOS,
  STUDENT_IDENTITY,
  WORK_TYPE_CATEGORY,
} from '../onboarding/options';
import { chooseAvatar } from '../onboarding/avatar';
import { DraftForm } from '../onboarding/draftForm';
import { askRiderRecord, RECORD_FAILED } from '../onboarding/riderRecord';

export const NAME_MAX = 30;
export const ID_CARD_MAX = 18;

export type Gender = 0 | 1 | null;

/**
 * workType and identity hold an option's value as text, with '' for not chosen. Gender uses null
 * for that, because 0 is a real choice.
 */
export interface IdentityFormFields {
  avatar: string;
  workType: string;
  identity: string;
  name: string;
  mobile: string;
  gender: Gender;
  idCardNo: string;
  emergencyContact: string;
  emergencyMobile: string;
  address: string;
  healthCertUrl: string;
  healthCertExpireDate: string;
  healthCertIssuer: string;
}

/**
 * Identity-card photos come first, student-card photos after them. The field names double as keys
 * of the photo state, the draft and the record, so one loop can serve all of them.
 */
const PHOTO_SECTIONS = [...ID_CARD_PHOTOS, ...STUDENT_CARD_PHOTOS];
export type PhotoField = (typeof PHOTO_SECTIONS)[number]['field'];
const PHOTO_FIELDS: PhotoField[] = PHOTO_SECTIONS.map(({ field }) => field);

/** Fields the identity form carries through for the upload form without showing them. */
const CARRIED = ['emergencyContact', 'emergencyMobile', 'address', 'healthCertUrl', 'healthCertExpireDate', 'healthCertIssuer'] as const;
/**
 * Texts that carry the same name in form, draft and record and can be copied without conversion.
 * Work type, identity, gender and photos need their own handling.
 */
const RECORD_TEXTS = ['avatar', 'name', 'mobile', 'idCardNo', ...CARRIED] as const;

/**
 * Builds a new object on each call, so resetting the form in onLoad never shares state with an
 * earlier one.
 */
function emptyForm(): IdentityFormFields {
  return {
    avatar: '',
    workType: '',
    identity: '',
    name: '',
    mobile: '',
    gender: null,
    idCardNo: '',
    emergencyContact: '',
    emergencyMobile: '',
    address: '',
    healthCertUrl: '',
    healthCertExpireDate: '',
    healthCertIssuer: '',
  };
}

const emptyPhotos = (): Record<PhotoField, string[]> => ({ idCardFront: [], idCardBack: [], studentCardCover: [], studentCardInfo: [] });

/** A category value as the form holds it: text, empty for missing or 0. */
function optionValue(value: number | undefined): string {
  return value === undefined || value === 0 ? '' : String(value);
}

/**
 * The empty text is tested separately because Number('') is 0, which would store a choice nobody
 * made. '2' gives 2, while 'x' gives undefined.
 */
function toNumber(text: string): number | undefined {
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? n : undefined;
}

/**
 * The identity form: work type, identity, name, gender, identity-card number
 * and photos. Every change is kept in the rider's draft at once; "下一步"
 * checks the form and hands over to the upload form.
 */
export class ProfileEditScreen extends DraftForm<IdentityFormFields> {
  readonly state = reactive<{
    mode: 'join' | 'edit';
    form: IdentityFormFields;
    photos: Record<PhotoField, string[]>;
    workTypeOptions: Option[];
    identityOptions: Option[];
    genderOpen: boolean;
  }>({
    mode: 'join',
    form: emptyForm(),
    photos: emptyPhotos(),
    workTypeOptions: [],
    identityOptions: [],
    genderOpen: false,
  });
  private readonly recordGate = new LoadGate();
  private advancing = false;

  get title(): string {
    return this.state.mode === 'edit' ? '修改骑手信息' : '骑手入驻资料';
  }

  get isStudent(): boolean {
    return this.state.form.identity === STUDENT_IDENTITY;
  }

  /** The photo uploads shown: students add their student card. */
  get photoSections(): readonly { field: PhotoField; title: string }[] {
    // Only the display depends on the identity. Student photos already chosen stay in the state
    // and the draft if the rider switches to another identity.
    return this.isStudent ? PHOTO_SECTIONS : ID_CARD_PHOTOS;
  }

  get genderText(): string {
    const { gender } = this.state.form;
    // Compares with 0 and 1 exactly, since a plain truth test would treat 0 like null and show no
    // gender.
    return gender === 0 ? '男' : gender === 1 ? '女' : '';
  }

  onLoad(query: PageQuery): void {
    this.state.mode = decodeQueryValue(query.mode) === 'edit' ? 'edit' : 'join';
    this.state.form = emptyForm();
    this.state.photos = emptyPhotos();
    // Must come before the preset and the loads: both need to know which fields the draft has
    // filled.
    const restored = this.restoreDraft();
    // A draft that already holds an identity beats the preset, so reopening the student link does
    // not undo the rider's own choice.
    if (this.state.mode === 'join' && decodeQueryValue(query.identity) === 'student' && !restored.has('identity')) {
      this.state.form.identity = STUDENT_IDENTITY;
    }
    const record = this.state.mode === 'edit' ? this.loadRecord(restored) : Promise.resolve();
    // Started without waiting for the record, so the options can be offered while the record is
    // still on its way.
    const lists = this.loadOptions();
    // In edit mode the first-option default waits for the record too, so the order of the answers never changes the form.
    void Promise.all([record, lists]).then(([, loaded]) => {
      // loaded is false when either list failed, and then there is nothing to choose a default
      // from.
      if (loaded && !this.unloaded) this.defaultOptions();
    });
  }

  // ---- edits; each is kept in the draft at once

  setName(text: string): string {
    return this.edit('name', inputText('text', text, NAME_MAX));
  }

  setMobile(text: string): string {
    return this.edit('mobile', inputText('number', text, 11));
  }

  setIdCardNo(text: string): string {
    return this.edit('idCardNo', inputText('idcard', text, ID_CARD_MAX));
  }

  chooseWorkType(value: string): void {
    this.edit('workType', value);
  }

  chooseIdentity(value: string): void {
    this.edit('identity', value);
  }

  openGender(): void {
    this.state.genderOpen = true;
  }

  closeGender(): void {
    this.state.genderOpen = false;
  }

  chooseGender(gender: 0 | 1): void {
    this.edit('gender', gender);
    this.state.genderOpen = false;
  }

  setPhotos(field: PhotoField, list: string[]): void {
    // Keeps one photo per field: a list of two is cut to its first entry, and an empty list
    // removes the photo.
    this.change(field, () => (this.state.photos[field] = list.slice(0, 1)));
  }

  async changeAvatar(): Promise<void> {
    const url = await chooseAvatar(this.ctx, this.uploader);
    // The rider may cancel, or leave the page during the upload. In both cases the form and the
    // draft stay untouched.
    if (url === undefined || this.unloaded) return;
    this.edit('avatar', url);
  }

  // ---- what is missing

  /** The chosen mobile: the form's when it has 11 digits, else the login record's. */
  private chosenMobile(): string {
    // A typed 1380000001 has ten digits and is passed over for the login number. The result may
    // still be empty or malformed, so callers test it again.
    const typed = this.state.form.mobile.trim();
    if (/^\d{11}$/.test(typed)) return typed;
    return scalarText(this.ctx.store.record('riderInfo').mobile).trim();
  }

  get missing(): string {
    const { form, photos, mode } = this.state;
    const items: string[] = [];
    if (!form.name.trim()) items.push('姓名');
    if (!form.workType || !form.identity) items.push('入驻类型');
    if (!form.idCardNo.trim()) items.push('身份证号');
    if (!photos.idCardFront.length) items.push('身份证人像面照片');
    if (!photos.idCardBack.length) items.push('身份证国徽面照片');
    const mobile = this.chosenMobile();
    const login = scalarText(this.ctx.store.record('riderInfo').mobile).trim();
    // Edit mode also wants the number to equal the login number: 13900000000 is listed for a rider
    // signed in as 13800000010. Without a login number there is nothing to compare, and eleven
    // digits are enough.
    if (!/^\d{11}$/.test(mobile) || (mode === 'edit' && login !== '' && mobile !== login)) items.push('手机号');
    return missingLine(items);
  }

  // ---- moving on

  async next(): Promise<void> {
    // A tap while the upload form is being opened must not open a second one.
    if (this.advancing) return;
    const notice = (text: string): void => this.ctx.host.ui.notice(text);
    const { form, photos, mode } = this.state;
    // The checks stop at the first gap, so the rider sees one notice at a time, in this order.
    if (!form.name.trim()) return notice('请输入真实姓名');
    if (!form.workType || !form.identity) return notice('请选择入驻类型');
    if (!form.idCardNo.trim()) return notice('请输入身份证号');
    if (!photos.idCardFront.length || !photos.idCardBack.length) return notice('请上传身份证照片');
    if (!/^\d{11}$/.test(this.chosenMobile())) return notice(mode === 'edit' ? '请输入正确手机号' : '请先登录或补全手机号');
    // The upload form continues from the draft, so it has to be current before the push. Defaults
    // the rider never touched may reach the draft only here.
    this.saveDraft();
    this.advancing = true;
    try {
      await this.ctx.nav.push(routeUrl('pages/rider/profile_upload', mode === 'edit' ? { mode: 'edit' } : undefined));
    } finally {
      // Also runs when the push fails. Otherwise the flag would stay up and the button would do
      // nothing from then on.
      this.advancing = false;
    }
  }

  // ---- the draft

  /** This form's part of the draft; the upload form's fields are only added where the draft lacks them. */
  private draftFields(): DraftFields {
    const { form, photos } = this.state;
    // Gender goes through ?? because 0 must survive, and only null becomes undefined. A removed
    // identity-card photo is written as '', a missing student photo as undefined.
    const own: DraftFields = {
      name: form.name.trim(),
      avatar: form.avatar,
      workType: toNumber(form.workType),
      identityType: toNumber(form.identity),
      gender: form.gender ?? undefined,
      idCardNo: form.idCardNo.trim(),
      idCardFront: photos.idCardFront[0] ?? '',
      idCardBack: photos.idCardBack[0] ?? '',
      studentCardCover: photos.studentCardCover[0],
      studentCardInfo: photos.studentCardInfo[0],
    };
    const mobile = this.chosenMobile();
    // Only a full eleven-digit number is worth storing; a half-typed one gives undefined.
    own.mobile = /^\d{11}$/.test(mobile) ? mobile : undefined;
    // Read afresh on every save, because the upload form may have changed its fields since this
    // page was loaded.
    const stored = this.draft.read() ?? {};
    const carried: DraftFields = {};
    for (const field of CARRIED) {
      const value = form[field].trim();
      // With 李四 stored and 李国强 from the record in the form, the stored name stays. An empty field
      // of this form is never carried, so it cannot blank anything.
      if (value && !scalarText(stored[field]).trim()) carried[field] = value;
    }
    return { ...carried, ...own };
  }

  protected saveDraft(): void {
    this.draft.update(this.draftFields());
  }

  /** Fills the form from the rider's draft; gives the fields it filled. */
  private restoreDraft(): Set<string> {
    const filled = new Set<string>();
    const draft = this.draft.read();
    // The empty set marks no field as taken, which leaves all of them open to the preset and the
    // record.
    if (!draft) return filled;
    const { form, photos } = this.state;
    for (const field of RECORD_TEXTS) {
      // The text is tested trimmed but restored as stored. A field of blanks does not count as
      // filled, so the record may still supply it.
      const value = scalarText(draft[field]);
      if (value.trim()) {
        form[field] = value;
        filled.add(field);
      }
    }
    const workType = optionValue(draft.workType);
    if (workType) {
      form.workType = workType;
      filled.add('workType');
    }
    const identity = optionValue(draft.identityType);
    if (identity) {
      form.identity = identity;
      filled.add('identity');
    }
    // Accepts exactly 0 or 1; anything else in the draft leaves the gender unchosen.
    if (draft.gender === 0 || draft.gender === 1) {
      form.gender = draft.gender;
      filled.add('gender');
    }
    for (const field of PHOTO_FIELDS) {
      const url = scalarText(draft[field]).trim();
      if (url) {
        photos[field] = [url];
        filled.add(field);
      }
    }
    return filled;
  }

  // ---- loads

  private async loadRecord(fromDraft: Set<string>): Promise<void> {
    // If another record load begins later, applies() turns false for this one and its answer is
    // dropped further down.
    const applies = this.recordGate.begin();
    const reply = await askRiderRecord(this.ctx, () => !this.unloaded);
    if (!reply || this.unloaded) return;
    if (!reply.ok || !reply.data) {
      // An acceptance without a record is told with its own message.
      this.ctx.host.ui.notice(reply.ok ? reply.msg : refusalText(reply, RECORD_FAILED));
      return;
    }
    if (!applies()) return;
    const record = reply.data;
    // The draft's fields and whatever the rider changed meanwhile win over the record.
    const free = (field: string): boolean => !fromDraft.has(field) && !this.touched.has(field);
    const { form, photos } = this.state;
    // A free field the record lacks is set to empty text, so nothing but the draft and the rider's
    // changes remains in the form.
    for (const field of RECORD_TEXTS) if (free(field)) form[field] = record[field] ?? '';
    // A missing or 0 work type becomes '', which lets the first option fill it once both loads are
    // done.
    if (free('workType')) form.workType = optionValue(record.workType);
    if (free('identity')) form.identity = optionValue(record.identityType);
    if (free('gender') && (record.gender === 0 || record.gender === 1)) form.gender = record.gender;
    for (const field of PHOTO_FIELDS) {
      const url = record[field]?.trim() ?? '';
      // An empty address must become an empty list. A list holding '' would have length 1 and pass
      // for a photo in the checks.
      if (free(field)) photos[field] = url ? [url] : [];
    }
  }

  /** Both lists at once; any refusal leaves both empty. Resolves whether options were set. */
  private async loadOptions(): Promise<boolean> {
    let workTypes, identities;
    try {
      // One failed request is enough to land in the catch, even if the other list arrived, so the
      // options are never half set.
      [workTypes, identities] = await Promise.all([this.ctx.api.categoryList(WORK_TYPE_CATEGORY), this.ctx.api.categoryList(IDENTITY_CATEGORY)]);
    } catch {
      if (!this.unloaded) this.ctx.host.ui.notice('入驻类型加载失败');
      return false;
    }
    if (this.unloaded) return false;
    // The first refused list is told.
    if (!workTypes.ok) return this.listsRefused(workTypes);
    // Both answers are checked before either list is stored. The work types come first, so their
    // message is the one told when both are refused.
    if (!identities.ok) return this.listsRefused(identities);
    this.state.workTypeOptions = categoryOptions(workTypes.data);
    this.state.identityOptions = categoryOptions(identities.data);
    return true;
  }

  /**
   * Returns the literal false so that loadOptions can tell the rider and report the failure in one
   * statement.
   */
  private listsRefused(reply: Refused): false {
    this.ctx.host.ui.notice(refusalText(reply, '入驻类型加载失败'));
    return false;
  }

  private defaultOptions(): void {
    const { form, workTypeOptions, identityOptions } = this.state;
    // Fills a choice only while it is empty, so draft, preset, record and rider all keep theirs.
    // It writes to the form directly and saves nothing; the default enters the draft with the next
    // save. An empty list leaves the choice open, and next will ask for it.
    if (!form.workType && workTypeOptions[0]) form.workType = workTypeOptions[0].value;
    if (!form.identity && identityOptions[0]) form.identity = identityOptions[0].value;
  }
}
