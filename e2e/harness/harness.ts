// What an end-to-end file starts with: `setUpHarness()` at its top level gives
// the worker's Chromium, the run's servers (the built app, the fixture pages),
// the stand-ins the file asks for on ports of their own, and fresh contexts.
// A context made inside a test closes after it; one made before the tests
// (in `beforeAll`) after the file. An error a watched page throws fails the
// test it happened in, unless the test declared it; a failed test leaves a
// screenshot of every open page under e2e/screenshots/failures/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, type TestContext } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startAppStandIns, type AppStandInOptions, type AppStandIns } from '../app_stand_ins';
import { startApiProcess, type ApiServerProcess } from '../../dev/api_server_process';
import { startFixtureServer, type FixtureServer } from '../fixture_server';
import { holdBrowser, releaseBrowser } from './browsers';
import { deviceOptions, type DeviceName } from './devices';

export const SCREENSHOTS = 'e2e/screenshots';

/** Generous: the machine running the tests is shared. */
export const DEADLINE = { timeout: 30_000 };

export interface HarnessOptions {
  /** Flags added to Chromium's usual ones; files asking for the same flags share a browser. */
  chromiumArgs?: string[];
  /** The app's stand-ins (object store, API, and the engine or video host when asked), answering the fixture pages' origin. */
  standIns?: AppStandInOptions;
  /** The API stand-in in a child process of its own (with its own seeded world), answering the fixture pages' origin. */
  apiProcess?: boolean;
  /** Errors every page of the file may throw (a message, or a pattern it matches). */
  allowPageErrors?: (string | RegExp)[];
}

export interface ContextOptions extends BrowserContextOptions {
  /** Pages of the context start past the first-start guide and the first sign-in's notices. */
  guidePassed?: boolean;
  /** The theme the app finds stored at its first start. */
  theme?: 'light' | 'dark';
  /** Names the context's pages in the errors they throw (a member's id, say). */
  label?: string;
  /** "file": the context lives on into the file's later tests, which go on with its pages; by default one made in a test closes after it. */
  lives?: 'test' | 'file';
}

export interface Harness {
  readonly browser: Browser;
  /** The run's fixture-page server (e2e/fixtures/…, through Vite's dev server). */
  readonly fixtures: FixtureServer;
  /** The same pages from an origin that answers CORS to any origin. */
  readonly corsFixtures: FixtureServer;
  /** The fixture pages' origin, "http://127.0.0.1:PORT". */
  readonly origin: string;
  /** The built app's address. */
  readonly appUrl: string;
  /** The stand-ins the file asked for in its options. */
  readonly standIns: AppStandIns;
  /** The API stand-in's child process the file asked for in its options. */
  readonly apiProcess: ApiServerProcess;
  /** A fresh context as the device, its pages watched; Chinese is the locale unless the options say another. */
  newContext(device?: DeviceName | ContextOptions, options?: ContextOptions): Promise<BrowserContext>;
  /** A page of a fresh context, at `address` when one is given. */
  newPage(device?: DeviceName | ContextOptions, address?: string, options?: ContextOptions): Promise<Page>;
  /** A fixture page (e.g. "window_kit" for e2e/fixtures/window_kit.html) of a fresh context, once it set its title to "ready". */
  fixturePage(name: string, device?: DeviceName | ContextOptions, options?: ContextOptions & { cors?: boolean; query?: string }): Promise<Page>;
  /** Watches a page made outside the harness's contexts. */
  watch(page: Page, label?: string): void;
  /** Lets the running test end with this page error (a message, or a pattern it matches). */
  allowPageError(error: string | RegExp): void;
  /** The page errors seen since the test began (or since the file began, before the first test). */
  pageErrors(): string[];
  /** Saves a screenshot as e2e/screenshots/NAME.png and gives its path. */
  screenshot(page: Page, name: string, options?: { fullPage?: boolean }): Promise<string>;
}

interface Watched {
  page: Page;
  label: string;
}

/** The init script of `guidePassed`: the app's pages start past the first-start guide and the first sign-in's notices. */
export const GUIDE_PASSED = () => {
  // Not in frames, nor on the blank page a context opens before its first address.
  if (window !== window.top || location.origin === 'null') return;
  localStorage.setItem('prefs_guide_passed', '["bool",true]');
  localStorage.setItem('prefs_first_login', '["bool",false]');
};

const STORED_THEME = (theme: string) => {
  if (window !== window.top || location.origin === 'null') return;
  localStorage.setItem('prefs_theme', JSON.stringify(['string', theme]));
};

const matches = (error: string, allowed: (string | RegExp)[]) => allowed.some((rule) => (typeof rule === 'string' ? error.includes(rule) : rule.test(error)));

export function setUpHarness(options: HarnessOptions = {}): Harness {
  const args = options.chromiumArgs ?? [];
  let browser: Browser | undefined;
  let fixtures: FixtureServer | undefined;
  let corsFixtures: FixtureServer | undefined;
  let standIns: AppStandIns | undefined;
  let apiProcess: ApiServerProcess | undefined;
  let inTest = false;
  const fileContexts: BrowserContext[] = [];
  let testContexts: BrowserContext[] = [];
  const watched: Watched[] = [];
  let errors: string[] = [];
  const setUpErrors: string[] = [];
  let allowed: (string | RegExp)[] = [];

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the harness's ${what} is used before the file's beforeAll ran`);
    return value;
  };

  function watch(page: Page, label = '') {
    watched.push({ page, label });
    page.on('pageerror', (error) => {
      // The blank page a context opens with runs the init scripts too, where storage is refused: nothing of the app runs there.
      if (page.url() === 'about:blank') return;
      errors.push((label ? label + ': ' : '') + error.message);
    });
    page.once('close', () => {
      const at = watched.findIndex((entry) => entry.page === page);
      if (at >= 0) watched.splice(at, 1);
    });
  }

  function unexpected(): string[] {
    const found = errors.filter((error) => !matches(error, [...allowed, ...(options.allowPageErrors ?? [])]));
    errors = [];
    allowed = [];
    return found;
  }

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const pending = holdBrowser(args);
    [fixtures, corsFixtures] = await Promise.all([startFixtureServer(), startFixtureServer({ cors: true })]);
    const origin = new URL(fixtures.url('')).origin;
    [standIns, apiProcess] = await Promise.all([
      options.standIns === undefined ? undefined : startAppStandIns(origin, options.standIns),
      options.apiProcess === true ? startApiProcess({ port: 0, allowOrigin: origin }) : undefined,
    ]);
    browser = await pending;
  });

  beforeEach(() => {
    inTest = true;
    // What the pages threw between tests belongs to the file's set-up: it fails at the file's end.
    setUpErrors.push(...errors);
    errors = [];
  });

  afterEach(async (context: TestContext) => {
    inTest = false;
    if (context.task.result?.state === 'fail') await screenshotAll(context.task.name);
    const contexts = testContexts;
    testContexts = [];
    await Promise.all(contexts.map((each) => each.close().catch(() => {})));
    expect(unexpected(), 'errors thrown by the pages of this test').toEqual([]);
  });

  afterAll(async () => {
    await Promise.all(fileContexts.map((each) => each.close().catch(() => {})));
    await Promise.all([standIns?.close(), apiProcess?.stop()]);
    await releaseBrowser(args);
    await fixtures?.close();
    await corsFixtures?.close();
    errors.push(...setUpErrors);
    expect(unexpected(), 'errors thrown by the pages of this file outside its tests').toEqual([]);
  });

  async function screenshotAll(testName: string) {
    const folder = path.join(SCREENSHOTS, 'failures');
    mkdirSync(folder, { recursive: true });
    const base = (testName.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80) || 'test') + '-' + Date.now().toString(36);
    await Promise.all(
      watched.map(({ page }, index) => page.screenshot({ path: path.join(folder, `${base}-${index}.png`), timeout: 5_000 }).catch(() => undefined)),
    );
  }

  async function newContext(device?: DeviceName | ContextOptions, more: ContextOptions = {}) {
    const { guidePassed, theme, label, lives, ...contextOptions } = { locale: 'zh-CN', ...deviceOptions(device), ...more } as ContextOptions;
    const context = await ready(browser, 'browser').newContext(contextOptions);
    (inTest && lives !== 'file' ? testContexts : fileContexts).push(context);
    if (guidePassed === true) await context.addInitScript(GUIDE_PASSED);
    if (theme !== undefined) await context.addInitScript(STORED_THEME, theme);
    context.on('page', (page) => watch(page, label));
    return context;
  }

  return {
    get browser() {
      return ready(browser, 'browser');
    },
    get fixtures() {
      return ready(fixtures, 'fixture server');
    },
    get corsFixtures() {
      return ready(corsFixtures, 'fixture server');
    },
    get origin() {
      return new URL(ready(fixtures, 'fixture server').url('')).origin;
    },
    get appUrl() {
      return inject('appUrl');
    },
    get standIns() {
      if (options.standIns === undefined) throw new Error('the file asked for no stand-ins (setUpHarness({ standIns: {} }))');
      return ready(standIns, 'stand-ins');
    },
    get apiProcess() {
      if (options.apiProcess !== true) throw new Error('the file asked for no API process (setUpHarness({ apiProcess: true }))');
      return ready(apiProcess, 'API process');
    },
    newContext,
    async newPage(device, address, more) {
      const page = await (await newContext(device, more)).newPage();
      if (address !== undefined) await page.goto(address);
      return page;
    },
    async fixturePage(name, device, { cors, query, ...more } = {}) {
      // The browser's own locale unless the test names one: the fixture pages test the code, not the app's words.
      const page = await (await newContext(device, { locale: deviceOptions(device).locale, ...more })).newPage();
      const server = cors === true ? ready(corsFixtures, 'fixture server') : ready(fixtures, 'fixture server');
      await page.goto(server.url(`e2e/fixtures/${name}.html${query === undefined ? '' : '?' + query}`));
      await page.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
      return page;
    },
    watch,
    allowPageError(error) {
      allowed.push(error);
    },
    pageErrors: () => [...errors],
    async screenshot(page, name, shot = {}) {
      const file = path.join(SCREENSHOTS, name + '.png');
      await page.screenshot({ path: file, ...shot });
      return file;
    },
  };
}
