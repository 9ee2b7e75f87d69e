import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { record } from '../../../core/decode';
import type { RiderSettings } from '../../../core/rider';
import { reserveReminderMinutes } from '../../../core/rider';
import { ReserveNotifyPopup } from './reserveNotifyPopup';

export interface OrderSettingsState {
  open: boolean;
  instantNotify: boolean;
  /** The reserved-order reminder's lead time; null when it is off. */
  reserveMinutes: number | null;
  /** The lead time the reminder gets back when switched on again. */
  lastReserveMinutes: number;
}

/** The order-taking settings sheet: its two rows to other screens, and the two order announcements saved from it. */
export class OrderSettingsSheet {
  readonly state: OrderSettingsState = reactive({ open: false, instantNotify: true, reserveMinutes: 30, lastReserveMinutes: 30 });
  readonly reservePopup = new ReserveNotifyPopup();

  constructor(private readonly ctx: AppContext) {}

  get reminderLabel(): string {
    return this.state.reserveMinutes ? `提前${this.state.reserveMinutes}分钟通知` : '关闭提醒';
  }

  setOpen(open: boolean): void {
    this.state.open = open;
  }

  openRow(route: '/pages/rider/accept_area' | '/pages/rider/accept_preference'): Promise<void> {
    this.state.open = false;
    return this.ctx.nav.push(route);
  }

  /** The switches show the server's settings once read; a failed read leaves them as they are. */
  async read(): Promise<void> {
    try {
      const reply = await this.ctx.api.settingsDetail();
      const settings = reply.ok ? record(reply.data) : undefined;
      if (settings) this.apply(settings);
    } catch {
      // The switches keep what they show.
    }
  }

  save(instant: boolean, minutes: number | null): Promise<void> {
    return this.ctx.deduper.run('rider-workbench-notify-settings', async () => {
      const { api, host, services } = this.ctx;
      const sent: RiderSettings = { instantNotifyEnabled: instant ? 1 : 0, reserveNotifyMinutes: minutes ?? 0 };
      let reply;
      try {
        reply = await api.saveSettings(sent);
      } catch {
        return;
      }
      if (!reply.ok) {
        host.ui.notice(refusalText(reply, '设置保存失败'));
        return;
      }
      // An answer that leaves out a field sent keeps what was sent for it.
      const saved: RiderSettings = { ...sent, ...record(reply.data) };
      this.apply(saved);
      services.broadcastWatcher.setSettings(saved);
    });
  }

  toggleInstant(): Promise<void> {
    return this.save(!this.state.instantNotify, this.state.reserveMinutes);
  }

  toggleReserved(): Promise<void> {
    return this.save(this.state.instantNotify, this.state.reserveMinutes ? null : this.state.lastReserveMinutes);
  }

  /** The reserved row: the sheet closes for the choice of lead time, which is saved unless cancelled. */
  async chooseReserve(): Promise<void> {
    this.state.open = false;
    let minutes: number | null;
    try {
      minutes = await this.reservePopup.open(this.state.reserveMinutes);
    } catch {
      return;
    }
    await this.save(this.state.instantNotify, minutes);
  }

  /** The choice still open is cancelled: its screen is gone. */
  close(): void {
    this.reservePopup.cancel();
  }

  /** A record without reserve minutes has no reserved reminder, as the watcher reads it. */
  private apply(settings: RiderSettings): void {
    if (settings.instantNotifyEnabled !== undefined) this.state.instantNotify = settings.instantNotifyEnabled !== 0;
    this.state.reserveMinutes = reserveReminderMinutes(settings) || null;
    if (this.state.reserveMinutes) this.state.lastReserveMinutes = this.state.reserveMinutes;
  }
}
