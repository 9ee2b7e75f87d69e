/*
 * Registers the routes through which a rider reads their profile status and reads or saves their
 * settings. Every handler takes the rider from the token and hands the store that rider or their
 * id, so a client cannot name another rider.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { profileStatusOf } from '../store/profile';
import type { RiderSettings } from '../store/settings';
import { readSettings, saveSettings } from '../store/settings';
import { bodySchema, choice, flagField } from './schemas';
import { requireRider } from './session';

/**
 * No field is required, so a save may send any subset, which matches the Partial body type below.
 */
const settingsBody = bodySchema({
  messageNotifyEnabled: flagField,
  soundEnabled: flagField,
  instantNotifyEnabled: flagField,
  reserveNotifyMinutes: choice(0, 30, 40, 50, 60),
  takeoutEnabled: flagField,
  expressPickupEnabled: flagField,
  returnPickupEnabled: flagField,
  nearbyBuyEnabled: flagField,
});

export function riderArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  app.get('/api/life/rider/profile/status', (request) => ok(profileStatusOf(db, requireRider(request))));

  app.get('/api/life/rider/settings/detail', (request) => ok(readSettings(db, requireRider(request).id)));

  app.post<{ Body: Partial<RiderSettings> }>('/api/life/rider/settings/save', { schema: { body: settingsBody } }, (request) => {
    const rider = requireRider(request);
    return ok(saveSettings(db, rider.id, request.body, now()), '保存成功');
  });
}
