// A Chromium of the running test's own, for flags naming something of that
// test alone (a fake camera fed from a file of its temporary folder, say): the
// harness's browsers are shared by every file of the worker asking the same flags.
import { onTestFinished } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium } from '../browser';
import { deviceOptions, type DeviceName } from './devices';
import { GUIDE_PASSED, type ContextOptions, type Harness } from './harness';

type TestContextOptions = Omit<ContextOptions, 'theme'>;

export interface TestBrowser {
  browser: Browser;
  /** A context of this browser as `h.newContext` makes one: Chinese unless told, past the guide when asked, its pages watched by the harness. */
  newContext(device?: DeviceName | TestContextOptions, options?: TestContextOptions): Promise<BrowserContext>;
}

/** Launches Chromium with `args` for the running test; it closes, its contexts with it, when the test ends. */
export async function launchTestBrowser(h: Harness, args: string[]): Promise<TestBrowser> {
  const browser = await launchChromium(args);
  onTestFinished(() => browser.close());
  return {
    browser,
    async newContext(device, more = {}) {
      const { guidePassed, label, ...contextOptions } = { locale: 'zh-CN', ...deviceOptions(device), ...more } as TestContextOptions;
      const context = await browser.newContext(contextOptions);
      if (guidePassed === true) await context.addInitScript(GUIDE_PASSED);
      context.on('page', (page) => h.watch(page, label));
      return context;
    },
  };
}
