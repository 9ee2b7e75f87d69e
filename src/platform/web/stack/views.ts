import type { Component } from 'vue';
import { markRaw } from 'vue';

/** What `import.meta.glob` or a hand-written `() => import(...)` yields for a screen's view. */
export type ViewLoader = () => Promise<Component | { default: Component }>;
export type ViewTable = Record<string, ViewLoader>;

/**
 * Loads each route's view once. A route without a view, or whose chunk fails to load, fails its
 * opening (the stack stays as it was); a failed chunk is fetched again at the next opening.
 */
export class ViewRegistry {
  private readonly loaded = new Map<string, Promise<Component>>();

  constructor(private readonly viewOfRoute: (route: string) => ViewLoader | undefined) {}

  load(route: string): Promise<Component> {
    let view = this.loaded.get(route);
    if (!view) {
      view = this.fetch(route);
      this.loaded.set(route, view);
    }
    return view;
  }

  private async fetch(route: string): Promise<Component> {
    const loader = this.viewOfRoute(route);
    if (!loader) {
      this.loaded.delete(route);
      throw new Error(`no view for ${route}`);
    }
    try {
      return viewOf(await loader());
    } catch (error) {
      this.loaded.delete(route);
      throw error;
    }
  }
}

function viewOf(loaded: Component | { default: Component }): Component {
  return markRaw(isModule(loaded) ? loaded.default : loaded);
}

function isModule(value: Component | { default: Component }): value is { default: Component } {
  return typeof value === 'object' && 'default' in value && !('setup' in value) && !('render' in value);
}
