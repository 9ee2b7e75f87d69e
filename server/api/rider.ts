/*
 * Lets a signed-in rider read the profile status and read or change the settings. The handlers
 * stay thin: the schema checks a save, the store does the work, and the rider comes from the
 * session, so no request can name another one.
 */
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { profileStatusOf } from '../store/profile';
import type { RiderSettings } from '../store/settings';
import { readSettings, saveSettings } from '../store/settings';
import type { ApiArea, RiderRequest } from './route';
import { bodySchema, choice, flagField } from './schemas';

/**
 * No field is required, so a body with `soundEnabled` alone is valid. A new setting has to be
 * added here as well, or it will not reach the handler.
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

function profileStatus(request: RiderRequest, { db }: SandboxContext) {
  return ok(profileStatusOf(db, request.rider));
}

function settings(request: RiderRequest, { db }: SandboxContext) {
  return ok(readSettings(db, request.rider.id));
}

function saveRiderSettings(request: RiderRequest<{ Body: Partial<RiderSettings> }>, { db, now }: SandboxContext) {
  // Answers what the store returns rather than the body, since the body may hold just the changed
  // fields.
  return ok(saveSettings(db, request.rider.id, request.body, now()), '保存成功');
}

export const riderArea: ApiArea = {
  tag: 'rider',
  routes: [
    { method: 'GET', url: '/api/life/rider/profile/status', handle: profileStatus },
    { method: 'GET', url: '/api/life/rider/settings/detail', handle: settings },
    { method: 'POST', url: '/api/life/rider/settings/save', schema: { body: settingsBody }, handle: saveRiderSettings },
  ],
};
