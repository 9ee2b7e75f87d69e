import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** What a build tells about itself, in dist/version.json and the page's `rider-build` meta. */
export interface BuildInfo {
  versionName: string;
  versionCode: number;
  buildId: string;
  notes: string;
  force: boolean;
}

/** The app's version lives once, in src/core/config.ts; the build reads it from there. */
function appVersion(): { versionName: string; versionCode: number } {
  const source = readFileSync(new URL('../src/core/config.ts', import.meta.url), 'utf8');
  const name = /APP_VERSION_NAME = '([^']+)'/.exec(source)?.[1];
  const code = Number(/APP_VERSION_CODE = (\d+)/.exec(source)?.[1]);
  if (!name || !Number.isFinite(code)) throw new Error('src/core/config.ts names no APP_VERSION_NAME and APP_VERSION_CODE');
  return { versionName: name, versionCode: code };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** RELEASE_NOTES and RELEASE_FORCE=1 describe a release to the riders who run an older build. */
export function buildInfoPlugin(env: NodeJS.ProcessEnv = process.env): Plugin {
  const info: BuildInfo = {
    ...appVersion(),
    buildId: `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`,
    notes: env.RELEASE_NOTES ?? '',
    force: env.RELEASE_FORCE === '1',
  };
  return {
    name: 'rider-build-info',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('</title>', `</title>\n    <meta name="rider-build" content="${escapeAttribute(JSON.stringify(info))}" />`),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify(info)}\n` });
    },
  };
}
