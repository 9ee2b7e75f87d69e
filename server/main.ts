import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { sandboxPublicUrl } from './publicUrl';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

const port = Number(setting('PORT') ?? 5180);
const host = setting('HOST') ?? '127.0.0.1';

const app = buildServer({
  dataDir: setting('SANDBOX_DATA_DIR') ?? `${ROOT}.data`,
  smsCode: setting('SANDBOX_SMS_CODE'),
  seedPassword: process.env.SANDBOX_PASSWORD || undefined,
  staticDir: `${ROOT}dist`,
  publicUrl: sandboxPublicUrl(),
  simulate: setting('SANDBOX_SIMULATE') === '1',
  logger: { level: 'warn', redact: ['req.headers.token', 'headers.token'] },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ port, host });
  console.log(`Sandbox server listening on ${address}`);
} catch (error) {
  console.error('Sandbox server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
