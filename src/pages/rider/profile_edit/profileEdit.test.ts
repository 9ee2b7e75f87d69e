/*
 * Checks the identity form in its join and edit modes, and the draft that both share, on an
 * in-memory host with scripted server answers. Pushing the page runs its load with the query given
 * in the route, after which the tests call the same setters and actions the page offers. Results
 * are read from the form state, the notices, the open routes and the stored draft. Where the order
 * of answers matters, requests are deferred and resolved by hand.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHost } from '../../../platform/memory';
import { CATEGORIES, IDENTITIES, signedIn, STATUS } from '../../../testing/onboarding';
import { pushScreen } from '../../../testing/screens';
import type { ProfileEditScreen } from './profileEdit';

/**
 * The record answered in edit mode. Its workType of 2 is not the first option offered, so a form
 * that wrongly took the default would show '1' instead of '2'.
 */
const RECORD = {
  name: '李春燕',
  mobile: '13800000010',
  avatar: 'https://cdn/avatar.png',
  workType: 2,
  identityType: 1,
  gender: 1,
  idCardNo: '110105199508152345',
  idCardFront: 'https://cdn/front.png',
  idCardBack: 'https://cdn/back.png',
  emergencyContact: '李国强',
  healthCertIssuer: '朝阳区疾控',
};

/**
 * Supplies name, number and both identity-card photos. Work type and identity are not set here,
 * because the first options have already been chosen once the lists are loaded. The blanks around
 * the name and the small x are there to be cleaned up: the draft should hold 王五 and a number
 * ending in X.
 */
function fill(screen: ProfileEditScreen) {
  screen.setName(' 王五 ');
  screen.setIdCardNo('11010119900101123x');
  screen.setPhotos('idCardFront', ['https://cdn/f.png']);
  screen.setPhotos('idCardBack', ['https://cdn/b.png']);
}

const draftOf = (host: MemoryHost) => host.store.get('riderProfileDraft') as Record<string, unknown>;

describe('identity form, join mode', () => {
  it('offers both lists by sort and picks the first of each; a student preset wins over the default', async () => {
    const { host } = signedIn();
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit?identity=student');
    expect(screen.title).toBe('骑手入驻资料');
    expect(screen.state.workTypeOptions).toEqual([
      { label: '专职骑手', value: '1' },
      { label: '众包骑手', value: '2' },
    ]);
    // The preset puts '2' in identity before the lists arrive, so the default fills only the empty
    // workType with its first option, '1'.
    expect(screen.state.form).toMatchObject({ workType: '1', identity: '2' });
    expect(screen.isStudent).toBe(true);
    // Join mode starts from the draft and the presets and never asks for a record.
    expect(host.server.calls(STATUS)).toEqual([]);
  });

  it('leaves out rows without a name or a numeric sort', async () => {
    const { host } = signedIn();
    // Four rows, one survivor: the first has no name, the second a sort that is not a number, the
    // last is null. A sort given as the text '3' is accepted.
    host.server.on('GET', CATEGORIES, { code: 1, data: { list: [{ name: '', sort: 1 }, { name: 'A', sort: 'x' }, { name: 'B', sort: '3' }, null] } });
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    expect(screen.state.identityOptions).toEqual([{ label: 'B', value: '3' }]);
  });

  it('shows the first refused list’s message and sets no options at all', async () => {
    const { host } = signedIn();
    // Only the request for type 21 is refused. The other list is fine, yet its options must not
    // appear either, because a form with one list could not be completed.
    host.server.on('GET', CATEGORIES, (req) =>
      Number(req.query?.type) === 21 ? { code: 500, msg: '身份类型维护中' } : { code: 1, data: { list: IDENTITIES } },
    );
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    expect(host.ui.noticeTexts()).toEqual(['身份类型维护中']);
    expect([screen.state.workTypeOptions, screen.state.identityOptions]).toEqual([[], []]);
    // Without options there is no default, so the work type stays unchosen.
    expect(screen.state.form.workType).toBe('');
  });

  // The rows follow the order of the checks in next, each one passing the checks before it and
  // failing at its own.
  it.each([
    ['nothing', () => undefined, '请输入真实姓名'],
    ['a name of blanks', (s: ProfileEditScreen) => s.setName('  '), '请输入真实姓名'],
    [
      'no identity',
      (s: ProfileEditScreen) => {
        s.setName('王五');
        // Takes back the default that was chosen when the lists arrived. Without this the identity
        // check would pass.
        s.state.form.identity = '';
      },
      '请选择入驻类型',
    ],
    ['no number', (s: ProfileEditScreen) => s.setName('王五'), '请输入身份证号'],
    [
      'no back photo',
      (s: ProfileEditScreen) => {
        fill(s);
        // The front photo remains, which shows that one of the two is not enough.
        s.setPhotos('idCardBack', []);
      },
      '请上传身份证照片',
    ],
  ])('with %s, "下一步" stops at %s', async (_label, prepare, notice) => {
    const { host } = signedIn();
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    prepare(screen);
    await screen.next();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    // The form is still the only page, so a failed check opened nothing.
    expect(host.pages.routes()).toEqual(['pages/rider/profile_edit']);
  });

  it('stops at the mobile only after the four checks, for a 10-digit login number', async () => {
    // The form has no mobile of its own here, so the login number is used, and with ten digits it
    // fails the check for eleven.
    const { host } = signedIn({}, '1380000001');
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    fill(screen);
    // Everything else is filled in, so the mobile is the one item left in the line.
    expect(screen.missing).toBe('还需完善：手机号');
    await screen.next();
    expect(host.ui.noticeTexts()).toEqual(['请先登录或补全手机号']);
  });

  it('upper-cases the x of an ID number, keeps only digits and X, and cuts name and number to length', async () => {
    const { host } = signedIn();
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    // Dropping the hyphen and the blank leaves 18 digits before the x. The limit of 18 then cuts
    // off X99, so the result ends in a digit.
    expect(screen.setIdCardNo('1101-0119 9001011234x99')).toBe('110101199001011234');
    expect(screen.setIdCardNo('12x')).toBe('12X');
    expect(screen.setName('名'.repeat(40))).toHaveLength(30);
  });

  it('stores the draft and opens one upload form however often "下一步" is tapped', async () => {
    const { host } = signedIn();
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    fill(screen);
    screen.chooseGender(0);
    // The three calls start without waiting for each other. The first runs through its checks and
    // raises the advancing flag before it first waits, so the other two return at once.
    await Promise.all([screen.next(), screen.next(), screen.next()]);
    await host.clock.flush();
    expect(host.pages.routes()).toEqual(['pages/rider/profile_edit', 'pages/rider/profile_upload']);
    // Choices held as text are stored as numbers, and gender 0 is kept as a real choice. The
    // mobile comes from the login record because the form's own is empty. draftOwner is not among
    // the fields the form hands over; the draft adds it.
    expect(draftOf(host)).toEqual({
      name: '王五',
      avatar: '',
      mobile: '13800000010',
      workType: 1,
      identityType: 1,
      gender: 0,
      idCardNo: '11010119900101123X',
      idCardFront: 'https://cdn/f.png',
      idCardBack: 'https://cdn/b.png',
      draftOwner: '13800000010',
    });
  });

  it('names what is still missing, and nothing once complete', async () => {
    const { host } = signedIn();
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    // Work type and identity are not in the line because the defaults have filled them, and the
    // login number covers the mobile.
    expect(screen.missing).toBe('还需完善：姓名、身份证号、身份证人像面照片、身份证国徽面照片');
    fill(screen);
    expect(screen.missing).toBe('');
  });
});

describe('identity form draft', () => {
  it('saves every change and a new app over the same store opens with it, winning over the student preset', async () => {
    const { host } = signedIn();
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    screen.setName('王');
    screen.setName('王五');
    // Chosen explicitly so that the draft holds an identity that contradicts the student preset
    // used when the form is reopened.
    screen.chooseIdentity('1');
    screen.setPhotos('idCardFront', ['https://cdn/f.png']);
    screen.setPhotos('studentCardCover', ['https://cdn/s.png']);

    // Seeds a second host with everything the first one stored, as if the app had been closed and
    // started again.
    const again = signedIn(host.store.dump());
    const restored = await pushScreen<ProfileEditScreen>(again.host, '/pages/rider/profile_edit?identity=student');
    expect(restored.state.form).toMatchObject({ name: '王五', identity: '1', workType: '1' });
    // Photos never chosen come back as empty lists, not as lists holding an empty address.
    expect(restored.state.photos).toEqual({ idCardFront: ['https://cdn/f.png'], idCardBack: [], studentCardCover: ['https://cdn/s.png'], studentCardInfo: [] });
  });

  it('never shows another rider’s draft', async () => {
    // The owner's number ends in 11 while the signed-in rider's ends in 10.
    const { host } = signedIn({ riderProfileDraft: { name: '别人', idCardNo: '1', draftOwner: '13800000011' } });
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    expect(screen.state.form.name).toBe('');
    // The foreign draft is not merely ignored: its entry in the store is emptied.
    expect(host.store.get('riderProfileDraft')).toBe('');
  });

  it('keeps the upload form’s fields when the rider comes back and edits', async () => {
    const { host } = signedIn({ riderProfileDraft: { emergencyContact: '李四', draftOwner: '13800000010' } });
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit');
    // Changes the store behind the open page, as the upload form does while this page lies beneath
    // it. The page itself has never seen the emergency number, so it survives only if saving
    // merges with what is stored now.
    host.store.set('riderProfileDraft', { emergencyContact: '李四', emergencyMobile: '13900000000', draftOwner: '13800000010' });
    screen.setName('王五');
    expect(draftOf(host)).toMatchObject({ name: '王五', emergencyContact: '李四', emergencyMobile: '13900000000' });
  });
});

describe('identity form, edit mode', () => {
  it.each(['record first', 'lists first'])('fills from the record whichever answer comes first (%s)', async (order) => {
    const { host } = signedIn();
    const status = host.server.defer('GET', STATUS);
    const lists = host.server.defer('GET', CATEGORIES);
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit?mode=edit');
    const answerRecord = () => status.resolve({ code: 1, data: RECORD });
    const answerLists = async () => {
      // One deferred handle serves both category requests. The first resolve answers the work
      // types, the second the identities, in the order the page asks for them.
      await lists.resolve({
        code: 1,
        data: {
          list: [
            { name: '专职骑手', sort: 1 },
            { name: '众包骑手', sort: 2 },
          ],
        },
      });
      await lists.resolve({ code: 1, data: { list: IDENTITIES } });
    };
    if (order === 'record first') {
      await answerRecord();
      await answerLists();
    } else {
      await answerLists();
      await answerRecord();
    }
    expect(screen.title).toBe('修改骑手信息');
    // workType is '2' in both orders. If the default did not wait for the record, lists arriving
    // first could show '1' for a while.
    expect(screen.state.form).toMatchObject({
      workType: '2',
      identity: '1',
      gender: 1,
      name: '李春燕',
      mobile: '13800000010',
      avatar: 'https://cdn/avatar.png',
      healthCertIssuer: '朝阳区疾控',
    });
    expect(screen.state.photos.idCardFront).toEqual(['https://cdn/front.png']);
  });

  it('lets the draft and the rider’s typing win over a late record', async () => {
    const { host } = signedIn({ riderProfileDraft: { name: '草稿名', draftOwner: '13800000010' } });
    const status = host.server.defer('GET', STATUS);
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit?mode=edit');
    // Typed while the record is still on its way. Unlike the draft's name, this field is protected
    // only because the rider touched it.
    screen.setIdCardNo('999');
    await status.resolve({ code: 1, data: RECORD });
    // Precedence is decided per field: the draft keeps its name, the typing its number, and the
    // emergency contact, which neither had, is taken from the record.
    expect(screen.state.form).toMatchObject({ name: '草稿名', idCardNo: '999', emergencyContact: '李国强' });
  });

  // A refusal is told with the server's own message. A transport failure has none, so the fixed
  // text is used.
  it.each([
    ['a refusal with a message', (h: MemoryHost) => h.server.on('GET', STATUS, { code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a transport failure', (h: MemoryHost) => h.server.fail('GET', STATUS), '资料加载失败'],
  ])('says so on %s', async (_label, script, notice) => {
    const { host } = signedIn();
    script(host);
    await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit?mode=edit');
    expect(host.ui.noticeTexts()).toContain(notice);
  });

  it('replaces a 10-digit mobile by the login number and opens the upload form in edit mode', async () => {
    const { host } = signedIn();
    host.server.on('GET', STATUS, { code: 1, data: RECORD });
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit?mode=edit');
    // Ten digits do not count as a chosen number, so the login number takes its place in the draft
    // checked below.
    screen.setMobile('1380000001');
    await screen.next();
    await host.clock.flush();
    expect(host.pages.top()?.route).toBe('pages/rider/profile_upload');
    expect(host.pages.top()?.query).toEqual({ mode: 'edit' });
    expect(draftOf(host).mobile).toBe('13800000010');
  });

  it('refuses a mobile that cannot be chosen with its own notice and names another number as wrong', async () => {
    const { host } = signedIn({}, '');
    // Neither the record nor the login has a number. RECORD still covers the earlier checks, so
    // next gets as far as the mobile.
    host.server.on('GET', STATUS, { code: 1, data: { ...RECORD, mobile: '' } });
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit?mode=edit');
    await screen.next();
    expect(host.ui.noticeTexts()).toEqual(['请输入正确手机号']);

    const other = signedIn();
    // This number has eleven digits and is well formed, but it differs from the login number,
    // which in edit mode puts it on the missing line.
    other.host.server.on('GET', STATUS, { code: 1, data: { ...RECORD, mobile: '13900000000' } });
    const edit = await pushScreen<ProfileEditScreen>(other.host, '/pages/rider/profile_edit?mode=edit');
    expect(edit.missing).toBe('还需完善：手机号');
  });

  it('uploads a new avatar with its indicator', async () => {
    const { host } = signedIn();
    host.server.on('GET', STATUS, { code: 1, data: RECORD });
    const screen = await pushScreen<ProfileEditScreen>(host, '/pages/rider/profile_edit?mode=edit');
    // Queues the picture that the next media choice returns. The address expected below is the one
    // given out by the simulated upload.
    host.media.queue({ path: 'blob:me', size: 1, kind: 'image' });
    await screen.changeAvatar();
    expect(screen.state.form.avatar).toBe('https://cdn/me.png');
    expect(host.media.calls[0]?.options).toEqual({ count: 1, sources: ['album', 'camera'], compressed: true });
    // Shown once and hidden once: an indicator left open would block the page.
    expect(host.trail('loading')).toEqual(['loading show 上传中', 'loading hide']);
  });
});
