import { fieldsOf, plainNumber } from '../../core/decode';
import { PROFILE_NUMBERS, PROFILE_TEXTS, type ProfileFields } from '../../core/rider';
import type { RiderStore } from '../../core/storedKeys';
import { scalarText } from '../../core/text';

/** The identity data a rider has typed so far, kept until a submission succeeds. */
export type DraftFields = ProfileFields;

const KEY = 'riderProfileDraft';
/** Whose draft it is; kept beside the fields and never sent. */
const OWNER = 'draftOwner';

const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Only the known fields, each of its own type; anything else a store may hold is dropped. */
function cleanFields(value: Record<string, unknown>): DraftFields {
  return { ...fieldsOf(value, PROFILE_TEXTS, asText), ...fieldsOf(value, PROFILE_NUMBERS, plainNumber) };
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
    const clean = cleanFields(fields);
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
