import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Builds the benchmark pages (bench/pages/*.html) into bench/out. They are served on the same origin as
// the app by bench/serve.ts, so they use the very same database file as the app.
export default defineConfig({
  root: resolve(import.meta.dirname, 'pages'),
  base: '/bench/',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: resolve(import.meta.dirname, 'out'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        store: resolve(import.meta.dirname, 'pages/store-bench.html'),
      },
    },
  },
  logLevel: 'warn',
});
