// Serves the repository through Vite's dev server, so a test can open a fixture
// page under e2e/fixtures/ that imports the code it drives. The end-to-end run
// starts one such server in its global setup and every test file uses it; a
// process outside that run (a benchmark) gets a server of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContextOptions, Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium, launchChromiumOnDisk } from './browser';

export interface FixtureServer {
  /** The address of a page, e.g. url('e2e/fixtures/file_system.html'). */
  url(page: string): string;
  close(): Promise<void>;
}

/** The origins of the run's shared fixture server: without CORS answers, and with them. */
export interface SharedFixtureOrigins {
  plain: string;
  cors: string;
}

// Pre-bundled before the first page asks: a dependency first met while a page
// loads is bundled then, and Vite reloads every open page when it is done.
const BROWSER_DEPENDENCIES = [
  'react',
  'react-dom',
  'react-dom/client',
  'fflate',
  'mediabunny',
  'pdfjs-dist',
  'pinyin-pro',
  '@sqlite.org/sqlite-wasm',
  '@noble/hashes/hmac.js',
  '@noble/hashes/legacy.js',
  '@noble/hashes/utils.js',
];

export interface FixtureDevServer {
  server: ViteDevServer;
  origin: string;
  close(): Promise<void>;
}

/**
 * A dev server for fixture pages whose pre-bundled dependencies are ready. Its
 * bundles live in a cache folder of its own: node_modules/.vite is shared by every
 * checkout linking the same node_modules and by every process with another
 * configuration, and each of them re-bundles it on start, which turns the
 * bundles a page of this server is loading into failed requests.
 */
export async function startFixtureDevServer(options: { cors?: boolean; production?: boolean } = {}): Promise<FixtureDevServer> {
  // React's production build for benchmarks: the development build's checks would be most of what is timed.
  const env = process.env.NODE_ENV;
  if (options.production) process.env.NODE_ENV = 'production';
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'norvale-fixtures-'));
  const server: ViteDevServer = await createServer({
    logLevel: 'warn',
    cacheDir,
    ...(options.production ? { mode: 'production' } : {}),
    optimizeDeps: { include: BROWSER_DEPENDENCIES },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, cors: options.cors ?? false },
  });
  await server.listen();
  await dependenciesBundled(server);
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
  return {
    server,
    origin: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      // Modules are transformed as they are asked for: the setting holds until the server goes.
      if (options.production) process.env.NODE_ENV = env;
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

async function dependenciesBundled(server: ViteDevServer): Promise<void> {
  const optimizer = server.environments.client.depsOptimizer;
  if (!optimizer) return;
  await optimizer.scanProcessing;
  await Promise.all(Object.values(optimizer.metadata.discovered).flatMap((dep) => dep.processing ?? []));
}

/**
 * A second origin for the same dev server that gives CORS answers to any origin,
 * for pages whose sandboxed frames (an opaque origin) load its module scripts.
 */
export async function serveWithCors(fixtures: FixtureDevServer): Promise<{ origin: string; close(): Promise<void> }> {
  const front = createHttpServer((request: IncomingMessage, response: ServerResponse) => {
    response.setHeader('access-control-allow-origin', '*');
    const asked = request.headers['access-control-request-method'];
    if (request.method === 'OPTIONS' && asked) {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET,HEAD,PUT,PATCH,POST,DELETE',
        'access-control-allow-headers': String(request.headers['access-control-request-headers'] ?? ''),
        'content-length': '0',
      });
      response.end();
      return;
    }
    fixtures.server.middlewares(request, response);
  });
  // The pages' Vite client connects back to the origin it came from.
  front.on('upgrade', (request, socket, head) => fixtures.server.httpServer?.emit('upgrade', request, socket, head));
  await new Promise<void>((resolve, reject) => {
    front.once('error', reject);
    front.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = front.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        front.closeAllConnections();
        front.close(() => resolve());
      }),
  };
}

async function sharedOrigins(): Promise<SharedFixtureOrigins | undefined> {
  if (!process.env.VITEST) return undefined;
  const { inject } = await import('vitest');
  return inject('fixtureOrigins');
}

export async function startFixtureServer(options: { cors?: boolean; production?: boolean } = {}): Promise<FixtureServer> {
  const shared = options.production ? undefined : await sharedOrigins();
  if (shared) {
    const origin = options.cors ? shared.cors : shared.plain;
    return {
      url: (page) => `${origin}/${page}`,
      // The run's global setup closes the shared server.
      close: async () => {},
    };
  }
  const own = await startFixtureDevServer(options);
  return { url: (page) => `${own.origin}/${page}`, close: () => own.close() };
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
  /** The page's origin keeps its files on disk, in a browser profile of its own (see launchChromiumOnDisk). */
  onDisk?: boolean;
}

/** Chromium on a fixture page (e.g. "window_kit" for e2e/fixtures/window_kit.html), once it set its title to "ready". */
export async function openFixturePage(name: string, options: FixturePageOptions = {}): Promise<FixturePage> {
  const server = await startFixtureServer({ cors: options.cors, production: options.production });
  const profile = options.onDisk ? mkdtempSync(path.join(tmpdir(), 'norvale-profile-')) : null;
  const context = profile === null ? await (await launchChromium(options.chromiumArgs)).newContext(options.context) : await launchChromiumOnDisk(profile, options.context, options.chromiumArgs);
  const browser = context.browser();
  if (browser === null) throw new Error('the page has no browser');
  const page = context.pages()[0] ?? (await context.newPage());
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
      if (profile !== null) rmSync(profile, { recursive: true, force: true });
    },
  };
}
