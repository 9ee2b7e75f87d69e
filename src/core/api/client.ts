import type { Host, HttpMethod, PlatformFailure } from '../../platform/types';
import type { AppConfig } from '../config';
import type { EventBus } from '../events';
import { raise } from '../../platform/failure';
import { ROUTES } from '../routes';
import type { RiderStore } from '../storedKeys';
import { normaliseMessage, transportKind, transportNotice, type TransportKind } from './message';
import type { Operation } from './operation';
import { pathId } from './operation';
import type { ApiReply, Reply } from './reply';
import { isEnvelope, numericCode, refusedByApp, toReply } from './reply';
import { buildUrl, isApiOrigin } from './url';

/** How a call is made; none of it is sent as a field. */
export interface CallOptions {
  /** No notice of any kind and no paged-list error signal. */
  silent?: boolean;
  /** false hides a write's indicator; true or a caption asks for one (and for notices) on a read. */
  loading?: boolean | string;
  /** Sent as the "Idempotency-Key" header, so a repeated write is done once; only to the API's own origin. */
  idempotencyKey?: string;
}

/** The fields a request sends: as query values for a read, as the JSON body for a write. */
export type RequestFields = Record<string, unknown>;

/** A request that got no answer: the host's failure record, with its kind read once. */
export interface TransportFailure extends PlatformFailure {
  kind: TransportKind;
}

export function isTransportFailure(error: unknown): error is TransportFailure {
  return typeof error === 'object' && error !== null && typeof (error as Partial<TransportFailure>).kind === 'string' && 'errMsg' in error;
}

/** The codes with which the server says the session has ended. */
export const SESSION_END_CODES: ReadonlySet<number> = new Set([401, 10020, 10021]);

/** The code of a request the server turned away unread because it was too busy: nothing was done, and it may be sent again. */
export const SERVER_BUSY_CODE = 503;
const LOADING_DELAY_MS = 280;
const ERROR_SIGNAL_DELAY_MS = 800;
const DEFAULT_CAPTION = '加载中';

export interface ApiClientDeps {
  host: Host;
  config: () => AppConfig;
  store: RiderStore;
  events: EventBus;
}

/** The one road from the app to its server. */
export class ApiClient {
  private readonly loadingTokens = new Set<number>();
  private nextLoadingToken = 1;
  private relaunchingLogin = false;

  constructor(private readonly deps: ApiClientDeps) {}

  get(path: string, fields: RequestFields = {}, options: CallOptions = {}): Promise<ApiReply> {
    return this.request('GET', path, fields, options);
  }

  post(path: string, fields: RequestFields = {}, options: CallOptions = {}): Promise<ApiReply> {
    return this.request('POST', path, fields, options);
  }

  put(path: string, fields: RequestFields = {}, options: CallOptions = {}): Promise<ApiReply> {
    return this.request('PUT', path, fields, options);
  }

  /**
   * Calls an operation and decodes its answer. `ids` fill the `{name}` places of its path; an id that
   * is no positive whole number is refused by the app ("参数错误") without a request.
   */
  async call<T>(op: Operation<T>, fields: RequestFields = {}, options: CallOptions = {}, ids: Record<string, unknown> = {}): Promise<Reply<T>> {
    let path = op.path;
    for (const [name, value] of Object.entries(ids)) {
      const id = pathId(value);
      if (id === undefined) return refusedByApp('参数错误');
      path = path.replace(`{${name}}`, id);
    }
    return toReply(await this.request(op.method, path, fields, options), (data) => op.decode(data));
  }

  /** The header value of the session token for a URL: only the API's own server gets it. */
  tokenFor(url: string): string {
    return isApiOrigin(url, this.deps.config()) ? this.deps.store.token() : '';
  }

  async request(method: HttpMethod, path: string, fields: RequestFields = {}, options: CallOptions = {}): Promise<ApiReply> {
    const { host, config: readConfig, store } = this.deps;
    const { silent = false, loading, idempotencyKey } = options;
    const asksLoading = loading === true || typeof loading === 'string';
    const showErrors = !silent && (method !== 'GET' || asksLoading);
    const showLoading = loading !== false && (method !== 'GET' || asksLoading);
    const caption = typeof loading === 'string' && loading.trim() ? loading : DEFAULT_CAPTION;

    const config = readConfig();
    const url = buildUrl(path, config);
    const payload: Record<string, unknown> = { ...fields, lang_type: store.get('lang') === 'zh-Hans' ? 'zh' : 'en' };
    const sentToken = this.tokenFor(url);
    const headers: Record<string, string> = { 'content-type': 'application/json', token: sentToken };
    // The key tells our server which tap a write belongs to; another origin has no use for it.
    if (typeof idempotencyKey === 'string' && idempotencyKey !== '' && isApiOrigin(url, config)) headers['Idempotency-Key'] = idempotencyKey;

    const indicator = this.startIndicator(showLoading, caption);
    let sending;
    try {
      sending = host.http.request({
        method,
        url,
        headers,
        ...(method === 'GET' ? { query: payload } : { body: payload }),
        timeoutMs: config.API_TIMEOUT,
      });
    } catch (refusal) {
      // The host refused before anything went out: nothing to report as a network fault.
      indicator.stop();
      throw refusal;
    }
    let answer;
    try {
      answer = await sending;
    } catch (failure) {
      indicator.stop();
      const reported = this.onTransportFailure(failure, silent, showErrors);
      const expiry = expiryEnvelopeIn(failure);
      if (expiry) this.endSession(expiry.msg, silent, sentToken);
      raise(reported);
    }
    indicator.stop();
    return this.onAnswer(answer.body, silent, showErrors, sentToken);
  }

  private onAnswer(body: unknown, silent: boolean, showErrors: boolean, sentToken: string): ApiReply {
    this.deps.events.publish('rider-server-reached', true);
    if (!isEnvelope(body)) return body as ApiReply;
    const sentMessage = body.msg;
    // Only a real 0 is success; a code that is no number is a refusal like any other.
    const number = numericCode(body.code);
    const code = number === 0 ? 1 : number;
    const reply = { ...body, code: code ?? body.code, msg: normaliseMessage(body.msg, '操作失败') };
    if (code !== undefined && SESSION_END_CODES.has(code)) {
      this.endSession(sentMessage, silent, sentToken);
      return reply as ApiReply;
    }
    if (code !== 1 && showErrors) {
      this.deps.host.ui.hideLoading();
      this.deps.host.ui.notice(reply.msg || '网络错误');
      this.deps.host.timers.setTimeout(() => this.deps.events.publish('rider-paged-list-error'), ERROR_SIGNAL_DELAY_MS);
    }
    return reply as ApiReply;
  }

  private onTransportFailure(failure: unknown, silent: boolean, showErrors: boolean): TransportFailure {
    const errMsg =
      typeof failure === 'object' && failure !== null && 'errMsg' in failure
        ? String((failure as PlatformFailure).errMsg)
        : failure instanceof Error
          ? failure.message
          : String(failure);
    if (!silent) {
      this.deps.host.ui.hideLoading();
      this.deps.events.publish('rider-paged-list-error');
    }
    const kind = transportKind(errMsg);
    if (kind === 'network') this.deps.events.publish('rider-server-reached', false);
    const notice = transportNotice(kind);
    if (showErrors && notice) this.deps.host.ui.notice(notice);
    return { ...(typeof failure === 'object' && failure !== null ? failure : {}), errMsg, kind };
  }

  /**
   * Ends the session after an expiry answer. Only the token that the expired
   * request carried is removed: a late answer must not sign out a fresh login.
   */
  endSession(message: unknown, silent: boolean, sentToken: string): void {
    const { host, store } = this.deps;
    host.ui.hideLoading();
    const onLogin = host.pages.topRoute() === ROUTES.login;
    const stored = store.token();
    if (stored !== sentToken) return;
    const hadToken = stored !== '';
    store.remove('token');
    if (onLogin || this.relaunchingLogin) return;
    if (hadToken && !silent) host.ui.notice(normaliseMessage(message, '登录已过期'));
    this.relaunchingLogin = true;
    host.pages
      .relaunch(`/${ROUTES.login}`)
      .catch((error: unknown) => console.error('[api] relaunch on login failed', error))
      .finally(() => {
        this.relaunchingLogin = false;
      });
  }

  private startIndicator(enabled: boolean, caption: string): { stop(): void } {
    if (!enabled) return { stop: () => undefined };
    const { ui, timers } = this.deps.host;
    let token = 0;
    const timer = timers.setTimeout(() => {
      token = this.nextLoadingToken++;
      this.loadingTokens.add(token);
      ui.showLoading(caption);
    }, LOADING_DELAY_MS);
    return {
      stop: () => {
        timers.clearTimeout(timer);
        if (token && this.loadingTokens.delete(token) && this.loadingTokens.size === 0) ui.hideLoading();
      },
    };
  }
}

/** The envelope a failed request may carry (some hosts hand the refused answer over in the failure). */
function expiryEnvelopeIn(failure: unknown): { msg: unknown } | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const record = failure as Record<string, unknown>;
  for (const candidate of [record.data, record.body]) {
    if (!isEnvelope(candidate)) continue;
    const code = numericCode(candidate.code);
    if (code !== undefined && SESSION_END_CODES.has(code)) return candidate;
  }
  return undefined;
}
