import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import { chunkProbePlugin } from './scripts/chunk_probe_plugin.ts';
import { markdownSlimPlugin } from './scripts/markdown_slim_plugin.ts';
import { FIRST_BUILD, startUpChunking, ungroupedChunks } from './scripts/start_up_chunks.ts';
import { checkSerialKeyBuildSettings } from './src/assistant/utils/serial_key_build_check.ts';

// The module page is what ships to the host; the dev host page is only served in development.
export default defineConfig(({ command, mode }) => {
  // Settings come from the shell or the env files of the mode; a bad one stops the build here.
  checkSerialKeyBuildSettings(loadEnv(mode, import.meta.dirname, ['VITE_', 'VELAR_']));
  // A route's start-up fetches a few chunks of what it runs, not one per set of lazy imports sharing
  // a piece of it (scripts/start_up_chunks.ts); planned from a first build without the groups.
  const root = import.meta.dirname;
  const chunking =
    command === 'build' && process.env[FIRST_BUILD] === undefined
      ? startUpChunking(root, () => ungroupedChunks(root, mode))
      : null;
  return {
    // First-use code fetches its files before the module loader does: a failed fetch is not kept.
    plugins: [react(), markdownSlimPlugin(), chunkProbePlugin(), ...(chunking ? [chunking.plugin] : [])],
    base: './',
    build: {
      target: ['safari15', 'chrome90'],
      outDir: 'dist',
      sourcemap: true,
      // The bundle check reads which chunks each route family loads from the manifest.
      manifest: true,
      rolldownOptions: {
        input: { module: resolve(import.meta.dirname, 'index.html') },
        output: chunking ? { codeSplitting: { groups: chunking.groups } } : {},
      },
    },
    // Libraries' ES2015 builds where they ship one (RxJS): the targets run them, and the default
    // ES5 build is larger, with its class helpers, in every route's entry chunk.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    css: { modules: { localsConvention: 'camelCaseOnly' } },
    server: { host: '127.0.0.1', strictPort: false },
  };
});
