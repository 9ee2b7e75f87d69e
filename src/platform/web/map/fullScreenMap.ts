import { placeScene } from '../../../components/map-view/placeScene';
import { straightWords } from '../../../components/map-view/straightLine';
import { StillMap } from '../../../components/map-view/stillMap';
import type { MapPoint, NavigationPlace, RiderFeed } from '../../types';
import './fullScreenMap.css';

/** Said while the rider's position is not known yet, as the order detail's map says it. */
const LOCATING = '位置更新中';

/**
 * The app's own map of a stop, over the whole screen: the stop, the rider as the feed follows them, the
 * straight line between with its length, and the stop's name and address. The screens beneath are inert
 * while it is open; closing it (its button, Escape, the phone's back) gives the focus back to `returnTo`.
 * Returns the close.
 */
export function openFullScreenMap(place: NavigationPlace, rider: RiderFeed | undefined, returnTo: Element | null, closed: () => void): () => void {
  const overlay = element('div', 'rider-place-map');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', place.name);
  const canvas = element('div', 'rider-place-map__canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `${place.name}地图`);
  const close = element('button', 'rider-place-map__close');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  const card = element('div', 'rider-place-map__card');
  const name = element('h2', 'rider-place-map__name', place.name);
  const address = element('p', 'rider-place-map__address', place.address);
  const distance = element('p', 'rider-place-map__distance');
  card.append(name, ...(place.address ? [address] : []), distance);
  overlay.append(canvas, close, card);

  const covered = [...document.body.children].filter((child) => !child.hasAttribute('aria-live') && !child.hasAttribute('inert'));
  for (const child of covered) child.setAttribute('inert', '');
  document.body.appendChild(overlay);

  const map = new StillMap(canvas);
  const show = (point: MapPoint | undefined): void => {
    map.draw(placeScene(place, point, { width: canvas.clientWidth, height: canvas.clientHeight }));
    distance.textContent = point ? straightWords(point, place) : LOCATING;
  };
  show(rider?.point());
  const unfollow = rider?.follow(show);

  let open = true;
  const dismiss = (): void => {
    if (!open) return;
    open = false;
    unfollow?.();
    map.remove();
    overlay.remove();
    for (const child of covered) child.removeAttribute('inert');
    document.removeEventListener('keydown', onKey);
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true });
    closed();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') dismiss();
  };
  close.addEventListener('click', dismiss);
  document.addEventListener('keydown', onKey);
  close.focus();
  return dismiss;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
