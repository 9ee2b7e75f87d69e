import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { preloadFirstScreens } from './tools/vite/preloadFirstScreens.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { buildInfoPlugin } from './tools/buildInfo.ts';
import { precompressAssets } from './tools/vite/precompress.ts';
import { iconFontOffline } from './tools/vite/iconFontOffline.ts';
import { chunkPreload } from './tools/vite/chunkPreload.ts';
import { inlineFirstStyles } from './tools/vite/inlineFirstStyles.ts';

// The installed app: its manifest, and a service worker the app registers itself once its first screen is in (src/platform/web/appWorker.ts).
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/sw',
  filename: 'serviceWorker.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Tervane帮手',
    short_name: 'Tervane帮手',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#ef4a2a',
    icons: [
      { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    shortcuts: [{ name: '我的', url: '/pages/user/index', icons: [{ src: '/static/icons/app-192.png', sizes: '192x192' }] }],
  },
  // Each file once: the manifest and its icons come with the plugin's own entries or the pictures' pattern, never both.
  includeManifestIcons: false,
  injectManifest: {
    // The worker is registered as a classic script; built as one, its build needs no option the bundler deprecates.
    rollupFormat: 'iife',
    globPatterns: ['**/*.{js,css,html,png,svg,m4a}'],
    globIgnores: ['version.json'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
});

// One copy of Vue's shared helpers, the one Vue itself resolves: the install nests a copy under each Vue package
// and keeps another version for the toolkit, and each copy would otherwise be bundled on its own.
const require = createRequire(import.meta.url);
const vueShared = join(dirname(require.resolve('@vue/shared', { paths: [dirname(require.resolve('vue'))] })), 'dist/shared.esm-bundler.js');

// BASE_URL (build setting) points the app at a real server; empty means "same origin + /tervane-api".
export default defineConfig({
  plugins: [
    vue(),
    chunkPreload(),
    iconFontOffline(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // A first start shows the launch screen and then login: both come with the entry.
    preloadFirstScreens([
      'src/pages/loading/index/launch.ts',
      'src/pages/loading/index/Launch.vue',
      'src/pages/login/login/login.ts',
      'src/pages/login/login/Login.vue',
    ]),
    buildInfoPlugin(),
    inlineFirstStyles(),
    precompressAssets(),
    installable,
  ],
  resolve: { alias: [{ find: /^@vue\/shared$/, replacement: vueShared }] },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __RIDER_BASE_URL__: JSON.stringify(process.env.BASE_URL ?? ''),
    __RIDER_API_TIMEOUT__: JSON.stringify(process.env.API_TIMEOUT ?? '20000'),
    __RIDER_MAP_TILE_URL__: JSON.stringify(process.env.MAP_TILE_URL ?? ''),
    __RIDER_SPEED_KMH__: JSON.stringify(process.env.RIDER_SPEED_KMH ?? ''),
  },
  // `npm run dev` talks to a sandbox started separately with `npm run serve` (or the one SANDBOX_URL names).
  server: {
    proxy: {
      '/tervane-api': process.env.SANDBOX_URL ?? 'http://127.0.0.1:5180',
      '/sandbox': process.env.SANDBOX_URL ?? 'http://127.0.0.1:5180',
    },
  },
  build: {
    outDir: 'dist',
    // Class fields as written, not rebuilt by helpers in every class; the phones' browsers have them natively.
    target: 'es2022',
    sourcemap: false,
    // The chunk graph by source file, which the bench reads to weigh a screen's chunks.
    manifest: true,
    // A browser without module preloads still fetches every module, only later; the polyfill would weigh on every first start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // Fewer, larger files for what every start needs: a phone fetches six at a time.
        codeSplitting: {
          groups: [
            // Vue and the launch and login screens; registering is a screen of its own, opened from login by a tap,
            // and the consent popup comes only for a rider who has not consented.
            {
              name: 'first-screens',
              test: /node_modules[\\/]@vue[\\/]|src[\\/]pages[\\/](loading[\\/](?!index[\\/]ConsentPopup)|login[\\/](?!register[\\/]))/,
            },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    environment: 'node',
    // Some tests start a server process or run a thousand generated requests; a busy machine must not fail them on time alone.
    testTimeout: 30_000,
  },
});
