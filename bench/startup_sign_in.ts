// In Chromium, the production build as `npm start` serves it: cold loads of
// the app's first screens at 390 × 844 with touch and the CPU slowed 4×,
// against the same page at desktop size without throttling in the same run.
// Per load, from navigation: the guide's first page drawn with its picture
// (fresh storage), and the sign-in form taking a typed character into its
// number field (the guide passed and the consent given before the load);
// medians of five. Also the gzip bytes the first sign-in load fetched from
// the app until the form was ready.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { serveApp } from '../dev/serve_app';
import { median } from './board_draw';
import { DESKTOP, firstLoad, kb, LOADS, openColdPage, PHONE, THROTTLE, within, type Link } from './lib/cold_page';
import type { Bench, Figure } from './lib/harness';

const FORM_NAME = '账号密码登录';
const TYPED = '1';
const DEADLINE_MS = 60_000;
// The form's names are the Chinese words: the app takes the device's language.
export const PHONE_ZH: BrowserContextOptions = { ...PHONE, locale: 'zh-CN' };
export const DESKTOP_ZH: BrowserContextOptions = { ...DESKTOP, locale: 'zh-CN' };

// The preferences as the app stores them ([kind, value] in local storage), set
// before its scripts run: the guide passed and the consent given, so the
// sign-in screen is the first one.
const SIGN_IN_STORAGE = `localStorage.setItem('prefs_guide_passed', JSON.stringify(['bool', true]));
localStorage.setItem('prefs_first_login', JSON.stringify(['bool', false]));`;

// Both watchers use the browser's own queries once a frame: a locator's wait would
// run the test runner's selector engine on the slowed main thread meanwhile.

// The guide's first page is drawn once its picture is decoded. Without page test ids
// the guide's first picture stands for it.
const GUIDE_WATCH = `window.guideShown = new Promise((resolve) => {
  const look = () => {
    const guide = document.querySelector('[data-testid="user-guide"]');
    const picture = guide && (guide.querySelector('[data-testid="guide-page-0"] img') ??
      (guide.querySelector('[data-testid^="guide-page-"]') ? null : guide.querySelector('img')));
    if (picture && picture.complete && picture.naturalWidth > 0) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

// The form's number field by its accessible name, "手机号码" or the shorter "手机号".
// Once it is there and editable the page focuses it and says so; the field is looked
// up again each frame, so a field drawn anew is still the one read.
const SIGN_IN_WATCH = `(() => {
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    return el.labels && el.labels.length ? (el.labels[0].textContent ?? '').trim() : '';
  };
  const field = () => {
    const form = [...document.querySelectorAll('form, [role="form"]')].find((f) => nameOf(f) === ${JSON.stringify(FORM_NAME)});
    return form ? [...form.querySelectorAll('input')].find((input) => /^手机号/.test(nameOf(input))) ?? null : null;
  };
  let before = null;
  window.signInReady = new Promise((ready) => {
    const look = () => {
      const input = field();
      if (input && !input.disabled && !input.readOnly && input.getClientRects().length > 0) {
        input.focus();
        before = input.value;
        ready(performance.now());
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  window.signInTyped = window.signInReady.then(() => new Promise((resolve) => {
    const look = () => {
      const value = field()?.value ?? before;
      if (value !== before && value.includes(${JSON.stringify(TYPED)})) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }));
})()`;

export interface SignInLoad {
  typedMs: number;
  /** Paths of the app's files fetched until the form was ready. */
  fetched: string[];
}

/** A cold load of the sign-in form (over `link` when given), to a typed character showing in its number field. */
export async function signInLoad(browser: Browser, url: string, device: BrowserContextOptions, throttle: number, link: Link | null = null): Promise<SignInLoad> {
  const { context, page, cdp, fetched } = await openColdPage(browser, url, device, throttle, [SIGN_IN_STORAGE, SIGN_IN_WATCH], link);
  try {
    await within(DEADLINE_MS, 'the sign-in form was not ready', page.evaluate<number>('window.signInReady'));
    const before = [...fetched];
    // Real key events to the focused field, as a keyboard sends them.
    await page.keyboard.type(TYPED);
    // performance.now() counts from the navigation's start.
    const typedMs = await within(DEADLINE_MS, 'the typed character did not show in the number field', page.evaluate<number>('window.signInTyped'));
    await cdp.detach();
    return { typedMs, fetched: before };
  } finally {
    await context.close();
  }
}

async function guideLoad(browser: Browser, url: string, device: BrowserContextOptions, throttle: number): Promise<number> {
  const { context, page, cdp } = await openColdPage(browser, url, device, throttle, [GUIDE_WATCH]);
  try {
    const shownMs = await within(DEADLINE_MS, "the guide's first page was not drawn", page.evaluate<number>('window.guideShown'));
    await cdp.detach();
    return shownMs;
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  name: 'startup_sign_in',
  async run(): Promise<Figure[]> {
    const outDir = mkdtempSync(path.join(tmpdir(), 'startup-sign-in-'));
    const app = await serveApp({ outDir, quiet: true });
    const browser = await launchChromium();
    try {
      // One load of each to warm the server and the browser's own caches.
      await signInLoad(browser, app.url, DESKTOP_ZH, 1);
      await guideLoad(browser, app.url, DESKTOP_ZH, 1);
      const phone: SignInLoad[] = [];
      const desktop: SignInLoad[] = [];
      const phoneGuide: number[] = [];
      const desktopGuide: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        phone.push(await signInLoad(browser, app.url, PHONE_ZH, THROTTLE));
        desktop.push(await signInLoad(browser, app.url, DESKTOP_ZH, 1));
        phoneGuide.push(await guideLoad(browser, app.url, PHONE_ZH, THROTTLE));
        desktopGuide.push(await guideLoad(browser, app.url, DESKTOP_ZH, 1));
      }
      const first = firstLoad(outDir, phone[0].fetched);
      const typed = median(phone.map((l) => l.typedMs));
      const typedDesktop = median(desktop.map((l) => l.typedMs));
      const guide = median(phoneGuide);
      const guideDesktop = median(desktopGuide);
      return [
        {
          name: 'startup_sign_in_typed',
          value: typed,
          unit: `ms median from navigation to a character typed into the sign-in form's number field showing, ${LOADS} cold loads at 390 × 844, CPU ${THROTTLE}× slower`,
          ratio: typed / typedDesktop,
          baseline: `the same page at 1280 × 800 unthrottled (${typedDesktop.toFixed(0)} ms)`,
          goal: 'under 800 ms, ratio under 2',
        },
        {
          name: 'startup_sign_in_guide',
          value: guide,
          unit: `ms median from navigation to the guide's first page drawn with its picture, fresh storage, ${LOADS} cold loads at 390 × 844, CPU ${THROTTLE}× slower`,
          ratio: guide / guideDesktop,
          baseline: `the same page at 1280 × 800 unthrottled (${guideDesktop.toFixed(0)} ms)`,
          goal: 'under 1000 ms, ratio as low as it goes',
        },
        {
          name: 'startup_sign_in_first_load',
          value: kb(first.bytes),
          unit: `KB gzip of the ${first.files} files fetched before the sign-in form was ready`,
          ratio: first.bytes / first.buildBytes,
          baseline: `every script and style of the build (${kb(first.buildBytes).toFixed(0)} KB gzip)`,
          goal: 'under 180 KB',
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
