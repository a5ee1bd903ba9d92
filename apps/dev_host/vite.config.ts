import { fileURLToPath } from 'node:url';
import { loggerCallSitesPlugin } from '@qira/logger_plugin/vite';
import { defineConfig } from 'vite';
import { simWorldPlugin } from './src/server/sim_world_plugin';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  appType: 'mpa',
  define: { __DEV__: 'true' },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
  },
  // Vite's own transform handles JSX; no React plugin needed.
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  optimizeDeps: {
    // The gallery loads lazily; scanning it up front spares a reload on its first visit.
    entries: ['index.html', 'engine.html', 'src/gallery/index.tsx'],
    include: ['react', 'react-dom', 'react-dom/client', 'react-native-web'],
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    rollupOptions: {
      input: { index: `${root}index.html`, engine: `${root}engine.html` },
    },
  },
  plugins: [loggerCallSitesPlugin(), simWorldPlugin()],
});
