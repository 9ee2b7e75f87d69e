/*
 * Builds the app for a signed-in rider on a memory host that answers the category and upload
 * requests, and exports the paths and lists for tests to script and compare with.
 */
import { createRiderApp } from '../app';
import { createMemoryHost } from '../platform/memory';
import type { MemoryHost } from '../platform/memory';

export const STATUS = '/api/life/rider/profile/status';
export const CATEGORIES = '/api/other/categoryList';
export const SUBMIT = '/api/life/rider/profile/submit';
export const UPLOAD = '/api/image/upload';

export const WORK_TYPES = [
  { id: 2001, name: '专职骑手', sort: 1 },
  { id: 2002, name: '众包骑手', sort: 2 },
];
export const IDENTITIES = [
  { id: 2101, name: '社会人员', sort: 1 },
  { id: 2102, name: '学生', sort: 2 },
];

/** The signed-in rider 13800000010 on a fresh memory host, with both category lists scripted. */
export function signedIn(store: Record<string, unknown> = {}, mobile = '13800000010'): { host: MemoryHost; app: ReturnType<typeof createRiderApp> } {
  // `store` is spread last, so a caller's `riderInfo` replaces the default one whole, `mobile`
  // included.
  const host = createMemoryHost({ store: { token: 'tok', riderInfo: { mobile, riderId: 10 }, ...store } });
  // Type 20, as number or text, gets WORK_TYPES; any other or none gets IDENTITIES.
  host.server.on('GET', CATEGORIES, (req) => ({ code: 1, data: { list: Number(req.query?.type) === 20 ? WORK_TYPES : IDENTITIES } }));
  // A file 'blob:a1' comes back as an address ending in '/a1.png'.
  host.server.on('POST', UPLOAD, (req) => ({ code: 1, data: { url: `https://cdn/${String(req.filePath).replace('blob:', '')}.png` } }));
  return { host, app: createRiderApp(host) };
}
