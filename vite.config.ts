import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/find-chromium.js';
import { precompressPlugin } from './scripts/precompress.js';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  plugins: [precompressPlugin()],
  // Pre-bundled up front so that a first test run never re-optimises mid-way.
  optimizeDeps: {
    include: [
      '@ionic/core/components',
      '@ionic/core/components/*.js',
      'ionicons',
      'ionicons/icons',
      'ionicons/components/ion-icon.js',
      'lit',
      'lit/decorators.js',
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
          include: ['elements/**/*.test.ts', 'app/**/*.test.ts'],
          setupFiles: ['app/test-setup.ts'],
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
          include: ['server/**/*.test.ts', 'service/**/*.test.ts'],
        },
      },
    ],
  },
});
