// In Chromium: decoding a 1200 × 900 picture of a sign-in QR code as the web
// host decodes a picked picture (drawn to a canvas, its pixels read, the
// decoder run with both polarities), against only drawing the same picture to
// a canvas and reading its pixels, in the same page and run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/browser';
import { median } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 15;

const bench: Bench = {
  name: 'qr_decode',
  async run() {
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'qr-decode-bench-'));
    const server = await createServer({ cacheDir, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
    const browser = await launchChromium();
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`http://127.0.0.1:${address.port}/e2e/fixtures/qr_decode.html`);
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
      const decode: number[] = [];
      const draw: number[] = [];
      // The first round loads the decoder and warms the page up.
      for (let round = 0; round <= ROUNDS; round++) {
        const result = await page.evaluate(() => window.qrDecode.round());
        if (round === 0) continue;
        decode.push(result.decodeMs);
        draw.push(result.drawMs);
      }
      const value = median(decode);
      const baseline = median(draw);
      return {
        name: 'qr_decode',
        value,
        unit: `ms to decode a 1200 × 900 picture of a code (median of ${ROUNDS})`,
        ratio: value / baseline,
        baseline: `drawing the same picture to a canvas and reading it (${baseline.toFixed(1)} ms)`,
        goal: 'under 200 ms, ratio as low as it goes',
      };
    } finally {
      await browser.close();
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    }
  },
};

export default bench;
