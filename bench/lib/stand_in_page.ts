// One fixture page of React's production build in Chromium, over the app's
// stand-ins on 127.0.0.1, for the benchmarks that measure a screen: the
// server, the stand-ins and the browser are started around the work and
// stopped after it, whatever happens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { startAppStandIns } from '../../e2e/app_stand_ins';
import { launchChromium } from '../../e2e/browser';

/** The value at the p-th percentile (nearest rank below). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Opens e2e/fixtures/NAME.html at the viewport once its title reads "ready"
 * and runs the work on it; errors the page raised fail the run.
 */
export async function withStandInPage<T>(fixture: string, viewport: { width: number; height: number }, work: (page: Page) => Promise<T>): Promise<T> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), `${fixture}-bench-`));
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const server = await createServer({ mode: 'production', cacheDir, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const standIns = await startAppStandIns(origin);
  const browser = await launchChromium();
  const problems: string[] = [];
  try {
    const page = await (await browser.newContext({ viewport })).newPage();
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`${origin}/e2e/fixtures/${fixture}.html?${standIns.query().toString()}`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    const result = await work(page);
    if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
    return result;
  } finally {
    await browser.close();
    await standIns.close();
    await server.close();
    process.env.NODE_ENV = before;
    rmSync(cacheDir, { recursive: true, force: true });
  }
}
