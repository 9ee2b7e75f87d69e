/*
 * Checks the zoom, distance and notice rules as plain functions, then drives the accept area
 * screen on an in-memory host. The screen tests start from setup, which answers the site, pending,
 * notice and nearby requests, and push the screen so that its loads have run. A test changes an
 * answer afterwards and calls onShow to load again, or goes through the sheet: open, select, give
 * a reason, submit. Outcomes are read from the screen's getters, the notices and dialogs, and the
 * requests the server received.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost } from '../../../platform/memory';
import { pushScreen } from '../../../testing/screens';
import type { AcceptAreaScreen } from './acceptArea';
import { distanceText, noticeLines, zoomFor } from './areaRules';

const STATUS = '/api/life/rider/profile/status';
const PENDING = '/api/life/rider/siteChange/pending';
const CONFIG = '/api/life/config/list';
const NEARBY = '/api/life/site/nearby';
const APPLY = '/api/life/rider/siteChange/apply';

const SITE = { siteId: 1, siteName: '望京站', siteAddress: '阜通东大街6号', siteLongitude: 116.481, siteLatitude: 39.9962, serviceRadius: 3000 };
/**
 * Ids come as text and as numbers on purpose. The first entry is the rider's current site, the
 * third has neither name nor address, and the last has no distance.
 */
const NEARBY_SITES = [
  { siteId: '1', siteName: '望京站', address: 'a', distanceMeters: 0 },
  { siteId: 2, siteName: '酒仙桥站', address: '酒仙桥路10号', distanceMeters: 850 },
  { siteId: '3', siteName: '', address: '', distanceMeters: 1500 },
  { siteId: 5, siteName: '亦庄站', address: 'x' },
];

/**
 * The defaults describe a bound rider with no application waiting. Answers can be replaced on the
 * returned host before or after the screen is pushed.
 */
function setup(site: unknown = SITE, pending: unknown = null) {
  const host = createMemoryHost({ store: { token: 'tok', riderInfo: { mobile: '13800000016' } } });
  createRiderApp(host);
  host.server.on('GET', STATUS, { code: 1, data: site });
  host.server.on('GET', PENDING, { code: 1, data: pending });
  // Mixed bullets, both kinds of line break and blank lines; two notes should remain.
  host.server.on('GET', CONFIG, { code: 1, data: [{ code: 'rider_accept_area_notice', content: '- 第一条\r\n• 第二条\n\n  ' }] });
  host.server.on('GET', NEARBY, { code: 1, data: NEARBY_SITES });
  return host;
}

describe('area rules', () => {
  // The limits belong to the wider view: 3000 gives 12 while 2999 gives 13, and 5000 already gives
  // 11.
  it.each([
    [6000, 11],
    [5000, 11],
    [3000, 12],
    [2999, 13],
    [0, 13],
  ])('radius %d gives zoom %d', (radius, zoom) => {
    expect(zoomFor(radius)).toBe(zoom);
  });

  // From 1000 on, the text changes to kilometres with one decimal. A value that is no number gives
  // no text.
  it.each([
    [850, '850m'],
    ['850', '850m'],
    [1500, '1.5km'],
    [1000, '1.0km'],
    [undefined, undefined],
    ['far', undefined],
  ])('distance %j reads %j', (value, text) => {
    expect(distanceText(value)).toBe(text);
  });

  // Content that holds only blanks counts as missing, so the three default lines appear in both
  // cases.
  it.each([
    ['- 一\n• 二\r\n  三  ', ['一', '二', '三']],
    ['\n  \r\n', ['仅在此围栏区域内可接收系统自动派单。', '超出范围将停止派单，需手动申请扩大区域。', '授权区域以平台审核通过的站点配置为准。']],
    [undefined, ['仅在此围栏区域内可接收系统自动派单。', '超出范围将停止派单，需手动申请扩大区域。', '授权区域以平台审核通过的站点配置为准。']],
  ])('the notice %j shows %j', (content, lines) => {
    expect(noticeLines(content)).toEqual(lines);
  });
});

describe('accept area screen', () => {
  it('draws the site with its circle, card rows and configured notes', async () => {
    const host = setup();
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    // The 3000 metre radius sets both the circle and the zoom of 12.
    expect(screen.scene).toMatchObject({
      centre: { longitude: 116.481, latitude: 39.9962 },
      zoom: 12,
      markers: [{ id: 1, title: '望京站', width: 28, height: 28 }],
      circles: [{ radius: 3000, color: '#EF4A2A55', fillColor: '#EF4A2A22', strokeWidth: 2 }],
    });
    expect([screen.areaName, screen.badge, screen.centreText, screen.radiusText]).toEqual(['望京站', '生效中', '阜通东大街6号', '3000米']);
    expect(screen.state.notices).toEqual(['第一条', '第二条']);
    expect(screen.footerLabel).toBe('申请切换授权区域');
  });

  it('hands the map the same scene until the site changes', async () => {
    const host = setup();
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    const first = screen.scene;
    // Compares identity, not content: a new but equal object would make the map redraw.
    expect(screen.scene).toBe(first);
    host.server.on('GET', STATUS, { code: 1, data: { ...SITE, serviceRadius: 6000 } });
    screen.onShow();
    // onShow starts its loads without returning them, so the flush is what brings the new site in.
    await host.clock.flush();
    expect(screen.scene).not.toBe(first);
    expect(screen.scene?.zoom).toBe(11);
  });

  it('draws a 1000 m circle for an unconfigured radius and no map without a position', async () => {
    const host = setup({ ...SITE, serviceRadius: 0 });
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    // The text admits that the radius is missing, while the map still needs a circle and draws one
    // of 1000 metres.
    expect(screen.radiusText).toBe('站点未配置');
    expect(screen.scene?.circles[0]?.radius).toBe(1000);

    // Coordinates of 0 and 0 count as no position. Without an address, the centre text falls back
    // to the site's name.
    const bare = setup({ siteId: 5, siteName: '亦庄站', siteLongitude: 0, siteLatitude: 0 });
    const noMap = await pushScreen<AcceptAreaScreen>(bare, '/pages/rider/accept_area');
    expect(noMap.scene).toBeUndefined();
    expect(noMap.centreText).toBe('亦庄站');
    await noMap.openSheet();
    expect(bare.server.last('GET', NEARBY)?.query).toMatchObject({ limit: 50 });
    // Absent fields travel without a value, so the server lists sites without distances.
    expect(bare.server.last('GET', NEARBY)?.query?.longitude).toBeUndefined();
  });

  it('without a site shows it unbound and cannot start an application', async () => {
    // The profile answers but holds no site id, which is what unbound means here.
    const host = setup({ name: '郑小龙' });
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    expect([screen.areaName, screen.badge]).toEqual(['未绑定接单区域', '未绑定']);
    await screen.openSheet();
    expect(host.ui.noticeTexts()).toEqual(['当前骑手未绑定站点，无法发起切换']);
    expect(screen.state.sheetOpen).toBe(false);
  });

  it('while pending both the footer and the submit say so', async () => {
    const host = setup(SITE, { auditId: 7, status: 1 });
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    expect(screen.footerLabel).toBe('区域切换审核中');
    await screen.openSheet();
    await screen.submit();
    // One notice comes from opening and one from submitting. Nothing was chosen either, so submit
    // must test for a pending application before it asks for a site.
    expect(host.ui.noticeTexts()).toEqual(['切换申请审核中', '切换申请审核中']);
  });

  it('lists the nearby sites but the current one, with number and text ids alike, and marks the selected', async () => {
    // The current id is text here and a number in the default site; the current site has to drop
    // out of the list in both forms.
    const host = setup({ ...SITE, siteId: '1' });
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    await screen.openSheet();
    expect(host.server.last('GET', NEARBY)?.query).toMatchObject({ longitude: 116.481, latitude: 39.9962, limit: 50 });
    screen.select('2');
    // The server's order is kept, and blank names and addresses are filled with placeholder texts.
    expect(screen.selectable).toEqual([
      { id: '2', name: '酒仙桥站', address: '酒仙桥路10号', distance: '850m', selected: true },
      { id: '3', name: '未命名站点', address: '站点地址待完善', distance: '1.5km', selected: false },
      { id: '5', name: '亦庄站', address: 'x', distance: undefined, selected: false },
    ]);
    // The open sheet covers the map, so no scene is offered although the site has a position.
    expect(screen.scene).toBeUndefined();
  });

  // The missing site is reported before the reason: the first case has a reason and no site, the
  // second a site and only blanks.
  it.each([
    ['nothing chosen', null, '理由', '请选择新区域'],
    ['a reason of blanks', '2', '   ', '请填写申请原因'],
  ])('refuses %s', async (_label, site, reason, notice) => {
    const host = setup();
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    await screen.openSheet();
    if (site) screen.select(site);
    screen.setReason(reason);
    expect(screen.canSubmit).toBe(false);
    await screen.submit();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    // Both refusals happen on the phone, before a request is made.
    expect(host.server.calls(APPLY)).toEqual([]);
  });

  it('applies once, turns pending and says so in a dialog without a cancel button', async () => {
    const host = setup();
    host.server.on('POST', APPLY, { code: 1, data: { auditId: 9, status: 1 } });
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    await screen.openSheet();
    screen.select('2');
    screen.setReason(' 离家近 ');
    const first = screen.submit();
    // Called while the first submit is still running, so it returns at once without a notice.
    const second = screen.submit();
    // Flushing rather than awaiting submit is necessary: submit waits for the dialog, which is
    // answered only further down.
    await host.clock.flush();
    expect(host.server.calls(APPLY)).toHaveLength(1);
    // The blanks around the reason are removed before it is sent.
    expect(host.server.last('POST', APPLY)?.body).toMatchObject({ newSiteId: '2', reason: '离家近' });
    expect(host.ui.dialog('confirm').options).toEqual({ title: '提交成功', content: '申请已提交，等待后台审核', confirmText: '知道了', showCancel: false });
    await host.ui.dialog('confirm').answer(true);
    await Promise.all([first, second]);
    expect([screen.isPending, screen.state.sheetOpen, screen.footerLabel]).toEqual([true, false, '区域切换审核中']);
  });

  // The first answer lacks an audit id and the second has a status other than 1, so neither counts
  // as an application although the code is 1. The third is a plain refusal.
  it.each([
    [{ code: 1, msg: '提交成功', data: { status: 1 } }, '提交成功'],
    [{ code: 1, msg: '异常', data: { auditId: 3, status: 2 } }, '异常'],
    [{ code: 1001, msg: '已有区域切换申请在审核中' }, '已有区域切换申请在审核中'],
  ])('treats %o as a failure, keeping the sheet, choice and reason', async (answer, notice) => {
    const host = setup();
    host.server.on('POST', APPLY, answer);
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    await screen.openSheet();
    screen.select('2');
    screen.setReason('离家近');
    await screen.submit();
    expect(host.ui.lastNotice()?.text).toBe(notice);
    // The sheet keeps its choice and reason so that the rider can try again, and submitting is
    // released.
    expect(screen.state).toMatchObject({ sheetOpen: true, selectedId: '2', reason: '离家近', submitting: false });
    expect(screen.isPending).toBe(false);
  });

  it('says when the site list fails and lets only the latest loads apply', async () => {
    const host = setup();
    host.server.fail('GET', NEARBY);
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    await screen.openSheet();
    expect(host.ui.noticeTexts()).toEqual(['站点列表加载失败']);
    // The loading mark is cleared after a failure as well.
    expect(screen.state).toMatchObject({ sites: [], sitesLoading: false });

    const settle: ((answer: unknown) => void)[] = [];
    // Holds the answers back so that the test decides the order in which they arrive.
    host.server.on('GET', STATUS, () => new Promise((resolve) => settle.push(resolve)));
    screen.onShow();
    screen.onShow();
    await host.clock.flush();
    // The second load is answered first. When the older answer follows, it must not overwrite the
    // newer name.
    settle[1]?.({ code: 1, data: { ...SITE, siteName: '新的' } });
    await host.clock.flush();
    settle[0]?.({ code: 1, data: { ...SITE, siteName: '旧的' } });
    await host.clock.flush();
    expect(screen.areaName).toBe('新的');
  });

  it('clears the site facts on a transport failure and keeps them on a refusal', async () => {
    const host = setup();
    const screen = await pushScreen<AcceptAreaScreen>(host, '/pages/rider/accept_area');
    // This is an answer with a refusing code, so the site already known stays. The failure set
    // further down gives no answer at all and clears it.
    host.server.on('GET', STATUS, { code: 500, msg: 'x' });
    screen.onShow();
    await host.clock.flush();
    expect(screen.areaName).toBe('望京站');
    host.server.fail('GET', STATUS);
    screen.onShow();
    await host.clock.flush();
    expect(screen.areaName).toBe('未绑定接单区域');
  });
});
