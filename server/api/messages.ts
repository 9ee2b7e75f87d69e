/*
 * Answers the signed-in rider's unread message count; a request without a session is refused
 * before counting.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { unreadCount } from '../store/messages';
import { requireRider } from './session';

export function messagesArea(app: FastifyInstance): void {
  const { db } = app.sandbox;

  app.get('/api/life/message/rider/unread', (request) => ok({ count: unreadCount(db, requireRider(request).id) }));
}
