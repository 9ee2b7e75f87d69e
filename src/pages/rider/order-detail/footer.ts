/*
 * Decides which buttons the footer offers, from the order's status, its price adjustment and the
 * view status. actionsOf() picks the steps by the first rule that matches, so the order of its
 * checks is the priority; footerOf() adds the call button and derives whether the footer appears.
 * Nothing is run here: the keys are carried out by FooterActions.
 */
import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import { adjustStatusOf, isAfterSale, isInProgress, orderStatusOf } from './flags';
import type { ViewStatus } from './viewStatus';

export type ActionKey = 'transfer' | 'adjust' | 'pickup' | 'delivering' | 'deliverConfirm' | 'waitAdjust';

export interface FooterAction {
  label: string;
  key: ActionKey;
}

export interface Footer {
  shown: boolean;
  /** Listed in the more-actions sheet behind "更多". */
  secondary: FooterAction[];
  /**
   * Absent when the order has no next step, for example in after-sale.
   */
  primary?: FooterAction;
  /** "联系用户" for the customer side. */
  contact: boolean;
}

const WAIT: FooterAction = { label: '等待补价', key: 'waitAdjust' };

function actionsOf(order: OrderDetail | undefined, viewStatus: ViewStatus): Pick<Footer, 'secondary' | 'primary'> {
  // An adjustment in status 1 outranks the order status: an order in 40 shows just the waiting
  // button, without pickup or transfer, until that status changes.
  if (adjustStatusOf(order) === 1) return { secondary: [], primary: WAIT };
  const status = orderStatusOf(order);
  // Must stand before the status checks, or an order in 40 seen as after-sale would still offer
  // pickup.
  if (status === 90 || isAfterSale(order, viewStatus)) return { secondary: [] };
  if (status === 40) {
    return {
      secondary: [
        { label: '转单', key: 'transfer' },
        { label: '发起补价', key: 'adjust' },
      ],
      primary: { label: '确认取货', key: 'pickup' },
    };
  }
  if (status === 50) return { secondary: [], primary: { label: '开始配送', key: 'delivering' } };
  if (status === 60) return { secondary: [], primary: { label: '确认送达', key: 'deliverConfirm' } };
  // Reached only when the order status gave no step, so the view status cannot replace the button
  // of an order in 40, 50 or 60.
  if (viewStatus === 'adjustPending') return { secondary: [], primary: WAIT };
  return { secondary: [] };
}

/** The footer of a loaded order; before the first load there is none. */
export function footerOf(order: OrderDetail | undefined, viewStatus: ViewStatus): Footer {
  if (!order) return { shown: false, secondary: [], contact: false };
  const { secondary, primary } = actionsOf(order, viewStatus);
  // Judged apart from the steps, so an order in 50 that waits for an adjustment keeps its call
  // button.
  const contact = isInProgress(order, viewStatus);
  return { shown: primary !== undefined || secondary.length > 0 || contact, secondary, primary, contact };
}
