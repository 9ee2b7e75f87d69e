import type { Db } from './db/open';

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
  /** Address the outside world reaches the sandbox by, without a trailing slash. */
  publicUrl: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}
