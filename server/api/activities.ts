/*
 * Lets a signed-in rider list activities, open one and sign up for it. Handlers settle the session
 * first, then look the activity up, and hand the signup rules to the store, which answers with an
 * outcome instead of throwing.
 */
import type { FastifyInstance } from 'fastify';
import { Codes, ok, refuse } from '../envelope';
import type { SignupOutcome } from '../store/activities';
import { activityDetail, findActivity, listActivities, signUp } from '../store/activities';
import { NOT_FOUND } from './filters';
import { idField } from './schemas';
import { requireRider } from './session';

/**
 * Keyed by the outcomes other than ok, so adding one to SignupOutcome fails to compile until it
 * has a message here.
 */
const REFUSALS: Record<Exclude<SignupOutcome, 'ok'>, string> = {
  not_started: '活动未开始',
  ended: '活动已结束',
  signed: '您已报名该活动',
  full: '报名人数已满',
};

export function activitiesArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  app.get('/api/life/rider/activity/list', (request) => {
    requireRider(request);
    return ok(listActivities(db, now()));
  });

  app.get<{ Querystring: { activityId: number } }>(
    '/api/life/rider/activity/detail',
    { schema: { querystring: { type: 'object', properties: { activityId: idField }, required: ['activityId'] } } },
    (request) => {
      const rider = requireRider(request);
      // refuse() does not return, so activity is a found row from here on.
      const activity = findActivity(db, request.query.activityId) ?? refuse(NOT_FOUND, Codes.notFound);
      return ok(activityDetail(db, activity, rider.id, now()));
    },
  );

  app.post<{ Body: { activityId: number } }>(
    '/api/life/rider/activity/signup',
    { schema: { body: { type: 'object', properties: { activityId: idField }, required: ['activityId'] } } },
    (request) => {
      const rider = requireRider(request);
      const activity = findActivity(db, request.body.activityId) ?? refuse(NOT_FOUND, Codes.notFound);
      const outcome = signUp(db, activity, rider.id, now());
      if (outcome !== 'ok') refuse(REFUSALS[outcome]);
      // Built after the signup, so the returned detail already takes it into account.
      return ok(activityDetail(db, activity, rider.id, now()), '报名成功');
    },
  );
}
