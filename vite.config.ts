import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firebaseBuildProblems } from './src/platform/buildSettingsCheck.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const problems = firebaseBuildProblems(env);
  if (problems.length > 0) {
    throw new Error(`A firebase-mode build needs its real settings:\n- ${problems.join('\n- ')}`);
  }
  const title = env.VITE_APPTITLE || 'Corvi Field';
  return {
    plugins: [
      react(),
      VitePWA({
        // A new version waits for the officer's "Update": never activated in the middle of a survey.
        registerType: 'prompt',
        injectRegister: false,
        filename: 'sw.js',
        manifest: {
          // the app's identity across updates, whatever start_url becomes
          id: '/',
          name: title,
          short_name: title,
          description: 'Offline field data collection for the agroforestry and coffee carbon project',
          theme_color: '#20314A',
          background_color: '#00579F',
          display: 'standalone',
          start_url: '/',
          scope: '/',
          icons: [
            { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Everything the build emits: app shell, lazy chunks (PDF engine), the ZXing wasm, fonts, pictures.
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,jpeg,gif,webp,ico,wasm,woff,woff2,ttf,otf,json}'],
          // The PDF engine with its fonts is one large lazily loaded chunk; it must work offline too.
          maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/v0\//, /^\/emulator\//],
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
        },
      }),
    ],
    // Firestore's regular-expression engine serves pipeline expressions the app never uses.
    resolve: { alias: { re2js: fileURLToPath(new URL('./src/platform/re2jsStub.ts', import.meta.url)) } },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 4000,
    },
    server: {
      host: '127.0.0.1',
      proxy: { '/api': 'http://127.0.0.1:5050', '/v0': 'http://127.0.0.1:5050' },
    },
  };
});
