// One Chromium per worker and set of extra flags: every harness of the worker
// that asks for the same flags shares it, each test in contexts of its own.
// A browser closes when its last holder lets it go.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../browser';

interface Held {
  browser: Promise<Browser>;
  holders: number;
}

const held = new Map<string, Held>();

const keyOf = (args: readonly string[]) => [...args].sort().join('\n');

export function holdBrowser(args: readonly string[]): Promise<Browser> {
  const key = keyOf(args);
  let entry = held.get(key);
  if (entry === undefined) {
    const browser = launchChromium([...args]);
    entry = { browser, holders: 0 };
    held.set(key, entry);
    // A launch that failed is not kept for the next file.
    browser.catch(() => held.delete(key));
  }
  entry.holders++;
  return entry.browser;
}

export async function releaseBrowser(args: readonly string[]): Promise<void> {
  const key = keyOf(args);
  const entry = held.get(key);
  if (entry === undefined) return;
  entry.holders--;
  if (entry.holders > 0) return;
  held.delete(key);
  const browser = await entry.browser.catch(() => null);
  await browser?.close();
}
