// JSON calls to an API stand-in for its tests: the reply envelope as it came.
import { expect } from 'vitest';
import { DEV_SMS_CODE, passwordDigest } from './api_seed';

export interface Envelope {
  code: number;
  obj: unknown;
  msg: string;
}

/** POSTs `body` (JSON unless it is already a text or bytes) to base + "/" + path; the HTTP status must be 200. */
export async function postJson(base: string, path: string, body: unknown = {}, token?: string | null): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token !== undefined && token !== null) headers['access-token'] = token;
  const raw = typeof body === 'string' ? body : body instanceof Uint8Array ? new Uint8Array(body) : JSON.stringify(body);
  const reply = await fetch(`${base}/${path}`, { method: 'POST', headers, body: raw });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Envelope;
}

/** The "obj" of a call that must succeed. */
export async function postOk(base: string, path: string, body: unknown = {}, token?: string | null): Promise<unknown> {
  const reply = await postJson(base, path, body, token);
  expect(reply.code, `${path}: ${reply.msg}`).toBe(0);
  return reply.obj;
}

/**
 * Gives a seeded account, which signs in by the development SMS code only, a
 * password for the password form, as the profile's password page sets one;
 * that sign-in is then signed out again.
 */
export async function givePassword(base: string, mobile: string, password: string): Promise<void> {
  const { token } = (await postOk(base, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE })) as { token: string };
  await postOk(base, 'vesk/user/updateMyInfo', { passwd: passwordDigest(password) }, token);
  await postOk(base, 'vesk/user/signOut', {}, token);
}
