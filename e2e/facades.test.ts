// The plug-in stand-ins of the web host in Chromium with a fake camera and
// microphone: a clip recorded to the file system, audio in whole frames, and
// a sandboxed web view.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
let page: Page;
/** The page's console warnings, deprecations included. */
const warnings: string[] = [];

beforeAll(async () => {
  // The web view's frame is sandboxed to an opaque origin; its module scripts load across origins.
  page = await h.fixturePage('facades', { permissions: ['camera', 'microphone'] }, { cors: true });
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
});

describe('the camera stand-in', () => {
  it('opens the fake camera, shows its preview and records a clip to the file system', async () => {
    const result = await page.evaluate(() => window.recordClip('/tmp/norvaleTempMp4/clip.mp4', 2000));
    expect(result.cameras).toBeGreaterThan(0);
    expect(result.size).toMatchObject({ width: expect.any(Number) as number, height: expect.any(Number) as number });
    expect(result.paused).toBe(true);
    expect(result.previewShows).toBe(true);
    expect(result.saved).toBe('/tmp/norvaleTempMp4/clip.mp4');
    expect(result.length).toBeGreaterThan(10_000);
    // An MP4 ("ftyp" at byte 4) or a WebM (EBML magic) container.
    const head = result.head as number[];
    const mp4 = String.fromCharCode(...head.slice(4, 8)) === 'ftyp';
    const webm = head.slice(0, 4).join() === [0x1a, 0x45, 0xdf, 0xa3].join();
    expect(mp4 || webm).toBe(true);
    expect(result.duration).toBeGreaterThan(1000);
    expect(result.duration).toBeLessThan((result.ran as number) + 1000);
    // The head of the clip, copied as it was recorded.
    expect(result.cut).toBe('cut');
    expect(result.cutDuration).toBe(500);
    expect([result.switched, result.front]).toEqual(['unavailable', true]);
    expect(result.recording).toBe(false);
  });
});

describe('the MP3 recorder stand-in', () => {
  it('records the fake microphone in whole 72-byte frames of 36 ms that duration, read and cut work on', async () => {
    const result = await page.evaluate(() => window.recordAudio('/library/record/1/orbel.mp3', 1500));
    const length = result.length as number;
    expect(length % 72).toBe(0);
    expect(result.duration).toBe((length / 72) * 36);
    expect(result.duration).toBeGreaterThanOrEqual(1500);
    // No more sound than the time it ran, and the frames still on their way at the stop.
    expect(result.duration).toBeLessThan((result.ran as number) + 1000);
    expect(result.chunk).toEqual([144, 144]);
    expect(result.afterCut).toBe(216);
    expect(result.heard).toBe(true);
    expect(result.loudShare).toBeGreaterThan(0.01);
    // Captured on an audio worklet, not the deprecated script processor.
    expect(warnings.filter((w) => /ScriptProcessor/i.test(w))).toEqual([]);
  });
});

/** The first asset whose name matches, in the scripts at `from` or the chunks they import, breadth first. */
async function findAsset(from: URL[], name: RegExp): Promise<string | undefined> {
  const seen = new Set(from.map((script) => script.href));
  const queue = [...from];
  for (let script = queue.shift(); script !== undefined; script = queue.shift()) {
    const text = await (await fetch(script)).text();
    const found = name.exec(text)?.[0];
    if (found !== undefined) return found;
    for (const [, chunk] of text.matchAll(/["'`](\.\/[\w.-]+\.js|\/assets\/[\w.-]+\.js)["'`]/g)) {
      const next = new URL(chunk, script);
      if (!seen.has(next.href) && next.pathname.startsWith('/assets/')) {
        seen.add(next.href);
        queue.push(next);
      }
    }
  }
  return undefined;
}

describe('the microphone capture in the built app', () => {
  it('ships its audio worklet, which loads from the build and hands over the fake microphone in batches', async () => {
    const appUrl = h.appUrl;
    const html = await (await fetch(appUrl)).text();
    const scripts = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((found) => new URL(found[1], appUrl));
    expect(scripts.length).toBeGreaterThan(0);
    // The microphone's host part loads on first use: the worklet is named by a chunk the page's scripts reach.
    const worklet = await findAsset(scripts, /\/assets\/mic_capture_worklet-[\w-]+\.js/);
    expect(worklet).toBeDefined();
    const built = await (await h.newContext({ permissions: ['microphone'], locale: undefined })).newPage();
    const builtWarnings: string[] = [];
    built.on('console', (message) => {
      if (message.type() === 'warning') builtWarnings.push(message.text());
    });
    await built.goto(appUrl + '?dev=board');
    const batches = await built.evaluate(async (url) => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const context = new AudioContext({ sampleRate: 4000 });
      await context.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(context, 'norvale-mic-capture');
      const sizes: number[] = [];
      const got = new Promise<void>((resolve) => {
        node.port.onmessage = (event: MessageEvent<Float32Array>) => {
          sizes.push(event.data.length);
          if (sizes.length === 3) resolve();
        };
      });
      context.createMediaStreamSource(stream).connect(node);
      node.connect(context.destination);
      await context.resume();
      await got;
      for (const track of stream.getTracks()) track.stop();
      await context.close();
      return sizes;
    }, worklet!);
    expect(batches).toEqual([1024, 1024, 1024]);
    expect(builtWarnings.filter((w) => /ScriptProcessor/i.test(w))).toEqual([]);
  });
});

describe('the web view stand-in', () => {
  it('shows the page in a sandboxed frame that reaches only the channels it was given', async () => {
    const url = h.corsFixtures.url('e2e/fixtures/facades_page.html');
    const result = await page.evaluate((address) => window.openWebView(address), url);
    expect(JSON.parse(result.first as string)).toEqual({ ready: true, storage: 'refused', h5Action: 'undefined' });
    expect(result.messages).toEqual([result.first]);
    expect(result.finished).toEqual([url]);
    expect(result.sandbox).toBe('allow-scripts allow-forms');
    expect(result.evaluated).toBe('42');
    expect(result.interaction).toEqual([0, 'none']);
    expect(result.snapshot).toBe(false);
    expect(result.refused).toBe('bad_url');
    expect(result.current).toBe(url);
  });
});

/**
 * A page of another origin that the opened page navigates to. Before and after
 * its load it posts what a hostile page would: a record request, a ready
 * report, a guessed document token and the opened page's address as its own;
 * then it tells the test (not the app) what it heard from the app.
 */
function foreignPage(openedUrl: string): string {
  return `<!doctype html><html><head><meta charset="UTF-8"><title>elsewhere</title><script>
const heard = [];
addEventListener('message', (event) => heard.push(JSON.stringify(event.data)));
const post = (data) => parent.postMessage(data, '*');
const forge = (when) => {
  post({ norvaleChannel: 'requestRecord', message: JSON.stringify({ tag: 1, cuttingTime: 1000, id: when }) });
  post({ norvaleChannel: 'pageReady', message: 'foreign ' + when });
  post({ norvaleChannel: 'pageReady', message: 'foreign ' + when, norvaleDocument: 'guessed' });
  post({ norvaleLocation: ${JSON.stringify(openedUrl)} });
  post({ norvaleEvalResult: 0, result: 'forged' });
};
forge('before its load');
addEventListener('load', () => setTimeout(() => {
  forge('after its load');
  post({ foreignDone: true, heard });
}, 0));
</script></head><body>elsewhere</body></html>`;
}

describe('the web view stand-in and a page that navigates away', () => {
  let foreign: Server;

  beforeAll(async () => {
    const opened = h.corsFixtures.url('e2e/fixtures/facades_page.html');
    foreign = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(foreignPage(opened));
    });
    foreign.on('clientError', (_e, socket) => socket.destroy());
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  });

  afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  it('refuses every message of a document of another origin in its frame until the host opens its address again', async () => {
    const url = h.corsFixtures.url('e2e/fixtures/facades_page.html');
    // Another port is another origin.
    const foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/elsewhere.html`;
    const result = await page.evaluate(([address, away]) => window.leaveWebView(address, away), [url, foreignUrl] as const);
    expect(result.before).toEqual({ current: url, heard: 1 });
    const away = result.whileAway as Record<string, unknown>;
    // Nothing of the other document reached a channel: no record request, no ready report.
    expect(away.heard).toEqual([]);
    // The app heard that the opened page is gone, never the address the page claimed.
    expect(away.finished).toEqual([url, 'about:blank']);
    expect(away.current).toBeNull();
    expect(away.script).toBe('page_left');
    // The other document never learnt the opened page's token.
    expect((away.foreignHeard as string[]).filter((m) => m.includes('norvaleDocument'))).toEqual([]);
    expect(result.back).toEqual({ current: url, evaluated: '42', finished: [url, 'about:blank', url] });
    expect(result.sandbox).toBe('allow-scripts allow-forms');
  });
});

describe('the screen orientation stand-in', () => {
  it('goes through the Screen Orientation API, which a page that is not full screen may refuse', async () => {
    // Chromium has the API; it locks only in full screen, and says so.
    expect(await page.evaluate(() => window.preferOrientations(['landscapeLeft', 'landscapeRight']))).toMatch(/^(applied|orientation_refused)$/);
    expect(await page.evaluate(() => window.preferOrientations([]))).toBe('applied');
  });
});
