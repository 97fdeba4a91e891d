import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { documentAgent } from './vite/documentAgent.ts';
import { guideCheck } from './vite/guideCheck.ts';
import { packagedAssets } from './vite/packagedAssets.ts';
import { compileChunksEagerly } from './vite/compileChunksEagerly.ts';
import { contentSecurityPolicyPlugin } from './vite/contentSecurityPolicy.ts';
import { inlineStylesheet } from './vite/inlineStylesheet.ts';
import { prerenderFirstScreen } from './vite/prerenderFirstScreen.ts';
import { requireReleaseSettings } from './vite/releaseSettings.ts';
import { MIN_WEBVIEW_VERSION } from './vite/webViewRequirement.ts';

// The configuration compiled into the app. Test builds may point this at a fixture that
// derives another configuration from this build's one.
const buildConfig = process.env.GUIDE_APP_CONFIG
  ? fileURLToPath(new URL(process.env.GUIDE_APP_CONFIG, import.meta.url))
  : fileURLToPath(new URL('./src/config/thisBuild.ts', import.meta.url));

export default defineConfig({
  plugins: [
    requireReleaseSettings(),
    guideCheck(),
    react(),
    packagedAssets(),
    documentAgent(),
    prerenderFirstScreen(),
    // After the prerender, which reads the built style sheets.
    inlineStylesheet(),
    compileChunksEagerly(),
    // Last: it hashes the page's final inline scripts.
    contentSecurityPolicyPlugin(),
  ],
  resolve: { alias: { '@build-config': buildConfig } },
  // Relative asset URLs so dist/ works from any static root and inside the Android shell.
  base: './',
  // The packaged documents are loaded into iframes by path; a missing one must come back as a
  // real 404, never as the app's own index page.
  appType: 'mpa',
  // The oldest web view the Android app starts on (Capacitor's minWebViewVersion is the same).
  build: { outDir: 'dist', target: ['es2022', `chrome${MIN_WEBVIEW_VERSION}`] },
  server: {
    // The app is built from src/, public/ and index.html; what builds, tests and the Android
    // sync write elsewhere in the tree must not reload the page being developed.
    watch: {
      ignored: ['**/dist/**', '**/e2e/.artifacts/**', '**/bench/results/**', '**/android/**'],
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    // Well above the five seconds a query may wait for a lazily loaded view.
    testTimeout: 20_000,
    include: [
      'src/**/*.test.{ts,tsx}',
      'vite/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.ts',
      'bench/lib/**/*.test.ts',
    ],
  },
});
