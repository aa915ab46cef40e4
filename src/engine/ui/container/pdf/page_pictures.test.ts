/*
 * Runs the picture store on fake reading and decoding, so no file and no browser bitmap is needed.
 * A path is turned into bytes and back into a name, which lets the lists of decoded and closed
 * names tell what happened to which file. The tests ask for pictures, drop some and compare those
 * lists with the number still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../../common/log/log';
import { PagePictures, type PageBitmap } from './page_pictures';

/** Bitmaps named after their file, recording when they are closed; a file named "gone" cannot be read. */
function pictures() {
  const decoded: string[] = [];
  const closed: string[] = [];
  let held: Promise<void> | null = null;
  const store = new PagePictures<PageBitmap & { name: string }>({
    read: (path) => (path === 'gone' ? Promise.reject(new Error('no such file')) : Promise.resolve(new TextEncoder().encode(path))),
    decode: async (bytes) => {
      // While nothing is held this waits on null and goes straight on; with a promise set through
      // hold, the decode stays unfinished until the test resolves it.
      await held;
      const name = new TextDecoder().decode(bytes);
      decoded.push(name);
      return { name, width: 10, height: 20, close: () => void closed.push(name) };
    },
  });
  return {
    store,
    decoded,
    closed,
    hold: (until: Promise<void>) => {
      held = until;
    },
  };
}

const warnings: string[] = [];

beforeEach(() => {
  // Emptied in place, since the spy and the tests share this one array.
  warnings.length = 0;
  vi.spyOn(log, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the decoded pictures of a view', () => {
  it('decodes a file once however often it is asked for', async () => {
    const { store, decoded } = pictures();
    // The second ask comes before the first has decoded, so it has to share the pending promise
    // rather than start another decode.
    const [a, b] = await Promise.all([store.get('p1'), store.get('p1')]);
    expect(a).toBe(b);
    expect(await store.get('p1')).toBe(a);
    expect(decoded).toEqual(['p1']);
  });

  it('keeps the pictures near the shown page and closes the rest at once, over forty pages visited', async () => {
    const { store, closed } = pictures();
    for (let page = 1; page <= 40; page++) {
      await store.get('p' + page);
      store.retain(new Set(['p' + page, 'p' + (page - 1), 'p' + (page + 1)]));
      // Entries leave the store at once, but their bitmaps are closed in a promise callback, which
      // needs this turn to run.
      await Promise.resolve();
      // The next page is in the keep set but was never asked for, so only the shown page and the
      // one before it are held.
      expect(store.size).toBeLessThanOrEqual(2);
    }
    expect(closed).toEqual(Array.from({ length: 38 }, (_, i) => 'p' + (i + 1)));
    store.clear();
    await Promise.resolve();
    expect(closed.slice(-2)).toEqual(['p39', 'p40']);
    expect(store.size).toBe(0);
  });

  it('closes a picture dropped while it decodes once it is done, and decodes it again when asked after', async () => {
    const { store, decoded, closed, hold } = pictures();
    let go = (): void => undefined;
    hold(new Promise<void>((resolve) => (go = resolve)));
    const first = store.get('p7');
    // Drops the entry while its decode is still held back; there is no bitmap to close yet, so the
    // closed list stays empty until go is called.
    store.retain(new Set());
    expect(closed).toEqual([]);
    go();
    const dropped = await first;
    await Promise.resolve();
    expect(closed).toEqual(['p7']);
    const again = await store.get('p7');
    expect(again).not.toBe(dropped);
    expect(decoded).toEqual(['p7', 'p7']);
  });

  it('gives no picture for a file that cannot be read, and says so', async () => {
    const { store } = pictures();
    expect(await store.get('gone')).toBeNull();
    expect(warnings).toEqual([expect.stringContaining('gone cannot be read')]);
  });
});
