import type { Db } from './db/open';

/** What every API area shares: the database, the clock and the sandbox's own settings. */
export interface SandboxContext {
  db: Db;
  now: () => number;
  /** When set, every verification code is this one. */
  smsCode?: string;
  /** Where a code goes, since the sandbox has no SMS gateway. */
  deliverCode: (mobile: string, code: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}
