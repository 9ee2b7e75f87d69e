import type { FastifyInstance } from 'fastify';
import { activitiesArea } from './activities';
import { appVersionArea } from './appVersion';
import { authArea } from './auth';
import { complaintsArea } from './complaints';
import { configArea } from './config';
import { feedbackArea } from './feedback';
import { otherArea } from './other';
import { riderArea } from './rider';
import { scoreArea } from './score';

export const API_PREFIX = '/tervane-api';

/** One area of the API: its routes, written with full paths below the prefix. */
export type ApiArea = (app: FastifyInstance) => void;

/** A new area is one module and one entry here. */
const AREAS: ApiArea[] = [authArea, riderArea, configArea, otherArea];
AREAS.push(scoreArea, complaintsArea, activitiesArea, feedbackArea, appVersionArea);

export function registerApi(app: FastifyInstance): void {
  for (const area of AREAS) {
    void app.register(
      (scope, _options, done) => {
        area(scope);
        done();
      },
      { prefix: API_PREFIX },
    );
  }
}
