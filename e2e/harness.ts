import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export const SMS_CODE = '246810';
export const PHONE = { width: 375, height: 812 } as const;

/** Chromium from the CHROMIUM_PATH setting or the PATH; browsers are never downloaded. */
export function findChromium(): string {
  // A setting that points to a missing file is passed over, and the search goes on through the
  // PATH.
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Port 0 makes the system choose a free port. The probe has to close before the number is
    // handed out, or the sandbox could not bind to it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface Sandbox {
  url: string;
  stop(): Promise<void>;
}

/** Settings for a journey that signs in more often than a rider could: its own server gets higher limits. */
export const RAISED_LIMITS: Record<string, string> = {
  SANDBOX_AUTH_LIMIT_PER_MIN: '10000',
  SANDBOX_CODE_SENDS_PER_DAY: '10000',
  SANDBOX_CODE_RESEND_S: '0',
};

/** A sandbox server on a fresh data folder, serving the built app, with the limits of `npm start` unless `extraEnv` raises them. */
export async function startSandbox(extraEnv: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-e2e-'));
  const port = await freePort();
  // The script path is relative, so the tests must be started from the project root. `extraEnv` is
  // spread last and therefore wins over the defaults.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir, SANDBOX_SMS_CODE: SMS_CODE, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full buffer.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20000;
  for (;;) {
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    // A child that has already exited fails at once instead of using up the 20 seconds.
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`sandbox did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    async stop() {
      // After an exit the event would not fire again, and awaiting it would hang.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Deleted after the exit, so the server cannot write into it any more.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A 375×812 phone; `options` adds to it (a user agent, say). */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options });
}

/** Route of the top screen, as the address bar shows it. */
export async function topRoute(page: Page): Promise<string> {
  // `#/pages/login/login?from=x` becomes `pages/login/login`; an empty hash gives an empty string.
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] ?? '');
}
