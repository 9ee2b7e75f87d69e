import { isRecord } from './decode';
import { scalarText } from './text';

/** The two confirmations that may wait for the network. */
export type OutboxStep = 'pickup' | 'delivered';

/** A photo of a waiting confirmation: uploaded already, or kept on the phone by the `files` piece. */
export type OutboxPhoto = { url: string } | { fileId: string };

/** One confirmation the rider made; sent, with the same key, until the server answers it. */
export interface OutboxEntry {
  /** Idempotency key, made at the tap. */
  key: string;
  orderId: string;
  step: OutboxStep;
  /** Fields of the post besides `orderId` and `images` (remark, receive code). */
  fields: Record<string, string>;
  photos: OutboxPhoto[];
  /** The rider who confirmed; only that rider's app sends it. */
  mobile: string;
  createdAt: number;
  /** How many times it was sent (or its photos uploaded) so far. */
  tries: number;
}

/** A confirmation the server refused, shown on its order's detail until the rider has read it. */
export interface OutboxRefusal {
  orderId: string;
  step: OutboxStep;
  msg: string;
  mobile: string;
}

export interface StoredOutbox {
  entries: OutboxEntry[];
  refusals: OutboxRefusal[];
}

const isStep = (value: unknown): value is OutboxStep => value === 'pickup' || value === 'delivered';

function photoOf(value: unknown): OutboxPhoto | undefined {
  if (!isRecord(value)) return undefined;
  if (typeof value.url === 'string' && value.url) return { url: value.url };
  if (typeof value.fileId === 'string' && value.fileId) return { fileId: value.fileId };
  return undefined;
}

function entryOf(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value) || typeof value.key !== 'string' || !value.key || !isStep(value.step)) return undefined;
  const orderId = scalarText(value.orderId);
  if (!orderId) return undefined;
  const fields = isRecord(value.fields) ? Object.fromEntries(Object.entries(value.fields).map(([k, v]) => [k, scalarText(v)])) : {};
  const photos = Array.isArray(value.photos) ? value.photos.map(photoOf).filter((p): p is OutboxPhoto => !!p) : [];
  const tries = Number(value.tries);
  return {
    key: value.key,
    orderId,
    step: value.step,
    fields,
    photos,
    mobile: scalarText(value.mobile),
    createdAt: Number(value.createdAt) || 0,
    tries: Number.isInteger(tries) && tries > 0 ? tries : 0,
  };
}

function refusalOf(value: unknown): OutboxRefusal | undefined {
  if (!isRecord(value) || !isStep(value.step)) return undefined;
  const orderId = scalarText(value.orderId);
  return orderId ? { orderId, step: value.step, msg: scalarText(value.msg), mobile: scalarText(value.mobile) } : undefined;
}

/** The stored outbox, with anything unreadable left out rather than trusted. */
export function readOutbox(value: unknown): StoredOutbox {
  if (!isRecord(value)) return { entries: [], refusals: [] };
  return {
    entries: Array.isArray(value.entries) ? value.entries.map(entryOf).filter((e): e is OutboxEntry => !!e) : [],
    refusals: Array.isArray(value.refusals) ? value.refusals.map(refusalOf).filter((r): r is OutboxRefusal => !!r) : [],
  };
}

export const STEP_DONE: Readonly<Record<OutboxStep, string>> = { pickup: '已取货', delivered: '已送达' };
export const STEP_WAITING: Readonly<Record<OutboxStep, string>> = { pickup: '确认取货待上传', delivered: '确认送达待上传' };
export const STEP_REFUSED: Readonly<Record<OutboxStep, string>> = { pickup: '确认取货未成功：', delivered: '确认送达未成功：' };
