import { fieldsOf, finiteNumber, presentText, record } from '../../decode';
import type { ApiClient, CallOptions, RequestFields } from '../client';
import { configEntriesOf, rowsOf } from '../lists';
import { noData, operation } from '../operation';

/** One picture of a carousel position; the image is "" when the answer gave none as text. */
export type Banner = {
  image: string;
  title?: string;
  /** 2 opens `content` as a link. */
  type?: number | string;
  content?: string;
};

/** A carousel position's pictures, in the server's order. */
export interface Carousel {
  list: Banner[];
}

/** The newest published version of a platform; a field that is absent or unreadable is left out. */
export type AppVersion = Partial<Record<'editionIssue' | 'editionNumber' | 'editionForce' | 'editionSilence' | 'packageType', number>> &
  Partial<Record<'editionUrl' | 'instructions' | 'packageSha256', string>>;

function bannerOf(row: unknown): Banner | undefined {
  const raw = record(row);
  if (!raw) return undefined;
  const { image, type } = raw;
  return {
    image: typeof image === 'string' ? image : '',
    ...fieldsOf(raw, ['title', 'content'], presentText),
    ...(typeof type === 'number' || typeof type === 'string' ? { type } : {}),
  };
}

function appVersionOf(data: unknown): AppVersion {
  const raw = record(data) ?? {};
  return {
    ...fieldsOf(raw, ['editionIssue', 'editionNumber', 'editionForce', 'editionSilence', 'packageType'], finiteNumber),
    ...fieldsOf(raw, ['editionUrl', 'instructions', 'packageSha256'], presentText),
  };
}

const CONFIG_LIST = operation('GET', '/api/life/config/list', configEntriesOf);
const CAROUSEL = operation('GET', '/api/other/lunboList', (data): Carousel => ({ list: rowsOf(data, bannerOf, ['list', 'records', 'data']) }));
const APP_VERSION = operation('GET', '/api/other/appVersion', appVersionOf);
const SUBMIT_FEEDBACK = operation('POST', '/api/life/rider/feedback/submit', noData);
const BIND_PUSH = operation('POST', '/api/life/rider/push/bind', noData);
const UNBIND_PUSH = operation('POST', '/api/life/rider/push/unbind', noData);
const QUIET = { silent: true, loading: false } as const;

/** Path of the image upload, made absolute by the URL builder. */
export const IMAGE_UPLOAD_PATH = '/api/image/upload';

/** Configuration, pictures, versions, feedback and push. */
export function platformOperations(client: ApiClient) {
  return {
    configList: (codes: readonly string[], options?: CallOptions) => client.call(CONFIG_LIST, { codes: codes.join(',') }, options),
    carousel: (position = 3, options?: CallOptions) => client.call(CAROUSEL, { position, page: 1, limit: position === 8 ? 1 : 50 }, options),
    appVersion: (id = 1) => client.call(APP_VERSION, { id }),
    submitFeedback: (record: RequestFields, options?: CallOptions) => client.call(SUBMIT_FEEDBACK, { ...record, clientType: 3 }, options),
    bindPush: (registrationId: string, platform: string, appVersion: string) => client.call(BIND_PUSH, { registrationId, platform, appVersion }, QUIET),
    unbindPush: (registrationId: string) => client.call(UNBIND_PUSH, { registrationId }, QUIET),
  };
}
