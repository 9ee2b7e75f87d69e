/*
 * Stores a rider's messages and the merchants' binding requests that some of them ask about.
 * requestBinding writes the request first and then a message pointing to it through biz_id.
 * messagePage joins the two on reading, so answerBinding only has to update the request for the
 * message to show the answer. Queries here are limited to one rider's id, which keeps riders out
 * of each other's messages.
 */
import type { Db } from '../db/open';
import { localDateTime } from './localTime';

/** The key that marks a message as a merchant's binding request. */
export const BINDING_KEY_PREFIX = 'merchant-delivery-rider-apply:';

interface MessageRow {
  id: number;
  type: number;
  title: string;
  content: string;
  read_at: number | null;
  created_at: number;
  idempotent_key: string | null;
  biz_id: number | null;
  /**
   * Comes from the joined binding, not from the messages table; null when no binding matches.
   */
  binding_status: number | null;
}

function messageRecord(row: MessageRow): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    createDate: localDateTime(row.created_at),
    isRead: row.read_at === null ? 0 : 1,
    ...(row.idempotent_key ? { idempotentKey: row.idempotent_key } : {}),
    ...(row.biz_id !== null ? { bizId: row.biz_id, merchantDeliveryConfirmStatus: row.binding_status ?? 0 } : {}),
  };
}

/** The rider's messages of the given kinds, newest first. */
export function messagePage(db: Db, riderId: number, types: number[], limit: number, offset: number): { list: Record<string, unknown>[]; total: number } {
  // An empty list of types means no filter. Only question marks enter the SQL text, one per type,
  // and the values are bound separately.
  const kinds = types.length ? `AND m.type IN (${types.map(() => '?').join(', ')})` : '';
  // Shared by the page and the count so that both see the same rows. The left join keeps messages
  // without a binding, and its rider condition stops another rider's binding from showing.
  const from = `FROM messages m LEFT JOIN merchant_bindings b ON b.id = m.biz_id AND b.rider_id = m.rider_id WHERE m.rider_id = ? ${kinds}`;
  // The id settles the order of messages created in the same millisecond, so pages do not repeat
  // or skip them.
  const rows = db
    .prepare(`SELECT m.*, b.status AS binding_status ${from} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
    .all(riderId, ...types, limit, offset) as MessageRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(riderId, ...types) as { total: number };
  return { list: rows.map(messageRecord), total };
}

export function ownsMessage(db: Db, riderId: number, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM messages WHERE id = ? AND rider_id = ?').get(id, riderId));
}

/** Marking read twice keeps the first reading time. */
export function markRead(db: Db, riderId: number, id: number, now: number): void {
  db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND rider_id = ? AND read_at IS NULL').run(now, id, riderId);
}

/**
 * Messages already read keep their earlier time.
 */
export function markAllRead(db: Db, riderId: number, now: number): void {
  db.prepare('UPDATE messages SET read_at = ? WHERE rider_id = ? AND read_at IS NULL').run(now, riderId);
}

export interface NewCentreMessage {
  id?: number;
  rider_id: number;
  type: number;
  title: string;
  content: string;
  created_at: number;
  read_at?: number | null;
  idempotent_key?: string | null;
  biz_id?: number | null;
}

/**
 * Without an id, null is inserted and the id the database assigned is returned.
 */
export function insertCentreMessage(db: Db, m: NewCentreMessage): number {
  const result = db
    .prepare('INSERT INTO messages (id, rider_id, type, title, content, created_at, read_at, idempotent_key, biz_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(m.id ?? null, m.rider_id, m.type, m.title, m.content, m.created_at, m.read_at ?? null, m.idempotent_key ?? null, m.biz_id ?? null);
  return Number(result.lastInsertRowid);
}

/** A merchant's request and the system message that asks the rider. */
export function requestBinding(
  db: Db,
  riderId: number,
  merchantName: string,
  now: number,
  ids: { bindingId?: number; messageId?: number; status?: number } = {},
): { bindId: number; messageId: number } {
  // A status other than 0 creates a request that is already answered: answered_at is set to now
  // and its message starts as read.
  const bindId = Number(
    db
      .prepare('INSERT INTO merchant_bindings (id, rider_id, merchant_name, status, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ids.bindingId ?? null, riderId, merchantName, ids.status ?? 0, now, ids.status ? now : null).lastInsertRowid,
  );
  // Must follow the binding insert, because both the key and biz_id need bindId.
  const messageId = insertCentreMessage(db, {
    id: ids.messageId,
    rider_id: riderId,
    type: 4,
    title: '商家配送服务申请',
    content: `${merchantName}申请将你添加为自配送骑手，是否同意？`,
    created_at: now,
    read_at: ids.status ? now : null,
    idempotent_key: `${BINDING_KEY_PREFIX}${bindId}`,
    biz_id: bindId,
  });
  return { bindId, messageId };
}

export type BindingAnswer = 'ok' | 'missing' | 'answered';

/** Only a waiting request of this rider changes; the message shows the answer through the request. */
export function answerBinding(db: Db, riderId: number, bindId: number, agree: boolean, now: number): BindingAnswer {
  // Tells a request that does not exist for this rider from one already answered, which the update
  // alone could not.
  const row = db.prepare('SELECT status FROM merchant_bindings WHERE id = ? AND rider_id = ?').get(bindId, riderId) as { status: number } | undefined;
  if (!row) return 'missing';
  // The status = 0 condition lets only the first answer through: 1 for agreed, 2 for declined. A
  // second one changes no row and returns 'answered'.
  const { changes } = db
    .prepare('UPDATE merchant_bindings SET status = ?, answered_at = ? WHERE id = ? AND rider_id = ? AND status = 0')
    .run(agree ? 1 : 2, now, bindId, riderId);
  return changes === 1 ? 'ok' : 'answered';
}
