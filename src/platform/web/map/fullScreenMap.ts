import type { MapPoint } from '../../types';
import { StillMap } from '../../../components/map-view/stillMap';

/**
 * The browser has no map app to hand a place to, so the place opens on a
 * full-screen map of its own with its name, address and "关闭".
 */
export function openFullScreenMap(place: MapPoint & { name: string; address: string }): void {
  document.querySelector('.rider-place-map')?.remove();
  const overlay = document.createElement('div');
  overlay.className = 'rider-place-map';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', place.name);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '300',
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
    maxWidth: 'calc(750 * var(--rpx))',
    margin: '0 auto',
  });

  const canvas = document.createElement('div');
  Object.assign(canvas.style, { flex: '1', background: '#eef1f4' });
  const card = document.createElement('div');
  Object.assign(card.style, { padding: '16px 16px calc(16px + env(safe-area-inset-bottom))', boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' });
  const name = document.createElement('h2');
  name.textContent = place.name;
  Object.assign(name.style, { margin: '0 0 6px', fontSize: '17px', color: '#1f1f1f' });
  const address = document.createElement('p');
  address.textContent = place.address;
  Object.assign(address.style, { margin: '0 0 14px', fontSize: '14px', color: '#666', lineHeight: '1.5' });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  Object.assign(close.style, {
    width: '100%',
    height: '44px',
    border: '0',
    borderRadius: '22px',
    background: 'var(--rider-brand-text)',
    color: '#fff',
    fontSize: '16px',
  });
  card.append(name, address, close);
  overlay.append(canvas, card);
  document.body.appendChild(overlay);

  const map = new StillMap(canvas);
  map.draw({
    centre: place,
    zoom: 16,
    markers: [{ id: 1, ...place, title: place.name, iconPath: '/static/order/map/shop.png', width: 46, height: 46 }],
    circles: [],
  });
  const dismiss = (): void => {
    map.remove();
    overlay.remove();
    document.removeEventListener('keydown', onKey);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') dismiss();
  };
  close.addEventListener('click', dismiss);
  document.addEventListener('keydown', onKey);
  close.focus();
}
