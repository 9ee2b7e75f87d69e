import { reactive } from 'vue';
import { rowsOf } from '../../../core/api/lists';
import type { AppContext } from '../../../core/context';
import { isRecord } from '../../../core/decode';
import type { AppIdentity } from '../../../core/identity';
import { DEFAULT_IDENTITY } from '../../../core/identity';
import { ROUTES } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import { unreadCountOf } from '../../../services/messageNoticeWatcher';

/** A carousel row: its picture, and the title, type and link content as the server gave them. */
export interface Banner {
  image: string;
  title?: unknown;
  type?: unknown;
  content?: unknown;
  [field: string]: unknown;
}

/** A carousel row with a picture is a banner; any other row is none. */
export function bannerOf(row: unknown): Banner | undefined {
  return isRecord(row) && typeof row.image === 'string' && row.image !== '' ? { ...row, image: row.image } : undefined;
}

/** Only banners of type 2 do anything when tapped: they open their link, or say it is not one. */
export function bannerActs(banner: Banner): boolean {
  return Number(banner.type) === 2;
}

const WEB_LINK = /^https?:\/\//i;

/** The unread count on the bell: "99+" beyond 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export interface WorkbenchHeaderState {
  identity: AppIdentity;
  banners: Banner[];
  unreadCount: number;
}

/** The top of the workbench: the app's identity, the carousel and the unread message badge. */
export class WorkbenchHeader {
  readonly state: WorkbenchHeaderState = reactive({ identity: { ...DEFAULT_IDENTITY }, banners: [], unreadCount: 0 });
  private readonly onUnread = (count: number): void => {
    const value = Number(count);
    this.state.unreadCount = Number.isFinite(value) && value > 0 ? value : 0;
  };

  constructor(private readonly ctx: AppContext) {}

  /** Follows the message watcher's counts while shown, and reads all three afresh. */
  show(): void {
    const { events } = this.ctx;
    events.unsubscribe('rider-message-notice-updated', this.onUnread);
    events.subscribe('rider-message-notice-updated', this.onUnread);
    void this.loadIdentity();
    void this.loadBanners();
    void this.loadUnread();
  }

  hide(): void {
    this.ctx.events.unsubscribe('rider-message-notice-updated', this.onUnread);
  }

  tapBanner(banner: Banner): Promise<void> {
    if (!bannerActs(banner)) return Promise.resolve();
    const url = scalarText(banner.content).trim();
    if (!WEB_LINK.test(url)) {
      this.ctx.host.ui.notice('轮播链接无效');
      return Promise.resolve();
    }
    const title = scalarText(banner.title) || '轮播详情';
    return this.ctx.nav.push(`/${ROUTES.webview}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`);
  }

  openMessages(): Promise<void> {
    return this.ctx.nav.push('/pages/message/index');
  }

  private async loadIdentity(): Promise<void> {
    try {
      this.state.identity = await this.ctx.loadAppIdentity();
    } catch {
      this.state.identity = { ...DEFAULT_IDENTITY };
    }
  }

  private async loadBanners(): Promise<void> {
    try {
      const reply = await this.ctx.api.carousel(3);
      this.state.banners = reply.ok ? rowsOf(reply.data, bannerOf, ['list', 'records', 'data']) : [];
    } catch {
      this.state.banners = [];
    }
  }

  private async loadUnread(): Promise<void> {
    if (!this.ctx.store.token()) {
      this.state.unreadCount = 0;
      return;
    }
    try {
      const reply = await this.ctx.api.unreadMessages();
      if (reply.ok) this.state.unreadCount = unreadCountOf(reply.data);
    } catch {
      // The badge keeps its count until the watcher's next poll.
    }
  }
}
