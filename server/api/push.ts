/*
 * Binds a push registration id to the signed-in rider and releases it again. Both handlers take
 * the rider's id from the session and never from the body, so a request can only act in its own
 * rider's name.
 */
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { bindPush, unbindPush } from '../store/push';
import type { ApiArea, RiderRequest } from './route';

/**
 * The anchors make the pattern cover the whole text, so an empty id or one of 65 characters is
 * refused before a handler runs.
 */
const registrationIdField = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

function bind(request: RiderRequest<{ Body: { registrationId: string } }>, { db, now }: SandboxContext) {
  bindPush(db, request.body.registrationId, request.rider.id, now());
  return ok(null, '绑定成功');
}

function unbind(request: RiderRequest<{ Body: { registrationId: string } }>, { db }: SandboxContext) {
  // The rider's id goes along with the registration id, and the answer is the same whatever the
  // store found to remove.
  unbindPush(db, request.body.registrationId, request.rider.id);
  return ok(null, '解绑成功');
}

export const pushArea: ApiArea = {
  tag: 'push',
  routes: [
    {
      method: 'POST',
      url: '/api/life/rider/push/bind',
      schema: {
        body: {
          type: 'object',
          properties: { registrationId: registrationIdField, platform: { type: 'string', maxLength: 16 }, appVersion: { type: 'string', maxLength: 32 } },
          required: ['registrationId'],
        },
      },
      handle: bind,
    },
    {
      method: 'POST',
      url: '/api/life/rider/push/unbind',
      schema: { body: { type: 'object', properties: { registrationId: registrationIdField }, required: ['registrationId'] } },
      handle: unbind,
    },
  ],
};
