const ORIGIN_MARK = /\{origin\}/g;

/**
 * Stored texts write links to the sandbox's own pages as "{origin}/…", because
 * the app wants absolute web links. They are filled from the configured public
 * address, never from the request's Host header, which any client can set.
 */
export function withOrigin(text: string, publicUrl: string): string {
  return text.includes('{origin}') ? text.replace(ORIGIN_MARK, publicUrl.replace(/\/+$/, '')) : text;
}
