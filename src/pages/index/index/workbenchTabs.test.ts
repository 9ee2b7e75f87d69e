/*
 * Checks that a new set of tabs starts on the new orders, and that selecting each tab in turn
 * filters one shared card list.
 */
import { describe, expect, it } from 'vitest';
import { buildCardList } from './workbenchCards';
import { TABS, WorkbenchTabs } from './workbenchTabs';

describe('workbench tabs', () => {
  it('start on the new orders and hold each tab’s cards in their order', () => {
    const cards = buildCardList(
      [{ orderId: 1 }, { orderId: 2 }],
      [
        { orderId: 7, orderStatus: 60 },
        { orderId: 8, orderStatus: 40 },
        { orderId: 9, orderStatus: 50 },
      ],
    );
    const tabs = new WorkbenchTabs();
    const shown = TABS.map(({ key }) => {
      tabs.select(key);
      return [key, tabs.cardsOf(cards).map((card) => card.id)];
    });
    expect(new WorkbenchTabs().state.active).toBe('new');
    // Statuses 40 and 50 land in pickup and 60 in delivery; 8 stays ahead of 9 because filtering
    // keeps the list order.
    expect(shown).toEqual([
      ['new', ['1', '2']],
      ['pickup', ['8', '9']],
      ['delivery', ['7']],
    ]);
  });
});
