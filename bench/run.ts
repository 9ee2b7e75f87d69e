/**
 * `npm run bench`: each area's measurements, in order. An area adds its own
 * `bench/<area>.ts` exporting `measure(): Promise<void>` and one line below.
 */
import type { BenchModule } from './table';

const AREAS: BenchModule[] = [
  () => import('./firstStart'),
  () => import('./lighthouse'),
  () => import('./fulfilment'),
  () => import('./onboarding'),
  () => import('./wallet'),
];

for (const area of AREAS) {
  const { measure } = await area();
  await measure();
}
