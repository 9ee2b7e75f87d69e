/**
 * `npm run bench`: each area's measurements, in order; `npm run bench -- overload wallet`
 * runs only the areas named. An area adds its own `bench/<area>.ts` exporting
 * `measure(): Promise<void>` and one line below.
 */
import type { BenchModule } from './table';

const AREAS: Record<string, BenchModule> = {
  firstStart: () => import('./firstStart'),
  lighthouse: () => import('./lighthouse'),
  fulfilment: () => import('./fulfilment'),
  onboarding: () => import('./onboarding'),
  wallet: () => import('./wallet'),
  workbench: () => import('./workbench'),
  usercentre: () => import('./usercentre'),
  route: () => import('./route'),
  hitAreas: () => import('./hitAreas'),
  overload: () => import('./overload'),
  shift: () => import('./shift'),
};

// The build settings the bundler writes into the app's code, for the areas that run the app in this process.
Object.assign(globalThis, { __RIDER_SPEED_KMH__: process.env.RIDER_SPEED_KMH ?? '', __RIDER_MAP_TILE_URL__: process.env.MAP_TILE_URL ?? '' });

const picked = process.argv.slice(2);
const unknown = picked.filter((name) => !(name in AREAS));
if (unknown.length) throw new Error(`no bench area ${unknown.join(', ')}; the areas are ${Object.keys(AREAS).join(', ')}`);

for (const name of picked.length ? picked : Object.keys(AREAS)) {
  const { measure } = await (AREAS[name] as BenchModule)();
  await measure();
}
