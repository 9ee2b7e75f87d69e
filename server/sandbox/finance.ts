/*
 * Adds the control routes that play the platform's part in money matters. Handlers first resolve
 * the withdrawal or the rider, refusing when there is none, then leave the change to the store and
 * wrap its outcome with `ok`. The code relies on `refuse` not returning: what follows it uses the
 * row as present.
 */
import type { FastifyInstance } from 'fastify';
import { Codes, ok, refuse } from '../envelope';
import { idParam, trimmed } from '../api/finance';
import { mobileField } from '../api/schemas';
import {
  addBill,
  authorizeWechat,
  centsOf,
  findWithdrawal,
  OPEN_WITHDRAWAL_STATES,
  payeeOfWithdrawal,
  refuseWithdrawal,
  settleWithdrawal,
} from '../store/finance';
import { findRiderByMobile } from '../store/riders';

const mobileParam = { type: 'object', properties: { mobile: mobileField }, required: ['mobile'] } as const;

function riderByMobile(app: FastifyInstance, mobile: string) {
  const rider = findRiderByMobile(app.sandbox.db, mobile);
  if (!rider) refuse('骑手不存在', Codes.notFound);
  return rider;
}

/** The platform's side of money, for journeys and demos: settle or refuse a withdrawal, credit income, finish a WeChat authorisation. */
export function controlFinance(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  // Shared entry check of both withdrawal routes. An unknown id is answered as not found, a
  // withdrawal outside `OPEN_WITHDRAWAL_STATES` as a wrong state, so the two cases stay distinct.
  const openWithdrawal = (id: string) => {
    const withdrawal = findWithdrawal(db, Number(id));
    if (!withdrawal) refuse('提现单不存在', Codes.notFound);
    if (!(OPEN_WITHDRAWAL_STATES as readonly number[]).includes(withdrawal.status)) refuse('提现单状态不允许此操作');
    return withdrawal;
  };

  app.post<{ Params: { id: string } }>('/sandbox/withdrawals/:id/settle', { schema: { params: idParam } }, (request) => {
    const withdrawal = openWithdrawal(request.params.id);
    // The store's own result counts besides the check in `openWithdrawal`: success is answered
    // only if it reports the change.
    if (!settleWithdrawal(db, withdrawal, now())) refuse('提现单状态不允许此操作');
    // `withdrawal` was read before the change, so the new status is written out as 4 instead of
    // taken from the row.
    return ok({ withdrawId: withdrawal.id, status: 4, payee: { accountType: withdrawal.account_type, ...payeeOfWithdrawal(withdrawal) } });
  });

  app.post<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/sandbox/withdrawals/:id/refuse',
    { schema: { params: idParam, body: { type: ['object', 'null'], properties: { reason: { type: 'string', maxLength: 200 } } } } },
    (request) => {
      const withdrawal = openWithdrawal(request.params.id);
      // The body may be null. `||` gives the default text for a missing reason and for one that
      // `trimmed` returns empty.
      const reason = trimmed(request.body?.reason) || '审核未通过';
      if (!refuseWithdrawal(db, withdrawal.id, reason, now())) refuse('提现单状态不允许此操作');
      return ok({ withdrawId: withdrawal.id, status: 3 });
    },
  );

  app.post<{ Params: { mobile: string }; Body: { money: unknown; descr?: string; orderNo?: string } }>(
    '/sandbox/riders/:mobile/income',
    {
      schema: {
        params: mobileParam,
        body: {
          type: 'object',
          properties: { money: {}, descr: { type: 'string', maxLength: 200 }, orderNo: { type: 'string', maxLength: 32 } },
          required: ['money'],
        },
      },
    },
    (request) => {
      const rider = riderByMobile(app, request.params.mobile);
      const cents = centsOf(request.body.money);
      // The schema accepts `money` of any type, so the amount is judged here: whatever `centsOf`
      // cannot read, zero and negative amounts are refused before a bill is written.
      if (cents === undefined || cents <= 0) refuse('金额格式不正确', Codes.badRequest);
      // One reading of the clock, so the bill's `at` and the last argument of `addBill` cannot
      // differ.
      const t = now();
      // `??` fills in only what is missing: an empty `descr` is kept as sent, unlike an empty
      // refusal reason.
      const flowId = addBill(
        db,
        rider.id,
        { moneyCents: cents, incomeType: 1, descr: request.body.descr ?? '配送收益', orderNo: request.body.orderNo ?? '', at: t },
        t,
      );
      return ok({ flowId });
    },
  );

  app.post<{ Params: { mobile: string } }>('/sandbox/riders/:mobile/wechat/authorize', { schema: { params: mobileParam } }, (request) => {
    const rider = riderByMobile(app, request.params.mobile);
    return ok({ accountId: authorizeWechat(db, rider.id, rider.name ?? '', now()) });
  });
}
