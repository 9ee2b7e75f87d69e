/*
 * Serves a rider's work on an order: viewing it, taking the four delivery steps, pricing and
 * applying for an adjustment, and handing it back. Handlers fetch the order through the store,
 * check what the schemas cannot, and wrap the store's result in an envelope. Steps, adjustment
 * applications and transfers run through onceForRoute, so a repeated key does not repeat the
 * write. Time also moves orders on: a timer stores the changes that are due, while detail and
 * location work them out from the clock with the same waiting time.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import type { Envelope } from '../envelope';
import { Codes, ok, refuse } from '../envelope';
import type { AdjustInput, StepAction } from '../store/fulfilment';
import {
  applyAdjustment,
  DEFAULT_COMPLETE_AFTER_MS,
  detailRecord,
  heldOrder,
  priceAdjustment,
  progressFrom,
  runStep,
  settleTime,
  statusAt,
  TRANSFER_REASONS,
  transferOrder,
  visibleOrder,
} from '../store/fulfilment';
import { lastPosition } from '../store/orders';
import { isCarried, OrderStatus } from '../store/orderStatus';
import type { PictureSandbox } from './pictures';
import { isPictureAddress } from './pictures';
import { oncePerKey } from './idempotencyKey';
import { orderIdField } from './orders';
import type { ApiArea, ApiRoute, RiderRequest } from './route';
import { decimal, latitudeField, longitudeField, wholeNumber } from './schemas';

/**
 * A step also settles the order itself, so its result does not depend on when this timer last ran.
 */
const SETTLE_EVERY_MS = 2000;
/**
 * Used twice: as the picture count limit, and in the text limit of imagesField, 9 × 513 = 4617
 * characters.
 */
const MAX_STEP_IMAGES = 9;
/**
 * The apply route's schema writes this same 3 into its text limit, so the two have to change
 * together.
 */
const MAX_ADJUST_IMAGES = 3;

/** Picture addresses sent as one comma-separated text; every one must pass the shared picture check. */
export function pictureListOf(text: string | undefined, max: number, sandbox: PictureSandbox): string[] {
  // Blanks go before counting: " a, ,b," becomes ['a', 'b'] and counts as two. Missing or empty
  // text gives an empty list, which passes both checks below.
  const urls = (text ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
  if (urls.length > max) refuse(`最多上传${max}张图片`, Codes.badRequest);
  if (!urls.every((url) => isPictureAddress(url, sandbox))) refuse('图片地址不正确', Codes.badRequest);
  return urls;
}

/**
 * Requires orderId alone. A route that needs more fields spreads this result and then sets its own
 * required list, which replaces this one.
 */
const orderBody = (extra: Record<string, object> = {}) => ({ type: 'object', properties: { orderId: orderIdField, ...extra }, required: ['orderId'] }) as const;
const imagesField = { type: 'string', maxLength: MAX_STEP_IMAGES * 513 } as const;

const volumeClass = wholeNumber(1, 4);
/**
 * Each field is optional at the top level, so a body with just orderId passes the schema; an entry
 * in volumeItems must carry its three fields.
 */
const adjustFields = {
  actualWeight: decimal(0, 1000, 3),
  volumeItems: {
    type: 'array',
    maxItems: 20,
    items: {
      type: 'object',
      properties: { sourceVolumeType: volumeClass, actualVolumeType: volumeClass, quantity: wholeNumber(1, 999) },
      required: ['sourceVolumeType', 'actualVolumeType', 'quantity'],
    },
  },
  actualVolumeType: volumeClass,
  actualUpstairsFloor: wholeNumber(2, 200),
} as const;

/** The status each step leaves the order in; arriving at the pickup changes nothing stored. */
const STATUS_AFTER = {
  arrivePickup: OrderStatus.toPickUp,
  pickup: OrderStatus.pickedUp,
  delivering: OrderStatus.delivering,
  delivered: OrderStatus.delivered,
} as const satisfies Record<StepAction, number>;

/**
 * An action name is also the last part of the step's URL and the key into STATUS_AFTER, so
 * renaming one changes the public address.
 */
const STEPS: { action: StepAction; extra: Record<string, object> }[] = [
  { action: 'arrivePickup', extra: {} },
  { action: 'pickup', extra: { images: imagesField, remark: { type: 'string', maxLength: 200 } } },
  { action: 'delivering', extra: {} },
  { action: 'delivered', extra: { images: imagesField, receiveCode: { type: 'string', maxLength: 32 } } },
];

/** How long a delivered order waits before it completes: `SANDBOX_COMPLETE_AFTER_MS`, 120 s by default. */
export function completeAfterMs(): number {
  const value = Number(process.env.SANDBOX_COMPLETE_AFTER_MS);
  // The trim test matters because Number('') and Number('  ') are 0, which would otherwise mean no
  // wait. An explicit "0" is accepted; "-5", "abc" and "Infinity" fall back to the default.
  return Number.isFinite(value) && value >= 0 && process.env.SANDBOX_COMPLETE_AFTER_MS?.trim() ? value : DEFAULT_COMPLETE_AFTER_MS;
}

/** Time-driven changes are written by a timer; reads compute them, so a GET never writes. */
function settleOnTimer(scope: FastifyInstance): void {
  // The waiting time is read once when the area is set up, while now() is called afresh on each
  // tick.
  const { db, now, completeAfterMs: waitMs } = scope.sandbox;
  const timer = setInterval(() => settleTime(db, now(), waitMs), SETTLE_EVERY_MS);
  // An unreferenced timer does not keep the Node process alive by itself.
  timer.unref();
  // Stops the ticks when the server closes, so none is left running against the database.
  scope.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
}

type DetailRequest = RiderRequest<{ Querystring: { orderId: number; longitude?: number; latitude?: number } }>;

function detail(request: DetailRequest, { db, now, completeAfterMs: waitMs }: SandboxContext) {
  const { rider } = request;
  const order = visibleOrder(db, request.query.orderId, rider);
  const { longitude, latitude } = request.query;
  // A position counts when both coordinates are sent and neither is 0: 116.4 with latitude 0 is
  // treated as no position at all.
  const position = longitude !== undefined && latitude !== undefined && longitude !== 0 && latitude !== 0 ? { longitude, latitude } : undefined;
  return ok(detailRecord(db, order, { now: now(), rider, position, completeAfterMs: waitMs }));
}

type StepRequest = RiderRequest<{ Body: { orderId: number; images?: string; remark?: string; receiveCode?: string } }>;

/** The step runs once per (rider, key), keyed by its route: a repeat gets the first answer. */
function onceForRoute<T>(request: RiderRequest, action: (key: string | undefined) => Envelope<T>): Envelope<T> {
  return oncePerKey(request, request.routeOptions.url ?? request.url, action);
}

function step(request: StepRequest, action: StepAction, sandbox: SandboxContext): Envelope<unknown> {
  const { db, now, completeAfterMs: waitMs } = sandbox;
  return onceForRoute(request, (key) => {
    const { rider } = request;
    // One clock reading serves both the settling and the step, so they cannot disagree about what
    // is due.
    const at = now();
    // Must come before heldOrder, so the order is loaded with the changes already due and not as
    // the last tick left it.
    settleTime(db, at, waitMs);
    const order = heldOrder(db, request.body.orderId, rider);
    const images = pictureListOf(request.body.images, MAX_STEP_IMAGES, sandbox);
    // Unlike refuse, runStep hands its refusal back as an envelope, which becomes the answer of
    // this action.
    const refused = runStep(db, { order, rider, action, key, images, remark: request.body.remark, receiveCode: request.body.receiveCode, now: at });
    if (refused) return refused;
    // The status comes from the table, not from a second read of the order: pickup answers
    // pickedUp.
    return ok({ orderId: order.id, orderStatus: STATUS_AFTER[action] }, '操作成功');
  });
}

function riderLocation(request: RiderRequest<{ Querystring: { orderId: number } }>, { db, now, completeAfterMs: waitMs }: SandboxContext) {
  const order = heldOrder(db, request.query.orderId, request.rider);
  const at = now();
  const last = lastPosition(db, order.id);
  // Worked out for this moment from the order and the waiting time, since the stored status may
  // lag behind the clock.
  const online = isCarried(statusAt(order, at, waitMs));
  if (!last) return ok({ online });
  // Progress is added while the order is being carried; afterwards the last known position is
  // still returned, with online false.
  return ok({ latitude: last.latitude, longitude: last.longitude, online, reportedAt: last.reported_at, ...(online ? progressFrom(order, last, at) : {}) });
}

function previewAdjustment(request: RiderRequest<{ Body: AdjustInput & { orderId: number } }>, { db }: SandboxContext) {
  const order = heldOrder(db, request.body.orderId, request.rider);
  // Gets neither the database nor the clock, so a preview can be repeated freely and needs no key.
  return ok(priceAdjustment(order, request.body));
}

function applyForAdjustment(request: RiderRequest<{ Body: AdjustInput & { orderId: number; remark: string; images?: string } }>, sandbox: SandboxContext) {
  const { db, now } = sandbox;
  return onceForRoute(request, () => {
    const { rider } = request;
    const order = heldOrder(db, request.body.orderId, rider);
    // The schema demands the field but accepts spaces, so blank text is caught here.
    const remark = request.body.remark.trim();
    if (!remark) refuse('请填写补价说明');
    const images = pictureListOf(request.body.images, MAX_ADJUST_IMAGES, sandbox);
    // The spread comes first so that the trimmed remark and the checked picture list replace the
    // raw texts from the body.
    const row = applyAdjustment(db, order, rider, { ...request.body, remark, images }, now());
    // The stored amount is divided by 100 for the answer: 1250 is sent as 12.5.
    return ok({ adjustId: row.id, amount: row.amount / 100 }, '补价申请已提交');
  });
}

function transfer(request: RiderRequest<{ Body: { orderId: number; reason: string } }>, { db, now }: SandboxContext) {
  return onceForRoute(request, () => {
    const { rider } = request;
    const order = heldOrder(db, request.body.orderId, rider);
    // Splits at the full-width colon; the first part is the reason, and joining the rest keeps
    // later colons: "A：b：c" gives "A" and "b：c". Text without that colon has an empty description
    // and is refused below.
    const [chosen, ...rest] = request.body.reason.split('：');
    const description = rest.join('：').trim();
    if (!TRANSFER_REASONS.includes(chosen as (typeof TRANSFER_REASONS)[number])) refuse('请选择转单原因');
    if (!description || description.length > 120) refuse('请填写问题描述');
    transferOrder(db, order, rider, `${chosen}：${description}`, now());
    return ok({ orderId: order.id, orderStatus: OrderStatus.open }, '转单成功');
  });
}

const stepRoutes = STEPS.map(({ action, extra }): ApiRoute => ({
  method: 'POST',
  url: `/api/life/rider/order/${action}`,
  schema: { body: orderBody(extra) },
  handle: (request: StepRequest, sandbox) => step(request, action, sandbox),
}));

/**
 * registerApi awaits prepare before it adds these routes, so the timer is set up first.
 */
export const fulfilmentArea: ApiArea = {
  tag: 'fulfilment',
  prepare: settleOnTimer,
  routes: [
    {
      method: 'GET',
      url: '/api/life/rider/order/detail',
      schema: {
        querystring: { type: 'object', properties: { orderId: orderIdField, longitude: longitudeField, latitude: latitudeField }, required: ['orderId'] },
      },
      handle: detail,
    },
    ...stepRoutes,
    {
      method: 'GET',
      url: '/api/life/order/rider/location',
      schema: { querystring: { type: 'object', properties: { orderId: orderIdField }, required: ['orderId'] } },
      handle: riderLocation,
    },
    { method: 'POST', url: '/api/life/rider/order/adjust/preview', schema: { body: orderBody(adjustFields) }, handle: previewAdjustment },
    {
      method: 'POST',
      url: '/api/life/rider/order/adjust/apply',
      schema: {
        body: {
          ...orderBody({ ...adjustFields, remark: { type: 'string', maxLength: 200 }, images: { type: 'string', maxLength: 3 * 513 } }),
          required: ['orderId', 'remark'],
        },
      },
      handle: applyForAdjustment,
    },
    {
      method: 'POST',
      url: '/api/life/rider/order/transfer',
      schema: { body: { ...orderBody({ reason: { type: 'string', maxLength: 200 } }), required: ['orderId', 'reason'] } },
      handle: transfer,
    },
  ],
};
