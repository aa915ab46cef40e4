// The engine stand-in's conversion against the object-store stand-in: the
// sample documents come back as their PDFs, everything else is refused, and
// it reads from no other address than the stores it was given.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCX_PAGES, PPTX_SLIDES, SAMPLE_DOCX, SAMPLE_PPTX } from './engine_stand_in_documents';
import { GET_PDF_PATH, SAVE_RECORD_PATH, UPLOAD_TOKEN_PATH, startEngineStandIn, type EngineStandIn } from './engine_stand_in';
import { startEngineProcess } from './engine_stand_in_process';
import { startObjectStoreServer, type ObjectStoreServer } from './object_store_server';

/**
 * Shared by all the tests below; set in `beforeAll`, so they can't be read while the tests are
 * being declared.
 */
let store: ObjectStoreServer;
let engine: EngineStandIn;
const ORIGIN = 'http://127.0.0.1:5999';

/** Stores bytes under the key with a signed upload, as the drive's uploads do. */
async function put(key: string, bytes: Uint8Array): Promise<void> {
  const c = store.credentials;
  // The same date text goes into the signature and the header; two separate readings of the clock
  // could differ and break the match.
  const date = new Date().toUTCString();
  const headers: Record<string, string> = { 'x-oss-object-acl': 'private', 'x-oss-security-token': c.stsToken };
  // The signed form lists the x-oss headers sorted by name, one "name:value" per line, followed
  // directly by the resource path.
  const canonical = Object.keys(headers).sort().map((name) => `${name}:${headers[name]}\n`).join('');
  const signature = createHmac('sha1', c.accessKeySecret).update(`PUT\n\napplication/octet-stream\n${date}\n${canonical}/${store.bucket}/${key}`).digest('base64');
  // Each part of the key is encoded on its own so the slashes stay separators; the signature
  // covers the key unencoded.
  const reply = await fetch(`${store.url}/${key.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'PUT',
    headers: { ...headers, date, 'content-type': 'application/octet-stream', authorization: `OSS ${c.accessKeyId}:${signature}` },
    body: new Uint8Array(bytes),
  });
  expect(reply.status).toBe(200);
}

/** A signed read address of the key, as the app's signer makes it. */
function signedAddress(key: string, expires = Math.floor(Date.now() / 1000) + 600): string {
  const c = store.credentials;
  // In a signed address the expiry stands where an upload's date would, and the session token is
  // signed as part of the resource.
  const signature = createHmac('sha1', c.accessKeySecret).update(`GET\n\n\n${expires}\n/${store.bucket}/${key}?security-token=${c.stsToken}`).digest('base64');
  // The signature is base64, whose "+", "/" and "=" would be misread in a query unless encoded.
  return `${store.url}/${encodeURIComponent(key)}?Expires=${expires}&OSSAccessKeyId=${c.accessKeyId}&Signature=${encodeURIComponent(signature)}&security-token=${encodeURIComponent(c.stsToken)}`;
}

/**
 * `furl` is encoded whole so that its own "&" parts stay inside it, while `rest` is added raw so a
 * case can drop "returnFile" or repeat "furl". Without `origin` no such header is set here, and
 * the engine compares an origin only when one is sent.
 */
const convert = (engineUrl: string, furl: string, rest = '&returnFile=1', origin?: string) =>
  fetch(`${engineUrl}${GET_PDF_PATH}?furl=${encodeURIComponent(furl)}${rest}`, origin === undefined ? {} : { headers: { origin } });

/**
 * Reads the page total from the PDF's page tree; without a match this is NaN, which equals no
 * expected count.
 */
const pagesOf = (text: string) => Number(/\/Type \/Pages [^>]*\/Count (\d+)/.exec(text)?.[1]);

beforeAll(async () => {
  // The store starts first because the engine takes its list of readable origins once, at its own
  // start.
  store = await startObjectStoreServer({ bucket: '127' });
  engine = await startEngineStandIn({ sources: [store.url], allowOrigin: ORIGIN });
  await put('up/docs/exercise.docx', SAMPLE_DOCX);
  await put('up/docs/slides.pptx', SAMPLE_PPTX);
  // Begins like a zip file, as a real .docx does, but isn't one of the samples, so it is read and
  // then refused with 415.
  await put('up/docs/other.docx', new TextEncoder().encode('PK\x03\x04 another document'));
});

afterAll(async () => {
  // The "?." covers a `beforeAll` that failed before both servers were up.
  await engine?.close();
  await store?.close();
});

describe('the engine stand-in', () => {
  it.each<[string, string, number]>([
    ['the Word document', 'up/docs/exercise.docx', DOCX_PAGES],
    ['the slide deck', 'up/docs/slides.pptx', PPTX_SLIDES],
  ])('converts %s read by its signed address', async (_, key, pages) => {
    const reply = await convert(engine.url, signedAddress(key), '&returnFile=1', ORIGIN);
    expect([reply.status, reply.headers.get('content-type'), reply.headers.get('access-control-allow-origin')]).toEqual([200, 'application/pdf', ORIGIN]);
    expect(pagesOf(await reply.text())).toBe(pages);
  });

  // The addresses are functions because this table is built before `beforeAll` has set `store`.
  // Whatever status the store refuses with, the engine answers 502; 400 and 403 come from checks
  // made before any fetch. An expiry of 1000, for example, lies in 1970, so the store itself turns
  // that address down.
  it.each<[string, () => string, string, number]>([
    ['another document', () => signedAddress('up/docs/other.docx'), '&returnFile=1', 415],
    ['a document the store does not have', () => signedAddress('up/docs/none.docx'), '&returnFile=1', 502],
    ['an address signed wrongly', () => signedAddress('up/docs/exercise.docx').replace(/Signature=[^&]+/, 'Signature=AAAA'), '&returnFile=1', 502],
    ['an expired address', () => signedAddress('up/docs/exercise.docx', 1000), '&returnFile=1', 502],
    ['an address of another host', () => 'http://127.0.0.2:9/up/docs/exercise.docx', '&returnFile=1', 403],
    ['an address of another scheme', () => 'file:///etc/passwd', '&returnFile=1', 403],
    ['no address at all', () => 'exercise.docx', '&returnFile=1', 400],
    ['a conversion without "returnFile=1"', () => signedAddress('up/docs/exercise.docx'), '', 400],
    ['two addresses', () => signedAddress('up/docs/exercise.docx'), '&returnFile=1&furl=x', 400],
  ])('refuses %s', async (_, furl, rest, status) => {
    const reply = await convert(engine.url, furl(), rest);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('answers no other page origin', async () => {
    // The address is one that converts for the allowed origin, so the origin alone causes the 403.
    const reply = await convert(engine.url, signedAddress('up/docs/exercise.docx'), '&returnFile=1', 'http://evil.example');
    expect(reply.status).toBe(403);
  });

  it("answers a lesson upload's credentials with the app's own and takes its registration, keeping what it was shown", async () => {
    const preflight = await fetch(engine.url + UPLOAD_TOKEN_PATH, {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // The engine echoes the header names asked for when they form a plain list, hence
    // "content-type" here.
    expect([preflight.status, preflight.headers.get('access-control-allow-methods'), preflight.headers.get('access-control-allow-headers')]).toEqual([204, 'GET, POST', 'content-type']);
    const post = (path: string, body: string) => fetch(engine.url + path, { method: 'POST', headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded' }, body });
    const token = await post(UPLOAD_TOKEN_PATH, 'recordId=r1&sign=abc');
    expect([token.status, token.headers.get('access-control-allow-origin'), await token.json()]).toEqual([200, ORIGIN, { code: 0, obj: { provider: 'SELF', host: '' } }]);
    // For this path the engine keeps the query and not the body, so the "{}" sent doesn't appear
    // in `uploads` below.
    const saved = await post(SAVE_RECORD_PATH + '?recordId=r1&sign=abc', '{}');
    expect(await saved.json()).toEqual({ code: 0, obj: { saved: true } });
    expect(engine.uploads.slice(-2)).toEqual([
      { path: UPLOAD_TOKEN_PATH, text: 'recordId=r1&sign=abc' },
      { path: SAVE_RECORD_PATH, text: 'recordId=r1&sign=abc' },
    ]);
    // 17 KB passes the 16 KB body limit; such a call is refused before it is added to `uploads`.
    expect((await post(UPLOAD_TOKEN_PATH, 'x'.repeat(17 * 1024))).status).toBe(413);
  });

  it('runs in a process of its own for npm start', async () => {
    // Port 0 lets the system choose a free port, so the test uses the address the child reports.
    const child = await startEngineProcess({ port: 0, allowOrigin: ORIGIN, sources: [store.url] });
    try {
      expect(pagesOf(await (await convert(child.url, signedAddress('up/docs/exercise.docx'))).text())).toBe(DOCX_PAGES);
    } finally {
      // Stops the child even when the expectation fails, so no process outlives the test.
      await child.stop();
    }
  });
});
