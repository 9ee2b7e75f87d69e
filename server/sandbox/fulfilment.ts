/*
 * Adds the control routes around an order being carried out: one reads its full state, the others
 * pay or expire a price adjustment, open after-sale or complete the order. Each handler finds the
 * order through `orderOf`, and the two adjustment routes go on through `awaiting`. Status depends
 * on time as well as on the stored row, which is why the clock and `waitMs` are passed along.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { orderIdField } from '../api/orders';
import type { AdjustmentRow } from '../store/fulfilment';
import { adjustmentRecord, AdjustStatus, findFulfilmentOrder, pictureList, settleTime, shownAdjustment, statusAt, stepsOf } from '../store/fulfilment';
import { OrderStatus } from '../store/orderStatus';
import { findRiderById } from '../store/riders';

const params = { schema: { params: { type: 'object', properties: { id: orderIdField }, required: ['id'] } } } as const;

/** The platform's side of carrying an order out: what a journey checks and what customers and staff do. */
export function controlFulfilment(app: FastifyInstance): void {
  const { db, now, completeAfterMs: waitMs } = app.sandbox;

  const orderOf = (id: number) => findFulfilmentOrder(db, id) ?? refuse('订单不存在');
  // Gives the order's adjustment only while it awaits payment, so one already paid or lapsed can
  // be neither paid nor expired again.
  const awaiting = (orderId: number): AdjustmentRow => {
    const row = shownAdjustment(db, orderId, now());
    if (!row || row.status !== AdjustStatus.awaiting) refuse('没有待支付的补价');
    return row;
  };

  app.get<{ Params: { id: number } }>('/sandbox/orders/:id', params, (request) => {
    const order = orderOf(request.params.id);
    // One moment for the whole answer, so that the order status and the adjustment are not judged
    // at different times.
    const at = now();
    const adjustment = shownAdjustment(db, order.id, at);
    // `riderMobile` is null both when the order has no rider and when the rider's row is not
    // found.
    return ok({
      orderId: order.id,
      orderStatus: statusAt(order, at, waitMs),
      riderMobile: order.rider_id === null ? null : (findRiderById(db, order.rider_id)?.mobile ?? null),
      pickupImages: pictureList(order.pickup_images),
      deliveryProofImages: pictureList(order.delivery_proof_images),
      priceAdjust: adjustment ? adjustmentRecord(adjustment, at) : null,
      steps: stepsOf(db, order.id),
    });
  });

  app.post<{ Params: { id: number } }>('/sandbox/orders/:id/adjust/pay', params, (request) => {
    // The order is looked up first, so an unknown id is reported as a missing order, not as a
    // missing adjustment.
    const row = awaiting(orderOf(request.params.id).id);
    db.prepare(`UPDATE price_adjustments SET status = ${AdjustStatus.paid}, paid_at = ? WHERE id = ?`).run(now(), row.id);
    return ok({ orderId: request.params.id, status: AdjustStatus.paid }, '补价已支付');
  });

  app.post<{ Params: { id: number } }>('/sandbox/orders/:id/adjust/expire', params, (request) => {
    const row = awaiting(orderOf(request.params.id).id);
    // `expires_at` moves to now along with the status, so the row does not stay lapsed with an
    // expiry still to come.
    db.prepare(`UPDATE price_adjustments SET status = ${AdjustStatus.lapsed}, expires_at = ? WHERE id = ?`).run(now(), row.id);
    return ok({ orderId: request.params.id, status: AdjustStatus.lapsed }, '补价已过期');
  });

  app.post<{ Params: { id: number } }>('/sandbox/orders/:id/after-sale', params, (request) => {
    const order = orderOf(request.params.id);
    // Relies on the numeric order of `OrderStatus`: whatever is below `delivered` at this moment
    // is refused. `closed` is tested by name on the stored status, so its number does not matter.
    if (statusAt(order, now(), waitMs) < OrderStatus.delivered || order.status === OrderStatus.closed) refuse('订单当前状态不可售后');
    db.prepare(`UPDATE orders SET status = ${OrderStatus.afterSale}, updated_at = ? WHERE id = ?`).run(now(), order.id);
    return ok({ orderId: order.id, orderStatus: OrderStatus.afterSale }, '订单已进入售后');
  });

  app.post<{ Params: { id: number } }>('/sandbox/orders/:id/complete', params, (request) => {
    const order = orderOf(request.params.id);
    // `order` was read before this call, so the check below sees the status as it was when the
    // request came in, even if `settleTime` changes the row.
    settleTime(db, now(), waitMs);
    if (order.status !== OrderStatus.delivered) refuse('订单尚未送达');
    // The `status` condition makes this update match nothing if the row has already moved on from
    // delivered, so an earlier `finished_at` is not overwritten. The answer is the same either
    // way.
    db.prepare(`UPDATE orders SET status = ${OrderStatus.finished}, finished_at = ?, updated_at = ? WHERE id = ? AND status = ${OrderStatus.delivered}`).run(
      now(),
      now(),
      order.id,
    );
    return ok({ orderId: order.id, orderStatus: OrderStatus.finished }, '订单已完成');
  });
}
