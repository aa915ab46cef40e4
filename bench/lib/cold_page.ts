// What the start-up benchmarks share: the two devices of a run, a cold page
// in a fresh browser context with the CPU slowed and the app's own fetches
// noted, and the gzip sizes of the first load and of the build's chunks.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

export const LOADS = 5;
export const THROTTLE = 4;
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

export async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const gzipBytes = (file: string): number => gzipSync(readFileSync(file)).length;

/** A link as the browser emulates it: the round trip, and bytes per second each way. */
export interface Link {
  latencyMs: number;
  downloadBytesPerS: number;
  uploadBytesPerS: number;
}

/** A phone link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_LINK: Link = { latencyMs: 150, downloadBytesPerS: 1_600_000 / 8, uploadBytesPerS: 750_000 / 8 };

export const kb = (bytes: number): number => bytes / 1024;

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Paths of the app's files fetched so far, in order. */
  fetched: string[];
}

/**
 * A page in a fresh context (empty storage and caches) with the CPU slowed
 * `throttle` times, over `link` when given, navigated to `url` once the init
 * scripts are in. The scripts run before the app's own, so they can seed
 * storage or watch the page from its first frame. The caller closes the context.
 */
export async function openColdPage(browser: Browser, url: string, device: BrowserContextOptions, throttle: number, initScripts: string[], link: Link | null = null): Promise<ColdPage> {
  const context = await browser.newContext(device);
  try {
    const page = await context.newPage();
    const origin = new URL(url).origin;
    const fetched: string[] = [];
    page.on('response', (response) => {
      const at = new URL(response.url());
      if (at.origin === origin) fetched.push(at.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (link !== null) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: link.latencyMs, downloadThroughput: link.downloadBytesPerS, uploadThroughput: link.uploadBytesPerS });
    }
    for (const script of initScripts) await page.addInitScript(script);
    await page.goto(url, { waitUntil: 'commit' });
    return { context, page, cdp, fetched };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export interface FirstLoad {
  files: number;
  bytes: number;
  /** Every script and style of the build, largest first. */
  chunks: { name: string; bytes: number }[];
  /** The sum of the chunks. */
  buildBytes: number;
}

/** The gzip bytes of the build's files among `fetched` (each once), against the build's chunks. */
export function firstLoad(outDir: string, fetched: string[]): FirstLoad {
  const fileOf = (pathname: string): string => path.join(outDir, pathname === '/' ? 'index.html' : pathname);
  const files = [...new Set(fetched)].map(fileOf).filter((file) => statSync(file, { throwIfNoEntry: false })?.isFile());
  const chunks = readdirSync(path.join(outDir, 'assets'))
    .filter((name) => /\.(m?js|css)$/.test(name))
    .map((name) => ({ name, bytes: gzipBytes(path.join(outDir, 'assets', name)) }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    files: files.length,
    bytes: files.reduce((sum, file) => sum + gzipBytes(file), 0),
    chunks,
    buildBytes: chunks.reduce((sum, c) => sum + c.bytes, 0),
  };
}
