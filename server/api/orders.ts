/*
 * Serves the signed-in rider's order hall, order history, grabs, online switch and location
 * reports. Both lists take one path: a page of rows from the store, each turned into a record by
 * `orderRecord` with a shared context of time, rider and optional position. Handlers turn a
 * request down through `refuse` and rely on it not returning, since the lines after it use values
 * the check has just ruled out. A grab needs a rider already switched online by the work status
 * route, and location reports are stored only for an order the rider holds and is carrying.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ok, refuse } from '../envelope';
import type { HistoryTab, Position } from '../store/orders';
import { findOrder, findOwnOrder, genderRefusal, grabOrder, hallPage, HISTORY_TABS, historyPage, orderRecord, savePosition } from '../store/orders';
import { isCarried, OrderStatus } from '../store/orderStatus';
import { progressFrom } from '../store/fulfilment';
import { canEnterHall } from '../store/profile';
import type { Search } from './filters';
import { searchFields, searchRange } from './filters';
import type { RiderRow } from '../store/riders';
import type { Page } from './schemas';
import type { ApiArea, RiderRequest } from './route';
import { choice, idField, latitudeField, longitudeField, offsetOf, pageFields, wholeNumber } from './schemas';

export const ORDER_NOT_FOUND = '订单不存在';
export const GRAB_LOST = '手慢了，订单已被抢走';

/** An order id as a number or as digit text. */
export const orderIdField = idField;

/**
 * None of these is listed as required by the two lists, so a request without a position passes.
 */
const positionFields = { longitude: longitudeField, latitude: latitudeField, timestamp: wholeNumber(0, Number.MAX_SAFE_INTEGER) } as const;

/** The published note on the stops every list row carries, coarse since a list needs no more. */
const LIST_STOPS =
  'Each row also carries `pickupPoint` and `deliveryPoint` ({latitude, longitude}, GCJ-02) rounded to a 0.003° grid, about 300 m; ' +
  "optional fields of the sandbox's own, left out for a stop without coordinates.";

/**
 * Either coordinate may be missing here, which is why `positionOf` has to check both.
 */
interface PositionQuery {
  longitude?: number;
  latitude?: number;
}

/** The app sends every field of its position record, empty ones included; an empty value counts as absent. */
function dropEmptyQueryValues(request: FastifyRequest, _reply: unknown, done: () => void): void {
  // Runs before validation, so a deleted key looks never sent and the schema default applies:
  // `?tab=&page=2` becomes tab `all`, page 2. The query object is changed in place because
  // validation reads the same one next.
  const query = request.query as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) if (value === '') delete query[key];
  done();
}

/**
 * Half a position counts as none. The test is against undefined rather than truthiness, so a
 * longitude or latitude of 0 still makes a position.
 */
function positionOf(query: PositionQuery): Position | undefined {
  const { longitude, latitude } = query;
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude };
}

function mayTakeOrders(rider: RiderRow): void {
  if (!canEnterHall(rider)) refuse('审核通过后才能接单');
}

function hall(request: RiderRequest<{ Querystring: Page & PositionQuery }>, { db, now }: SandboxContext) {
  const { rider } = request;
  if (!canEnterHall(rider)) refuse('审核通过后才能进入接单大厅');
  // A rider without a site gets an empty hall rather than a refusal, and the store is not asked.
  // Otherwise page 3 with limit 20 skips 40 rows.
  const rows = rider.site_id === null ? [] : hallPage(db, rider.site_id, { limit: request.query.limit, offset: offsetOf(request.query) });
  // The clock is read once, so all rows of one answer are worked out for the same moment.
  const context = { now: now(), rider, position: positionOf(request.query) };
  return ok({ list: rows.map((row) => orderRecord(row, context)) });
}

function history(request: RiderRequest<{ Querystring: Page & PositionQuery & Search & { tab: HistoryTab } }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const search = { keyword: request.query.keyword, ...searchRange(request.query) };
  // Rows are chosen by rider, not by site, and no hall check comes first, so a rider who may not
  // enter the hall can still read past orders.
  const { rows, total } = historyPage(db, rider.id, request.query.tab, { limit: request.query.limit, offset: offsetOf(request.query) }, search);
  const context = { now: now(), rider, position: positionOf(request.query) };
  return ok({ list: rows.map((row) => orderRecord(row, context)), total });
}

/**
 * The checks run from the rider to the order, and their order decides which message the app shows
 * when several apply.
 */
function grab(request: RiderRequest<{ Body: { orderId: number } }>, { db, now }: SandboxContext) {
  const { rider } = request;
  mayTakeOrders(rider);
  if (rider.work_status !== 1) refuse('请先上线再抢单');
  const order = findOrder(db, request.body.orderId);
  // Another site's order is none of this rider's business, and so is another rider's.
  if (!order || order.site_id !== rider.site_id) refuse(ORDER_NOT_FOUND);
  // Comes before the general check for a taken order; otherwise a rider repeating a successful
  // grab would be told that somebody else was faster.
  if (order.rider_id === rider.id) refuse('您已抢到该订单');
  if (order.rider_id !== null) refuse(GRAB_LOST);
  // Reached only by an order without a rider. If it is no longer open, it gets the same answer as
  // an order that does not exist.
  if (order.status !== OrderStatus.open) refuse(ORDER_NOT_FOUND);
  // The result doubles as the message: a non-empty text is the reason to refuse, anything falsy
  // lets the grab go on.
  const gender = genderRefusal(order.rider_gender_requirement, rider.gender);
  if (gender) refuse(gender);
  // The checks above only read. This call takes the order, and its result decides: if it fails
  // after they all passed, the rider hears the same message as for an order already taken.
  if (!grabOrder(db, order.id, rider, now())) refuse(GRAB_LOST);
  // `order` was read before the grab, so the answer names the new status itself instead of copying
  // `order.status`.
  return ok({ orderId: order.id, orderStatus: OrderStatus.toPickUp }, '抢单成功');
}

function workStatus(request: RiderRequest<{ Body: { workStatus: 0 | 1 } }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const { workStatus } = request.body;
  // Only going online needs approval. Going offline is open to every signed-in rider, so one who
  // loses approval can still switch off.
  if (workStatus === 1 && !canEnterHall(rider)) refuse('审核通过后才能上线');
  db.prepare('UPDATE riders SET work_status = ?, updated_at = ? WHERE id = ?').run(workStatus, now(), rider.id);
  return ok({ workStatus }, workStatus === 1 ? '已上线' : '已下线');
}

type ReportRequest = RiderRequest<{ Body: { orderId: number; longitude: number; latitude: number; speed?: number; accuracy?: number } }>;

function reportLocation(request: ReportRequest, { db, now }: SandboxContext) {
  const { rider } = request;
  // The lookup takes the rider's id too, so an order held by somebody else is answered like a
  // missing one.
  const order = findOwnOrder(db, request.body.orderId, rider.id);
  if (!order) refuse(ORDER_NOT_FOUND);
  // The order detail keeps reporting until it sees the order leave delivery, so this is an answer, not a refusal.
  if (!isCarried(order.status)) return ok({ online: false }, '订单不在配送中');
  // One reading of the clock serves both the stored position and the progress worked out from it,
  // so the two cannot disagree.
  const at = now();
  const position = { longitude: request.body.longitude, latitude: request.body.latitude };
  savePosition(db, order.id, rider.id, position, at);
  return ok({ online: true, ...progressFrom(order, position, at) });
}

/**
 * No route here sets `access`, so `registerArea` treats them all as rider routes and the handlers
 * can count on `request.rider`. The two lists also drop empty query values before validation.
 */
export const ordersArea: ApiArea = {
  tag: 'orders',
  routes: [
    {
      method: 'GET',
      url: '/api/life/rider/hall/orders',
      preValidation: dropEmptyQueryValues,
      schema: { description: LIST_STOPS, querystring: { type: 'object', properties: { ...pageFields, ...positionFields } } },
      handle: hall,
    },
    {
      method: 'GET',
      url: '/api/life/rider/order/history',
      preValidation: dropEmptyQueryValues,
      schema: {
        description: LIST_STOPS,
        querystring: {
          type: 'object',
          properties: { ...pageFields, ...positionFields, ...searchFields, tab: { type: 'string', enum: Object.keys(HISTORY_TABS), default: 'all' } },
        },
      },
      handle: history,
    },
    {
      method: 'POST',
      url: '/api/life/rider/order/grab',
      schema: { body: { type: 'object', properties: { orderId: orderIdField }, required: ['orderId'] } },
      handle: grab,
    },
    {
      method: 'POST',
      url: '/api/life/rider/work/status',
      schema: { body: { type: 'object', properties: { workStatus: choice(0, 1) }, required: ['workStatus'] } },
      handle: workStatus,
    },
    {
      method: 'POST',
      url: '/api/life/rider/location/report',
      schema: {
        body: {
          type: 'object',
          properties: {
            orderId: orderIdField,
            longitude: longitudeField,
            latitude: latitudeField,
            speed: { type: ['number', 'null'] },
            accuracy: { type: ['number', 'null'] },
          },
          required: ['orderId', 'longitude', 'latitude'],
        },
      },
      handle: reportLocation,
    },
  ],
};
