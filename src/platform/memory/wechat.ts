import type { PlatformFailure, WeChat, WeChatBusinessRequest } from '../types';
import { failWith, failure, unavailable } from '../failure';
import type { EventLog } from './log';

export type WeChatAnswer<T> = T | PlatformFailure;

export interface MemoryWeChatOptions {
  /** What `authorize` gives; default `{ code: "wx-code-<n>" }`, a new code each call. */
  authorize?: WeChatAnswer<{ code?: string }>;
  /** What `openBusinessView` gives; default `{ supportApi: 1 }`. */
  businessView?: WeChatAnswer<{ supportApi: number }>;
}

/** WeChat as the host offers it: unavailable without options, otherwise answering as scripted and recording calls. */
export class MemoryWeChat implements WeChat {
  readonly available: boolean;
  authorizeCalls = 0;
  readonly businessViews: WeChatBusinessRequest[] = [];
  private authorizeAnswer: WeChatAnswer<{ code?: string }> | undefined;
  private businessViewAnswer: WeChatAnswer<{ supportApi: number }>;

  constructor(
    private readonly log: EventLog,
    options?: MemoryWeChatOptions,
  ) {
    this.available = options !== undefined;
    this.authorizeAnswer = options?.authorize;
    this.businessViewAnswer = options?.businessView ?? { supportApi: 1 };
  }

  authorize(): Promise<{ code?: string }> {
    this.authorizeCalls++;
    this.log.add('wechat', 'authorize');
    if (!this.available) return failWith(unavailable('wechat'));
    return settle(this.authorizeAnswer ?? { code: `wx-code-${this.authorizeCalls}` });
  }

  openBusinessView(request: WeChatBusinessRequest): Promise<{ supportApi: number }> {
    this.businessViews.push({ ...request });
    this.log.add('wechat', `openBusinessView ${request.businessType}`);
    if (!this.available) return failWith(unavailable('wechat'));
    return settle(this.businessViewAnswer);
  }

  /** Later sign-ins give this (a `{ errMsg }` fails them). */
  answerAuthorize(answer: WeChatAnswer<{ code?: string }>): void {
    this.authorizeAnswer = answer;
  }

  /** Later business views give this (a `{ errMsg }` fails them). */
  answerBusinessView(answer: WeChatAnswer<{ supportApi: number }>): void {
    this.businessViewAnswer = answer;
  }
}

function settle<T extends object>(answer: WeChatAnswer<T>): Promise<T> {
  if (!('errMsg' in answer)) return Promise.resolve({ ...answer });
  return failWith(answer.errCode === undefined ? failure(answer.errMsg) : { ...failure(answer.errMsg), errCode: answer.errCode });
}
