/*
 * Handles a rider's message centre: paging through messages, marking one or all as read, and
 * answering a merchant's binding request. Each handler passes the signed-in rider's id to the
 * store, so a request cannot name another rider. Store outcomes that mean failure are turned into
 * refusals here.
 */
import type { SandboxContext } from '../context';
import { Codes, ok, refuse } from '../envelope';
import { answerBinding, markAllRead, markRead, messagePage, ownsMessage } from '../store/messageCentre';
import { NOT_FOUND } from './filters';
import type { Page } from './schemas';
import type { ApiArea, RiderRequest } from './route';
import { idField, offsetOf, pageFields } from './schemas';

function messages(request: RiderRequest<{ Querystring: Page & { types?: string } }>, { db }: SandboxContext) {
  // "1,3,3" becomes [1, 3], as the pattern in the schema allows repeats. Empty parts are dropped
  // before Number, which would turn them into 0; without the parameter the list is empty.
  const types = [...new Set((request.query.types ?? '').split(',').filter(Boolean).map(Number))];
  return ok(messagePage(db, request.rider.id, types, request.query.limit, offsetOf(request.query)));
}

function read(request: RiderRequest<{ Params: { id: number } }>, { db, now }: SandboxContext) {
  const { rider } = request;
  // Ownership is checked before the write, so an id that is not this rider's is answered as not
  // found.
  if (!ownsMessage(db, rider.id, request.params.id)) refuse(NOT_FOUND, Codes.notFound);
  markRead(db, rider.id, request.params.id, now());
  return ok(null);
}

function readAll(request: RiderRequest, { db, now }: SandboxContext) {
  markAllRead(db, request.rider.id, now());
  return ok(null);
}

function answerMerchant(request: RiderRequest<{ Body: { bindId: number; agree: boolean } }>, { db, now }: SandboxContext) {
  // The store reports a missing or already answered request as a word, and both stop here before
  // the success text is chosen.
  const outcome = answerBinding(db, request.rider.id, request.body.bindId, request.body.agree, now());
  if (outcome === 'missing') refuse(NOT_FOUND, Codes.notFound);
  if (outcome === 'answered') refuse('该申请已处理');
  return ok(null, request.body.agree ? '已同意' : '已拒绝');
}

export const messageCentreArea: ApiArea = {
  tag: 'messages',
  routes: [
    {
      method: 'GET',
      url: '/api/life/message/rider/page',
      schema: { querystring: { type: 'object', properties: { ...pageFields, types: { type: 'string', pattern: '^[1-5](,[1-5]){0,4}$' } } } },
      handle: messages,
    },
    {
      method: 'PUT',
      url: '/api/life/message/rider/:id/read',
      schema: { params: { type: 'object', properties: { id: idField }, required: ['id'] } },
      handle: read,
    },
    { method: 'PUT', url: '/api/life/message/rider/read-all', handle: readAll },
    {
      method: 'POST',
      url: '/api/life/rider/merchant-delivery/bind/confirm',
      schema: { body: { type: 'object', properties: { bindId: idField, agree: { type: 'boolean' } }, required: ['bindId', 'agree'] } },
      handle: answerMerchant,
    },
  ],
};
