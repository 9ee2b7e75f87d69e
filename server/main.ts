/*
 * Starts the sandbox server as a process: reads its options from the environment, builds the app,
 * attaches signal handlers, then listens. `stop` handles failures of both stages, and its `never`
 * type lets `app`, `port` and `host` count as assigned after the first `try`.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { LISTEN_BACKLOG } from './pressure';
import { optionsFromEnv } from './settings';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A start that cannot go on says why in one line and exits with 1; a stack would only hide the reason. */
function stop(error: unknown): never {
  console.error('Sandbox server could not start:', error instanceof Error ? error.message : String(error));
  process.exit(1);
}

let app: FastifyInstance;
let port: number;
let host: string;
try {
  const options = optionsFromEnv(process.env, ROOT);
  ({ port, host } = options);
  app = buildServer({
    ...options,
    logger: { level: 'warn', redact: ['req.headers.token', 'headers.token', 'req.headers["x-sandbox-token"]', 'headers["x-sandbox-token"]'] },
  });
} catch (error) {
  stop(error);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` leaves a second signal of the same kind to Node's default, which ends the process even
  // while `close` still waits.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ port, host, backlog: LISTEN_BACKLOG });
  console.log(`Sandbox server listening on ${address}`);
} catch (error) {
  stop(error);
}
