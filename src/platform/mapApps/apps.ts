import gcoord from 'gcoord';
import type { NavigationPlace } from '../types';
import type { MapSystem } from './system';

export type MapAppId = 'amap' | 'baidu' | 'tencent' | 'system' | 'inApp';

/** In the order the sheet offers them: the app's own map last, as the choice that always works. */
export const MAP_APPS: readonly MapAppId[] = ['amap', 'baidu', 'tencent', 'system', 'inApp'];

export const MAP_APP_NAMES: Readonly<Record<MapAppId, string>> = {
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
  system: '系统地图',
  inApp: '应用内地图',
};

/** What the map apps are told opened them. */
const SOURCE = 'rider';

function fixed(degrees: number): string {
  return degrees.toFixed(6);
}

/** "lat,lng" of the stop (GCJ-02) in WGS-84, the datum of `geo:` addresses. */
function wgs84(place: NavigationPlace): string {
  const [longitude = place.longitude, latitude = place.latitude] = gcoord.transform([place.longitude, place.latitude], gcoord.GCJ02, gcoord.WGS84);
  return `${fixed(latitude)},${fixed(longitude)}`;
}

/** The address that opens an app's riding route to the stop, by the app's public URL scheme. */
export function mapAppUrl(app: Exclude<MapAppId, 'inApp'>, system: MapSystem, place: NavigationPlace): string {
  const name = encodeURIComponent(place.name);
  // The stop is GCJ-02, which every app but the `geo:` handlers reads.
  const lat = fixed(place.latitude);
  const lng = fixed(place.longitude);
  switch (app) {
    case 'amap': {
      // dev=0: the point is GCJ-02 already; t=3: riding.
      const query = `sourceApplication=${SOURCE}&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=3`;
      return system === 'ios' ? `iosamap://path?${query}` : `amapuri://route/plan/?${query}`;
    }
    case 'baidu':
      return `baidumap://map/direction?destination=latlng:${lat},${lng}|name:${name}&coord_type=gcj02&mode=riding&src=${system === 'ios' ? 'ios' : 'andr'}.${SOURCE}.app`;
    case 'tencent':
      return `qqmap://map/routeplan?type=bike&to=${name}&tocoord=${lat},${lng}&referer=${SOURCE}`;
    case 'system': {
      if (system === 'ios') return `https://maps.apple.com/?daddr=${lat},${lng}&q=${name}`;
      const wgs = wgs84(place);
      return `geo:${wgs}?q=${wgs}(${name})`;
    }
  }
}
