import { fileURLToPath } from 'node:url';
import { createServer, mergeConfig, type InlineConfig } from 'vite';
import type { Browser } from 'playwright-core';
import { reactNativeWebBuild } from '../build/web_build.js';
import { launchChromium } from './chromium';

export interface ServedPages {
  /** The address of the served root, ending in "/". */
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Serves pages with Vite on a free loopback port and launches Chromium for them. Live reload is off:
 * edits elsewhere in the tree must not reload a page under test.
 */
export async function servePagesInChromium(config: InlineConfig): Promise<ServedPages> {
  process.env['VITE_CONFIG_NATIVE_IGNORE_WARNING'] = 'true';
  const server = await createServer(
    mergeConfig(
      {
        logLevel: 'warn',
        server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      } satisfies InlineConfig,
      config,
    ),
  );
  try {
    await server.listen();
    const base = server.resolvedUrls!.local[0]!;
    const browser = await launchChromium();
    return {
      base,
      browser,
      async close() {
        await browser.close();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/**
 * A folder of test pages (an index.html and the module it loads, rendered through
 * react-native-web) served with Chromium.
 */
export function serveWebPagesInChromium(folder: URL): Promise<ServedPages> {
  return servePagesInChromium(
    mergeConfig(reactNativeWebBuild(), {
      configFile: false,
      root: fileURLToPath(folder),
      // The pages load the workspace's packages from their sources.
      server: { fs: { allow: [fileURLToPath(new URL('../../..', import.meta.url))] } },
    }),
  );
}
