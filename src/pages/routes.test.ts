/*
 * Builds one app on a memory host and checks, for each route in the table, that its model is not
 * the placeholder and its view is a function.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { ROUTE_TABLE } from '../core/routes';
import { createMemoryHost } from '../platform/memory';
import { createScreen } from './registry';
import { VIEWS } from './views';

const app = createRiderApp(createMemoryHost());

describe('every route', () => {
  it.each(ROUTE_TABLE.map(([route]) => route))('%s has its own screen model and view', async (route) => {
    expect((await createScreen(route, app.ctx)).constructor.name).not.toBe('PlaceholderScreen');
    expect(VIEWS[route], `view of ${route}`).toBeTypeOf('function');
  });
});
