/*
 * Runs the draft against an in-memory host whose store is seeded per case, then checks both what
 * read() returns and what is left in the raw store. The cases follow ownership through its life:
 * judged on reading, recorded on writing, checked again at sign-in and moved with a number change.
 * Draft and assertions share one host store, so a removal by the draft shows up directly in the
 * host.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import { RiderStore } from '../../core/storedKeys';
import { createMemoryHost } from '../../platform/memory';
import { storeSession } from '../login/session';
import { OnboardingDraft } from './onboardingDraft';

function draftOn(store: Record<string, unknown>) {
  const host = createMemoryHost({ store });
  return { host, draft: new OnboardingDraft(new RiderStore(host.store)) };
}

describe('onboarding draft ownership', () => {
  it.each([
    ['its own rider', { name: '王五', draftOwner: '13800000010' }, { name: '王五' }],
    ['another rider', { name: '王五', draftOwner: '13800000011' }, undefined],
    ['nobody', { name: '王五', mobile: '13800000010' }, undefined],
    ['a blank owner', { name: '王五', draftOwner: '' }, undefined],
  ])('a draft of %s reads as %o and an unowned one is removed', (_label, stored, read) => {
    const { host, draft } = draftOn({ riderInfo: { mobile: '13800000010' }, riderProfileDraft: stored });
    expect(draft.read()).toEqual(read);
    // The raw store is checked as well as the result, because a rejected draft must be gone from
    // storage and not merely hidden by read().
    expect(host.store.get('riderProfileDraft') !== '').toBe(read !== undefined);
  });

  it('records the login number as owner and never hands the owner out as a field', () => {
    const { host, draft } = draftOn({ riderInfo: { mobile: '13800000010' } });
    // The form's mobile differs from the login number on purpose: the owner has to come from the
    // login record, while the typed number stays an ordinary field.
    draft.write({ name: '王五', mobile: '13800000099' });
    expect(host.store.get('riderProfileDraft')).toEqual({ name: '王五', mobile: '13800000099', draftOwner: '13800000010' });
    expect(draft.read()).toEqual({ name: '王五', mobile: '13800000099' });
  });

  it('drops fields of the wrong type and unknown ones', () => {
    const { draft } = draftOn({
      riderInfo: { mobile: '13800000010' },
      riderProfileDraft: { draftOwner: '13800000010', name: 7, gender: 1, workType: '2', token: 'x' },
    });
    // The name is a number, workType is text and token is no known field, so gender alone
    // survives.
    expect(draft.read()).toEqual({ gender: 1 });
  });

  it('is found again by a second app over the same store', () => {
    const first = createMemoryHost({ store: { riderInfo: { mobile: '13800000010' } } });
    new OnboardingDraft(new RiderStore(first.store)).update({ name: '王五', idCardNo: '1101' });
    // The second host starts from a dump of the first one's store, so nothing but stored data can
    // carry the draft across.
    const second = createMemoryHost({ store: first.store.dump() });
    const app = createRiderApp(second);
    expect(new OnboardingDraft(app.ctx.store).read()).toEqual({ name: '王五', idCardNo: '1101' });
  });

  it.each([
    ['the same rider keeps it', '13800000010', true],
    ['another rider removes it', '13800000011', false],
  ])('signing in: %s', (_label, mobile, kept) => {
    const { host } = draftOn({ riderProfileDraft: { name: '王五', draftOwner: '13800000010' } });
    storeSession(new RiderStore(host.store), { token: 'tok', info: { mobile } });
    expect(host.store.get('riderProfileDraft') !== '').toBe(kept);
  });

  it('moves along with a number change', () => {
    const { host, draft } = draftOn({
      riderInfo: { mobile: '13800000010' },
      riderProfileDraft: { name: '王五', mobile: '13800000010', draftOwner: '13800000010' },
    });
    // Owner and login number must agree again before the next read(); a read between these two
    // steps would find them different and remove the draft.
    draft.moveOwner('13800000010', '13700000010');
    host.store.set('riderInfo', { mobile: '13700000010' });
    expect(draft.read()).toEqual({ name: '王五', mobile: '13700000010' });
  });
});
