import type { ActionSheetOptions, KeyValueStore, NavigationPlace, Ui } from '../types';
import { MAP_APP_NAMES, MAP_APPS, mapAppUrl, type MapAppId } from './apps';
import type { MapSystem } from './system';

/** The map app the rider chose last, kept on the phone. */
export const MAP_APP_KEY = 'riderMapApp';

/** What the rider chose: an app and the address that opens it, or the app's own map (no address). */
export type HandOff = { app: Exclude<MapAppId, 'inApp'>; url: string } | { app: 'inApp' };

export function rememberedMapApp(store: KeyValueStore): MapAppId | undefined {
  const value = store.get(MAP_APP_KEY);
  return MAP_APPS.find((app) => app === value);
}

/** The sheet's apps: the one chosen last first and marked, the others in their usual order. */
export function mapAppSheet(place: NavigationPlace, last: MapAppId | undefined): { apps: MapAppId[]; options: ActionSheetOptions } {
  const apps = last ? [last, ...MAP_APPS.filter((app) => app !== last)] : [...MAP_APPS];
  return {
    apps,
    options: { title: `导航到${place.name}`, items: apps.map((app) => (app === last ? `${MAP_APP_NAMES[app]}（上次使用）` : MAP_APP_NAMES[app])) },
  };
}

/** Asks which map to navigate with and remembers the answer; rejects "cancel" when the rider backs out. */
export async function chooseMapApp(place: NavigationPlace, ways: { ui: Ui; store: KeyValueStore; system: MapSystem }): Promise<HandOff> {
  const { apps, options } = mapAppSheet(place, rememberedMapApp(ways.store));
  const app = apps[await ways.ui.actionSheet(options)];
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- the host contract rejects with "cancel"
  if (!app) throw 'cancel';
  ways.store.set(MAP_APP_KEY, app);
  return app === 'inApp' ? { app } : { app, url: mapAppUrl(app, ways.system, place) };
}
