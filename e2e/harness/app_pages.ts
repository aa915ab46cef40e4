// The app as the e2e files open it: the app's root on a fixture page
// (e2e/fixtures/app_main.html, or another page holding it) against the file's stand-ins, optionally signed
// in by password, with the API requests it sends recorded.
import type { Page, Request } from 'playwright-core';
import { signInByPassword } from '../sign_in';
import type { DeviceName } from './devices';
import type { ContextOptions, Harness } from './harness';

export interface SentRequest {
  /** The path after the marker ("vesk/" by default), e.g. "user/updateMyInfo". */
  path: string;
  /** The JSON body; {} for a body that is none (a multipart upload). */
  body: Record<string, unknown>;
  request: Request;
}

/** Records every POST whose address holds `marker`, in the order sent. */
export function recordRequests(page: Page, marker = '/vesk/'): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    const url = request.url();
    const at = url.indexOf(marker);
    if (at < 0 || request.method() !== 'POST') return;
    let body: Record<string, unknown> = {};
    try {
      body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
    } catch {
      // Not JSON: a multipart upload.
    }
    sent.push({ path: url.slice(at + marker.length).split('?')[0], body, request });
  });
  return sent;
}

export interface AppPage {
  page: Page;
  /** The API requests the page sent, from its first load on. */
  sent: SentRequest[];
  /** Those sent to one path. */
  sentTo(path: string): SentRequest[];
}

export interface AppPageOptions extends ContextOptions {
  /** The query of app_main.html; the file's stand-ins' by default. */
  query?: URLSearchParams;
  /** Signs in by password once the sign-in screen shows. */
  signIn?: { number: string; password: string; autoLogin?: boolean };
  /** What the recorded requests' addresses hold, their paths taken after it ("/vesk/" by default). */
  marker?: string;
  /** The fixture page that holds the app's root, "app_main" by default. */
  fixture?: string;
}

/** The app's root on a fresh context as the device, past the first-start guide unless `guidePassed` is false. */
export async function openAppPage(h: Harness, device: DeviceName | ContextOptions, options: AppPageOptions = {}): Promise<AppPage> {
  const { query, signIn, marker, fixture = 'app_main', ...context } = options;
  const page = await (await h.newContext(device, { guidePassed: true, ...context })).newPage();
  const sent = recordRequests(page, marker);
  await page.goto(h.fixtures.url(`e2e/fixtures/${fixture}.html?${(query ?? h.standIns.query()).toString()}`));
  if (signIn !== undefined) await signInByPassword(page, signIn.number, signIn.password, { autoLogin: signIn.autoLogin });
  return { page, sent, sentTo: (path) => sent.filter((item) => item.path === path) };
}
