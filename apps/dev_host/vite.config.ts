import { fileURLToPath } from 'node:url';
import { reactNativeWebBuild } from '@qira/test_support/web_build';
import { defineConfig, mergeConfig } from 'vite';
import { simWorldPlugin } from './src/server/sim_world_plugin';

const root = fileURLToPath(new URL('.', import.meta.url));

// The web build is the one the browser tests use, so both see what a person sees.
export default defineConfig(
  mergeConfig(reactNativeWebBuild(), {
    root,
    appType: 'mpa',
    optimizeDeps: {
      // The gallery loads lazily; scanning it up front spares a reload on its first visit.
      entries: ['index.html', 'engine.html', 'src/gallery/index.tsx'],
    },
    server: { host: '127.0.0.1', port: 5173 },
    build: {
      rollupOptions: {
        input: { index: `${root}index.html`, engine: `${root}engine.html` },
      },
    },
    plugins: [simWorldPlugin()],
  }),
);
