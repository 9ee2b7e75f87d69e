/*
 * Builds a model for each listed route on an in-memory host, which checks that the route resolves
 * to a table row and that its constructor runs without a real phone.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from './app';
import { createMemoryHost } from './platform/memory';
import { LATER_SCREENS } from './laterScreens';
import { createScreen, SCREEN_ROUTES } from './screens';

const app = createRiderApp(createMemoryHost());

describe('every route', () => {
  it.each(SCREEN_ROUTES)('%s has its own screen model and view', async (route) => {
    const model = await createScreen(route, app.ctx);
    expect(model.constructor.name).toMatch(/^[A-Z]\w+(Screen|Content)$/);
    const row = Object.hasOwn(LATER_SCREENS, route) ? LATER_SCREENS[route as keyof typeof LATER_SCREENS] : undefined;
    // These two rows live in a table private to `screens.ts`, so `row` is undefined for them.
    if (route !== 'pages/loading/index' && route !== 'pages/login/login') expect(row?.view, `view of ${route}`).toBeTypeOf('function');
  });

  it('opens nothing for a route the app does not have', async () => {
    await expect(createScreen('pages/unknown/index', app.ctx)).rejects.toThrow('no screen for pages/unknown/index');
  });
});
