// Chromium for the end-to-end tests: found on PATH or in CHROMIUM_PATH. A missing
// browser is a failure that says how to install it, never a skip.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found on PATH. Install it with `apt-get install -y chromium fonts-noto-cjk` ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

const ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...ARGS, ...extraArgs] });
}

/**
 * Chromium with a profile in `userDataDir`, whose one context keeps the
 * origins' files on disk as a device's browser does. A context of
 * `launchChromium` keeps them in memory, where every read of a file handle
 * is a round trip to the browser process (about 0.5 ms here, against a few
 * microseconds on disk).
 */
export function launchChromiumOnDisk(userDataDir: string, context: BrowserContextOptions = {}, extraArgs: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...context, executablePath: findChromium(), args: [...ARGS, ...extraArgs] });
}

/** Resolves once the page has drawn its next frame: the input sent before it has been handled. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}
