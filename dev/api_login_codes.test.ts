import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postJson, type Envelope } from './api_calls.fixture';
import { EXPIRED, LOGIN_CODE_MS } from './api_login_codes';
import { DEV_SMS_CODE, SEED_USER_IDS } from './api_seed';
import { startApiServer, type ApiServer } from './api_server';
import type { ApiUser } from './api_world';
import { OTHER_DEVICE_EXPIRE_PATH, OTHER_DEVICE_FOLLOW_PATH, OTHER_DEVICE_PATH } from './other_device_page';

const APP_ORIGIN = 'http://127.0.0.1:4999';
let api: ApiServer;
let now: number;

beforeEach(async () => {
  api = await startApiServer({ allowOrigin: APP_ORIGIN });
  now = Date.now();
  // The closure reads `now` at each call, so a later assignment in a test moves the server's clock
  // at once.
  api.world.now = () => now;
});

afterEach(async () => {
  await api.close();
});

async function signIn(index: number): Promise<string> {
  const user = api.world.users.get(SEED_USER_IDS[index]) as ApiUser;
  const reply = await postJson(api.url, 'vesk/user/nc/doLogin', { mobile: user.mobile, code: DEV_SMS_CODE });
  return (reply.obj as { token: string }).token;
}

/** The secret each page was given with its code. */
const secrets = new Map<string, string>();

/** Opens the page and reads the code its QR code carries. */
async function showCode(): Promise<{ code: string; html: string }> {
  const reply = await fetch(api.url + OTHER_DEVICE_PATH);
  expect(reply.status).toBe(200);
  const html = await reply.text();
  const code = /data-code="([A-Za-z0-9_-]+)"/.exec(html)?.[1];
  const secret = /data-secret="([A-Za-z0-9_-]+)"/.exec(html)?.[1];
  expect(code).toBeDefined();
  secrets.set(code as string, secret as string);
  return { code: code as string, html };
}

/**
 * Without a second argument it asks with the secret showCode remembered for this code, and with an
 * empty one for a code never shown here.
 */
async function follow(code: string, secret = secrets.get(code) ?? ''): Promise<{ status: number; token?: string }> {
  return (await (await fetch(`${api.url}${OTHER_DEVICE_FOLLOW_PATH}?code=${code}&secret=${secret}`)).json()) as { status: number; token?: string };
}

const scan = async (code: string, status: number, token?: string): Promise<Envelope> => postJson(api.url, 'vesk/user/scanLoginCode', { loginCode: code, status }, token);
const statusOf = (reply: Envelope) => (reply.obj as { status: number }).status;

describe('the other device page', () => {
  it('shows a QR code of the web host and follows the code to its own signed-in session', async () => {
    const { code, html } = await showCode();
    expect(html).toContain('另一台设备');
    expect(html).toContain('<svg');
    expect(await follow(code)).toEqual({ status: 0 });
    const phone = await signIn(0);
    // Status 0 ties the code to this account but leaves it waiting, which is why the same phone
    // can still confirm with 1.
    expect(statusOf(await scan(code, 0, phone))).toBe(0);
    expect(statusOf(await scan(code, 1, phone))).toBe(1);
    const followed = await follow(code);
    expect(followed.status).toBe(1);
    expect(typeof followed.token).toBe('string');
    // The token is handed once, and both devices stay signed in.
    expect(await follow(code)).toEqual({ status: 1 });
    for (const token of [phone, followed.token as string]) expect((await postJson(api.url, 'vesk/user/getMyInfo', {}, token)).code).toBe(0);
  });

  it('hands the session only to the page that holds the code\'s secret, never to one that read the code', async () => {
    const { code } = await showCode();
    const secret = secrets.get(code) as string;
    const phone = await signIn(0);
    await scan(code, 1, phone);
    // Three wrong secrets: none, one of the right length, and the code of another page. The hashes
    // are compared, so each guess reaches the comparison at equal length.
    for (const guess of ['', 'x'.repeat(secret.length), (await showCode()).code]) {
      expect((await fetch(`${api.url}${OTHER_DEVICE_FOLLOW_PATH}?code=${code}&secret=${guess}`)).status).toBe(404);
    }
    // The refused guesses return before the token is touched, so the rightful page can still take
    // it.
    expect(typeof (await follow(code)).token).toBe('string');
  });

  it('answers a code once, only for the account that scanned it, and within two minutes', async () => {
    const phone = await signIn(0);
    const confirmed = (await showCode()).code;
    await scan(confirmed, 0, phone);
    await scan(confirmed, 1, phone);
    // The entry's status is already 1, and only a code still at 0 can be answered.
    expect(statusOf(await scan(confirmed, 1, phone))).toBe(EXPIRED);

    const cancelled = (await showCode()).code;
    await scan(cancelled, 2, phone);
    expect((await follow(cancelled)).status).toBe(2);
    expect(statusOf(await scan(cancelled, 1, phone))).toBe(EXPIRED);
    expect((await follow(cancelled)).token).toBeUndefined();

    const taken = (await showCode()).code;
    await scan(taken, 0, phone);
    // The first scan fixed the account, so a second user is refused although the code is still
    // waiting.
    expect(statusOf(await scan(taken, 1, await signIn(1)))).toBe(EXPIRED);

    const late = (await showCode()).code;
    // Expiry needs an age greater than the limit: 120,001 ms is too old, 120,000 would still pass.
    now += LOGIN_CODE_MS + 1;
    expect((await follow(late)).status).toBe(EXPIRED);
    expect(statusOf(await scan(late, 0, phone))).toBe(EXPIRED);
  });

  it('ends a code at once through its development path, and needs a signed-in user to answer', async () => {
    const { code } = await showCode();
    // Sent without a token, so the envelope's own code is the failure; there is no code status to
    // read.
    expect((await scan(code, 0)).code).not.toBe(0);
    expect((await fetch(`${api.url}${OTHER_DEVICE_EXPIRE_PATH}?code=${code}`)).status).toBe(200);
    // Expiring sets a waiting code to 3 without moving the clock, and the next scan then finds it
    // no longer at 0.
    expect(statusOf(await scan(code, 0, await signIn(0)))).toBe(EXPIRED);
    expect((await fetch(`${api.url}${OTHER_DEVICE_EXPIRE_PATH}?code=nothing`)).status).toBe(404);
    expect((await fetch(`${api.url}${OTHER_DEVICE_FOLLOW_PATH}?code=nothing`)).status).toBe(404);
  });
});
