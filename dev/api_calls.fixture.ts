// JSON calls to an API stand-in for its tests: the reply envelope as it came.
import { expect } from 'vitest';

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
