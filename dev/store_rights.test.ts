// Each user reaches only their own objects in the store, and what the drive
// lets them see: the credentials the API hands out are the user's alone.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, postOk } from './api_calls.fixture';
import { DRIVE_PATHS, SAMPLE_DOCX_KEY, SAMPLE_PDF_KEY, STORE_LOCATION_ID } from './api_drive';
import { setPackageLimits } from './api_profile';
import { DEV_SMS_CODE, DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import { startApiServer, type ApiServer } from './api_server';
import { CODE } from './api_world';
import { startObjectStoreServer, type ObjectStoreServer } from './object_store_server';
import { scopedCredentials } from './store_credentials';

type Json = Record<string, unknown>;
interface Creds {
  id: string;
  secret: string;
  token: string;
  /**
   * Whole seconds since 1970, the unit a signed read sends as "Expires".
   */
  expire: number;
}

const ORIGIN = 'http://127.0.0.1:4999';
const VIEWER = SEED_USER_IDS[1];
/**
 * Serves as the user with no view of the teacher's files, and as the one whose own folder takes
 * the test uploads.
 */
const STRANGER = SEED_USER_IDS[10];
/** Edits the teacher's shared folder: the drive lets them change entries, the store still no one's objects but their own. */
const EDITOR = SEED_USER_IDS[2];
let store: ObjectStoreServer;
let api: ApiServer;
/**
 * The store reads its time from here, while the API server is not given this clock. Moving it
 * therefore ages credentials in the store's eyes without changing when the API says they were
 * made.
 */
let clock = Date.now();
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The store starts first because the API is started with its address, upload path and root
  // credentials; both sides derive scoped secrets from that one root.
  store = await startObjectStoreServer({ bucket: '127', allowOrigin: ORIGIN, now: () => clock });
  api = await startApiServer({ allowOrigin: ORIGIN, store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
  for (const id of [DEV_USER_ID, VIEWER, EDITOR, STRANGER]) {
    const mobile = api.world.users.get(id)?.mobile;
    tokens[id] = ((await postOk(api.url, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE })) as { token: string }).token;
  }
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before either server was assigned.
  await api?.close();
  await store?.close();
});

const readCreds = async (who: string): Promise<Creds> => (await postOk(api.url, DRIVE_PATHS.stsInfo, { id: STORE_LOCATION_ID }, tokens[who])) as Creds;
/**
 * The upload reply nests the credentials under "stsToken", next to the folder that the user's keys
 * must start with.
 */
async function uploadCreds(who: string): Promise<Creds & { uploadPath: string }> {
  return ((await postOk(api.url, DRIVE_PATHS.uploadToken, { id: 'temp' }, tokens[who])) as { stsToken: Creds & { uploadPath: string } }).stsToken;
}
/**
 * The drive's sample keys leave out the store's upload path, while signatures and requests need
 * the whole key.
 */
const full = (key: string) => `${store.uploadPath}/${key}`;
const sign = (secret: string, text: string) => createHmac('sha1', secret).update(text, 'utf8').digest('base64');

/** A read signed as the app signs one; `expires` defaults to the credentials' own. */
function signedRead(creds: Creds, key: string, expires = creds.expire): Promise<Response> {
  // The two empty lines stand for the absent MD5 and content type, and the expiry takes the place
  // of the date. Key and token are signed as plain text, though the address carries them
  // percent-encoded. A changed `expires` is signed too, so a refusal of it is not a signature
  // mismatch.
  const signature = sign(creds.secret, `GET\n\n\n${expires}\n/${store.bucket}/${key}?security-token=${creds.token}`);
  const query = `?Expires=${expires}&OSSAccessKeyId=${encodeURIComponent(creds.id)}&Signature=${encodeURIComponent(signature)}&security-token=${encodeURIComponent(creds.token)}`;
  return fetch(`${store.url}/${encodeURIComponent(key)}${query}`);
}

/** An upload signed in its headers, as the upload client signs one. */
function signedPut(creds: Creds, key: string, bytes: Uint8Array): Promise<Response> {
  // Taken from the shared clock, so after the clock moves the request itself is still current and
  // only the credentials are old.
  const date = new Date(clock).toUTCString();
  const headers: Record<string, string> = { date, 'content-type': 'application/octet-stream', 'x-oss-object-acl': 'private', 'x-oss-security-token': creds.token };
  // The "x-oss-" headers go in alphabetical order, one per line, and every value must equal the
  // one sent in `headers`, or the signature no longer matches.
  const text = `PUT\n\napplication/octet-stream\n${date}\nx-oss-object-acl:private\nx-oss-security-token:${creds.token}\n/${store.bucket}/${key}`;
  headers.authorization = `OSS ${creds.id}:${sign(creds.secret, text)}`;
  // Each segment is encoded on its own so that the slashes stay separators; the signature covers
  // the unencoded key.
  return fetch(`${store.url}/${key.split('/').map(encodeURIComponent).join('/')}`, { method: 'PUT', headers, body: new Uint8Array(bytes) });
}

describe('reads of private objects', () => {
  // The order inside a row matters: the title's %s and %i take the first two values, and the user
  // id comes last.
  it.each([
    ['the owner', 200, DEV_USER_ID],
    ['a user the folder is shared with', 200, VIEWER],
    ['a user who sees nothing of it', 403, STRANGER],
  ])("of the teacher's private PDF by %s answer %i", async (_, status, who) => {
    const reply = await signedRead(await readCreds(who), full(SAMPLE_PDF_KEY));
    expect(reply.status).toBe(status);
    if (status === 403) expect(await reply.text()).toContain('<Code>AccessDenied</Code>');
  });

  it('are refused with upload credentials, even of the own folder', async () => {
    // The owner can read this same object with read credentials, so the refusal comes from the
    // kind of credentials and not from the user's rights.
    const creds = await uploadCreds(DEV_USER_ID);
    expect((await signedRead(creds, full(SAMPLE_PDF_KEY))).status).toBe(403);
  });

  it('are refused when "Expires" lies past the credentials\' own expiry (the year 5000)', async () => {
    const reply = await signedRead(await readCreds(DEV_USER_ID), full(SAMPLE_PDF_KEY), 95617584000);
    expect(reply.status).toBe(403);
    expect(await reply.text()).toContain('<Code>AccessDenied</Code>');
  });
});

describe('uploads', () => {
  it("refuse a PUT over another user's shared file, and its bytes stay", async () => {
    const key = full(SAMPLE_DOCX_KEY);
    const before = await (await signedRead(await readCreds(DEV_USER_ID), key)).arrayBuffer();
    for (const who of [STRANGER, EDITOR]) {
      const reply = await signedPut(await uploadCreds(who), key, new TextEncoder().encode('the student wrote this'));
      expect(reply.status).toBe(403);
      expect(await reply.text()).toContain('<Code>AccessDenied</Code>');
    }
    expect(await (await signedRead(await readCreds(DEV_USER_ID), key)).arrayBuffer()).toEqual(before);
  });

  it('are refused by credentials that expired', async () => {
    const creds = await uploadCreds(STRANGER);
    const key = `${creds.uploadPath}/late.pdf`;
    // One second more than the hour that scoped credentials may last. The credentials are fetched
    // before the jump, and the clock is put back afterwards because the other tests share it.
    clock += 3601_000;
    try {
      expect((await signedPut(creds, key, new Uint8Array(10))).status).toBe(403);
    } finally {
      clock -= 3601_000;
    }
    expect(store.objectPath(key)).toBeNull();
  });

  it("past the account's largest file are refused with 413 and stored nowhere", async () => {
    // Set before the credentials are fetched, since the largest size is written into the key id
    // when they are made.
    setPackageLimits(api.world, STRANGER, { maxFileSize: 1000 });
    try {
      const creds = await uploadCreds(STRANGER);
      const key = `${creds.uploadPath}/big.pdf`;
      const reply = await signedPut(creds, key, new Uint8Array(1001));
      expect(reply.status).toBe(413);
      expect(await reply.text()).toContain('<Code>EntityTooLarge</Code>');
      expect(store.objectPath(key)).toBeNull();
      // The limit is inclusive: with the same credentials and key, 1001 bytes are refused and 1000
      // are stored.
      expect((await signedPut(creds, key, new Uint8Array(1000))).status).toBe(200);
    } finally {
      // Without this reset the next test's 4321-byte upload by the same user would exceed the
      // 1000-byte limit.
      setPackageLimits(api.world, STRANGER, null);
    }
  });
});

describe('registering an upload', () => {
  it('takes the size of the stored object, whatever the request says, and refuses an object that is not there', async () => {
    const creds = await uploadCreds(STRANGER);
    const key = `${creds.uploadPath}/notes.pdf`;
    expect((await signedPut(creds, key, new Uint8Array(4321))).status).toBe(200);
    const me = (await postOk(api.url, 'vesk/user/getMyInfo', {}, tokens[STRANGER])) as Json;
    // The request claims size 0, so an entry of 4321 can only come from the stored object.
    const entry = (await postOk(api.url, DRIVE_PATHS.uploadFile, { dirId: me.myFile, fileName: 'notes.pdf', location: key, size: 0 }, tokens[STRANGER])) as Json;
    expect(entry.size).toBe(4321);
    const usage = (await postOk(api.url, 'vesk/subscribe/getMySubscribePackages', {}, tokens[STRANGER])) as Json;
    // Searches the serialized reply, so the check does not depend on which field holds the usage.
    expect(JSON.stringify(usage)).toContain('4321');
    const missing = await postJson(api.url, DRIVE_PATHS.uploadFile, { dirId: me.myFile, fileName: 'gone.pdf', location: `${creds.uploadPath}/gone.pdf`, size: 10 }, tokens[STRANGER]);
    expect(missing.code).toBe(CODE.noRecord);
  });
});

describe("a class member's credentials", () => {
  it("upload and read below the class's folder only, never a user's objects", async () => {
    // Rounded down because a key id whose expiry is no whole number is rejected: a clock of
    // 1700000000500 ms gives 1700000000 + 3600 = 1700003600.
    const expire = Math.floor(clock / 1000) + 3600;
    const prefix = `${store.uploadPath}/classes/dev_1`;
    // Made here without asking the API: the store derives the same secret and token from the key
    // id. The limit of 1 << 20 is 1048576 bytes, far above the 21 sent, so size plays no part in
    // the refusals below.
    const made = scopedCredentials(store.credentials, { subject: '2001', prefix, expires: expire, access: 'read-write', maxBytes: 1 << 20 });
    const creds: Creds = { id: made.accessKeyId, secret: made.accessKeySecret, token: made.stsToken, expire };
    const bytes = new TextEncoder().encode('inserted in the class');
    expect((await signedPut(creds, `${prefix}/board.png`, bytes)).status).toBe(200);
    expect(new Uint8Array(await (await signedRead(creds, `${prefix}/board.png`)).arrayBuffer())).toEqual(bytes);
    expect((await signedPut(creds, `${store.uploadPath}/classes/dev_2/board.png`, bytes)).status).toBe(403);
    // Unlike "read" credentials, "read-write" ones do not fall back to the drive's rights outside
    // their prefix.
    expect((await signedRead(creds, full(SAMPLE_PDF_KEY))).status).toBe(403);
  });
});
