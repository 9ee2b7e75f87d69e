/*
 * Lets a rider page through messages, mark one or all as read, and answer a merchant's binding
 * request. The handlers take the rider from the session and pass the rider's id to the store, so
 * reads and writes are tied to the signed-in rider.
 */
import type { FastifyInstance } from 'fastify';
import { Codes, ok, refuse } from '../envelope';
import { answerBinding, markAllRead, markRead, messagePage, ownsMessage } from '../store/messageCentre';
import { NOT_FOUND } from './filters';
import type { Page } from './schemas';
import { idField, offsetOf, pageFields } from './schemas';
import { requireRider } from './session';

export function messageCentreArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  app.get<{ Querystring: Page & { types?: string } }>(
    '/api/life/message/rider/page',
    { schema: { querystring: { type: 'object', properties: { ...pageFields, types: { type: 'string', pattern: '^[1-5](,[1-5]){0,4}$' } } } } },
    (request) => {
      const rider = requireRider(request);
      // Repeated types collapse and order is kept: "3,1,3" becomes [3, 1]. When the parameter is
      // absent the list is empty.
      const types = [...new Set((request.query.types ?? '').split(',').filter(Boolean).map(Number))];
      return ok(messagePage(db, rider.id, types, request.query.limit, offsetOf(request.query)));
    },
  );

  app.put<{ Params: { id: number } }>(
    '/api/life/message/rider/:id/read',
    { schema: { params: { type: 'object', properties: { id: idField }, required: ['id'] } } },
    (request) => {
      const rider = requireRider(request);
      // Ownership is checked before anything is marked. Another rider's message gets the same
      // answer as one that does not exist.
      if (!ownsMessage(db, rider.id, request.params.id)) refuse(NOT_FOUND, Codes.notFound);
      markRead(db, rider.id, request.params.id, now());
      return ok(null);
    },
  );

  app.put('/api/life/message/rider/read-all', (request) => {
    markAllRead(db, requireRider(request).id, now());
    return ok(null);
  });

  app.post<{ Body: { bindId: number; agree: boolean } }>(
    '/api/life/rider/merchant-delivery/bind/confirm',
    { schema: { body: { type: 'object', properties: { bindId: idField, agree: { type: 'boolean' } }, required: ['bindId', 'agree'] } } },
    (request) => {
      const rider = requireRider(request);
      const outcome = answerBinding(db, rider.id, request.body.bindId, request.body.agree, now());
      // The store reports failure as an outcome, turned into a refusal here; reaching the last
      // line means the answer was recorded.
      if (outcome === 'missing') refuse(NOT_FOUND, Codes.notFound);
      if (outcome === 'answered') refuse('该申请已处理');
      return ok(null, request.body.agree ? '已同意' : '已拒绝');
    },
  );
}
