import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { record } from '../../../core/decode';
import { readKeptLists } from '../../../core/keptLists';
import type { RiderProfileStatus } from '../../../core/rider';
import { nextScreen, nextScreenUrl } from '../../../core/rider';
import { scalarText } from '../../../core/text';

export type DutyState = 'unregistered' | 'rest' | 'online';

export function dutyStateOf(status: RiderProfileStatus): DutyState {
  if (status.canEnterHall !== true && status.nextPage === 'PROFILE') return 'unregistered';
  if (Number(status.auditStatus) !== 2 || Number(status.status) === 0) return 'unregistered';
  const work = Number(status.workStatus);
  if (status.workStatus !== undefined && status.workStatus !== null && work === 0) return 'rest';
  if (work === 1) return 'online';
  return status.canEnterHall === true ? 'rest' : 'unregistered';
}

export interface RiderDutyState {
  duty: DutyState;
  status: RiderProfileStatus | undefined;
  riderName: string;
  riderAvatar: string;
}

/**
 * Who the rider is and whether on duty, from the profile status, and the switch between rest and duty.
 * `switched` carries a completed switch over to the lists and the watcher.
 */
export class DutySwitch {
  readonly state: RiderDutyState = reactive({ duty: 'rest', status: undefined, riderName: '骑手', riderAvatar: '' });
  /** Counts completed switches, so a status read asked before one cannot undo it. */
  private switches = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly switched: (online: boolean) => Promise<void>,
  ) {}

  get onDuty(): boolean {
    return this.state.duty === 'online';
  }

  get footerText(): string {
    return this.state.duty === 'unregistered' ? '立即入驻' : '立即上线';
  }

  /** Reads the status; an answer to a read asked before a duty switch that has since completed is dropped. */
  async read(): Promise<void> {
    const switches = this.switches;
    let reply;
    try {
      reply = await this.ctx.api.profileStatus();
    } catch {
      if (switches !== this.switches) return;
      this.showRider();
      // Lists are kept only while on duty: with them, the rider was on duty when the network went.
      const { store } = this.ctx;
      this.state.duty = store.token() ? (readKeptLists(store) ? 'online' : 'rest') : 'unregistered';
      return;
    }
    if (switches !== this.switches) return;
    const status = reply.ok ? record(reply.data) : undefined;
    if (status) {
      this.state.status = status;
      this.showRider(status);
      this.state.duty = dutyStateOf(status);
      return;
    }
    this.showRider();
    this.state.duty = 'unregistered';
  }

  switchTo(target: 0 | 1): Promise<void> {
    return this.ctx.deduper.run(`rider-work-status-${target}`, async () => {
      const { api, host } = this.ctx;
      let reply;
      try {
        reply = await api.setWorkStatus(target);
      } catch {
        host.ui.notice('状态切换失败，请稍后重试');
        return;
      }
      if (!reply.ok) {
        host.ui.notice(refusalText(reply, '状态切换失败'));
        return;
      }
      this.switches++;
      this.state.duty = Number(record(reply.data)?.workStatus) === 1 ? 'online' : 'rest';
      if (this.state.status) this.state.status = { ...this.state.status, workStatus: this.onDuty ? 1 : 0 };
      await this.switched(this.onDuty);
    });
  }

  /** The badge: on duty from rest, off duty when on; nothing for riders not yet approved. */
  tapBadge(): Promise<void> {
    if (this.state.duty === 'rest') return this.switchTo(1);
    if (this.state.duty === 'online') return this.switchTo(0);
    return Promise.resolve();
  }

  tapFooter(): Promise<void> {
    return this.state.duty === 'unregistered' ? this.join() : this.switchTo(1);
  }

  /** Where a rider not on the workbench's terms goes next: onboarding, the profile, or the workbench afresh. */
  async join(): Promise<void> {
    const { store, nav } = this.ctx;
    const signedIn = Boolean(store.token());
    if (signedIn) await this.read();
    const next = nextScreen(this.state.status, store, signedIn);
    const url = nextScreenUrl(next);
    if (next === 'workbench') await nav.relaunch(url);
    else await nav.push(url);
  }

  /** The name and picture of the status, else of the stored login record. */
  private showRider(status?: RiderProfileStatus): void {
    const info = this.ctx.store.record('riderInfo');
    const pick = (...values: unknown[]): string => scalarText(values.find((value) => typeof value === 'string' && value !== '') ?? '');
    this.state.riderName = pick(status?.name, info.subjectName, info.mobile) || '骑手';
    this.state.riderAvatar = pick(status?.avatar, info.avatar, info.headImg);
  }
}
