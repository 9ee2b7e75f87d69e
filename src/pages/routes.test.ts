import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { ROUTE_TABLE } from '../core/routes';
import { createMemoryHost } from '../platform/memory';
import { createScreen } from './registry';
import { VIEWS } from './views';

/**
 * Routes whose screens are still being built elsewhere and show the plain page.
 * Each must leave this list the moment its screen lands (the second test says
 * so); once it is empty the plain page goes.
 */
const STILL_PLAIN = new Set<string>([
  'pages/account/security',
  'pages/account/change_password',
  'pages/account/change_mobile',
  'pages/rider/profile_basic',
  'pages/rider/real_name_auth',
  'pages/rider/accept_area',
  'pages/rider/accept_preference',
  'pages/rider/order-detail',
  'pages/rider/deliver_confirm',
  'pages/rider/pickup_confirm',
  'pages/rider/price_adjust_apply',
  'pages/misc/pricing_rules',
  'pages/rider/transfer_apply',
]);

const app = createRiderApp(createMemoryHost());
const hasOwnScreen = async (route: string): Promise<boolean> =>
  (await createScreen(route, app.ctx)).constructor.name !== 'PlaceholderScreen' && typeof VIEWS[route] === 'function';

describe('every route', () => {
  it.each(ROUTE_TABLE.map(([route]) => route).filter((route) => !STILL_PLAIN.has(route)))('%s has its own screen model and view', async (route) => {
    expect(await hasOwnScreen(route)).toBe(true);
  });

  it.each([...STILL_PLAIN])('%s is still waiting for its screen (take it off the list once it has one)', async (route) => {
    expect(await hasOwnScreen(route)).toBe(false);
  });
});
