// Serves the repository through Vite's dev server, so a test can open a fixture
// page under e2e/fixtures/ that imports the code it drives.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContextOptions, Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium } from './browser';

export interface FixtureServer {
  /** The address of a page, e.g. url('e2e/fixtures/file_system.html'). */
  url(page: string): string;
  close(): Promise<void>;
}

export async function startFixtureServer(options: { cors?: boolean; production?: boolean } = {}): Promise<FixtureServer> {
  // React's production build for benchmarks: the development build's checks would be most of what is timed.
  // A cache folder of its own keeps the development server's pre-bundled modules as they are.
  const env = process.env.NODE_ENV;
  if (options.production) process.env.NODE_ENV = 'production';
  const server: ViteDevServer = await createServer({
    logLevel: 'warn',
    ...(options.production ? { mode: 'production', cacheDir: mkdtempSync(path.join(tmpdir(), 'fixture-production-')) } : {}),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, cors: options.cors ?? false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
  return {
    url: (page) => `http://127.0.0.1:${address.port}/${page}`,
    async close() {
      await server.close();
      // Modules are transformed as they are asked for: the setting holds until the server goes.
      if (options.production) process.env.NODE_ENV = env;
    },
  };
}

export interface FixturePage {
  browser: Browser;
  server: FixtureServer;
  page: Page;
  /** Errors the page threw. */
  problems: string[];
  close(): Promise<void>;
}

export interface FixturePageOptions {
  /** Flags added to the browser's usual ones. */
  chromiumArgs?: string[];
  context?: BrowserContextOptions;
  cors?: boolean;
  /** Serves the production build of React and the app's code. */
  production?: boolean;
}

/** Chromium on a fixture page (e.g. "window_kit" for e2e/fixtures/window_kit.html), once it set its title to "ready". */
export async function openFixturePage(name: string, options: FixturePageOptions = {}): Promise<FixturePage> {
  const server = await startFixtureServer({ cors: options.cors, production: options.production });
  const browser = await launchChromium(options.chromiumArgs);
  const page = await (await browser.newContext(options.context)).newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(server.url(`e2e/fixtures/${name}.html`));
  await page.waitForFunction(() => document.title === 'ready');
  return {
    browser,
    server,
    page,
    problems,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
