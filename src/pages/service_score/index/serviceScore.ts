/*
 * Backs a screen with a score, a paged list of deductions under one of three tabs, and a popup of
 * rules. The constructor starts the score request and builds the list, whose query reads the tab
 * from the shared state when a page is asked for. A tab change therefore writes the state first
 * and reloads the list second. Unloading disposes of the list and dismisses the popup.
 */
import { reactive } from 'vue';
import { ScoreRulePopup } from '../../../components/score-rule-popup/scoreRulePopup';
import { PagedList, pageData, type PageResult } from '../../../components/paged-list/pagedList';
import { configContent } from '../../../core/api/lists';
import type { ScoreLog } from '../../../core/api/operations/performance';
import type { AppContext } from '../../../core/context';
import type { PageModel } from '../../../platform/types';

export const SCORE_RULE_CODE = 'life_rider_score_deduct_rule';

export const SCORE_TABS = [
  { key: 'bad-review', label: '服务差评' },
  { key: 'timeout', label: '配送超时' },
  { key: 'transfer', label: '订单转单' },
] as const;

export type ScoreTab = (typeof SCORE_TABS)[number]['key'];

const CAUSES: Record<number, string> = { 5: '服务差评', 2: '配送超时', 4: '订单转单', 1: '历史拒接订单' };

export interface ScoreLogRow {
  key: string;
  cause: string;
  orderText: string;
  deduction: string;
  time: string;
}

/** One deduction as the list shows it. */
export function scoreLogRow(log: ScoreLog, index: number): ScoreLogRow {
  // An empty name falls through to the code table, and a missing or unlisted code ends at 服务差评.
  // Without a name, deductType 4 reads 订单转单 and 7 reads 服务差评.
  const cause = log.deductTypeName || (log.deductType === undefined ? undefined : CAUSES[log.deductType]) || '服务差评';
  return {
    key: `${log.id}-${index}`,
    cause,
    orderText: log.orderId ?? '未返回订单',
    deduction: `-${log.deductScore}`,
    time: log.eventTime || log.createDate || '未返回时间',
  };
}

export interface ServiceScoreState {
  score: string;
  tab: ScoreTab;
}

export class ServiceScoreScreen implements PageModel {
  readonly state: ServiceScoreState;
  readonly list: PagedList<ScoreLogRow>;
  readonly rules = new ScoreRulePopup();

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<ServiceScoreState>({ score: '100', tab: 'bad-review' });
    this.list = new PagedList({ query: (page, size) => this.queryLogs(page, size), events: ctx.events });
    void this.loadScore();
  }

  onUnload(): void {
    this.list.dispose();
    this.rules.dismiss();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  selectTab(tab: ScoreTab): void {
    if (tab === this.state.tab) return;
    this.state.tab = tab;
    void this.list.reload();
  }

  async openRules(): Promise<void> {
    let content = '';
    try {
      const reply = await this.ctx.api.configList([SCORE_RULE_CODE]);
      if (reply.ok) content = (configContent(reply.data, SCORE_RULE_CODE) ?? '').trim();
    } catch {
      content = '';
    }
    // The popup opens even when the request failed, was refused or had no entry for the code;
    // content is then ''. A rejection from the popup is swallowed, so openRules() does not reject
    // because of it.
    await this.rules.open({ content }).catch(() => undefined);
  }

  private async loadScore(): Promise<void> {
    try {
      const reply = await this.ctx.api.currentScore();
      if (!reply.ok) {
        this.state.score = '待返回';
        return;
      }
      // Null and empty differ here: null reads as 100, an empty value as 待返回. One shared falsy
      // check would merge them.
      this.state.score = reply.data === null ? '100' : reply.data || '待返回';
    } catch {
      this.state.score = '待返回';
    }
  }

  private async queryLogs(page: number, size: number): Promise<PageResult<ScoreLogRow>> {
    const tab = this.state.tab;
    const logs = await pageData(
      (text) => this.ctx.host.ui.notice(text),
      () => this.ctx.api.scoreLogs(page, size, tab),
      '评分记录加载失败',
    );
    // The index runs on across pages: with size 20, the first row of page 2 gets 20. It becomes
    // part of the row key, so a log id that appears twice still gives two different keys.
    return logs === 'failed' ? logs : logs.map((log, i) => scoreLogRow(log, (page - 1) * size + i));
  }
}
