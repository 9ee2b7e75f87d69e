import type { ApiClient, CallOptions, RequestFields } from '../client';
import { operation } from '../operation';

const CONFIG_LIST = operation('GET', '/api/life/config/list');
const CAROUSEL = operation('GET', '/api/other/lunboList');
const APP_VERSION = operation('GET', '/api/other/appVersion');
const SUBMIT_FEEDBACK = operation('POST', '/api/life/rider/feedback/submit');
const BIND_PUSH = operation('POST', '/api/life/rider/push/bind');
const UNBIND_PUSH = operation('POST', '/api/life/rider/push/unbind');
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
