/*
 * Exercises how a profile status becomes a duty state and how DutySwitch moves between rest and
 * duty. The first suite feeds statuses straight to the pure function; the second reads them
 * through a memory server, then taps the badge or footer. Completed switches are collected through
 * the callback, so a test can tell a switch that was carried over from one that was refused,
 * failed or not attempted.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHostOptions } from '../../../platform/memory';
import { ok, refused } from '../../../testing/screens';
import { orderWorld } from '../../../testing/orderWorld';
import { DutySwitch, dutyStateOf } from './dutySwitch';

const STATUS = '/api/life/rider/profile/status';
const WORK = '/api/life/rider/work/status';
const RESTING = { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true };

/** The duty part alone, on a signed-in rider's app, with the switches it carried over. */
async function dutyWorld(status: Record<string, unknown> = RESTING, options: MemoryHostOptions = {}) {
  const w = orderWorld(options, { status });
  // The answer echoes the requested work status. switchTo takes the new duty from the reply and
  // not from its target, so an answer without this field would leave the rider at rest.
  w.host.server.on('POST', WORK, (req) => ok({ workStatus: (req.body as { workStatus: number }).workStatus }));
  await w.host.pages.relaunch('/pages/about/index');
  const switched: boolean[] = [];
  const duty = new DutySwitch(w.app.ctx, (online) => {
    switched.push(online);
    return Promise.resolve();
  });
  return { ...w, duty, switched };
}

describe('duty state of a status', () => {
  // The rows follow the order of the checks. A PROFILE next page wins even over workStatus 1, then
  // an audit other than 2 or a status of 0 refuses. A workStatus of 2 is neither rest nor duty, so
  // canEnterHall decides: true gives rest, false gives unregistered.
  it.each([
    [{ auditStatus: 2, status: 1, workStatus: 2, canEnterHall: true }, 'rest'],
    [{ auditStatus: 2, status: 1, workStatus: 2, canEnterHall: false, nextPage: 'HALL' }, 'unregistered'],
    [{ auditStatus: 2, status: 1, workStatus: 1 }, 'online'],
    [{ auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true }, 'rest'],
    [{ auditStatus: 2, status: 0, workStatus: 1, canEnterHall: true }, 'unregistered'],
    [{ auditStatus: 1, workStatus: 1, canEnterHall: true }, 'unregistered'],
    [{ canEnterHall: false, nextPage: 'PROFILE', auditStatus: 2, status: 1, workStatus: 1 }, 'unregistered'],
  ])('duty of %o is %s', (status, duty) => {
    expect(dutyStateOf(status)).toBe(duty);
  });
});

describe('duty switch', () => {
  it('switches on and off, marks the status and carries each switch over', async () => {
    const { duty, switched } = await dutyWorld();
    // The read comes first because a switch updates workStatus in a status already held; without
    // one, the status would stay undefined.
    await duty.read();
    await duty.tapBadge();
    expect([duty.state.duty, duty.state.status?.workStatus, duty.onDuty]).toEqual(['online', 1, true]);
    await duty.tapBadge();
    expect([duty.state.duty, duty.state.status?.workStatus]).toEqual(['rest', 0]);
    expect(switched).toEqual([true, false]);
  });

  it('keeps the state when the switch is refused or fails, and carries nothing over', async () => {
    const { duty, host, switched } = await dutyWorld();
    await duty.read();
    host.server.on('POST', WORK, { code: 1001, msg: '审核通过后才能上线' });
    await duty.switchTo(1);
    // The second attempt takes the transport path: the refusal showed the server's own words, this
    // one shows the fixed text. Both return before the switch is counted or carried over.
    host.server.fail('POST', WORK);
    await duty.switchTo(1);
    expect(duty.state.duty).toBe('rest');
    expect(host.ui.noticeTexts()).toEqual(expect.arrayContaining(['审核通过后才能上线', '状态切换失败，请稍后重试']));
    expect(switched).toEqual([]);
  });

  it('drops a status read asked before a duty switch that has since completed', async () => {
    const { duty, host } = await dutyWorld();
    const status = host.server.defer('GET', STATUS);
    const reading = duty.read();
    // Lets the read go out while the switch count is still 0. The switch then raises it to 1, so
    // the late resting answer no longer matches and is discarded; applied, it would put the rider
    // back to rest.
    await host.clock.flush();
    await duty.switchTo(1);
    await status.resolve(ok(RESTING));
    await reading;
    expect(duty.state.duty).toBe('online');
  });

  // A refusal means unregistered, while a failed read falls back on what is stored: signed in
  // without kept lists gives rest. The name is taken from the status, then the stored subject
  // name, then the mobile number, and last the general word 骑手.
  it.each([
    ['a refused read', refused('x'), { riderInfo: { subjectName: '李雷', avatar: 'a.png' } }, ['unregistered', '李雷', 'a.png']],
    ['a read that failed, signed in', new Error('request:fail'), { riderInfo: { mobile: '13800000001' } }, ['rest', '13800000001', '']],
    ['a read that failed, signed out', new Error('request:fail'), { token: '' }, ['unregistered', '骑手', '']],
    ['a status that names the rider', ok({ ...RESTING, name: '张晓明', avatar: 's.png' }), { riderInfo: { subjectName: '李雷' } }, ['rest', '张晓明', 's.png']],
  ])('after %s the rider shows as %o', async (_case, answer, store, shown) => {
    const { duty, host } = await dutyWorld(RESTING, { store });
    if (answer instanceof Error) host.server.fail('GET', STATUS, answer.message);
    else host.server.on('GET', STATUS, answer);
    await duty.read();
    expect([duty.state.duty, duty.state.riderName, duty.state.riderAvatar]).toEqual(shown);
  });

  it('an unapproved rider gets "立即入驻", which leads to onboarding; an approved one is sent to the workbench afresh', async () => {
    const { duty, host, switched } = await dutyWorld({ auditStatus: 0, status: 1, canEnterHall: false, nextPage: 'PROFILE' });
    await duty.read();
    expect([duty.state.duty, duty.footerText]).toEqual(['unregistered', '立即入驻']);
    // The badge does nothing for an unregistered rider, so the push expected below comes from the
    // footer, which goes through join.
    await duty.tapBadge();
    await duty.tapFooter();
    expect(host.pages.history.at(-1)).toMatchObject({ op: 'push', url: '/pages/rider/profile_edit' });
    // Join reads the status again before choosing a screen, so this new answer decides. With audit
    // 2 and workStatus 0 the rider now counts as resting, although canEnterHall is false.
    host.server.on('GET', STATUS, ok({ ...RESTING, canEnterHall: false, nextPage: 'HALL' }));
    await duty.join();
    expect(host.pages.history.at(-1)).toMatchObject({ op: 'relaunch', url: '/pages/index/index' });
    expect(switched).toEqual([]);
  });
});
