/*
 * Checks the signed read addresses in three ways: against an HMAC-SHA1 signature computed here
 * with Node's crypto, by the refusals that unusable input gets, and by reading an uploaded object
 * back from a local store server. Small builders give a valid location, file and set of
 * credentials, and a test overrides just the fields it is about. Console output is collected
 * afresh for each test, so a refusal can be checked for what it prints as well as for its null.
 * The last group shares one server and one upload, and moves the server's clock to reach the
 * expiry.
 */
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { setHttpFetch, StsClient } from '../../common';
import { CommonFile } from '../data/common_file';
import { LocationPathInfo, type LocationPathInfoFields } from '../data/location_path_info';
import { StsToken, type StsTokenFields } from '../data/sts_token';
import { OSSSign } from './oss_sign';
import { tool } from './tool';

const SECRET = 'read-secret-4c1d';
/**
 * Holds "+", "/" and "=", so its raw form, which is signed, differs from its encoded form, which
 * stands in the address.
 */
const TOKEN = 'read+token/with=marks';

const readFields: StsTokenFields = {
  expire: 1_900_000_000,
  protocol: 'https',
  bucket: 'drive-bucket',
  region: 'oss-cn-test',
  domain: 'example.com',
  secret: SECRET,
  token: TOKEN,
};
// Fields given as undefined override the defaults: that is how a field goes absent.
const sts = (fields: StsTokenFields = {}, id: string | null = 'LTAIread01') => new StsToken(id ?? undefined, { ...readFields, ...fields });
/**
 * This bucket goes into the signed text, while the host name takes the bucket of the credentials.
 * Both have the same value here, so a test can spoil one and leave the other valid.
 */
const place = (fields: LocationPathInfoFields = {}) => new LocationPathInfo('loc1', { bucket: 'drive-bucket', pre: 'a/b', ...fields });
const stored = (fields: { location?: string } = {}) => new CommonFile('f1', { location: 'c.mp4', name: 'c.mp4', ...fields });

/** The signature as the store computes it. */
const expected = (secret: string, text: string) => createHmac('sha1', secret).update(text, 'utf8').digest('base64');

let lines: string[];

beforeEach(() => {
  lines = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    // Keeps the first argument of a call and prints nothing, so a test can count the lines and
    // search them.
    vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
  }
});

afterEach(() => vi.restoreAllMocks());

describe('a signed read address', () => {
  it('names the host by the credentials and carries the object path as one component', () => {
    // Goes through `tool`, where the other tests call `OSSSign` directly, so this entry is covered
    // too.
    const address = tool.OSSSign(place(), stored(), sts()) as string;
    // The signed text has the path with plain slashes and the raw token. The address below has
    // `%2F` in the path and `%2B`, `%2F` and `%3D` in the token; signing those encoded forms would
    // give a different signature.
    const resource = '/drive-bucket/a/b/c.mp4?security-token=' + TOKEN;
    const signature = expected(SECRET, 'GET\n\n\n1900000000\n' + resource);
    expect(address).toBe(
      'https://drive-bucket.oss-cn-test.example.com/a%2Fb%2Fc.mp4?Expires=1900000000&OSSAccessKeyId=LTAIread01' +
        `&Signature=${encodeURIComponent(signature)}&security-token=read%2Btoken%2Fwith%3Dmarks`,
    );
    // Nothing of the credentials or the address is printed.
    expect(lines).toEqual([]);
  });

  it('percent-encodes a signature holding "+", "/" and "="', () => {
    // The first expiry whose signature has all three marks: a fixed fixture.
    let expire = 1_900_000_000;
    // The pattern asks for "+" and "/" in either order. It need not ask for "=": an HMAC-SHA1
    // digest has 20 bytes, and their base64 form is 28 characters ending in one "=". Secret and
    // start value are fixed, so the search stops at the same expiry on every run.
    while (!/\+.*\/|\/.*\+/.test(expected(SECRET, `GET\n\n\n${expire}\n/drive-bucket/a/b/c.mp4?security-token=${TOKEN}`))) expire++;
    const signature = expected(SECRET, `GET\n\n\n${expire}\n/drive-bucket/a/b/c.mp4?security-token=${TOKEN}`);
    const address = OSSSign(place(), stored(), sts({ expire })) as string;
    // An encoded signature holds no "&", so the match ends exactly where the next parameter
    // begins.
    const written = /&Signature=([^&]*)&/.exec(address)?.[1] ?? '';
    expect(written).toMatch(/%2B/);
    expect(written).toMatch(/%2F/);
    expect(written).toMatch(/%3D$/);
    // A bare "+" in a query is often read as a space, which would spoil the signature on arrival.
    expect(written).not.toMatch(/[+/=]/);
    expect(decodeURIComponent(written)).toBe(signature);
  });

  it('signs with the secret of the credentials it is given, file after file', () => {
    // Both objects are kept over the two rounds. `OSSSign` remembers a prepared signer per
    // credentials object, so the first file prepares each one and the second reuses it; taking
    // turns between them would reveal a signer used for the wrong secret.
    const first = sts();
    const other = sts({ secret: 'another-secret' });
    const signatureOf = (address: string | null) => decodeURIComponent(/&Signature=([^&]*)&/.exec(address ?? '')?.[1] ?? '');
    const text = (name: string) => `GET\n\n\n1900000000\n/drive-bucket/a/b/${name}?security-token=${TOKEN}`;
    for (const name of ['c.mp4', 'd.mp4']) {
      expect(signatureOf(OSSSign(place(), stored({ location: name }), first))).toBe(expected(SECRET, text(name)));
      expect(signatureOf(OSSSign(place(), stored({ location: name }), other))).toBe(expected('another-secret', text(name)));
    }
  });

  it('leaves the characters a URI component keeps as they are', () => {
    const address = OSSSign(place({ pre: "-_.!~*'()" }), stored({ location: '课 件#?.mp4' }), sts()) as string;
    // Cutting at the first "?" yields the whole path, because the "?" in the file name has become
    // `%3F`. The marks of the prefix stay as they are, and the slash between prefix and name
    // becomes `%2F`.
    expect(address.split('?')[0]).toBe("https://drive-bucket.oss-cn-test.example.com/-_.!~*'()%2F%E8%AF%BE%20%E4%BB%B6%23%3F.mp4");
  });
});

describe('refusing to sign', () => {
  // Each call is wrapped in a function because the table is built before the tests run; called
  // right away, it would log before the console is replaced. `OSSSign` stops at the first field it
  // refuses, so a row spoils one field and leaves the rest valid. The missing id is passed as
  // null, since undefined would bring back the default id.
  it.each<[string, () => string | null, string]>([
    ['no location', () => OSSSign(undefined, stored(), sts()), '"location" of the call'],
    ['a location without a bucket', () => OSSSign(place({ bucket: undefined }), stored(), sts()), '"bucket" of the location'],
    ['a location without a prefix', () => OSSSign(place({ pre: undefined }), stored(), sts()), '"pre" of the location'],
    ['no file', () => OSSSign(place(), null, sts()), '"file" of the call'],
    ['a file without a location', () => OSSSign(place(), stored({ location: undefined }), sts()), '"location" of the file'],
    ['no credentials', () => OSSSign(place(), stored(), undefined), '"credentials" of the call'],
    ['credentials without an id', () => OSSSign(place(), stored(), sts({}, null)), '"id" of the credentials'],
    ['credentials without an expiry', () => OSSSign(place(), stored(), sts({ expire: undefined })), '"expire" of the credentials'],
    ['an expiry that is not an integer', () => OSSSign(place(), stored(), sts({ expire: 1.5 })), '"expire" of the credentials'],
    ['an expiry given as text', () => OSSSign(place(), stored(), sts({ expire: '1900000000' as unknown as number })), '"expire" of the credentials'],
    ['credentials without a protocol', () => OSSSign(place(), stored(), sts({ protocol: undefined })), '"protocol" of the credentials'],
    ['credentials without a bucket', () => OSSSign(place(), stored(), sts({ bucket: undefined })), '"bucket" of the credentials'],
    ['credentials without a region', () => OSSSign(place(), stored(), sts({ region: undefined })), '"region" of the credentials'],
    ['credentials without a domain', () => OSSSign(place(), stored(), sts({ domain: undefined })), '"domain" of the credentials'],
    ['credentials without a secret', () => OSSSign(place(), stored(), sts({ secret: undefined })), '"secret" of the credentials'],
    ['credentials without a token', () => OSSSign(place(), stored(), sts({ token: undefined })), '"token" of the credentials'],
    ['a secret that is not a text', () => OSSSign(place(), stored(), sts({ secret: 42 as unknown as string })), '"secret" of the credentials'],
    // The token travels in the address: never in the clear, never to another host.
    ['a plain-text protocol', () => OSSSign(place(), stored(), sts({ protocol: 'http' })), '"protocol" of the credentials'],
    ['a domain that names another host', () => OSSSign(place(), stored(), sts({ domain: 'example.com@evil.example' })), '"domain" of the credentials'],
    ['a bucket that ends the host', () => OSSSign(place(), stored(), sts({ bucket: 'evil.example/x?' })), '"bucket" of the credentials'],
    ['a location that no address can carry', () => OSSSign(place(), stored({ location: 'c\uD800.mp4' }), sts()), '"location" of the file'],
    ['a token that no address can carry', () => OSSSign(place(), stored(), sts({ token: 't\uDC00' })), '"token" of the credentials'],
  ])('gives no address for %s, and names the field once', (_, sign, field) => {
    expect(sign()).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(field);
    // The access key id is kept out of the log as well as the secret and the token.
    for (const secret of [SECRET, TOKEN, 'LTAIread01']) expect(lines[0]).not.toContain(secret);
  });

  it('takes plain HTTP only for a store on this machine', () => {
    // The port is cut off before the name is judged, and a name ending in ".localhost" counts as
    // this machine.
    expect(OSSSign(place(), stored(), sts({ protocol: 'http', domain: 'localhost:9000' }))).toMatch(/^http:\/\/drive-bucket\.oss-cn-test\.localhost:9000\//);
    expect(OSSSign(place(), stored(), sts({ protocol: 'http', bucket: '127', region: '0', domain: '0.1:9000' }))).toMatch(/^http:\/\/127\.0\.0\.1:9000\//);
    // `127.0.0.1.example.com` only starts like a loopback address; the pattern must match to the
    // end of the name, so plain HTTP is refused.
    expect(OSSSign(place(), stored(), sts({ protocol: 'http', bucket: '127', region: '0', domain: '0.1.example.com' }))).toBeNull();
    // The protocol is lower-cased before it is compared and written, so upper case is accepted and
    // the address still starts with `https`.
    expect(OSSSign(place(), stored(), sts({ protocol: 'HTTPS' }))).toMatch(/^https:\/\//);
  });
});

describe('reading through the object-store stand-in', () => {
  let store: ObjectStoreServer;
  /** The store's clock; the machine's while null. */
  let clock: number | null = null;
  const bytes = new TextEncoder().encode('a lesson video');

  beforeAll(async () => {
    // The function reads `clock` whenever the server asks for the time, so a test can move the
    // time while the server is running.
    store = await startObjectStoreServer({ now: () => clock ?? Date.now() });
    // Set before the upload that needs it, and taken back with null in `afterAll`.
    setHttpFetch((input, init) => fetch(input, init));
    const c = store.credentials;
    const put = await StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, store.uploadPath, store.bucket, store.url, 'OSS').putObject({
      fileData: bytes,
      ext: 'mp4',
      mime: 'video/mp4',
      filePath: 'lesson/c.mp4',
      acl: 'private',
    });
    // A failed upload stops the group here instead of showing up later as reads that are refused.
    expect(put.code).toBe(0);
  });

  afterAll(async () => {
    setHttpFetch(null);
    // `store` is still unset when the server failed to start, and closing must not hide that first
    // error.
    await store?.close();
  });

  // Back to the machine's time, so a moved clock does not reach the next test.
  afterEach(() => (clock = null));

  // Rounded down because `OSSSign` refuses an expiry that is not an integer. It is computed once,
  // so the addresses and the clock settings of the tests mean the same second.
  const EXPIRE = Math.floor(Date.now() / 1000) + 3600;

  function signed(): string {
    const c = store.credentials;
    // The stand-in's host is "<bucket>.oss-test-region.example.com".
    const credentials = new StsToken(c.accessKeyId, {
      expire: EXPIRE,
      protocol: 'https',
      bucket: store.bucket,
      region: 'oss-test-region',
      domain: 'example.com',
      secret: c.accessKeySecret,
      token: c.stsToken,
    });
    // Prefix and file location join to the upload path, a slash and `lesson/c.mp4`, which has to
    // name the object stored in `beforeAll`.
    return OSSSign(new LocationPathInfo('loc1', { bucket: store.bucket, pre: store.uploadPath }), stored({ location: 'lesson/c.mp4' }), credentials) as string;
  }

  const read = async (address: string) => {
    // Uses the store's own fetch, since the address names a host under example.com and not the
    // server's real URL.
    const reply = await store.fetch(address, {});
    return [reply.status, reply.status === 200 ? new Uint8Array(await reply.arrayBuffer()) : null] as const;
  };

  it('is served the stored file up to and including its expiry second', async () => {
    const address = signed();
    expect(await read(address)).toEqual([200, bytes]);
    // The clock counts milliseconds and the expiry seconds. This is the first millisecond of the
    // expiry second, which still has to be served.
    clock = EXPIRE * 1000;
    expect(await read(address)).toEqual([200, bytes]);
  });

  it('is refused one second past its expiry', async () => {
    // `OSSSign` does not look at the time, so it signs an expired address all the same; the 403
    // comes from the store.
    clock = (EXPIRE + 1) * 1000;
    expect((await read(signed()))[0]).toBe(403);
  });

  /** The address with the character after `marker` (or at its end) changed. */
  function changedAfter(address: string, marker: string): string {
    const at = address.indexOf(marker) + marker.length;
    const c = address[at];
    // A digit moves up by one, 7 to 8 and 9 round to 0, so a changed expiry is still a number. Any
    // other character becomes "A", and "A" becomes "B".
    const other = c === 'A' ? 'B' : c >= '0' && c <= '9' ? String((Number(c) + 1) % 10) : 'A';
    return address.slice(0, at) + other + address.slice(at + 1);
  }

  // The expiry marker includes the leading 1, so the second digit is the one changed. A change
  // such as 17… to 18… moves the expiry later, and the refusal then rests on the signature and not
  // on the time.
  it.each([
    ['the object path', '.com/'],
    ['the expiry', 'Expires=1'],
    ['the access key id', 'OSSAccessKeyId='],
    ['the signature', 'Signature='],
    ['the security token', 'security-token='],
  ])('is refused with one character of %s changed', async (_, marker) => {
    const address = signed();
    const changed = changedAfter(address, marker);
    expect(changed).not.toBe(address);
    expect((await read(changed))[0]).toBe(403);
  });
});
