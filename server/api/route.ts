import type { FastifyContextConfig, FastifyInstance, FastifyRequest, FastifySchema, preValidationHookHandler, RouteGenericInterface } from 'fastify';
import type { SandboxContext } from '../context';
import { authLimit } from '../limits';
import { documentedRoute } from '../openapi';
import type { RiderRow } from '../store/riders';
import { readRider, requireRider } from './session';

/** Who may call a route: `rider`, signed-in riders only; `optional`, anyone, reading the rider of a live session sent along; `open`, anyone. */
export type Access = 'rider' | 'optional' | 'open';

/** A request of a route for signed-in riders: its rider was resolved before the handler. */
export type RiderRequest<G extends RouteGenericInterface = RouteGenericInterface> = FastifyRequest<G> & { rider: RiderRow };

interface RouteOptions {
  method: 'GET' | 'POST' | 'PUT';
  /** Below the API prefix. */
  url: string;
  /** What the route reads, checked before the handler runs; the published document is generated from it. */
  schema?: FastifySchema;
  /** Counts against the sign-in budget of the client's address (limits.ts). */
  authLimited?: true;
  preValidation?: preValidationHookHandler;
  config?: FastifyContextConfig;
}

/** A route for signed-in riders (the default): a request without a live session is answered 401 before the handler. */
interface RiderRoute extends RouteOptions {
  access?: 'rider';
  handle(request: RiderRequest, sandbox: SandboxContext): unknown;
}

/** A route anyone may call; an `optional` one also learns the rider of a live session sent with it. */
interface OpenRoute extends RouteOptions {
  access: Exclude<Access, 'rider'>;
  handle(request: FastifyRequest, sandbox: SandboxContext): unknown;
}

export type ApiRoute = RiderRoute | OpenRoute;

/** One area of the API: its routes, written with full paths below the prefix, as small named handlers. */
export interface ApiArea {
  /** The area's tag in the published document. */
  tag: string;
  routes: readonly ApiRoute[];
  /** Sets up what the routes need in their scope: a plug-in (multipart for the upload), a timer (fulfilment's). */
  prepare?(scope: FastifyInstance): void | Promise<void>;
}

const SESSION_HOOK = { rider: requireRider, optional: readRider, open: undefined } as const;

export function registerArea(scope: FastifyInstance, area: ApiArea): void {
  for (const route of area.routes) {
    const access = route.access ?? 'rider';
    const preHandler = SESSION_HOOK[access];
    scope.route({
      method: route.method,
      url: route.url,
      schema: { ...route.schema, ...documentedRoute(area.tag, access) },
      ...(route.authLimited ? { onRequest: authLimit(scope) } : {}),
      ...(route.preValidation ? { preValidation: route.preValidation } : {}),
      ...(preHandler ? { preHandler } : {}),
      ...(route.config ? { config: route.config } : {}),
      // A rider route's hook gave the request its rider; an open route's handler does not read it as one.
      handler: (request) => route.handle(request as RiderRequest, scope.sandbox),
    });
  }
}
