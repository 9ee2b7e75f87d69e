import { reactive } from 'vue';
import { acceptedData, refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { onOnlyWhenOne } from '../../../core/rider';
import type { PageModel } from '../../../platform/types';
import { LoadGate } from '../../../core/screen/lifecycle';

export const PREFERENCES = [
  { label: '点餐帮取', field: 'takeoutEnabled' },
  { label: '帮取快递', field: 'expressPickupEnabled' },
  { label: '退货取件', field: 'returnPickupEnabled' },
  { label: '周边速购', field: 'nearbyBuyEnabled' },
] as const;

export type PreferenceField = (typeof PREFERENCES)[number]['field'];

const KEY = 'rider-accept-preference-save';

/**
 * The order kinds pushed to the rider. The switches stay disabled until the
 * rider's settings have loaded, so "确定" never writes start values over them.
 */
export class AcceptPreferenceScreen implements PageModel {
  readonly state = reactive<{ switches: Record<PreferenceField, boolean>; loaded: boolean; loading: boolean; loadFailed: boolean }>({
    switches: { takeoutEnabled: true, expressPickupEnabled: true, returnPickupEnabled: true, nearbyBuyEnabled: true },
    loaded: false,
    loading: false,
    loadFailed: false,
  });
  private readonly gate = new LoadGate();
  private done = false;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {}

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  async load(): Promise<void> {
    const applies = this.gate.begin();
    this.state.loading = true;
    const settings = await acceptedData(this.ctx.api.settingsDetail());
    if (this.unloaded || !applies()) return;
    this.state.loading = false;
    if (!settings) {
      // A later failure leaves switches loaded before as they are.
      if (!this.state.loaded) this.state.loadFailed = true;
      return;
    }
    for (const { field } of PREFERENCES) this.state.switches[field] = onOnlyWhenOne(settings[field]);
    this.state.loaded = true;
    this.state.loadFailed = false;
  }

  flip(field: PreferenceField): void {
    if (!this.state.loaded) return;
    // A load still on its way was sent before this flip; its answer must not undo it.
    this.gate.changed();
    this.state.switches[field] = !this.state.switches[field];
  }

  async save(): Promise<void> {
    if (!this.state.loaded || this.done) return;
    const { ctx } = this;
    try {
      await ctx.deduper.run(KEY, async () => {
        const fields = Object.fromEntries(PREFERENCES.map(({ field }) => [field, this.state.switches[field] ? 1 : 0]));
        const reply = await ctx.api.saveSettings(fields);
        if (!reply.ok) {
          ctx.host.ui.notice(refusalText(reply, '保存失败'));
          return;
        }
        this.done = true;
        ctx.host.ui.notice('已保存', { icon: 'success' });
        // Only while the rider still looks at this screen.
        await ctx.nav.backIfOnTop(this);
      });
    } catch {
      // The API client has told the rider about the transport failure.
    }
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
