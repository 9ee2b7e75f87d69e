import type { Plugin } from 'vite';

/** The remote fallback in Vant's icon font: `url(//host/…woff?…) format("woff")`, after the embedded woff2. */
const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']woff["']\)/g;

/**
 * Vant's icon sheet names a font on a third-party host after its embedded copy.
 * The app may load fonts only from itself (its security policy blocks the
 * host, and a phone offline could not reach it anyway), so the remote copy is
 * dropped and the embedded one is the only source.
 */
export function stripRemoteIconFont(css: string): string {
  return css.replace(REMOTE_FONT, '');
}

export function iconFontOffline(): Plugin {
  return {
    name: 'rider-icon-font-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return null;
      const css = stripRemoteIconFont(code);
      return css === code ? null : { code: css, map: null };
    },
  };
}
