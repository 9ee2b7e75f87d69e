/**
 * The address the outside world reaches this sandbox by, which goes into
 * every stored file's URL. One function, so the setting that names it
 * explicitly can take over here without touching its users.
 */
export function sandboxPublicUrl(env: NodeJS.ProcessEnv = process.env): string {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = env.PORT?.trim() || '5180';
  return `http://${host}:${port}`;
}
