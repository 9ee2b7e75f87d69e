/*
 * Checks the service score screen against scripted answers for its three endpoints: the score, the
 * log of deductions and the configured rules text. openScreen takes the answers keyed by method
 * and path and hands back the screen model and the host, whose recorded requests and notices are
 * compared. scoreLogRow is tested directly, on entries first read by scoreLogOf.
 */
import { describe, expect, it } from 'vitest';
import { scoreLogOf } from '../../../core/api/operations/performance';
import { ok, openScreen, refused } from '../../../testing/screens';
import type { ServiceScoreScreen } from './serviceScore';
import { SCORE_RULE_CODE, scoreLogRow } from './serviceScore';

const CURRENT = 'GET /api/life/rider/score/current';
const LOGS = 'GET /api/life/rider/score/logs';
const CONFIG = 'GET /api/life/config/list';

describe('service score', () => {
  // A score of 0 is an answer and is shown, while null is shown as 100; a refusal and a transport
  // failure get the same waiting text.
  it.each([
    [ok(94), '94'],
    [ok(0), '0'],
    [ok(null), '100'],
    [refused('x'), '待返回'],
    [new Error('request:fail'), '待返回'],
  ])('a current-score answer %o shows %s, asked once', async (answer, shown) => {
    const { host, model } = await openScreen<ServiceScoreScreen>('/pages/service_score/index', { [CURRENT]: answer, [LOGS]: ok({ list: [] }) });
    expect(model.state.score).toBe(shown);
    model.selectTab('timeout');
    await host.clock.flush();
    expect(host.server.calls('/api/life/rider/score/current')).toHaveLength(1);
  });

  // toMatchObject compares just the keys listed, so rows without orderText or time leave those
  // open. In the second row the blank type name gives way to the text for type 2, and the missing
  // score becomes -0; in the last, order id 0 is kept as an id.
  it.each([
    [
      { deductType: 3, orderId: 9, deductScore: 2, eventTime: 'e' },
      { cause: '服务差评', orderText: '9', deduction: '-2', time: 'e' },
    ],
    [
      { deductType: 2, deductTypeName: '  ', createDate: 'c' },
      { cause: '配送超时', orderText: '未返回订单', deduction: '-0', time: 'c' },
    ],
    [
      { deductType: 4, deductTypeName: '后台原因', deductScore: null },
      { cause: '后台原因', deduction: '-0', time: '未返回时间' },
    ],
    [
      { deductType: 1, orderId: 0 },
      { cause: '历史拒接订单', orderText: '0' },
    ],
  ])('a log row %o is shown as %o', (log, shown) => {
    expect(scoreLogRow(scoreLogOf(log), 0)).toMatchObject(shown);
  });

  it('reloads the log from page 1 on a tab change, sending the tab key', async () => {
    const { host, model } = await openScreen<ServiceScoreScreen>('/pages/service_score/index', {
      [CURRENT]: ok(94),
      [LOGS]: ok({ list: [{ id: 1, deductType: 5 }] }),
    });
    // This first load takes page 1, so the page 1 sent after the tab change shows a restart and
    // not a continuation to page 2.
    await model.list.loadMore();
    model.selectTab('transfer');
    await host.clock.flush();
    expect(host.server.calls('/api/life/rider/score/logs').map((r) => [r.query?.page, r.query?.type])).toEqual([
      [1, 'bad-review'],
      [1, 'transfer'],
    ]);
  });

  it.each([
    [refused('评分服务繁忙'), '评分服务繁忙'],
    ['<html>502</html>', '评分记录加载失败'],
  ])('a refused log load (%o) says %s and leaves the list failed', async (answer, notice) => {
    const { host, model } = await openScreen<ServiceScoreScreen>('/pages/service_score/index', { [CURRENT]: ok(1), [LOGS]: answer });
    await model.list.loadMore();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(model.list.state.error).toBe(true);
  });

  it.each([
    [ok([{ code: SCORE_RULE_CODE, content: '  1. 超时扣2分\n2. 差评扣3分 ' }]), '1. 超时扣2分\n2. 差评扣3分'],
    [ok([]), ''],
    [refused('x'), ''],
    [new Error('request:fail'), ''],
  ])('the rules popup opens with the configured text (%o)', async (answer, content) => {
    const { host, model } = await openScreen<ServiceScoreScreen>('/pages/service_score/index', { [CURRENT]: ok(1), [CONFIG]: answer });
    // The promise is kept for later: the popup is checked while the call is open, and acknowledge
    // comes before the await.
    const done = model.openRules();
    await host.clock.flush();
    expect(model.rules.state).toEqual({ visible: true, options: { title: '扣分说明', content } });
    model.rules.acknowledge();
    await done;
    expect(model.rules.state.visible).toBe(false);
    expect(host.server.last('GET', '/api/life/config/list')?.query).toMatchObject({ codes: SCORE_RULE_CODE });
  });
});
