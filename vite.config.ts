import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The module page is what ships to the host; the dev host page is only served in development.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: ['safari15', 'chrome90'],
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      input: { module: resolve(import.meta.dirname, 'index.html') },
    },
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  server: { host: '127.0.0.1', strictPort: false },
});
