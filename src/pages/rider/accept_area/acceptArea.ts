/*
 * Shows the rider's site with its map and notes, and lets the rider apply for another site.
 * Showing the screen starts three independent loads, and the getters derive the texts, the map
 * scene and the selectable sites from the one reactive state. Opening the sheet clears the earlier
 * choice and loads nearby sites; submitting then turns the screen pending once the application is
 * accepted. Each kind of load has its own gate, so a late answer is dropped when a newer load of
 * that kind has begun, and after unloading no load writes to the state.
 */
import { reactive } from 'vue';
import { configContent } from '../../../core/api/lists';
import type { NearbySite, SiteChange } from '../../../core/api/operations/rider';
import { acceptedData, refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import type { MapScene, PageModel } from '../../../platform/types';
import { LoadGate } from '../../../core/screen/lifecycle';
import { inputText } from '../../../components/form-input/inputText';
import type { SiteFacts } from './areaRules';
import { areaName, centreOf, DEFAULT_NOTICE_LINES, distanceText, hasSite, noticeLines, radiusText, siteKey, siteScene } from './areaRules';

const NOTICE_CODE = 'rider_accept_area_notice';
export const REASON_MAX = 120;

/** The rider's site on a map, its notes, and an application to move to another site. */
export class AcceptAreaScreen implements PageModel {
  readonly state = reactive<{
    site: SiteFacts | null;
    pending: SiteChange | null;
    notices: string[];
    sheetOpen: boolean;
    sitesLoading: boolean;
    submitting: boolean;
    reason: string;
    selectedId: string | null;
    sites: NearbySite[];
  }>({
    site: null,
    pending: null,
    notices: [...DEFAULT_NOTICE_LINES],
    sheetOpen: false,
    sitesLoading: false,
    submitting: false,
    reason: '',
    selectedId: null,
    sites: [],
  });
  /**
   * One gate per kind of load: with a shared one, starting the notices load would outdate the site
   * load begun just before it.
   */
  private readonly siteGate = new LoadGate();
  private readonly pendingGate = new LoadGate();
  private readonly noticeGate = new LoadGate();
  private readonly listGate = new LoadGate();
  private unloaded = false;
  /**
   * The site that lastScene was built for. It starts as undefined, which differs from the null of
   * "no site", so the first read builds the scene in either case.
   */
  private sceneOf: SiteFacts | null | undefined = undefined;
  private lastScene: MapScene | undefined;

  constructor(private readonly ctx: AppContext) {}

  // ---- what the screen shows

  get isPending(): boolean {
    // Only status 1 blocks a new application; a record with another status leaves the form open.
    return this.state.pending?.status === 1;
  }
  get areaName(): string {
    return areaName(this.state.site);
  }
  get hasSite(): boolean {
    return hasSite(this.state.site);
  }
  get badge(): string {
    return this.hasSite ? '生效中' : '未绑定';
  }
  get centreText(): string {
    // An address of blanks counts as missing, and the area name stands in.
    return this.state.site?.siteAddress?.trim() || this.areaName;
  }
  get radiusText(): string {
    return radiusText(this.state.site);
  }
  /**
   * The map to draw; none while the sheet covers it or when the site has no
   * position. The same object comes back until the site changes, so the map
   * redraws only then.
   */
  get scene(): MapScene | undefined {
    if (this.state.sheetOpen) return undefined;
    const site = this.state.site;
    // Compares by identity, so a newly loaded site rebuilds the scene even when its facts are the
    // same.
    if (site !== this.sceneOf) {
      this.sceneOf = site;
      this.lastScene = siteScene(site);
    }
    return this.lastScene;
  }
  get hasCentre(): boolean {
    return centreOf(this.state.site) !== undefined;
  }
  get footerLabel(): string {
    return this.isPending ? '区域切换审核中' : '申请切换授权区域';
  }
  get currentLine(): string {
    return `当前区域：${this.areaName}，审核通过后新区域才会生效。`;
  }
  /** Nearby sites other than the current one; ids compared as text, as either side may send numbers. */
  get selectable(): { id: string; name: string; address: string; distance?: string; selected: boolean }[] {
    // Brings the current id to the form of the list's ids: a site id of 1 has to match '1' to be
    // left out.
    const current = siteKey(this.state.site?.siteId);
    return this.state.sites
      .filter((site) => site.siteId !== '' && site.siteId !== current)
      .map((site) => ({
        id: site.siteId,
        name: site.siteName.trim() || '未命名站点',
        address: site.address.trim() || '站点地址待完善',
        distance: distanceText(site.distanceMeters),
        selected: site.siteId === this.state.selectedId,
      }));
  }
  get canSubmit(): boolean {
    // submit tests this too and then tells the rider which condition is missing.
    return !this.isPending && !this.state.submitting && this.state.selectedId !== null && this.state.reason.trim() !== '';
  }

  // ---- loads

  onShow(): void {
    void this.loadSite();
    void this.loadPending();
    void this.loadNotices();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  private async loadSite(): Promise<void> {
    const applies = this.siteGate.begin();
    let reply;
    try {
      reply = await this.ctx.api.profileStatus();
    } catch {
      // Without any answer the site is cleared and the screen shows unbound.
      if (applies() && !this.unloaded) this.state.site = null;
      return;
    }
    // A refusal or an answer without data leaves the site as it was.
    if (applies() && !this.unloaded && reply.ok && reply.data) this.state.site = reply.data;
  }

  private async loadPending(): Promise<void> {
    const applies = this.pendingGate.begin();
    const pending = await acceptedData(this.ctx.api.pendingSiteChange());
    if (!applies() || this.unloaded) return;
    // No data means no application is waiting, so an earlier one is cleared.
    this.state.pending = pending ?? null;
  }

  private async loadNotices(): Promise<void> {
    const applies = this.noticeGate.begin();
    let lines: string[];
    try {
      const reply = await this.ctx.api.configList([NOTICE_CODE]);
      // A refusal falls back to the default lines, just as a failed request does.
      lines = reply.ok ? noticeLines(configContent(reply.data, NOTICE_CODE)) : [...DEFAULT_NOTICE_LINES];
    } catch {
      lines = [...DEFAULT_NOTICE_LINES];
    }
    if (applies() && !this.unloaded) this.state.notices = lines;
  }

  // ---- the application sheet

  async openSheet(): Promise<void> {
    const notice = (text: string): void => this.ctx.host.ui.notice(text);
    // Both tests come before the reset below, so a blocked opening leaves the sheet's state alone.
    if (this.isPending) return notice('切换申请审核中');
    if (!this.hasSite) return notice('当前骑手未绑定站点，无法发起切换');
    // Each opening starts afresh; closing alone keeps the reason and the choice.
    this.state.reason = '';
    this.state.selectedId = null;
    this.state.sheetOpen = true;
    await this.loadSites();
  }

  closeSheet(): void {
    this.state.sheetOpen = false;
  }

  select(id: string): void {
    this.state.selectedId = id;
  }

  setReason(text: string): string {
    // Returns the text as stored, which can differ from what was typed because inputText is given
    // the length limit.
    return (this.state.reason = inputText('text', text, REASON_MAX));
  }

  private async loadSites(): Promise<void> {
    const applies = this.listGate.begin();
    const centre = centreOf(this.state.site);
    this.state.sitesLoading = true;
    // Emptied at once, so sites from an earlier opening do not show while the new ones load.
    this.state.sites = [];
    let sites: NearbySite[] = [];
    try {
      // Without a position both coordinates are undefined and the request still goes out, asking
      // for up to 50 sites.
      const reply = await this.ctx.api.nearbySites(centre?.longitude, centre?.latitude, 50);
      // A refusal reads as an empty list and gives no notice here; only a failed request does.
      sites = reply.ok ? reply.data : [];
    } catch {
      if (applies() && !this.unloaded) this.ctx.host.ui.notice('站点列表加载失败');
    }
    // An outdated load also leaves sitesLoading alone, because the newer load is still using it.
    if (!applies() || this.unloaded) return;
    this.state.sites = sites;
    this.state.sitesLoading = false;
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    // A repeated tap ends here silently, before the notices below could blame a missing field.
    if (state.submitting) return;
    if (!this.canSubmit) {
      // Pending goes first, since choosing a site or writing a reason would not help then.
      if (this.isPending) ctx.host.ui.notice('切换申请审核中');
      else if (state.selectedId !== null) ctx.host.ui.notice('请填写申请原因');
      else ctx.host.ui.notice('请选择新区域');
      return;
    }
    state.submitting = true;
    try {
      const reply = await ctx.api.applySiteChange(state.selectedId, state.reason.trim());
      const change = reply.ok ? reply.data : undefined;
      // Acceptance alone is not enough: an answer with status 1 but no audit id goes to the notice
      // below and the sheet stays open.
      if (change && change.auditId !== '' && change.status === 1) {
        // Newer than any pending load still on its way.
        this.pendingGate.changed();
        // Set before the dialog opens, so the footer already reads as pending behind it.
        state.pending = change;
        state.sheetOpen = false;
        // Awaited, so submitting stays true until the rider has closed the dialog.
        await ctx.host.ui.confirm({ title: '提交成功', content: '申请已提交，等待后台审核', confirmText: '知道了', showCancel: false });
      } else {
        // An acceptance that reads as no application is told with its own message.
        ctx.host.ui.notice(reply.ok ? reply.msg : refusalText(reply, '申请提交失败，请重试'));
      }
    } catch {
      // The API client has told the rider about the transport failure.
    } finally {
      // Released on failure too, so the rider can submit again with the same choice and reason.
      state.submitting = false;
    }
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
