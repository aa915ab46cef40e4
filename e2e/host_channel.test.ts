// The host channel in Chromium, beside the API stand-in: the web host's
// development panel sends the host's calls and the app's effects follow (the
// live-class flag raised and told, the keyboard height, a malformed call
// refused with nothing changed); the permission rules over a scripted host
// that refuses everything and over the web host with the browser's own
// permission state; the captcha page of the stand-in handing its ticket to the
// app; and the day log uploaded with none of the tokens in it.
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { standInPages } from './stand_in_pages';
import { DEADLINE } from './harness';

/**
 * The agent, not the window, decides the system here: the permission tests pair this one with the
 * tablet viewport and still expect "android", while `DESKTOP` at the same size gives "web".
 */
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };

const pages = standInPages();
const h = pages.harness;

/**
 * Each call gets a context of its own, so flags and counters start fresh. `query` is appended as
 * it stands, so callers pass whole pairs such as "dev=host"; the API address is encoded because it
 * is a value inside that query. Waiting for the "ready" title comes before any use of
 * `window.hostChannel`.
 */
async function open(query: string, context: BrowserContextOptions): Promise<Page> {
  const page = await (await pages.newContext(context)).newPage();
  await page.goto(pages.server.url(`e2e/fixtures/host_channel.html?api=${encodeURIComponent(pages.api.url + '/')}&${query}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  return page;
}

/**
 * A snapshot taken at the call: an effect that may follow later has to be polled for.
 */
const state = (page: Page) => page.evaluate(() => window.hostChannel.state());
const sent = (page: Page) => page.evaluate(() => window.hostChannel.sent());

/** Sends a call from the panel, with its arguments as given (or as the panel has them), and waits for the app's answer. */
async function panelSend(page: Page, method: string, args?: string): Promise<string> {
  const panel = page.getByTestId('host-call-panel');
  // Without `args` the field keeps what the panel already holds.
  if (args !== undefined) await panel.getByLabel(method + ' arguments', { exact: true }).fill(args);
  await panel.getByRole('button', { name: 'send ' + method, exact: true }).click();
  const reply = panel.getByTestId('host-call-reply');
  // The reply has to name this method, so another call's answer left in the panel does not count,
  // and an ellipsis after the colon means still waiting: "notifyNewMessage: answered null"
  // matches, "notifyNewMessage: …" does not. The method goes into the pattern unescaped, so it
  // must be a plain word.
  await expect.poll(() => reply.textContent(), DEADLINE).toMatch(new RegExp(`^${method}: (?!…)`));
  return (await reply.textContent()) ?? '';
}

describe('the development panel of the web host', () => {
  // The first column also names the screenshot, which keeps the two runs from overwriting each
  // other's picture.
  it.each([
    ['tablet', TABLET, DESKTOP],
    ['phone', PHONE, ANDROID_PHONE],
  ])('sends the host calls on a %s and the app takes their effects, refusing a malformed one', async (name, viewport, userAgent) => {
    const page = await open('dev=host', { viewport, userAgent });
    const panel = page.getByTestId('host-call-panel');
    await panel.waitFor(DEADLINE);
    // The counts expected below are absolute, so they hold only if the page starts from zero.
    const before = await state(page);
    expect(before).toMatchObject({ liveMsg: false, messages: 0, keyboard: 0 });

    expect(await panelSend(page, 'notifyNewMessage')).toBe('notifyNewMessage: answered null');
    // The answer in the panel does not prove the effect, so the state is polled for it separately.
    await expect.poll(() => state(page), DEADLINE).toMatchObject({ liveMsg: true, newFriendMsg: false, messages: 1 });

    // A height with a fraction shows that the value reaches the state unrounded.
    expect(await panelSend(page, 'getKeyboardHeight', '{"height": 312.5}')).toBe('getKeyboardHeight: answered null');
    await expect.poll(() => state(page), DEADLINE).toMatchObject({ keyboard: 312.5, keyboardChanges: 1 });

    // Refused whole: no flag, no notice.
    expect(await panelSend(page, 'notifyNewMessage', '{"msgCmd": "1"}')).toBe('notifyNewMessage: bad_args: "msgCmd" is not an integer');
    expect(await panelSend(page, 'getKeyboardHeight', '{"height": "40"}')).toMatch(/^getKeyboardHeight: bad_args/);
    // Both counters still stand at 1 from the two good calls, and the height is still 312.5 rather
    // than 40: a refused call neither changes a value nor counts as a change.
    expect(await state(page)).toMatchObject({ newFriendMsg: false, messages: 1, keyboard: 312.5, keyboardChanges: 1 });

    await h.screenshot(page, `host_panel_${name}`);
  });
});

describe('the built app', () => {
  it('shows the panel of the web host only behind the development switch', async () => {
    const page = await (await pages.newContext({ viewport: TABLET })).newPage();
    await page.goto(h.appUrl + '?dev=board');
    // `count()` does not wait, so the start page has to be there first; otherwise zero panels
    // would also be true of a page that has drawn nothing yet.
    await page.getByTestId('start-page').waitFor(DEADLINE);
    expect(await page.getByTestId('host-call-panel').count()).toBe(0);
    // The switch is given twice, and "host" has to be found beside "board".
    await page.goto(h.appUrl + '?dev=board&dev=host');
    await page.getByTestId('host-call-panel').waitFor(DEADLINE);
    await page.getByTestId('start-page').waitFor(DEADLINE);
    // Only the method's name is checked, so a refusal of the panel's own arguments would pass as
    // well: the point is that the built app answers.
    expect(await panelSend(page, 'nativeLogInfo')).toMatch(/^nativeLogInfo: /);
  });
});

describe('the permissions', () => {
  it('refuses on an Android device whose host refuses, and asks nothing outside Android', async () => {
    const android = await open('host=scripted', { viewport: TABLET, userAgent: ANDROID_PHONE });
    expect(await android.evaluate(() => window.hostChannel.operatingSystem())).toBe('android');
    expect(await android.evaluate(() => window.hostChannel.checkAudioPermission())).toBe(false);
    expect(await android.evaluate(() => window.hostChannel.checkCameraPermission())).toBe(false);
    expect(await android.evaluate(() => window.hostChannel.checkAuthorization('android_LiveAuthorization'))).toBe(false);
    // Shows that the refusals above came from asking the host. Order and further calls do not
    // matter to `arrayContaining`.
    expect(await sent(android)).toEqual(expect.arrayContaining(['android_checkAudio', 'android_checkCamera', 'android_LiveAuthorization']));

    // A browser is neither Android nor iOS: it asks for the microphone itself when a recorder starts.
    const desktop = await open('', { viewport: TABLET, userAgent: DESKTOP });
    expect(await desktop.evaluate(() => window.hostChannel.operatingSystem())).toBe('web');
    // The two checks differ in a browser: the authorization passes at once, while the permission
    // check on the next line gives false.
    expect(await desktop.evaluate(() => window.hostChannel.checkAuthorization('android_AudioAuthorization'))).toBe(true);
    expect(await desktop.evaluate(() => window.hostChannel.checkAudioPermission())).toBe(false);
    // Other calls to the host are allowed here; only those with a system's prefix must be missing.
    expect((await sent(desktop)).filter((method) => method.startsWith('android_') || method.startsWith('iOS_'))).toEqual([]);
  });

  it('answers with the browser\'s own state on the web host of an Android device', async () => {
    const page = await open('', { viewport: PHONE, userAgent: ANDROID_PHONE });
    const origin = h.origin;
    // Permissions are the browser's: set on its session for the page's own context.
    const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
    // The setting is made on the browser's session, so it has to name the page's context by id;
    // without one it would go to the default context and the page would not see it.
    const cdp = await pages.browser.newBrowserCDPSession();
    const set = (name: string, setting: 'granted' | 'denied' | 'prompt') =>
      cdp.send('Browser.setPermission', { permission: { name }, setting, origin, browserContextId: targetInfo.browserContextId });
    await set('microphone', 'denied');
    await set('camera', 'granted');
    expect(await page.evaluate(() => window.hostChannel.checkAudioPermission())).toBe(false);
    expect(await page.evaluate(() => window.hostChannel.checkCameraPermission())).toBe(true);
    // The camera is granted, so the denied microphone alone is enough to refuse the live
    // authorization. Once the microphone is back to "prompt" below, the same call gives true with
    // the camera untouched.
    expect(await page.evaluate(() => window.hostChannel.checkAuthorization('android_LiveAuthorization'))).toBe(false);
    // Not decided yet: the browser asks as the recorder starts.
    await set('microphone', 'prompt');
    expect(await page.evaluate(() => window.hostChannel.checkAudioPermission())).toBe(true);
    expect(await page.evaluate(() => window.hostChannel.checkAuthorization('android_LiveAuthorization'))).toBe(true);
  });
});

describe('the captcha and the day log', () => {
  it('takes the ticket of the stand-in captcha page and uploads the day log without a token', async () => {
    const page = await open('dev=host', { viewport: PHONE, userAgent: ANDROID_PHONE });
    await page.getByTestId('host-call-panel').getByRole('button', { name: 'hide' }).click();
    await page.evaluate(() => window.hostChannel.captcha());
    const window_ = page.getByTestId('captcha-window');
    await window_.waitFor(DEADLINE);
    // The captcha page lies in a frame of its own, which locators of the outer page do not reach
    // into.
    const frame = page.frameLocator('[data-testid="captcha-window"] iframe');
    await frame.getByRole('button', { name: '完成验证', exact: true }).waitFor(DEADLINE);
    await h.screenshot(page, 'host_captcha_phone');
    await frame.getByRole('button', { name: '完成验证', exact: true }).click();
    await expect.poll(() => state(page), DEADLINE).toMatchObject({ captchas: 1 });
    await window_.waitFor({ state: 'detached', ...DEADLINE });
    // Read only after the count reached 1; the ticket is also one of the secrets searched for in
    // the log at the end.
    const { captchaTicket, captchaRand } = await state(page);
    expect(captchaTicket).toMatch(/^dev-[\w-]{20,}$/);
    expect(captchaRand).toMatch(/^[0-9a-f]{6}$/);

    // Secrets that pass through the channel, and a line of the host with one in it.
    await page.getByTestId('host-call-panel').getByRole('button', { name: 'show' }).click();
    await panelSend(page, 'updateDeviceToken', '{"deviceToken": "PUSH-7f3a"}');
    // The app itself keeps the token whole; it is the uploaded log that must not show it.
    expect((await state(page)).deviceToken).toBe('PUSH-7f3a');
    // The token sits between other text, so the check below can tell masking from dropping the
    // line: "token=***&n=1" keeps the rest.
    await panelSend(page, 'nativeLogInfo', '{"info": "GET /push?token=HOSTLINE-91c2&n=1"}');
    await page.evaluate(() => window.hostChannel.nativeToken('ACCESS-55e1'));
    await page.evaluate(() => window.hostChannel.log('before the upload'));

    // Counted beforehand, so that the last archive is known to be the one this upload added.
    const before = pages.api.archives().length;
    await page.evaluate(() => window.hostChannel.zipLogAndUpload());
    await expect.poll(() => pages.api.archives().length, DEADLINE).toBe(before + 1);
    const archive = pages.api.archives().at(-1)!;
    expect(archive.app).toBe('android');
    const dayFile = (await page.evaluate(() => window.hostChannel.dayFile()))!;
    const entries = unzipSync(archive.bytes);
    // Zip entries are looked up by bare file name, so the folders of the day file's path are cut
    // off: "a/b/c.txt" would be found as "c.txt".
    const day = new TextDecoder().decode(entries[dayFile.split('/').at(-1)!]);
    // Also guards the search for secrets: a missing entry decodes to an empty text, which would
    // hold no secret either.
    expect(day).toContain('before the upload');
    expect(day).toContain('  nativeLogInfo:GET /push?token=***&n=1');
    for (const secret of ['PUSH-7f3a', 'HOSTLINE-91c2', 'ACCESS-55e1', captchaTicket!]) expect(day).not.toContain(secret);
  });
});
