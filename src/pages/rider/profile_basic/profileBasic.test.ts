/*
 * Checks the personal information page and the real-name page against an in-memory host whose
 * server answers are scripted per test. A test signs in, scripts the record, opens the page by its
 * route and then drives it through its public methods. The assertions look at what the rider would
 * notice: form state, notices, requests sent and the pages left open. Answers must be scripted
 * before the page is pushed, because showing it starts the load.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, STATUS, SUBMIT } from '../../../testing/onboarding';
import { pushScreen } from '../../../testing/screens';
import type { RealNameScreen } from '../real_name_auth/realName';
import type { ProfileBasicScreen } from './profileBasic';
import { maskProfileMobile } from './profileBasic';

const BASIC = '/api/life/rider/profile/basic';
/**
 * The base answer of the record request. Tests spread it and blank or add a field, so each case
 * differs from it only in what it is about.
 */
const RECORD = {
  name: '周明远',
  mobile: '13800000017',
  avatar: 'https://cdn/a.png',
  emergencyContact: '周建国',
  emergencyMobile: '13900000017',
  idCardNo: '1101',
  idCardFront: 'https://cdn/f.png',
  idCardBack: 'https://cdn/b.png',
};

describe('personal information', () => {
  // In the second row the blank breaks up the digits, so the first run of eleven starts at 138.
  // The last row has no such run and is shown unmasked.
  it.each([
    ['13800000017', '138****0017'],
    ['+86 13800000017', '138****0017'],
    ['', '待返回'],
    ['12345', '12345'],
  ])('masks %j as %s', (mobile, masked) => {
    expect(maskProfileMobile(mobile)).toBe(masked);
  });

  it('fills from the record on show, the number when there is no name', async () => {
    const { host } = signedIn({}, '13800000017');
    host.server.on('GET', STATUS, { code: 1, data: { ...RECORD, name: '' } });
    const screen = await pushScreen<ProfileBasicScreen>(host, '/pages/rider/profile_basic');
    expect(screen.state).toEqual({
      name: '13800000017',
      avatar: 'https://cdn/a.png',
      mobile: '13800000017',
      emergencyContact: '周建国',
      emergencyMobile: '13900000017',
    });
  });

  it('lets typing win over an answer that was on its way', async () => {
    const { host } = signedIn({}, '13800000017');
    // Holds the answer back until resolve, so the typing below falls between the request and its
    // reply.
    const slow = host.server.defer('GET', STATUS);
    const screen = await pushScreen<ProfileBasicScreen>(host, '/pages/rider/profile_basic');
    screen.setName('新名字');
    await slow.resolve({ code: 1, data: RECORD });
    expect(screen.state.name).toBe('新名字');
  });

  // The blank name is refused first. The second number has eleven digits but still fails the
  // mobile check, so length alone is not enough.
  it.each([
    [{ name: '  ', emergencyMobile: '' }, '请输入昵称'],
    [{ name: '周', emergencyMobile: '23900000000' }, '请输入正确手机号'],
  ])('refuses %o', async (fields, notice) => {
    const { host } = signedIn({}, '13800000017');
    host.server.on('GET', STATUS, { code: 1, data: RECORD });
    const screen = await pushScreen<ProfileBasicScreen>(host, '/pages/rider/profile_basic');
    screen.setName(fields.name);
    screen.setEmergencyMobile(fields.emergencyMobile);
    await screen.save();
    expect(host.ui.noticeTexts()).toEqual([notice]);
  });

  it('saves the four fields trimmed, an empty contact number included, and goes back 300 ms later', async () => {
    const { host } = signedIn({}, '13800000017');
    host.server.on('GET', STATUS, { code: 1, data: RECORD });
    host.server.on('POST', BASIC, { code: 1, msg: 'ok' });
    // Puts a page underneath, so that going back after the save has somewhere to land.
    await host.pages.relaunch('/pages/about/index');
    const screen = await pushScreen<ProfileBasicScreen>(host, '/pages/rider/profile_basic');
    screen.setName(' 周明 ');
    screen.setEmergencyContact(' 周父 ');
    screen.setEmergencyMobile('');
    await screen.save();
    // The first save has been accepted by now and has set the done flag, so this call returns
    // without a second request.
    await screen.save();
    expect(host.server.calls(BASIC)).toHaveLength(1);
    // The contact number goes out as an empty string instead of being left out. Blanks around the
    // other two texts are gone.
    expect(host.server.last('POST', BASIC)?.body).toMatchObject({ name: '周明', avatar: 'https://cdn/a.png', emergencyContact: '周父', emergencyMobile: '' });
    await host.clock.advance(300);
    expect(host.pages.routes()).toEqual(['pages/about/index']);
  });
});

describe('real-name screen', () => {
  it('needs both photos so an empty one never wipes the stored one', async () => {
    const { host } = signedIn({}, '13800000017');
    // With the back photo blank in the record, the form starts with an empty list there and the
    // first submit must stop with a notice.
    host.server.on('GET', STATUS, { code: 1, data: { ...RECORD, idCardBack: '' } });
    host.server.on('POST', SUBMIT, { code: 1, msg: 'ok' });
    const screen = await pushScreen<RealNameScreen>(host, '/pages/rider/real_name_auth');
    expect(screen.state).toMatchObject({ name: '周明远', idCardNo: '1101', idCardFront: ['https://cdn/f.png'], idCardBack: [] });
    await screen.submit();
    expect(host.ui.noticeTexts()).toEqual(['请上传身份证照片']);
    screen.setPhotos('idCardBack', ['https://cdn/b2.png']);
    // Scripted anew before the second submit, because the rider ends on the status page, which
    // asks for the record as soon as it is shown.
    host.server.on('GET', STATUS, { code: 1, data: { ...RECORD, auditStatus: 1 } });
    await screen.submit();
    // The language field is taken out first, since toEqual demands exactly the five remaining
    // fields.
    const { lang_type: _lang, ...sent } = host.server.last('POST', SUBMIT)?.body as Record<string, unknown>;
    expect(sent).toEqual({ name: '周明远', idCardNo: '1101', mobile: '13800000017', idCardFront: 'https://cdn/f.png', idCardBack: 'https://cdn/b2.png' });
    await host.clock.flush();
    expect(host.pages.routes()).toEqual(['pages/rider/profile']);
  });

  it('asks for name and number first, and stays silent when the record cannot load', async () => {
    const { host } = signedIn({}, '13800000017');
    // The form stays empty after the failed load, so submit finds neither name nor number and only
    // then gives a notice.
    host.server.fail('GET', STATUS);
    const screen = await pushScreen<RealNameScreen>(host, '/pages/rider/real_name_auth');
    expect(host.ui.notices).toEqual([]);
    await screen.submit();
    expect(host.ui.noticeTexts()).toEqual(['请先补全实名信息']);
  });
});
