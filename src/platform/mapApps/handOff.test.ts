/*
 * Runs the choice of map app through the in-memory host, from openLocation over the action sheet
 * to the recorded hand-off and the remembered app. A host made with mapSheet asks the rider first;
 * one made without it takes the place directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../memory';
import { MAP_APP_KEY } from './handOff';

const STOP = { latitude: 39.990464, longitude: 116.481488, name: '陈先生', address: '望京西园三区' };
const ORDER = ['高德地图', '百度地图', '腾讯地图', '系统地图', '应用内地图'];

/** Opens the stop and answers the sheet with an item's text, or "cancel" to back out; the items it offered come back. */
async function openAndAnswer(host: ReturnType<typeof createMemoryHost>, answer: string): Promise<string[]> {
  // Not awaited yet, because the promise stays open until the sheet is answered. The flush lets
  // the sheet appear, and the await further down makes sure the hand-off and the store are settled
  // before a test looks at them.
  const opening = host.map.openLocation(STOP);
  await host.clock.flush();
  const sheet = host.ui.dialog('actionSheet');
  expect(sheet.options.title).toBe('导航到陈先生');
  if (answer === 'cancel') await sheet.cancel();
  else await sheet.answer(answer);
  // A rejection would fail the test here, so the cancel case also shows that backing out is no
  // error to the caller of openLocation.
  await opening;
  return sheet.options.items;
}

describe('choosing the map app', () => {
  it('offers the apps with the own map last, opens the chosen one and offers it first next time', async () => {
    const host = createMemoryHost({ mapSheet: 'android' });
    expect(await openAndAnswer(host, '腾讯地图')).toEqual(ORDER);
    expect(host.map.handOffs).toEqual([{ app: 'tencent', url: expect.stringMatching(/^qqmap:\/\/map\/routeplan\?type=bike&to=%E9%99%88/) as unknown }]);
    // The previous answer moves to the front with its mark while the rest keep their usual order.
    // The app's own map is remembered like the others, so it leads the next sheet.
    expect(await openAndAnswer(host, '应用内地图')).toEqual(['腾讯地图（上次使用）', '高德地图', '百度地图', '系统地图', '应用内地图']);
    expect(await openAndAnswer(host, '高德地图')).toEqual(['应用内地图（上次使用）', '高德地图', '百度地图', '腾讯地图', '系统地图']);
    expect(host.map.handOffs.map((choice) => choice.app)).toEqual(['tencent', 'inApp', 'amap']);
    expect(host.store.get(MAP_APP_KEY)).toBe('amap');
  });

  it('opens nothing and remembers nothing when the rider backs out', async () => {
    const host = createMemoryHost({ mapSheet: 'ios', store: { [MAP_APP_KEY]: 'baidu' } });
    expect(await openAndAnswer(host, 'cancel')).toEqual(['百度地图（上次使用）', '高德地图', '腾讯地图', '系统地图', '应用内地图']);
    expect(host.map.handOffs).toEqual([]);
    // Backing out leaves the earlier choice in place, so Baidu would still be offered first next
    // time.
    expect(host.store.get(MAP_APP_KEY)).toBe('baidu');
  });

  it('ignores a remembered value that names no app', async () => {
    // A stored value is matched against the known app ids; one that matches none counts as no
    // earlier choice, so the sheet has no mark and the default order.
    const host = createMemoryHost({ mapSheet: 'ios', store: { [MAP_APP_KEY]: 'maps.evil' } });
    expect(await openAndAnswer(host, '系统地图')).toEqual(ORDER);
    expect(host.map.handOffs).toEqual([{ app: 'system', url: 'https://maps.apple.com/?daddr=39.990464,116.481488&q=%E9%99%88%E5%85%88%E7%94%9F' }]);
  });

  it('hands the place straight to the phone when the host is a phone', async () => {
    const host = createMemoryHost();
    await host.map.openLocation(STOP);
    expect(host.ui.openDialogs()).toEqual([]);
    expect(host.map.opened).toEqual([STOP]);
  });
});
