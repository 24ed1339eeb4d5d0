import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenChunks } from './scripts/first-screen-chunks.ts';
import { lazyDefaultThemesPlugin } from './scripts/lazy-default-themes.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadStartCode } from './scripts/preload-start-code.ts';

// The screens a page is opened at, by route: the modules each draws (the router's preloadFirstScreen
// starts the same code, later).
const FIRST_SCREENS = {
  '/setup': ['/src/features/auth/setup-screen.tsx'],
  '/login': ['/src/features/auth/login-screen.tsx'],
  '/dashboard': [
    '/src/ui/date-localization.tsx',
    '/src/features/home/home-shell.tsx',
    '/src/features/home/dashboard-screen.tsx',
  ],
};

// The plugins that shape the module graph (the service worker's adds only a module screens load later).
const graphPlugins = () => [react(), lazyDefaultThemesPlugin()];

export default defineConfig({
  plugins: [
    ...graphPlugins(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons come in with the glob below, the manifest by the plugin itself: each once.
      includeManifestIcons: false,
      manifest: {
        name: 'Mavora',
        short_name: 'Mavora',
        description: 'Records for primary health facilities, working offline.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#059669',
        background_color: '#059669',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The app shell, the SQLite wasm, the fonts and the five catalogue files: everything the app
        // needs to start and work with no network. config.json is left to the network-first rule below.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png}', 'assets/data/*.{js,txt}'],
        globIgnores: ['**/config.json'],
        maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The API, and robots.txt: opened in a tab, it is the file, not the app.
        navigateFallbackDenylist: [/^\/api\//, /^\/robots\.txt$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'installation-settings', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
    firstScreenChunks({
      page: '/src/main.tsx',
      app: '/src/app-main.tsx',
      screens: FIRST_SCREENS,
      surveyPlugins: graphPlugins,
    }),
    preloadStartCode({ app: '/src/app-main.tsx', screens: FIRST_SCREENS }),
    precompress(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
