import type { ApiClient, TransportFailure } from './client';
import { accountOperations } from './operations/account';
import { platformOperations } from './operations/platform';
import { riderOperations } from './operations/rider';
import type { signedInOperations } from './operations/signedIn';

export { IMAGE_UPLOAD_PATH } from './operations/platform';
export type { FulfilmentAction } from './operations/fulfilment';

type SignedInOperations = ReturnType<typeof signedInOperations>;
type Operations = Record<string, (...args: never[]) => Promise<unknown>>;

/** What a call of an operation whose code could not be loaded fails with: as a request that got no answer. */
const NOT_LOADED: TransportFailure = { errMsg: 'request:fail network error', kind: 'network' };

/**
 * Every server operation the app uses, by name, each answering a decoded `Reply`. Screens never write
 * paths of their own. The first screens' operations come with the start; the rest load with their first
 * use (or `preload`), and a load that failed is tried again by the next call.
 */
export function createCatalogue(client: ApiClient, loadSignedIn: () => Promise<typeof signedInOperations> = defaultSignedIn) {
  const firstScreens = { ...accountOperations(client), ...riderOperations(client), ...platformOperations(client) };
  let loaded: Operations | undefined;
  let loading: Promise<Operations> | undefined;
  const load = (): Promise<Operations> =>
    (loading ??= loadSignedIn().then(
      (build) => (loaded = build(client) as unknown as Operations),
      (error: unknown) => {
        loading = undefined;
        console.error('[api] the signed-in operations could not be loaded', error);
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- fails as the client's transport failures do
        throw NOT_LOADED;
      },
    ));
  const signedIn = (name: string) =>
    loaded?.[name] ?? ((...args: never[]) => load().then((operations) => (operations[name] as (...args: never[]) => Promise<unknown>)(...args)));
  const catalogue = new Proxy(firstScreens, {
    get: (target, name, receiver) => (typeof name !== 'string' || name in target ? (Reflect.get(target, name, receiver) as unknown) : signedIn(name)),
  });
  return Object.assign(catalogue, { preload: () => load().then(() => undefined) }) as typeof firstScreens & SignedInOperations & { preload(): Promise<void> };
}

async function defaultSignedIn(): Promise<typeof signedInOperations> {
  return (await import('./operations/signedIn')).signedInOperations;
}

export type ApiCatalogue = ReturnType<typeof createCatalogue>;
