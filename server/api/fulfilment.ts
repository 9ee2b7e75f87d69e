import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Envelope } from '../envelope';
import { Codes, ok, refuse } from '../envelope';
import { idempotencyKeyOf, runIdempotent } from '../store/idempotency';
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
import { orderIdField } from './orders';
import { decimal, latitudeField, longitudeField, wholeNumber } from './schemas';
import { requireRider } from './session';

const SETTLE_EVERY_MS = 2000;
const MAX_STEP_IMAGES = 9;
const MAX_ADJUST_IMAGES = 3;

/** Picture addresses sent as one comma-separated text; every one must pass the shared picture check. */
export function pictureListOf(text: string | undefined, max: number, sandbox: PictureSandbox): string[] {
  const urls = (text ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
  if (urls.length > max) refuse(`最多上传${max}张图片`, Codes.badRequest);
  if (!urls.every((url) => isPictureAddress(url, sandbox))) refuse('图片地址不正确', Codes.badRequest);
  return urls;
}

const orderBody = (extra: Record<string, object> = {}) => ({ type: 'object', properties: { orderId: orderIdField, ...extra }, required: ['orderId'] }) as const;
const imagesField = { type: 'string', maxLength: MAX_STEP_IMAGES * 513 } as const;

const volumeClass = wholeNumber(1, 4);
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

const STEPS: { action: StepAction; extra: Record<string, object> }[] = [
  { action: 'arrivePickup', extra: {} },
  { action: 'pickup', extra: { images: imagesField, remark: { type: 'string', maxLength: 200 } } },
  { action: 'delivering', extra: {} },
  { action: 'delivered', extra: { images: imagesField, receiveCode: { type: 'string', maxLength: 32 } } },
];

/** How long a delivered order waits before it completes: `SANDBOX_COMPLETE_AFTER_MS`, 120 s by default. */
export function completeAfterMs(): number {
  const value = Number(process.env.SANDBOX_COMPLETE_AFTER_MS);
  return Number.isFinite(value) && value >= 0 && process.env.SANDBOX_COMPLETE_AFTER_MS?.trim() ? value : DEFAULT_COMPLETE_AFTER_MS;
}

export function fulfilmentArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;
  const waitMs = completeAfterMs();
  // Time-driven changes are written by a timer; reads compute them, so a GET never writes.
  const timer = setInterval(() => settleTime(db, now(), waitMs), SETTLE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });

  app.get<{ Querystring: { orderId: number; longitude?: number; latitude?: number } }>(
    '/api/life/rider/order/detail',
    { schema: { querystring: { type: 'object', properties: { orderId: orderIdField, longitude: longitudeField, latitude: latitudeField }, required: ['orderId'] } } },
    (request) => {
      const rider = requireRider(request);
      const order = visibleOrder(db, request.query.orderId, rider);
      const { longitude, latitude } = request.query;
      const position = longitude !== undefined && latitude !== undefined && longitude !== 0 && latitude !== 0 ? { longitude, latitude } : undefined;
      return ok(detailRecord(db, order, { now: now(), rider, position, completeAfterMs: waitMs }));
    },
  );

  for (const { action, extra } of STEPS) {
    app.post<{ Body: { orderId: number; images?: string; remark?: string; receiveCode?: string } }>(
      `/api/life/rider/order/${action}`,
      { schema: { body: orderBody(extra) } },
      (request) => idempotent(request, () => step(request, action)),
    );
  }

  function step(request: FastifyRequest<{ Body: { orderId: number; images?: string; remark?: string; receiveCode?: string } }>, action: StepAction): Envelope<unknown> {
    const rider = requireRider(request);
    const at = now();
    settleTime(db, at, waitMs);
    const order = heldOrder(db, request.body.orderId, rider);
    const images = pictureListOf(request.body.images, MAX_STEP_IMAGES, app.sandbox);
    const refused = runStep(db, { order, rider, action, key: idempotencyKeyOf(request), images, remark: request.body.remark, receiveCode: request.body.receiveCode, now: at });
    if (refused) return refused;
    const status = STATUS_AFTER[action];
    return ok({ orderId: order.id, orderStatus: status }, '操作成功');
  }

  /** The step runs once per (rider, key): a repeat gets the first answer. */
  function idempotent<T>(request: FastifyRequest, action: () => Envelope<T>): Envelope<T> {
    const rider = requireRider(request);
    const key = idempotencyKeyOf(request);
    return runIdempotent(db, { riderId: rider.id, key, endpoint: request.routeOptions.url ?? request.url, body: request.body, now: now() }, action);
  }

  app.get<{ Querystring: { orderId: number } }>(
    '/api/life/order/rider/location',
    { schema: { querystring: { type: 'object', properties: { orderId: orderIdField }, required: ['orderId'] } } },
    (request) => {
      const rider = requireRider(request);
      const order = heldOrder(db, request.query.orderId, rider);
      const at = now();
      const last = lastPosition(db, order.id);
      const online = isCarried(statusAt(order, at, waitMs));
      if (!last) return ok({ online });
      return ok({ latitude: last.latitude, longitude: last.longitude, online, reportedAt: last.reported_at, ...(online ? progressFrom(order, last, at) : {}) });
    },
  );

  app.post<{ Body: AdjustInput & { orderId: number } }>('/api/life/rider/order/adjust/preview', { schema: { body: orderBody(adjustFields) } }, (request) => {
    const rider = requireRider(request);
    const order = heldOrder(db, request.body.orderId, rider);
    return ok(priceAdjustment(order, request.body));
  });

  app.post<{ Body: AdjustInput & { orderId: number; remark: string; images?: string } }>(
    '/api/life/rider/order/adjust/apply',
    { schema: { body: { ...orderBody({ ...adjustFields, remark: { type: 'string', maxLength: 200 }, images: { type: 'string', maxLength: 3 * 513 } }), required: ['orderId', 'remark'] } } },
    (request) =>
      idempotent(request, () => {
        const rider = requireRider(request);
        const order = heldOrder(db, request.body.orderId, rider);
        const remark = request.body.remark.trim();
        if (!remark) refuse('请填写补价说明');
        const images = pictureListOf(request.body.images, MAX_ADJUST_IMAGES, app.sandbox);
        const row = applyAdjustment(db, order, rider, { ...request.body, remark, images }, now());
        return ok({ adjustId: row.id, amount: row.amount / 100 }, '补价申请已提交');
      }),
  );

  app.post<{ Body: { orderId: number; reason: string } }>(
    '/api/life/rider/order/transfer',
    { schema: { body: { ...orderBody({ reason: { type: 'string', maxLength: 200 } }), required: ['orderId', 'reason'] } } },
    (request) =>
      idempotent(request, () => {
        const rider = requireRider(request);
        const order = heldOrder(db, request.body.orderId, rider);
        const [chosen, ...rest] = request.body.reason.split('：');
        const description = rest.join('：').trim();
        if (!TRANSFER_REASONS.includes(chosen as (typeof TRANSFER_REASONS)[number])) refuse('请选择转单原因');
        if (!description || description.length > 120) refuse('请填写问题描述');
        transferOrder(db, order, rider, `${chosen}：${description}`, now());
        return ok({ orderId: order.id, orderStatus: OrderStatus.open }, '转单成功');
      }),
  );
}
