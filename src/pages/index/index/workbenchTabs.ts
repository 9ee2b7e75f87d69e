import { reactive } from 'vue';
import type { WorkbenchCard, WorkbenchTab } from './workbenchCards';

export const TABS: readonly { key: WorkbenchTab; label: string }[] = [
  { key: 'new', label: '新任务' },
  { key: 'pickup', label: '待取货' },
  { key: 'delivery', label: '配送中' },
];

export interface WorkbenchTabsState {
  active: WorkbenchTab;
}

/** The three order tabs: which one shows, and which cards it holds. */
export class WorkbenchTabs {
  readonly state: WorkbenchTabsState = reactive({ active: 'new' });

  select(tab: WorkbenchTab): void {
    this.state.active = tab;
  }

  /** The cards of the tab that shows, in their order. */
  cardsOf(cards: readonly WorkbenchCard[]): WorkbenchCard[] {
    return cards.filter((card) => card.tab === this.state.active);
  }
}
