import type { Db } from './db/open';
import type { Limits } from './limits';

/** What every API area shares: the database, the clock and the sandbox's own settings. */
export interface SandboxContext {
  db: Db;
  now: () => number;
  /** When set, every verification code is this one. */
  smsCode?: string;
  /** Where a code goes, since the sandbox has no SMS gateway. */
  deliverCode: (mobile: string, code: string) => void;
  /** Folder of the database and the stored uploads. */
  dataDir: string;
  /** The sandbox's address as riders reach it; every link it builds starts with it. */
  publicUrl: string;
  limits: Limits;
  /** When set, every control request under /sandbox/ must carry it (`SANDBOX_CONTROL_TOKEN`). */
  controlToken?: string;
  /** How long a delivered order waits before it completes (`SANDBOX_COMPLETE_AFTER_MS`). */
  completeAfterMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
  interface FastifyContextConfig {
    /** Longest wait for a request's body on this route (uploads need more than the default). */
    bodyTimeoutMs?: number;
  }
}
