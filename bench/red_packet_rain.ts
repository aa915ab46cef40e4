// In Chromium, a student's red-packet window on a tablet: 60 s of rain with a
// tap on a falling packet every 200 ms (each asking the class and opening with
// its result), the 95th percentile of the frame times, against the same page
// showing the count-down before the rain for 10 s in the same run; and how much
// the heap grew over the rain, after a collection at each end.
import { openFixturePage } from '../e2e/fixture_server';
import { p95 } from './board_draw';
import type { Bench } from './lib/harness';

const WAIT_MS = 10_000;
const RAIN_MS = 60_000;
const TAP_MS = 200;

const bench: Bench = {
  name: 'red_packet_rain',
  async run() {
    const fixture = await openFixturePage('red_packet', { context: { viewport: { width: 1100, height: 900 } } });
    try {
      const { page } = fixture;
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

      await page.evaluate((ms) => window.rain.wait(ms), WAIT_MS + 5_000);
      await page.waitForFunction(() => window.rain.phase() === '3');
      await page.evaluate(() => window.rain.startFrames());
      await pause(WAIT_MS);
      const waiting = await page.evaluate(() => window.rain.stopFrames());
      await page.evaluate(() => window.rain.close());

      const before = await heap();
      await page.evaluate((ms) => window.rain.rain(ms), RAIN_MS);
      await page.waitForFunction(() => window.rain.phase() === '4');
      await page.evaluate((every) => {
        window.rain.startFrames();
        window.rain.tapEvery(every);
      }, TAP_MS);
      await pause(RAIN_MS);
      const taps = await page.evaluate(() => window.rain.stopTaps());
      const raining = await page.evaluate(() => window.rain.stopFrames());
      const after = await heap();
      if (fixture.problems.length > 0) throw new Error('the page failed: ' + fixture.problems.join('; '));
      if (taps < (RAIN_MS / TAP_MS) * 0.8) throw new Error(`only ${taps} taps in the rain`);
      const rain95 = p95(raining);
      const wait95 = p95(waiting);
      const growth = (after - before) / (1024 * 1024);
      return [
        {
          name: 'red_packet_rain',
          value: rain95,
          unit: `ms 95th-percentile frame time over ${RAIN_MS / 1000} s of rain, ${taps} taps, ${raining.length} frames (count-down ${wait95.toFixed(2)} ms over ${waiting.length} frames)`,
          ratio: rain95 / wait95,
          baseline: 'the same page showing the count-down for 10 s',
          goal: '< 16 ms',
        },
        {
          name: 'red_packet_rain_heap',
          value: growth,
          unit: `MB heap growth over the rain (${(before / 1048576).toFixed(1)} MB before, ${(after / 1048576).toFixed(1)} MB after)`,
          ratio: after / before,
          baseline: 'the heap before the rain',
          goal: '< 20 MB',
        },
      ];
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
