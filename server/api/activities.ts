/*
 * Lists activities, shows one and signs the rider up for it. The store decides whether a sign-up
 * is possible and returns an outcome; the handlers here turn that into an answer or a refusal. The
 * clock is passed into the store calls that depend on time, so tests can move it.
 */
import type { SandboxContext } from '../context';
import { Codes, ok, refuse } from '../envelope';
import type { SignupOutcome } from '../store/activities';
import { activityDetail, findActivity, listActivities, signUp } from '../store/activities';
import { NOT_FOUND } from './filters';
import type { ApiArea, RiderRequest } from './route';
import { idField } from './schemas';

/**
 * Keyed by every outcome but 'ok', so a new outcome in the store fails to compile until it has a
 * message here.
 */
const REFUSALS: Record<Exclude<SignupOutcome, 'ok'>, string> = {
  not_started: '活动未开始',
  ended: '活动已结束',
  signed: '您已报名该活动',
  full: '报名人数已满',
};

function list(_request: RiderRequest, { db, now }: SandboxContext) {
  return ok(listActivities(db, now()));
}

function detail(request: RiderRequest<{ Querystring: { activityId: number } }>, { db, now }: SandboxContext) {
  const activity = findActivity(db, request.query.activityId) ?? refuse(NOT_FOUND, Codes.notFound);
  return ok(activityDetail(db, activity, request.rider.id, now()));
}

function signup(request: RiderRequest<{ Body: { activityId: number } }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const activity = findActivity(db, request.body.activityId) ?? refuse(NOT_FOUND, Codes.notFound);
  const outcome = signUp(db, activity, rider.id, now());
  if (outcome !== 'ok') refuse(REFUSALS[outcome]);
  // The detail is built after the sign-up, so the answer already reflects it and the app needs no
  // second request.
  return ok(activityDetail(db, activity, rider.id, now()), '报名成功');
}

export const activitiesArea: ApiArea = {
  tag: 'activities',
  routes: [
    { method: 'GET', url: '/api/life/rider/activity/list', handle: list },
    {
      method: 'GET',
      url: '/api/life/rider/activity/detail',
      schema: { querystring: { type: 'object', properties: { activityId: idField }, required: ['activityId'] } },
      handle: detail,
    },
    {
      method: 'POST',
      url: '/api/life/rider/activity/signup',
      schema: { body: { type: 'object', properties: { activityId: idField }, required: ['activityId'] } },
      handle: signup,
    },
  ],
};
