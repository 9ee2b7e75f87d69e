/*
 * Answers with the signed-in rider's unread message count, under the same tag as the message
 * centre; the count itself comes from the store.
 */
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { unreadCount } from '../store/messages';
import type { ApiArea, RiderRequest } from './route';

function unread(request: RiderRequest, { db }: SandboxContext) {
  return ok({ count: unreadCount(db, request.rider.id) });
}

export const messagesArea: ApiArea = {
  tag: 'messages',
  routes: [{ method: 'GET', url: '/api/life/message/rider/unread', handle: unread }],
};
