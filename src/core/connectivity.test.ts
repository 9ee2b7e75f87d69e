import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { createMemoryHost, type MemoryHostOptions } from '../platform/memory';
import { OFFLINE_LINE } from './connectivity';

const BANNERS = '/api/other/lunboList';

function setup(options: MemoryHostOptions = {}) {
  const host = createMemoryHost(options);
  const app = createRiderApp(host);
  let backs = 0;
  app.ctx.connectivity.onBack(() => backs++);
  const ask = () => app.ctx.client.get(BANNERS).catch(() => undefined);
  return { host, app, ask, backs: () => backs };
}

describe('connectivity', () => {
  it('a request failing for lack of network puts the line up; the next answer takes it down and says the network is back', async () => {
    const { host, ask, backs } = setup();
    host.server.fail('GET', BANNERS, 'request:fail network error');
    await ask();
    await ask();
    expect([host.ui.statusLine, backs()]).toEqual([OFFLINE_LINE, 0]);
    host.server.on('GET', BANNERS, { code: 1, msg: 'ok', data: [] });
    await ask();
    await ask();
    expect([host.ui.statusLine, backs()]).toEqual(['', 1]);
    // A refusal is an answer too: the server was reached.
    host.server.fail('GET', BANNERS, 'request:fail network error');
    await ask();
    host.server.on('GET', BANNERS, { code: 500, msg: '服务异常', data: null });
    await ask();
    expect([host.ui.statusLine, backs()]).toEqual(['', 2]);
  });

  it.each([
    ['a time-out', 'request:fail timeout'],
    ['an abort', 'request:fail abort'],
  ])('%s is no sign of a lost network', async (_, errMsg) => {
    const { host, ask } = setup();
    host.server.fail('GET', BANNERS, errMsg);
    await ask();
    expect(host.ui.statusLine).toBe('');
  });

  it('follows the phone going offline and online, and starts with the line when the phone has no network', async () => {
    const { host, backs } = setup({ online: false });
    expect(host.ui.statusLine).toBe(OFFLINE_LINE);
    await host.network.set(true);
    expect([host.ui.statusLine, backs()]).toEqual(['', 1]);
    await host.network.set(false);
    expect(host.ui.statusLine).toBe(OFFLINE_LINE);
    expect(host.trail('status')).toEqual([`status ${OFFLINE_LINE}`, 'status ', `status ${OFFLINE_LINE}`]);
  });
});
