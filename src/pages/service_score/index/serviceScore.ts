import { reactive } from 'vue';
import { ScoreRulePopup } from '../../../components/score-rule-popup/scoreRulePopup';
import { PagedList, type PageResult } from '../../../components/paged-list/pagedList';
import { configEntries, extractList } from '../../../core/api/lists';
import { isOk, replyData, replyMessage } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { scalarText } from '../../../core/text';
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

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** One deduction as the list shows it. */
export function scoreLogRow(log: Record<string, unknown>, index: number): ScoreLogRow {
  const name = scalarText(log.deductTypeName).trim();
  const cause = name || CAUSES[Number(log.deductType)] || '服务差评';
  const id = present(log.id) ? log.id : present(log.orderId) ? log.orderId : 0;
  const score = present(log.deductScore) ? scalarText(log.deductScore) || '0' : '0';
  return {
    key: `${scalarText(id)}-${index}`,
    cause,
    orderText: present(log.orderId) ? scalarText(log.orderId) : '未返回订单',
    deduction: `-${score}`,
    time: scalarText(log.eventTime) || scalarText(log.createDate) || '未返回时间',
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
      if (isOk(reply)) content = (configEntries(reply).get(SCORE_RULE_CODE) ?? '').trim();
    } catch {
      content = '';
    }
    await this.rules.open({ content }).catch(() => undefined);
  }

  private async loadScore(): Promise<void> {
    try {
      const reply = await this.ctx.api.currentScore();
      if (!isOk(reply)) {
        this.state.score = '待返回';
        return;
      }
      const data = replyData(reply);
      this.state.score = data === undefined || data === null ? '100' : scalarText(data) || '待返回';
    } catch {
      this.state.score = '待返回';
    }
  }

  private async queryLogs(page: number, size: number): Promise<PageResult<ScoreLogRow>> {
    const tab = this.state.tab;
    let reply;
    try {
      reply = await this.ctx.api.scoreLogs(page, size, tab);
    } catch {
      return 'failed';
    }
    if (!isOk(reply)) {
      this.ctx.host.ui.notice(replyMessage(reply, '评分记录加载失败'));
      return 'failed';
    }
    return extractList(replyData(reply)).map((log, i) => scoreLogRow(typeof log === 'object' && log !== null ? log : {}, (page - 1) * size + i));
  }
}
