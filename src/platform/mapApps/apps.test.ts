/*
 * Pins the exact addresses that open each map app, and the user agent rules that pick between
 * their Android and iOS forms. Most addresses carry the stop's coordinates unchanged; Android's
 * system map is tested apart because its coordinates are converted to another datum first.
 */
import { describe, expect, it } from 'vitest';
import { mapAppUrl } from './apps';
import { mapSystemOf } from './system';

/** A stop whose name needs encoding. */
const STOP = { latitude: 39.990464, longitude: 116.481488, name: '望京 店&1', address: '望京西园三区' };
/**
 * STOP's name percent-encoded. The space and the & must be escaped, or the & would end the name's
 * query parameter early.
 */
const NAME = '%E6%9C%9B%E4%BA%AC%20%E5%BA%97%261';

describe('map app addresses', () => {
  it.each([
    ['amap', 'android', `amapuri://route/plan/?sourceApplication=rider&dlat=39.990464&dlon=116.481488&dname=${NAME}&dev=0&t=3`],
    ['amap', 'ios', `iosamap://path?sourceApplication=rider&dlat=39.990464&dlon=116.481488&dname=${NAME}&dev=0&t=3`],
    ['baidu', 'android', `baidumap://map/direction?destination=latlng:39.990464,116.481488|name:${NAME}&coord_type=gcj02&mode=riding&src=andr.rider.app`],
    ['baidu', 'ios', `baidumap://map/direction?destination=latlng:39.990464,116.481488|name:${NAME}&coord_type=gcj02&mode=riding&src=ios.rider.app`],
    ['tencent', 'android', `qqmap://map/routeplan?type=bike&to=${NAME}&tocoord=39.990464,116.481488&referer=rider`],
    ['system', 'ios', `https://maps.apple.com/?daddr=39.990464,116.481488&q=${NAME}`],
  ] as const)('%s on %s reads the stop in GCJ-02 with its name', (app, system, url) => {
    expect(mapAppUrl(app, system, STOP)).toBe(url);
  });

  it("gives Android's system map the stop in WGS-84, checked against a known point", () => {
    // The same spot in Beijing in both datums: GCJ-02 (39.910634, 116.403672) is WGS-84 (39.909230, 116.397428).
    const url = mapAppUrl('system', 'android', { latitude: 39.910634, longitude: 116.403672, name: '天安门', address: '' });
    // The backreferences \1 and \2 demand that the q part repeats the very coordinates after geo:,
    // so a converted point in one place and an unconverted one in the other would not match.
    const match = /^geo:(-?[\d.]+),(-?[\d.]+)\?q=\1,\2\((.*)\)$/.exec(url);
    expect(match).not.toBeNull();
    const [, lat, lng, name] = match ?? [];
    // Five digits allow a difference below 0.000005 degrees, far less than the shift between the
    // datums, which is about 0.0014 degrees of latitude here.
    expect(Number(lat)).toBeCloseTo(39.90923, 5);
    expect(Number(lng)).toBeCloseTo(116.397428, 5);
    expect(decodeURIComponent(name ?? '')).toBe('天安门');
  });

  // The same Macintosh agent appears twice: with 5 touch points it counts as an iPad, with 0 as a
  // desktop that gets the Android addresses. Touch points alone do not make a device iOS, as the
  // Pixel shows.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0', 0, 'android'],
  ] as const)('%s with %i touch points is %s', (agent, touches, system) => {
    expect(mapSystemOf(agent, touches)).toBe(system);
  });
});
