/*
 * Registers two POST routes that bind a push registration id to the signed-in rider and unbind it
 * again. The schema checks the body before the handler runs, and the handler passes on the id
 * together with the rider's own id. Both answers carry null data and a message.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { bindPush, unbindPush } from '../store/push';
import { requireRider } from './session';

const registrationIdField = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

export function pushArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  app.post<{ Body: { registrationId: string } }>(
    '/api/life/rider/push/bind',
    {
      schema: {
        body: {
          type: 'object',
          properties: { registrationId: registrationIdField, platform: { type: 'string', maxLength: 16 }, appVersion: { type: 'string', maxLength: 32 } },
          required: ['registrationId'],
        },
      },
    },
    (request) => {
      // The arguments are evaluated first, so requireRider throws before bindPush can write
      // anything.
      bindPush(db, request.body.registrationId, requireRider(request).id, now());
      return ok(null, '绑定成功');
    },
  );

  app.post<{ Body: { registrationId: string } }>(
    '/api/life/rider/push/unbind',
    { schema: { body: { type: 'object', properties: { registrationId: registrationIdField }, required: ['registrationId'] } } },
    (request) => {
      unbindPush(db, request.body.registrationId, requireRider(request).id);
      return ok(null, '解绑成功');
    },
  );
}
