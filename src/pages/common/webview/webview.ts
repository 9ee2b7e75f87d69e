import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { isWebLink } from '../../../core/customerService';
import { decodeQueryValue } from '../../../core/routes';
import type { PageModel, PageQuery } from '../../../platform/types';

export const DEFAULT_WEBVIEW_TITLE = '网页';
export const INVALID_LINK_TEXT = '链接地址无效';

export interface WebviewState {
  title: string;
  /** The page to show; "" means the link was missing, undecodable or not a web address. */
  url: string;
}

/** An address the frame could load: "http://[bad" has the right scheme but no host anyone can reach. */
function parses(link: string): boolean {
  try {
    return new URL(link).hostname !== '';
  } catch {
    return false;
  }
}

/** A web page under a navigation bar; only http(s) addresses are shown. */
export class WebviewScreen implements PageModel {
  readonly state: WebviewState;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<WebviewState>({ title: DEFAULT_WEBVIEW_TITLE, url: '' });
  }

  onLoad(query: PageQuery): void {
    const title = decodeQueryValue(query.title);
    const url = decodeQueryValue(query.url);
    // A value that does not decode was damaged on its way here, so the link is not trusted.
    const damaged = (query.title !== undefined && title === undefined) || (query.url !== undefined && url === undefined);
    this.state.title = title?.trim() ? title : DEFAULT_WEBVIEW_TITLE;
    const link = url?.trim() ?? '';
    this.state.url = !damaged && isWebLink(link) && parses(link) ? link : '';
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
