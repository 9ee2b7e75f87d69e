import type { Component } from 'vue';
import { markRaw } from 'vue';

/** What `import.meta.glob` or a hand-written `() => import(...)` yields for a screen's view. */
export type ViewLoader = () => Promise<Component | { default: Component }>;
export type ViewTable = Record<string, ViewLoader>;

/** Loads each route's view once; a route without one, or whose chunk fails, shows the plain page. */
export class ViewRegistry {
  private readonly loaded = new Map<string, Promise<Component>>();

  constructor(
    private readonly table: ViewTable,
    private readonly plainPage: ViewLoader,
  ) {}

  load(route: string): Promise<Component> {
    let view = this.loaded.get(route);
    if (!view) {
      view = this.fetch(route);
      this.loaded.set(route, view);
    }
    return view;
  }

  private async fetch(route: string): Promise<Component> {
    const loader = this.table[route];
    if (loader) {
      try {
        return viewOf(await loader());
      } catch (error) {
        // A failed chunk (a redeploy, a dropped connection) must not leave the rider on a dead tap.
        console.error(`[pages] the view of ${route} failed to load`, error);
        this.loaded.delete(route);
      }
    }
    return viewOf(await this.plainPage());
  }
}

function viewOf(loaded: Component | { default: Component }): Component {
  return markRaw(isModule(loaded) ? loaded.default : loaded);
}

function isModule(value: Component | { default: Component }): value is { default: Component } {
  return typeof value === 'object' && 'default' in value && !('setup' in value) && !('render' in value);
}
