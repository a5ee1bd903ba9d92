// @ts-check
import { fileURLToPath } from 'node:url';
import { loggerCallSitesPlugin } from '@qira/logger_plugin/vite';

// What React Native's libraries expect of their engine. Pre-bundled dependencies take their own
// definitions, so the same values go to both.
const engineDefines = {
  // The animation library reads its engine's globals through `global`, which browsers lack:
  // stopping a running animation calls `global.cancelAnimationFrame`.
  global: 'globalThis',
  // Development, whatever the calling process says: under a test runner it says "test", and
  // react-native-web then swaps its animations for stand-ins that never run, so browser tests
  // would not see what a person sees in the dev host.
  'process.env.NODE_ENV': JSON.stringify('development'),
};

/**
 * How the module's React Native code is served to a browser, the same for the dev host and every
 * browser test: react-native-web in place of react-native, its platform file endings first, JSX by
 * Vite's own transform and log calls that carry their site.
 * @returns {import('vite').UserConfig}
 */
const nativeSvgSound = fileURLToPath(new URL('./native_svg_sound.js', import.meta.url));

export function reactNativeWebBuild() {
  const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'];
  return {
    define: { __DEV__: 'true', ...engineDefines },
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        // react-native-svg requires its native sound module inside an Android-only branch.
        { find: /^\.\.\/fabric\/NativeSvgSoundModule$/, replacement: nativeSvgSound },
      ],
      extensions,
    },
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    optimizeDeps: {
      include: ['react', 'react-dom', 'react-dom/client', 'react-native-web'],
      // Pre-bundled libraries take their web files too (react-native-svg's native ones need codegen).
      rolldownOptions: {
        transform: { define: engineDefines },
        resolve: { extensions, alias: { '../fabric/NativeSvgSoundModule': nativeSvgSound } },
      },
    },
    plugins: [loggerCallSitesPlugin()],
  };
}
