import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { profileStatusOf } from '../store/profile';
import type { RiderSettings } from '../store/settings';
import { readSettings, saveSettings } from '../store/settings';
import { requireRider } from './session';

const flag = { type: 'integer', enum: [0, 1] } as const;

const settingsBody = {
  type: 'object',
  properties: {
    messageNotifyEnabled: flag,
    soundEnabled: flag,
    instantNotifyEnabled: flag,
    reserveNotifyMinutes: { type: 'integer', enum: [0, 30, 40, 50, 60] },
    takeoutEnabled: flag,
    expressPickupEnabled: flag,
    returnPickupEnabled: flag,
    nearbyBuyEnabled: flag,
  },
} as const;

export function riderArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  app.get('/api/life/rider/profile/status', (request) => ok(profileStatusOf(db, requireRider(request))));

  app.get('/api/life/rider/settings/detail', (request) => ok(readSettings(db, requireRider(request).id, now())));

  app.post<{ Body: Partial<RiderSettings> }>('/api/life/rider/settings/save', { schema: { body: settingsBody } }, (request) => {
    const rider = requireRider(request);
    return ok(saveSettings(db, rider.id, request.body, now()), '保存成功');
  });
}
