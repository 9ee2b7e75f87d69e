import { fileURLToPath } from 'node:url';
import AjvCompiler from '@fastify/ajv-compiler';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify, { LogController } from 'fastify';
import { registerApi } from './api';
import { completeAfterMs } from './api/fulfilment';
import type { SandboxContext } from './context';
import type { Db } from './db/open';
import { DataFolderError, openDatabase } from './db/open';
import { migrate } from './db/migrate';
import { applySeedPassword, seedOnce } from './db/seed';
import { seedPictures } from './db/seed/pictures';
import { ApiFailure, Codes, failure } from './envelope';
import { startSimulator } from './sandbox/simulate';
import type { PolicySources } from './headers';
import { registerHeaders } from './headers';
import { builtPageHashes } from './inlineHashes';
import type { Limits } from './limits';
import { DEFAULT_LIMITS } from './limits';
import { numberKeywords } from './numbers';
import { registerOpenApi } from './openapi';
import type { PictureSandbox } from './api/pictures';
import { pictureKeyword } from './api/pictures';
import type { Pressure } from './pressure';
import { DEFAULT_PRESSURE, Overloaded, registerPressure } from './pressure';
import { BODY_TIMEOUT_MS, onClientError, onFrameworkError, registerBodyTimeout } from './transport';
import { validationMessage } from './validation';
import { registerUploadServing } from './uploads/serve';
import { registerWeb } from './web';

export interface ServerOptions {
  /** Folder of the SQLite file; a fresh folder is seeded. */
  dataDir: string;
  /** Fixes every verification code (tests, demos). */
  smsCode?: string;
  /** Password given to the seeded riders that have none. */
  seedPassword?: string;
  /** The built app (dist/). */
  staticDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Clock in milliseconds, injectable so tests move time instead of waiting. */
  now?: () => number;
  /** Where codes go when `smsCode` is not set; the console by default. */
  deliverCode?: (mobile: string, code: string) => void;
  /** Puts up a hall order every 20–40 s, as if the platform were busy. */
  simulate?: boolean;
  /** The address riders reach the sandbox by (`SANDBOX_PUBLIC_URL`); links it builds start with it. */
  publicUrl?: string;
  /** Limits per address and per number; a test or the bench raises them for its own server. */
  limits?: Partial<Limits>;
  /** Longest wait for a request body, for routes that do not set their own `bodyTimeoutMs`. */
  bodyTimeoutMs?: number;
  /** Required on control requests when set (`SANDBOX_CONTROL_TOKEN`); a non-loopback start must set it. */
  controlToken?: string;
  /** When the event loop counts as overloaded and requests are shed; a test lowers it for its own server. */
  pressure?: Partial<Pressure>;
  /** Where the app may load from besides the sandbox (API, map tiles, picture hosts). */
  policy?: Omit<PolicySources, 'publicUrl'>;
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:5180';
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

function printCode(mobile: string, code: string): void {
  console.log(`[sandbox sms] ${mobile} code ${code}`);
}

/** Opens, migrates and seeds the data folder; any failure is a `DataFolderError`. */
function openData(dataDir: string, publicUrl: string, now: number): Db {
  const db = openDatabase(dataDir);
  try {
    migrate(db, now);
    seedOnce(db, now, seedPictures(dataDir, publicUrl));
    return db;
  } catch (error) {
    db.close();
    throw new DataFolderError(dataDir, error);
  }
}

/**
 * Bodies are checked without coercion, so null, false or "7" never pass for a
 * number or a text. Queries arrive as text and keep Fastify's coercion for
 * plain schema types; number fields use the strict keywords of `numbers.ts`,
 * picture fields the picture check of `api/pictures.ts`, which knows this sandbox's address.
 */
function validators(pictures: PictureSandbox) {
  const build = AjvCompiler();
  return {
    buildValidator(externalSchemas: unknown, ajvOptions: { customOptions?: object; plugins?: unknown[] }) {
      const plugins = [...(ajvOptions.plugins ?? []), numberKeywords, pictureKeyword(pictures)];
      const body = build(externalSchemas as never, { ...ajvOptions, customOptions: { ...ajvOptions.customOptions, coerceTypes: false }, plugins } as never);
      const other = build(externalSchemas as never, { ...ajvOptions, plugins } as never);
      return (route: { httpPart?: string }) => (route.httpPart === 'body' ? body : other)(route as never);
    },
  };
}

/** The whole sandbox, ready for `inject()` or `listen()`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const publicUrl = (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  const db = openData(options.dataDir, publicUrl, now());

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines would carry the token header; failures are logged by the error handler without it.
    logController: new LogController({ disableRequestLogging: true }),
    schemaController: { compilersFactory: validators({ publicUrl, dataDir: options.dataDir }) as never },
    // Idle sockets close; a slow body is cut by the per-route time-out (transport.ts), this is the backstop.
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    requestTimeout: 180_000,
    clientErrorHandler: onClientError,
    frameworkErrors: onFrameworkError,
  });
  const context: SandboxContext = {
    db,
    now,
    smsCode: options.smsCode,
    deliverCode: options.deliverCode ?? printCode,
    dataDir: options.dataDir,
    publicUrl,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    controlToken: options.controlToken,
    completeAfterMs: completeAfterMs(),
  };
  app.decorate('sandbox', context);
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  const { seedPassword } = options;
  if (seedPassword) void app.register(async () => applySeedPassword(db, seedPassword, now()));

  // Answers the app reads are 200 whatever their code; 4xx is for requests that could not be read at all.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(200).send(failure(error.code, error.message));
    if (error instanceof Overloaded) return reply.code(503).header('retry-after', '1').send(failure(Codes.busy, error.message));
    const { validation, statusCode } = (typeof error === 'object' && error !== null ? error : {}) as Partial<FastifyError>;
    if (validation) return reply.code(200).send(failure(Codes.badRequest, validationMessage(validation)));
    // Unreadable JSON, a wrong content type, an oversized body: Fastify's own 4xx errors.
    if (statusCode !== undefined && statusCode < 500) return reply.code(statusCode).send(failure(Codes.badRequest, '请求格式不正确'));
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    return reply.code(500).send(failure(Codes.server, '服务繁忙，请稍后重试'));
  });

  // The app sends JSON; plain text would reach a handler as a string instead of being refused as unreadable.
  app.removeContentTypeParser('text/plain');
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  registerHeaders(app, { ...options.policy, publicUrl, inline: builtPageHashes(staticDir) });
  // After the security headers, so a shed request's answer carries them too; before every other plug-in.
  registerPressure(app, { ...DEFAULT_PRESSURE, ...options.pressure });
  registerBodyTimeout(app, options.bodyTimeoutMs ?? BODY_TIMEOUT_MS);
  void app.register(rateLimit, { global: false });
  registerOpenApi(app);
  registerApi(app);
  registerUploadServing(app);
  if (options.simulate) {
    const stop = startSimulator(db, now);
    app.addHook('onClose', (_instance, done) => {
      stop();
      done();
    });
  }
  registerWeb(app, staticDir);
  return app;
}
