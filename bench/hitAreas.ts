/**
 * The hit areas: every control on every route measured as e2e/hitArea.ts measures it (hit testing
 * from its centre), printing the smallest found and where, held to 44 CSS px.
 */
import { MIN_HIT, measureHitAreas } from '../e2e/hitArea';
import { startTour, tourEveryRoute } from '../e2e/routeTour';
import { printTable } from './table';

export async function measure(): Promise<void> {
  const tour = await startTour();
  let smallest = { size: Infinity, where: '' };
  let controls = 0;
  const routes = new Set<string>();
  try {
    const failures = await tourEveryRoute(tour, async (page, route) => {
      routes.add(route);
      for (const area of await measureHitAreas(page)) {
        controls++;
        const size = Math.min(area.width, area.height);
        if (size < smallest.size) smallest = { size, where: `${route}: ${area.label}` };
      }
    });
    if (failures.length) console.log(`  routes not measured:\n  ${failures.join('\n  ')}`);
  } finally {
    await tour.stop();
  }
  printTable('Hit areas (375 × 812, every route)', [
    { measure: 'smallest hit area on any route', value: `${smallest.size} px`, goal: `at least ${MIN_HIT} px`, met: smallest.size >= MIN_HIT },
    { measure: 'where', value: smallest.where },
    { measure: 'controls measured', value: String(controls) },
    { measure: 'routes measured', value: String(routes.size) },
  ]);
}
