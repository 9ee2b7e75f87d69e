/// <reference types="vite/client" />
declare const __RIDER_BASE_URL__: string;
declare const __RIDER_API_TIMEOUT__: string;
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Map tile address ({z}/{x}/{y}) from the MAP_TILE_URL build setting; empty for a plain map ground. */
declare const __RIDER_MAP_TILE_URL__: string;
/** The rider's speed in km/h for route estimates, from the RIDER_SPEED_KMH build setting; empty for the default. */
declare const __RIDER_SPEED_KMH__: string;
