import type { InjectionKey } from 'vue';
import type { Host } from '../platform/types';

/** The app's mount provides the host under this key, so views reach timers without importing a host. */
export const HOST_KEY: InjectionKey<Host> = Symbol('riderHost');
