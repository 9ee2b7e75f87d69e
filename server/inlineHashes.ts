import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** CSP sources of a page's inline scripts and styles, as hashes of their exact texts. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style[^>]*>([\s\S]*?)<\/style>/g;

const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const textsOf = (html: string, pattern: RegExp): string[] => [...html.matchAll(pattern)].map((match) => match[1] ?? '');

/** The exact texts of a page's inline scripts (those without a source) and styles. */
export function inlineTexts(html: string): { scripts: string[]; styles: string[] } {
  return { scripts: textsOf(html, INLINE_SCRIPT), styles: textsOf(html, INLINE_STYLE) };
}

/** The hashes the policy allows for the built page, which carries its first styles and head script inline. */
export function inlineHashes(html: string): InlineHashes {
  const { scripts, styles } = inlineTexts(html);
  return { scripts: [...new Set(scripts.map(hashOf))], styles: [...new Set(styles.map(hashOf))] };
}

/** The hashes of the built page in the folder, read once at start; none where the app is not built. */
export function builtPageHashes(staticDir: string): InlineHashes | undefined {
  const page = join(staticDir, 'index.html');
  return existsSync(page) ? inlineHashes(readFileSync(page, 'utf8')) : undefined;
}
