// In Chromium, React's production build: a list of 5,000 contact rows with
// avatars (half with names only, half with pictures from a picture server on
// 127.0.0.1) and 500 group rows with collages of 2 to 12 members, all drawn
// into the document at once, 1180 × 820. The figure is the time from the
// draw to the first painted frame of the visible rows, against the same rows
// with plain text boxes in the avatars' place, in the same run. Afterwards the
// picture server must have been asked for the visible rows' pictures and for
// no others.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { openFixturePage } from '../e2e/fixture_server';
import { median } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 5;
const ROWS = 5_500;
const dir = path.dirname(new URL(import.meta.url).pathname);
const PICTURES = ['m2.png', 'w2.png', 'x2.png'].map((name) => readFileSync(path.join(dir, '..', 'public', 'assets', 'images', 'default', 'avatar', name)));

interface PictureServer {
  origin: string;
  /** Paths asked for since the last reset. */
  asked: Set<string>;
  close(): Promise<void>;
}

async function startPictureServer(): Promise<PictureServer> {
  const asked = new Set<string>();
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '/';
    asked.add(url);
    const picture = PICTURES[url.length % PICTURES.length];
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length, 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
    response.end(picture);
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function waitFor(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const bench: Bench = {
  name: 'avatar_rows',
  async run() {
    const pictures = await startPictureServer();
    const fixture = await openFixturePage('avatar_rows', { production: true, context: { viewport: { width: 1180, height: 820 } } });
    try {
      const { page, problems } = fixture;
      if ((await page.evaluate(() => window.avatarRows.mode)) !== 'production') throw new Error('the page runs the development build');
      const avatars: number[] = [];
      const plain: number[] = [];
      let visiblePictures = 0;
      // A warm-up of each, then alternating rounds so both meet the same machine.
      for (let round = -1; round < ROUNDS; round++) {
        const base = pictures.origin;
        const boxes = await page.evaluate(([b, r]) => window.avatarRows.show('plain', b, r), [base, round] as const);
        await page.evaluate(() => window.avatarRows.clear());
        pictures.asked.clear();
        const shown = await page.evaluate(([b, r]) => window.avatarRows.show('avatars', b, r), [base, round] as const);
        if (shown.rows !== ROWS || boxes.rows !== ROWS) throw new Error(`the list drew ${shown.rows} and ${boxes.rows} rows of ${ROWS}`);
        const expected = new Set(shown.visible.map((address) => new URL(address).pathname));
        await waitFor(() => [...expected].every((asked) => pictures.asked.has(asked)), 'the visible rows’ pictures');
        // Rows never shown asked for nothing.
        const stray = [...pictures.asked].filter((asked) => !expected.has(asked));
        if (stray.length > 0) throw new Error(`${stray.length} pictures were asked for rows never shown, e.g. ${stray[0]}`);
        await page.evaluate(() => window.avatarRows.clear());
        if (round < 0) continue;
        plain.push(boxes.ms);
        avatars.push(shown.ms);
        visiblePictures = expected.size;
      }
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      const value = median(avatars);
      return {
        name: 'avatar_rows',
        value,
        unit: `ms to the first paint of ${ROWS} rows (median of ${ROUNDS}; ${visiblePictures} pictures asked, all of visible rows, none of rows never shown)`,
        ratio: value / median(plain),
        baseline: `the same rows with plain text boxes (${median(plain).toFixed(0)} ms)`,
        goal: 'ratio at most 3, no picture asked for a row never shown',
      };
    } finally {
      await fixture.close();
      await pictures.close();
    }
  },
};

export default bench;
