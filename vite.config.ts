import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chromiumArgs, findChromium } from './scripts/find-chromium.js';
import { firstPaintPlugin } from './scripts/first-paint.js';
import { kitHelpersUpFront, mdStylesOnly } from './scripts/kit-plugins.js';
import { precompressPlugin } from './scripts/precompress.js';
import { findPostgresBin, POSTGRES_MISSING } from './scripts/postgres-cluster.js';

/**
 * The chunks a start loads, each whole: every module the app's start imports statically goes into
 * the main chunk; every module the page kit adds goes into its chunk. Left to the bundler, what the
 * later chunks share came as some twenty small files, each compressed on its own and each a
 * request deeper in the chain.
 */
function startChunks(roots: Record<string, readonly string[] | null>): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean }[];
} {
  const members = new Map<string, Set<string>>();
  const taken = new Set<string>();
  return {
    plugin: {
      name: 'tradewick-start-chunks',
      apply: 'build',
      buildEnd() {
        const ids = [...this.getModuleIds()];
        for (const [name, root] of Object.entries(roots)) {
          const chunk = new Set<string>();
          const visit = (id: string) => {
            if (taken.has(id) || chunk.has(id)) return;
            chunk.add(id);
            // The kit's index names the whole kit: of it a chunk takes only what its own modules import.
            if (id.endsWith('/@ionic/core/components/index.js')) return;
            for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
          };
          const starts =
            root === null
              ? ids.filter((id) => this.getModuleInfo(id)?.isEntry)
              : ids.filter((id) => root.some((module) => id.endsWith(module)));
          starts.forEach(visit);
          chunk.forEach((id) => taken.add(id));
          members.set(name, chunk);
        }
      },
    },
    groups: Object.keys(roots).map((name) => ({
      name,
      test: (id: string) => members.get(name)?.has(id) ?? false,
    })),
  };
}
const PAGE_KIT = '/core/on-first-need/page-kit.ts';
const start = startChunks({ index: null, 'page-kit': [PAGE_KIT] });
/** What a first launch and a signed-in start load besides the main chunk; where the drawer stands beside the content, its elements too. */
const START_FILES = {
  'tw-splash-files': ['/elements/splash-screen/splash-screen.ts'],
  'tw-main-files': [PAGE_KIT],
  'tw-drawer-files': [
    '/elements/sidebar-menu/sidebar-menu.ts',
    '/elements/x-profile/x-profile.ts',
    '/core/on-first-need/lists.ts',
  ],
};
const withPostgres = Boolean(findPostgresBin());

if (process.env.VITEST && !withPostgres) console.warn(`\n${POSTGRES_MISSING}\n`);

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app runs in knows module preload (a WebView without it only fetches later).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The kit's index only names the kit's modules again: taking a name from it takes only that module.
      treeshake: { moduleSideEffects: (id: string) => !id.endsWith('/@ionic/core/components/index.js') },
      output: { codeSplitting: { groups: start.groups } },
    },
  },
  plugins: [
    start.plugin,
    kitHelpersUpFront(),
    mdStylesOnly(),
    firstPaintPlugin(START_FILES),
    VitePWA({
      // The app registers the worker itself and asks before an update takes over.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Tradewick',
        short_name: 'Tradewick',
        description: 'Order a clothing brand’s goods at wholesale prices.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1f4e79',
        background_color: '#1d4a73',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell only: the service's replies are never matched, so they go to the network untouched.
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // No importScripts, which a page's script policy may not allow.
        inlineWorkboxRuntime: true,
        navigateFallback: null,
      },
    }),
    precompressPlugin(),
  ],
  // Pre-bundled up front so that a first test run never re-optimises mid-way.
  optimizeDeps: {
    include: [
      '@ionic/core/components',
      '@ionic/core/components/*.js',
      'ionicons',
      'ionicons/icons',
      'lit',
      'lit/decorators.js',
      'lit/async-directive.js',
      'lit/directives/*.js',
      '@lit-labs/virtualizer',
      '@lit-labs/virtualizer/*.js',
      '@lit-labs/virtualizer/layouts/*.js',
    ],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // The reference service sends picture addresses as paths on itself.
    proxy: { '/pictures': 'http://127.0.0.1:8080' },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'elements',
          include: ['elements/**/*.test.ts', 'app/**/*.test.ts', 'core/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 640 } }],
            screenshotFailures: false,
            // Several runs may share a machine; take the next free port.
            api: { port: 63315, strictPort: false },
          },
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          // After the browser tests: service processes and password hashing would slow their frames.
          sequence: { groupOrder: 1 },
          // Hooks sign in, which hashes slowly on purpose; room for a busy machine.
          hookTimeout: 30_000,
        },
      },
      // The same service tests again, each server on a PostgreSQL database of its own; last, on a
      // machine of their own.
      ...(withPostgres
        ? [
            {
              test: {
                name: 'node-postgres',
                environment: 'node',
                include: ['server/**/*.test.ts'],
                env: { TRADEWICK_TEST_DIALECT: 'postgres' },
                globalSetup: ['server/postgres-test-setup.ts'],
                sequence: { groupOrder: 2 },
                // Each server start here also copies a database.
                testTimeout: 30_000,
                hookTimeout: 30_000,
              },
            },
          ]
        : []),
    ],
  },
});
