import type { RiderStore } from '../../core/storedKeys';
import { scalarText } from '../../core/text';

/** The identity data a rider has typed so far, kept until a submission succeeds. */
export interface DraftFields {
  name?: string;
  avatar?: string;
  mobile?: string;
  workType?: number;
  identityType?: number;
  gender?: number;
  idCardNo?: string;
  idCardFront?: string;
  idCardBack?: string;
  studentCardCover?: string;
  studentCardInfo?: string;
  emergencyContact?: string;
  emergencyMobile?: string;
  address?: string;
  healthCertUrl?: string;
  healthCertExpireDate?: string;
  healthCertIssuer?: string;
}

/** The five fields the audit needs before anything else. */
export const IDENTITY_FIELDS = ['name', 'mobile', 'idCardNo', 'idCardFront', 'idCardBack'] as const;

const KEY = 'riderProfileDraft';
/** Whose draft it is; kept beside the fields and never sent. */
const OWNER = 'draftOwner';

const TEXT_FIELDS = [
  'name', 'avatar', 'mobile', 'idCardNo', 'idCardFront', 'idCardBack', 'studentCardCover', 'studentCardInfo',
  'emergencyContact', 'emergencyMobile', 'address', 'healthCertUrl', 'healthCertExpireDate', 'healthCertIssuer',
] as const;
const NUMBER_FIELDS = ['workType', 'identityType', 'gender'] as const;

/** Only the known fields, each of its own type; anything else a store may hold is dropped. */
function cleanFields(value: Record<string, unknown>): DraftFields {
  const fields: Record<string, unknown> & DraftFields = {};
  for (const name of TEXT_FIELDS) {
    if (typeof value[name] === 'string') fields[name] = value[name];
  }
  for (const name of NUMBER_FIELDS) {
    const n = value[name];
    if (typeof n === 'number' && Number.isFinite(n)) fields[name] = n;
  }
  return fields;
}

/**
 * The one reader and writer of the stored draft. The draft holds a rider's
 * name, identity number and photos, so it belongs to one rider: the number of
 * the login record when it was written. Another rider's draft, or one whose
 * owner is unknown, counts as absent and is removed on sight.
 */
export class OnboardingDraft {
  constructor(private readonly store: RiderStore) {}

  /** The signed-in rider's number, "" when the login record has none. */
  private signedInMobile(): string {
    return scalarText(this.store.record('riderInfo').mobile).trim();
  }

  /** The draft of the signed-in rider, or undefined (removing any other). */
  read(): DraftFields | undefined {
    const stored = this.store.get(KEY);
    if (stored === undefined) return undefined;
    const record = this.store.record(KEY);
    const owner = scalarText(record[OWNER]);
    const me = this.signedInMobile() || scalarText(record.mobile);
    if (!owner || owner !== me) {
      this.store.remove(KEY);
      return undefined;
    }
    return cleanFields(record);
  }

  /** Replaces the draft; its owner is the login record's number, else the draft's own. */
  write(fields: DraftFields): void {
    const owner = this.signedInMobile() || scalarText(fields.mobile).trim();
    const clean = cleanFields(fields as Record<string, unknown>);
    if (!owner) {
      // A draft nobody owns would be thrown away on the next read; keep none rather than a stray one.
      this.store.remove(KEY);
      return;
    }
    this.store.set(KEY, { ...clean, [OWNER]: owner });
  }

  /** Lays these fields over the draft (a field set to undefined is dropped). */
  update(fields: DraftFields): void {
    const merged: Record<string, unknown> = { ...this.read(), ...fields };
    for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
    this.write(merged);
  }

  remove(): void {
    this.store.remove(KEY);
  }

  /** At sign-in: a draft of anyone but this rider goes. */
  keepOnlyFor(mobile: string): void {
    const owner = scalarText(this.store.record(KEY)[OWNER]);
    if (this.store.get(KEY) !== undefined && owner !== mobile.trim()) this.store.remove(KEY);
  }

  /** After a number change the draft stays the same rider's. */
  moveOwner(from: string, to: string): void {
    const record = this.store.record(KEY);
    if (this.store.get(KEY) === undefined || scalarText(record[OWNER]) !== from) return;
    const fields = cleanFields(record);
    this.store.set(KEY, { ...fields, ...(fields.mobile === from ? { mobile: to } : {}), [OWNER]: to });
  }
}

/** Whether a draft carries the five identity fields. */
export function draftComplete(draft: DraftFields | undefined): boolean {
  return !!draft && IDENTITY_FIELDS.every((field) => scalarText(draft[field]).trim() !== '');
}
