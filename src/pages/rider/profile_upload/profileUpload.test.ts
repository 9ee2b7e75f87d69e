/*
 * Drives the upload form on a simulated signed-in host and checks what reaches the server, the
 * stored draft and the page stack. Tests seed an identity draft through withDraft, type through
 * the screen's setters, then submit or reopen. Server replies are set before the call that needs
 * them, and refused input is judged by its notice and the absence of a request. The screen's
 * navigation may still be settling after submit(), so tests flush the clock before reading the
 * routes it changes.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, STATUS, SUBMIT } from '../../../testing/onboarding';
import { pushScreen } from '../../../testing/screens';
import type { ProfileUploadScreen } from './profileUpload';

const OWNER = '13800000010';
const IDENTITY = {
  name: '王五',
  mobile: OWNER,
  idCardNo: '110101199001011234',
  idCardFront: 'https://cdn/f.png',
  idCardBack: 'https://cdn/b.png',
  workType: 1,
  identityType: 1,
};

function withDraft(extra: Record<string, unknown> = {}) {
  // draftOwner comes last, so extra can add or replace form fields but never change whose draft
  // this is.
  return signedIn({ riderProfileDraft: { ...IDENTITY, ...extra, draftOwner: OWNER } });
}

describe('upload form', () => {
  it('sends the draft under the form’s fields, removes the draft and hands over to the status screen', async () => {
    // The draft starts with a certificate and a contact that the edits below clear or replace, so
    // a stale value would show up in the request.
    const { host } = withDraft({ healthCertUrl: 'https://cdn/old-cert.png', emergencyContact: '旧联系人' });
    host.server.on('POST', SUBMIT, { code: 1, data: null });
    await host.pages.push('/pages/rider/profile_edit');
    const screen = await pushScreen<ProfileUploadScreen>(host, '/pages/rider/profile_upload');
    expect(screen.state.form.emergencyContact).toBe('旧联系人');
    screen.setEmergencyContact(' 李四 ');
    screen.setEmergencyMobile('13900000000');
    screen.setAddress(' 望京西园 ');
    screen.setIssuer(' 疾控中心 ');
    screen.setHealthCert([]);
    // Two overlapping calls must end in one request, which the shared deduper key in submit()
    // provides.
    await Promise.all([screen.submit(), screen.submit()]);
    await host.clock.flush();
    expect(host.server.calls(SUBMIT)).toHaveLength(1);
    // lang_type comes from neither the draft nor the form, so it is set aside. toEqual then fails
    // on any further defined field: draftOwner and the cleared healthCertUrl must both be absent.
    const { lang_type: _lang, ...sent } = host.server.last('POST', SUBMIT)?.body as Record<string, unknown>;
    expect(sent).toEqual({
      ...IDENTITY,
      emergencyContact: '李四',
      emergencyMobile: '13900000000',
      address: '望京西园',
      healthCertExpireDate: '',
      healthCertIssuer: '疾控中心',
    });
    expect(host.store.get('riderProfileDraft')).toBe('');
    // The upload page is replaced, so going back from the status screen leads to profile_edit and
    // not to a form already sent.
    expect(host.pages.routes()).toEqual(['pages/rider/profile_edit', 'pages/rider/profile']);
  });

  // The contact check runs before the mobile check, so rows two and three need a valid contact.
  // 23900000000 has the full eleven digits and fails on its first digit alone.
  it.each([
    ['no contact', '', '13900000000', '请输入紧急联系人'],
    ['ten digits', '李四', '1390000000', '请输入正确联系人手机号'],
    ['a number not starting with 1', '李四', '23900000000', '请输入正确联系人手机号'],
  ])('refuses %s before sending', async (_label, contact, mobile, notice) => {
    const { host } = withDraft();
    const screen = await pushScreen<ProfileUploadScreen>(host, '/pages/rider/profile_upload');
    screen.setEmergencyContact(contact);
    screen.setEmergencyMobile(mobile);
    await screen.submit();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.server.calls(SUBMIT)).toEqual([]);
  });

  it('without a complete draft goes back to the identity form', async () => {
    const { host } = signedIn();
    const screen = await pushScreen<ProfileUploadScreen>(host, '/pages/rider/profile_upload');
    // missing lists the three gaps together, whereas submit() stops at the first one and gives a
    // single notice.
    expect(screen.missing).toBe('还需完善：身份资料、紧急联系人、紧急联系人手机号');
    await screen.submit();
    await host.clock.flush();
    expect(host.ui.noticeTexts()).toEqual(['请先填写身份资料']);
    expect(host.pages.routes()).toEqual(['pages/rider/profile_upload', 'pages/rider/profile_edit']);
  });

  it('names only what is still missing', async () => {
    const { host } = withDraft();
    const screen = await pushScreen<ProfileUploadScreen>(host, '/pages/rider/profile_upload');
    screen.setEmergencyContact('李四');
    screen.setEmergencyMobile('1390000000');
    expect(screen.missing).toBe('还需完善：紧急联系人手机号');
    screen.setEmergencyMobile('13900000000');
    expect(screen.missing).toBe('');
  });

  it('keeps every change in the draft, the picked date and certificate included', async () => {
    const { host } = withDraft();
    const screen = await pushScreen<ProfileUploadScreen>(host, '/pages/rider/profile_upload');
    screen.setEmergencyContact('李四');
    screen.setHealthCert(['https://cdn/cert.png']);
    const picking = screen.pickDate();
    // pickDate() settles only after the dialog is answered, so its promise is held and awaited
    // afterwards; awaiting it first would hang the test.
    await host.ui.dialog('pickDate').answer('2027-06-30');
    await picking;
    // A second host seeded from the first one's store shares no screen state, so the reopened
    // values can only have come from the draft.
    const again = signedIn(host.store.dump());
    const reopened = await pushScreen<ProfileUploadScreen>(again.host, '/pages/rider/profile_upload');
    expect(reopened.state.form).toMatchObject({ emergencyContact: '李四', healthCertExpireDate: '2027-06-30' });
    expect(reopened.state.healthCert).toEqual(['https://cdn/cert.png']);
  });

  it('keeps every field and the draft after a refusal', async () => {
    const { host } = withDraft();
    host.server.on('POST', SUBMIT, { code: 1001, msg: '资料审核中，请勿重复提交' });
    const screen = await pushScreen<ProfileUploadScreen>(host, '/pages/rider/profile_upload');
    screen.setEmergencyContact('李四');
    screen.setEmergencyMobile('13900000000');
    await screen.submit();
    expect(host.ui.lastNotice()?.text).toBe('资料审核中，请勿重复提交');
    // A refused reply returns from send() before the draft is removed or the page replaced, so the
    // rider can correct the form and send again.
    expect(host.store.get('riderProfileDraft')).toMatchObject({ emergencyContact: '李四' });
    expect(host.pages.routes()).toEqual(['pages/rider/profile_upload']);
  });

  it('in edit mode fills only what the draft left empty', async () => {
    const { host } = withDraft({ emergencyContact: '草稿联系人' });
    // The record offers a contact too, but the draft's wins; mobile and certificate are empty in
    // the draft and get filled.
    host.server.on('GET', STATUS, { code: 1, data: { emergencyContact: '记录联系人', emergencyMobile: '13911112222', healthCertUrl: 'https://cdn/c.png' } });
    const screen = await pushScreen<ProfileUploadScreen>(host, '/pages/rider/profile_upload?mode=edit');
    expect([screen.title, screen.submitLabel]).toEqual(['修改骑手资料', '提交审核']);
    expect(screen.state.form).toMatchObject({ emergencyContact: '草稿联系人', emergencyMobile: '13911112222' });
    expect(screen.state.healthCert).toEqual(['https://cdn/c.png']);
  });
});
