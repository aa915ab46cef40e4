// In Chromium, the production build as `npm start` serves it: the sign-in
// form's cold load on a phone over a phone link (150 ms round trip, 1.6 Mbit/s
// down, a fresh context each load, so nothing is cached), 390 × 844 with the
// CPU slowed 4×, to a character typed into its number field showing; against
// the same load on the machine's own link in the same run. Medians of five.
// Also what came over the link before the form was ready.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchChromium } from '../e2e/browser';
import { serveApp } from '../dev/serve_app';
import { median } from './board_draw';
import { firstLoad, kb, LOADS, PHONE_LINK, THROTTLE } from './lib/cold_page';
import type { Bench, Figure } from './lib/harness';
import { PHONE_ZH, signInLoad, type SignInLoad } from './startup_sign_in';

const bench: Bench = {
  name: 'startup_sign_in_slow_link',
  async run(): Promise<Figure[]> {
    const outDir = mkdtempSync(path.join(tmpdir(), 'startup-slow-link-'));
    const app = await serveApp({ outDir, quiet: true });
    const browser = await launchChromium();
    try {
      // One load to warm the server.
      await signInLoad(browser, app.url, PHONE_ZH, 1);
      const slow: SignInLoad[] = [];
      const local: SignInLoad[] = [];
      for (let i = 0; i < LOADS; i++) {
        slow.push(await signInLoad(browser, app.url, PHONE_ZH, THROTTLE, PHONE_LINK));
        local.push(await signInLoad(browser, app.url, PHONE_ZH, THROTTLE));
      }
      const typed = median(slow.map((load) => load.typedMs));
      const typedLocal = median(local.map((load) => load.typedMs));
      const first = firstLoad(outDir, slow[0].fetched);
      return [
        {
          name: 'startup_sign_in_slow_link',
          value: typed,
          unit: `ms median from navigation to a character typed into the sign-in form's number field showing, ${LOADS} cold loads at 390 × 844, CPU ${THROTTLE}× slower, ${PHONE_LINK.latencyMs} ms round trip and ${(PHONE_LINK.downloadBytesPerS * 8) / 1e6} Mbit/s down (${first.files} files, ${kb(first.bytes).toFixed(0)} KB gzip before the form)`,
          ratio: typed / typedLocal,
          baseline: `the same load over the machine's own link (${typedLocal.toFixed(0)} ms)`,
          goal: 'under 2000 ms',
        },
      ];
    } finally {
      await browser.close();
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
