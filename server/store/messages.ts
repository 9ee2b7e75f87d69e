/*
 * Stores messages for riders and counts the unread ones; a null read_at is what makes a message
 * unread, so insert and count both depend on it.
 */
import type { Db } from '../db/open';

export interface NewMessage {
  rider_id: number;
  title: string;
  content?: string;
  created_at: number;
  read_at?: number | null;
}

export function insertMessage(db: Db, message: NewMessage): number {
  // Without read_at the message is stored as null and counts as unread at once.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO messages (rider_id, title, content, read_at, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(message.rider_id, message.title, message.content ?? '', message.read_at ?? null, message.created_at);
  return Number(lastInsertRowid);
}

export function unreadCount(db: Db, riderId: number): number {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM messages WHERE rider_id = ? AND read_at IS NULL').get(riderId) as { count: number };
  return count;
}
