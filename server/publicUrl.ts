/**
 * The address the outside world reaches this sandbox by, which starts every
 * link it builds (stored files, pictures, customer service, configuration):
 * `SANDBOX_PUBLIC_URL` when set, otherwise http://HOST:PORT. Never the
 * request's Host header, which any client can set.
 */
export function sandboxPublicUrl(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.SANDBOX_PUBLIC_URL?.trim();
  if (named) return named.replace(/\/+$/, '');
  const listening = env.HOST?.trim() || '127.0.0.1';
  // A server listening on every address is reached on this machine by the loopback one.
  const host = listening === '0.0.0.0' || listening === '::' ? '127.0.0.1' : listening;
  const port = env.PORT?.trim() || '5180';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
