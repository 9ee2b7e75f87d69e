/*
 * Gathers the API areas and the sandbox control routes and mounts them on one Fastify app. Each
 * area gets its own scope under the API prefix, where its optional prepare step runs before its
 * routes are added. Control sets get scopes without the prefix, each with the same guard and the
 * same documentation added to its routes. Areas read the shared state from app.sandbox, which must
 * be there before registerApi is called.
 */
import type { FastifyInstance } from 'fastify';
import { controlGuard } from '../control';
import { accountArea } from './account';
import { activitiesArea } from './activities';
import { appVersionArea } from './appVersion';
import { authArea } from './auth';
import { complaintsArea } from './complaints';
import { configArea } from './config';
import { feedbackArea } from './feedback';
import { messageCentreArea } from './messageCentre';
import { messagesArea } from './messages';
import { onboardingArea } from './onboarding';
import { ordersArea } from './orders';
import { financeArea } from './finance';
import { fulfilmentArea } from './fulfilment';
import { otherArea } from './other';
import { pushArea } from './push';
import { riderArea } from './rider';
import { sitesArea } from './sites';
import { scoreArea } from './score';
import { statisticsArea } from './statistics';
import { uploadArea } from './upload';
import type { ApiArea } from './route';
import { registerArea } from './route';
import { documentedControl } from '../openapi';
import { controlFinance } from '../sandbox/finance';
import { controlFulfilment } from '../sandbox/fulfilment';
import { controlOrders } from '../sandbox/orders';
import { controlRiders } from '../sandbox/riders';
import { usercentreControls } from '../sandbox/usercentre';

export const API_PREFIX = '/tervane-api';

/** A set of control routes, written with full paths under /sandbox/. */
type Controls = (app: FastifyInstance) => void;

/** A new area is one module and one entry here. */
export const AREAS: readonly ApiArea[] = [
  authArea,
  riderArea,
  configArea,
  otherArea,
  uploadArea,
  ordersArea,
  pushArea,
  messagesArea,
  financeArea,
  accountArea,
  onboardingArea,
  sitesArea,
  fulfilmentArea,
  scoreArea,
  complaintsArea,
  activitiesArea,
  feedbackArea,
  appVersionArea,
  statisticsArea,
  messageCentreArea,
];

/** The platform's side under /sandbox/, outside the API prefix. */
const CONTROLS: Controls[] = [controlFinance, controlFulfilment, usercentreControls, controlOrders, controlRiders];

export function registerApi(app: FastifyInstance): void {
  // Declared before the scopes so they inherit it; null is a plain starting value, not an object
  // shared between requests.
  app.decorateRequest('rider', null);
  for (const area of AREAS) {
    void app.register(
      async (scope) => {
        // Hooks that prepare adds to the scope are in place before the area's routes exist.
        await area.prepare?.(scope);
        registerArea(scope, area);
      },
      { prefix: API_PREFIX },
    );
  }
  const guard = controlGuard(app.sandbox.controlToken);
  const documented = documentedControl(app.sandbox.controlToken);
  for (const controls of CONTROLS) {
    void app.register((scope, _options, done) => {
      // Added to this scope alone, so the guard does not run for the API areas.
      scope.addHook('onRequest', guard);
      // Fastify calls this hook for routes added after it, so it has to precede controls(scope).
      scope.addHook('onRoute', (route) => {
        // Spread last, so the shared documentation wins over a key the route also sets.
        route.schema = { ...route.schema, ...documented };
      });
      controls(scope);
      done();
    });
  }
}
