import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify, { LogController } from 'fastify';
import { registerApi } from './api';
import type { SandboxContext } from './context';
import { openDatabase } from './db/open';
import { migrate } from './db/migrate';
import { applySeedPassword, seedOnce } from './db/seed';
import { ApiFailure, Codes, failure } from './envelope';
import { controlOrders } from './sandbox/orders';
import { controlRiders } from './sandbox/riders';
import { startSimulator } from './sandbox/simulate';
import { validationMessage } from './validation';
import { sandboxPublicUrl } from './publicUrl';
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
  /** Address stored files are answered under; the sandbox's default address when absent. */
  publicUrl?: string;
  /** Puts up a hall order every 20–40 s, as if the platform were busy. */
  simulate?: boolean;
}

const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

function printCode(mobile: string, code: string): void {
  console.log(`[sandbox sms] ${mobile} code ${code}`);
}

/** The whole sandbox, ready for `inject()` or `listen()`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  migrate(db, now());
  seedOnce(db, now());

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines would carry the token header; failures are logged by the error handler without it.
    logController: new LogController({ disableRequestLogging: true }),
  });
  const context: SandboxContext = {
    db,
    now,
    smsCode: options.smsCode,
    deliverCode: options.deliverCode ?? printCode,
    dataDir: options.dataDir,
    publicUrl: (options.publicUrl ?? sandboxPublicUrl({})).replace(/\/+$/, ''),
  };
  app.decorate('sandbox', context);
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  const { seedPassword } = options;
  if (seedPassword) void app.register(async () => applySeedPassword(db, seedPassword, now()));

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiFailure) return reply.send(failure(error.code, error.message));
    const { validation, statusCode } = (typeof error === 'object' && error !== null ? error : {}) as Partial<FastifyError>;
    if (validation) return reply.send(failure(Codes.badRequest, validationMessage(validation)));
    // Other client mistakes (unreadable JSON, wrong content type, oversized body) are Fastify's 4xx errors.
    if (statusCode !== undefined && statusCode < 500) return reply.send(failure(Codes.badRequest, '请求格式不正确'));
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    return reply.status(500).send(failure(Codes.server, '服务繁忙，请稍后重试'));
  });

  registerApi(app);
  registerUploadServing(app);
  controlOrders(app);
  controlRiders(app);
  if (options.simulate) {
    const stop = startSimulator(db, now);
    app.addHook('onClose', (_instance, done) => {
      stop();
      done();
    });
  }
  registerWeb(app, options.staticDir ?? DEFAULT_STATIC_DIR);
  return app;
}
