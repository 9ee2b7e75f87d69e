/*
 * Drives the settings screen: two switches saved to the server, plus cache size, version,
 * appearance, logout and the way to account security. Each display clears loaded and starts the
 * settings load again, and a switch moves only once that load has succeeded. A toggle changes the
 * state first, because the save reads its values from there, and puts the old value back if the
 * save fails. A successful save hands one merged record to both watchers. The gate ties loads and
 * saves together, so a late answer cannot undo a newer value.
 */
import { reactive } from 'vue';
import { APPEARANCE_CHOICES, setAppearance, storedAppearance } from '../../../core/appearance';
import { CancellationPanel } from '../../../components/cancellation-panel/cancellationPanel';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { onOnlyWhenOne, onUnlessZero, type RiderSettings } from '../../../core/rider';
import { routeUrl } from '../../../core/routes';
import type { AppearanceChoice, PageModel } from '../../../platform/types';
import { LoadGate } from '../../../core/screen/lifecycle';
import { playSound } from '../../../services/sounds';

export const SAVE_KEY = 'settings-save-workbench';

export type SettingsSwitch = 'notices' | 'sound';

export interface SettingsState {
  notices: boolean;
  sound: boolean;
  /** The switches wait for this display's settings answer, so a tap never saves the start values over the rider's own. */
  loaded: boolean;
  /** The answer did not come or was refused: the screen says so and offers to load again. */
  loadFailed: boolean;
  /**
   * The last whole record loaded or saved. A save whose reply has no data builds on it, so it must
   * keep the fields that have no switch here.
   */
  record: RiderSettings;
  cacheText: string;
  versionName: string;
  updateMark: boolean;
  /**
   * True from the start of a save until it settles, however it ends; taps on either switch are
   * ignored meanwhile.
   */
  saving: boolean;
  appearance: AppearanceChoice;
}

/** The store's size in kilobytes as the row shows it. */
export function cacheSizeText(kilobytes: number): string {
  // The input is already in kilobytes, so one division gives MB: 1536 reads 1.5 MB. From 1024 up
  // the unit changes.
  if (kilobytes >= 1024) return `${(kilobytes / 1024).toFixed(1)} MB`;
  if (kilobytes > 0) return `${kilobytes.toFixed(1)} KB`;
  return '0 B';
}

export class SettingsScreen implements PageModel {
  readonly state: SettingsState;
  readonly cancellation: CancellationPanel;
  /** A settings answer asked for before a save, or before a newer load, is dropped. */
  private readonly gate = new LoadGate();

  constructor(private readonly ctx: AppContext) {
    this.cancellation = new CancellationPanel(ctx);
    this.state = reactive<SettingsState>({
      notices: false,
      sound: false,
      loaded: false,
      loadFailed: false,
      record: {},
      cacheText: '0 B',
      versionName: '1.0.0',
      updateMark: false,
      saving: false,
      appearance: storedAppearance(ctx.store),
    });
  }

  /**
   * loaded is cleared before load() starts, so the switches wait again at every display. The loads
   * run side by side and none is awaited.
   */
  onShow(): void {
    this.ctx.services.broadcastWatcher.start();
    this.state.loaded = false;
    void this.load();
    this.measureCache();
    void this.loadVersion();
    void this.cancellation.load();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  openAccountSecurity(): Promise<void> {
    return this.ctx.nav.push(routeUrl('pages/account/security'));
  }

  /** The two switches' values; the switches stay disabled until they came. */
  async load(): Promise<void> {
    const applies = this.gate.begin();
    let reply;
    try {
      reply = await this.ctx.api.settingsDetail();
    } catch {
      // A lost request empties the record, while a refused one below keeps the earlier record.
      // Neither touches loaded, so after onShow() the switches stay inert.
      if (applies()) Object.assign(this.state, { record: {}, loadFailed: true });
      return;
    }
    if (!applies()) return;
    if (!reply.ok) {
      this.state.loadFailed = true;
      return;
    }
    // Missing data counts as an empty record: notices then read on and sound reads off.
    const record = reply.data ?? {};
    Object.assign(this.state, {
      record,
      notices: onUnlessZero(record.messageNotifyEnabled),
      sound: onOnlyWhenOne(record.soundEnabled),
      loaded: true,
      loadFailed: false,
    });
  }

  private measureCache(): void {
    // A size that is missing or not a number becomes 0 and shows as 0 B.
    this.state.cacheText = cacheSizeText(Number(this.ctx.host.store.info().currentSize) || 0);
  }

  private async loadVersion(): Promise<void> {
    const { updater } = this.ctx;
    // The name is stored before the second wait, so it can show while the check for an update is
    // still running.
    this.state.versionName = (await updater.installedVersion()).name;
    this.state.updateMark = await updater.isAvailable();
  }

  async toggle(which: SettingsSwitch): Promise<void> {
    const { state } = this;
    if (!state.loaded || state.saving) return;
    const old = state[which];
    // The flip has to come before save(), since send() reads both switches from the state. The old
    // value is kept for the rollback.
    state[which] = !old;
    const saved = await this.save();
    if (!saved) {
      state[which] = old;
      return;
    }
    // The preview waits for the save to succeed and plays only when sound was switched on, not
    // off.
    if (which === 'sound' && state.sound) playSound(this.ctx.host, 'new');
  }

  private save(): Promise<boolean> {
    if (this.state.saving) return Promise.resolve(false);
    return this.ctx.deduper.run(SAVE_KEY, () => this.send());
  }

  private async send(): Promise<boolean> {
    const { state } = this;
    const { ui } = this.ctx.host;
    const values = { messageNotifyEnabled: state.notices ? 1 : 0, soundEnabled: state.sound ? 1 : 0 };
    state.saving = true;
    // Marks loads already under way as outdated before the request leaves. Otherwise a settings
    // answer asked for earlier could arrive later and overwrite the saved switches.
    this.gate.changed();
    try {
      const reply = await this.ctx.api.saveSettings(values, { silent: true });
      if (!reply.ok) {
        ui.notice(refusalText(reply, '设置保存失败'));
        return false;
      }
      // The whole record goes to the watchers, so the fields this screen does not show (reminders) stay as they are.
      const record: RiderSettings = { ...(reply.data ?? state.record), ...values };
      // The switches are set from the values sent, not from the reply, so a reply with old flags
      // does not flip them back.
      Object.assign(state, { record, notices: values.messageNotifyEnabled === 1, sound: values.soundEnabled === 1, loaded: true, loadFailed: false });
      const { broadcastWatcher, messageWatcher } = this.ctx.services;
      broadcastWatcher.setSettings(record);
      messageWatcher.setSettings(record);
      // The poll comes after setSettings(), so the new record is handed over before it starts. The
      // save does not wait for it.
      void broadcastWatcher.pollNow();
      return true;
    } catch {
      ui.notice('设置保存失败，请稍后重试');
      return false;
    } finally {
      state.saving = false;
    }
  }

  /** The appearance sheet; a choice is kept on this phone and drawn at once. */
  async chooseAppearance(): Promise<void> {
    let index: number;
    try {
      index = await this.ctx.host.ui.actionSheet({ title: '外观', items: APPEARANCE_CHOICES.map((item) => item.text) });
    } catch {
      return;
    }
    // The sheet's index refers to the order of APPEARANCE_CHOICES, from which its items were
    // built. An index outside the list gives undefined and changes nothing.
    const picked = APPEARANCE_CHOICES[index]?.choice;
    if (!picked) return;
    setAppearance(this.ctx.store, this.ctx.host.appearance, picked);
    this.state.appearance = picked;
  }

  clearCache(): void {
    this.ctx.store.clearCache();
    // Measured again after the clearing, so the row shows what the kept entries still take up.
    this.measureCache();
    this.ctx.host.ui.notice('已清理本地缓存');
  }

  checkVersion(): Promise<void> {
    return this.ctx.updater.checkByHand();
  }

  logout(): Promise<void> {
    return this.ctx.services.signOut();
  }
}
