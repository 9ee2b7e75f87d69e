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
const hashesOf = (html: string, pattern: RegExp): string[] => [...new Set([...html.matchAll(pattern)].map((match) => hashOf(match[1] ?? '')))];

/** The hashes the policy allows for the built page, which carries its first styles and head script inline. */
export function inlineHashes(html: string): InlineHashes {
  return { scripts: hashesOf(html, INLINE_SCRIPT), styles: hashesOf(html, INLINE_STYLE) };
}

/** The hashes of the built page in the folder, read once at start; none where the app is not built. */
export function builtPageHashes(staticDir: string): InlineHashes | undefined {
  const page = join(staticDir, 'index.html');
  return existsSync(page) ? inlineHashes(readFileSync(page, 'utf8')) : undefined;
}
