import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../../testing/screens';
import type { FeedbackScreen } from './feedback';

const TYPES = 'GET /api/other/categoryList';
const SUBMIT = 'POST /api/life/rider/feedback/submit';

describe('feedback', () => {
  // In the last row none of the entries has an id, so all are dropped and the list counts as
  // empty.
  it.each([
    ['an empty list', ok({ list: [] })],
    ['a refusal', refused('x')],
    ['a failure', new Error('request:fail')],
    ['rows of no use', ok({ list: [null, 'x', {}] })],
  ])('falls back to the built-in types on %s', async (_label, answer) => {
    const { host, model } = await openScreen<FeedbackScreen>('/pages/support/feedback', { [TYPES]: answer });
    expect(model.state.types.map((t) => t.name)).toEqual(['订单问题', '提现支付', '地图导航', '其他建议']);
    expect(model.state.chosen.name).toBe('订单问题');
    expect(host.server.last('GET', '/api/other/categoryList')?.query).toMatchObject({ type: 30, level: 1, pid: 0, page: 1, limit: 20 });
  });

  it('sends the type, the trimmed text, pictures and contact once for fast taps, then empties the form', async () => {
    const { host, model } = await openScreen<FeedbackScreen>('/pages/support/feedback', { [TYPES]: ok({ list: [] }) });
    model.choose(model.state.types[2]!);
    model.setDescription('  导航路线偏离实际道路  ');
    model.setContact(' 13800000001 ');
    // Five pictures are given and four may be kept, so 'e' is missing from the images sent below.
    model.setPictures(['https://x.test/a.png', 'https://x.test/b.png', 'https://x.test/c.png', 'd', 'e']);
    // Holding the answer keeps the first submit running while the second arrives. Both promises
    // then settle from the one reply.
    const sent = host.server.defer('POST', '/api/life/rider/feedback/submit');
    const taps = [model.submit(), model.submit()];
    await host.clock.flush();
    expect(host.server.calls('/api/life/rider/feedback/submit')).toHaveLength(1);
    expect(host.server.last('POST', '/api/life/rider/feedback/submit')?.body).toMatchObject({
      categoryId: 3,
      content: '地图导航：导航路线偏离实际道路',
      images: 'https://x.test/a.png,https://x.test/b.png,https://x.test/c.png,d',
      mobile: '13800000001',
      clientType: 3,
    });
    await sent.resolve(ok(null));
    await Promise.all(taps);
    expect(host.ui.notices.map((n) => [n.text, n.icon])).toEqual([['反馈已提交', 'success']]);
    expect(model.state).toMatchObject({ description: '', contact: '', pictures: [] });
    // The reset clears the texts and pictures but keeps the chosen type.
    expect(model.state.chosen.name).toBe('地图导航');
  });

  it.each([
    ['', undefined, '请填写详细描述', 0],
    ['x', refused('内容含敏感词'), '内容含敏感词', 1],
    ['x', new Error('request:fail'), '反馈提交失败', 1],
  ])('%j with %o says %s and keeps the form', async (text, answer, notice, requests) => {
    const { host, model } = await openScreen<FeedbackScreen>('/pages/support/feedback', {
      [TYPES]: ok({ list: [{ id: 9, name: '', sort: 1 }] }),
      ...(answer ? { [SUBMIT]: answer } : {}),
    });
    model.setDescription(`  ${text}  `);
    await model.submit();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.server.calls('/api/life/rider/feedback/submit')).toHaveLength(requests);
    if (requests) expect(host.server.last('POST', '/api/life/rider/feedback/submit')?.body).toMatchObject({ categoryId: 9, content: '反馈：x' });
    expect(model.state.description).toBe(`  ${text}  `);
  });
});
