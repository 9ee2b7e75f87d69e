import { chooseMapApp } from '../../mapApps/handOff';
import { mapSystemOf } from '../../mapApps/system';
import type { KeyValueStore, NavigationPlace, RiderFeed, Ui } from '../../types';
import { lazyPiece, type PieceFailed } from '../piece';

/** Only the addresses the map apps are opened by: their own schemes, `geo:` and the system map's web address. */
const MAP_APP_ADDRESS = /^(amapuri|iosamap|baidumap|qqmap|geo|https):/;

/** What the hand-off asks with and remembers in; `failed` hears of the full-screen map's code not loading. */
export interface HandOffWays {
  ui: Ui;
  store: KeyValueStore;
  failed?: PieceFailed;
}

let fullScreen: (() => Promise<typeof import('./fullScreenMap')>) | undefined;
/** The close of the full-screen map while it is open. */
let closeMap: (() => void) | undefined;

/**
 * Asks the rider which map to navigate with and hands the place over by the app's address, or shows it on
 * the app's own full-screen map (loaded when first chosen). One place at a time: another place asked for
 * closes the map of the last one.
 */
export async function handOffPlace(place: NavigationPlace, rider: RiderFeed | undefined, ways: HandOffWays, doc: Document = document): Promise<void> {
  closeMap?.();
  // The control that asked gets the focus back when the map closes; the sheet has gone by then.
  const returnTo = doc.activeElement;
  const { navigator } = doc.defaultView ?? window;
  let choice: Awaited<ReturnType<typeof chooseMapApp>>;
  try {
    choice = await chooseMapApp(place, { ...ways, system: mapSystemOf(navigator.userAgent, navigator.maxTouchPoints) });
  } catch {
    return;
  }
  if (choice.app !== 'inApp') {
    openAddress(doc, choice.url);
    return;
  }
  fullScreen ??= lazyPiece(() => import('./fullScreenMap'), ways.failed);
  const { openFullScreenMap } = await fullScreen();
  const close = openFullScreenMap(place, rider, returnTo, () => {
    if (closeMap === close) closeMap = undefined;
  });
  closeMap = close;
}

/** Closes the full-screen map; false when none is open. */
export function dismissMap(): boolean {
  if (!closeMap) return false;
  closeMap();
  return true;
}

/** A link the page follows: the phone hands an app's address to the app and the page stays; a web address opens beside it. */
function openAddress(doc: Document, url: string): void {
  if (!MAP_APP_ADDRESS.test(url)) return;
  const link = doc.createElement('a');
  link.href = url;
  if (url.startsWith('https:')) {
    link.target = '_blank';
    link.rel = 'noopener';
  }
  link.hidden = true;
  doc.body.appendChild(link);
  link.click();
  link.remove();
}
