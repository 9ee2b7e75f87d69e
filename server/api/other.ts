/*
 * Answers two lists that need no sign-in, carousel entries and categories. Each handler runs its
 * filter twice, once for the requested page and once as a count, so `total` covers all matching
 * rows and not just those on the page. The schemas fill in paging and filter defaults before the
 * handlers run, so the queries bind them without further checks.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { withOrigin } from './origin';
import type { ApiArea } from './route';
import type { Page } from './schemas';
import { countField, offsetOf, pageFields, querySchema, wholeNumber } from './schemas';

/**
 * A row as stored: `image` and `content` may still hold the `{origin}` mark.
 */
interface CarouselRow {
  id: number;
  image: string;
  title: string;
  type: number;
  content: string;
  sort: number;
}

interface CategoryRow {
  id: number;
  name: string;
  type: number;
  pid: number;
  level: number;
  sort: number;
}

/** Carousel entry type whose `content` is a web link opened on tap. */
const LINK_ENTRY = 2;

function carousel(request: FastifyRequest<{ Querystring: Page & { position: number } }>, { db, publicUrl }: SandboxContext) {
  const { position } = request.query;
  // `id` breaks ties in `sort`, so entries with equal `sort` keep one order and do not move
  // between pages.
  const rows = db
    .prepare('SELECT id, image, title, type, content, sort FROM carousel WHERE position = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(position, request.query.limit, offsetOf(request.query)) as CarouselRow[];
  // A count yields one row even when nothing matches, so taking `total` from it is safe and gives
  // 0.
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM carousel WHERE position = ?').get(position) as { total: number };
  const list = rows.map((row) => {
    const content = withOrigin(row.content, publicUrl);
    // The order of the spread matters: the filled `image` and `content` must come after `row` to
    // replace the stored texts. `url` is present only on link entries; a row of type 1 lacks the
    // key altogether.
    return { ...row, position, image: withOrigin(row.image, publicUrl), content, ...(row.type === LINK_ENTRY ? { url: content } : {}) };
  });
  return ok({ list, total });
}

function categories(request: FastifyRequest<{ Querystring: Page & { type: number; level: number; pid: number } }>, { db }: SandboxContext) {
  const { type, level, pid, limit } = request.query;
  // Shared by both statements so the page and its total cannot drift apart; the values are bound
  // in the same order, type, level, pid.
  const where = 'FROM categories WHERE type = ? AND level = ? AND pid = ?';
  const list = db
    .prepare(`SELECT id, name, type, pid, level, sort ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(type, level, pid, limit, offsetOf(request.query)) as CategoryRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${where}`).get(type, level, pid) as { total: number };
  return ok({ list, total });
}

/**
 * Only `type` is required for categories: a query with type 5 alone reads level 1 under pid 0,
 * first page, 20 rows.
 */
export const otherArea: ApiArea = {
  tag: 'platform',
  routes: [
    {
      method: 'GET',
      url: '/api/other/lunboList',
      access: 'open',
      schema: { querystring: querySchema({ position: { ...countField(99), default: 3 }, ...pageFields }) },
      handle: carousel,
    },
    {
      method: 'GET',
      url: '/api/other/categoryList',
      access: 'open',
      schema: {
        querystring: querySchema(
          { type: countField(999), level: { ...wholeNumber(1, 9), default: 1 }, pid: { ...countField(Number.MAX_SAFE_INTEGER), default: 0 }, ...pageFields },
          ['type'],
        ),
      },
      handle: categories,
    },
  ],
};
