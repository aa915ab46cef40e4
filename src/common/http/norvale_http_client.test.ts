/*
 * Runs one set of client checks twice against a local object store server, first over the
 * platform's fetch and then over the node:http one. The server starts once and is shared by both
 * rounds, which differ only in what setHttpFetch installed. That choice is module state outside
 * the client, so it is set before each round and reset at the end. The masking checks work on
 * plain strings and header maps and use neither the server nor a client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { setHttpFetch } from './http_fetch';
import { maskHeaders, maskSecrets } from './log_mask';
import { nodeHttpFetch } from './node_http_fetch';
import { NorvaleHttpClient } from './norvale_http_client';
import { ReqInfo } from './req_info';

let server: ObjectStoreServer;
/**
 * The values repeat every 256 bytes, and 50,000 leaves a remainder of 80, so the two halves of the
 * upload below start with different bytes. Swapping them would fail the comparison.
 */
const bytes = new Uint8Array(100_000).map((_, i) => i & 0xff);

beforeAll(async () => {
  server = await startObjectStoreServer();
  server.addFile('blob.bin', bytes);
  // Answers after 1,000 ms, ten times the limit the timeout test sets, so the client gives up
  // first.
  server.setApi('t/slow', async () => {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    return { body: '{"code":0}' };
  });
  // Names no charset on purpose: read with the client's Latin-1 default for other texts, the two
  // Chinese characters would come out garbled.
  server.setApi('t/json-no-charset', () => ({ contentType: 'application/json', body: '{"msg":"你好"}' }));
  // Sends back the content type and the body it received, so one assertion on the reply covers
  // both.
  server.setApi('t/echo', (body, request) => ({ contentType: 'text/plain', body: `${request.headers['content-type']}|${body}` }));
});

afterAll(async () => {
  setHttpFetch(null);
  await server.close();
});

async function collect(pieces: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const piece of pieces) parts.push(piece);
  return new Uint8Array(Buffer.concat(parts));
}

describe.each([
  ['the platform fetch', null],
  ['the node:http fetch', nodeHttpFetch],
])('NorvaleHttpClient over %s', (_name, fetchImpl) => {
  beforeAll(() => setHttpFetch(fetchImpl));

  it('posts to the prefix with the content type of the request and reads JSON as UTF-8', async () => {
    // The trailing slash matters, because sendReq joins prefix and path by plain concatenation.
    const client = new NorvaleHttpClient(server.url + '/');
    const echo = await client.sendReq('t/echo', new ReqInfo('application/x-www-form-urlencoded; charset=utf-8', 'a=1&b=2'));
    expect(echo).toMatchObject({ statusCode: 200, contentType: 'text/plain', body: 'application/x-www-form-urlencoded; charset=utf-8|a=1&b=2' });
    const json = await client.sendReq('t/json-no-charset', new ReqInfo('application/json', '{}'));
    expect(json?.body).toBe('{"msg":"你好"}');
  });

  it('waits 30 s by default and answers null when the reply is late', async () => {
    const client = new NorvaleHttpClient(server.url + '/');
    expect(client.requestTimeoutMs).toBe(30_000);
    // Changed only after the default was checked. The abort at 100 ms is caught inside sendReq,
    // which is why the result is null and not a rejection.
    client.requestTimeoutMs = 100;
    expect(await client.sendReq('t/slow', new ReqInfo('application/json', '{}'))).toBeNull();
  });

  it('streams a GET with its length, and breaks off a silent one', async () => {
    const client = new NorvaleHttpClient();
    const reply = await client.get(server.url + '/dl/slow/blob.bin');
    expect([reply.statusCode, reply.contentLength]).toEqual([200, bytes.length]);
    expect(await collect(reply.body)).toEqual(bytes);
    const silent = await client.get(server.url + '/dl/hang/blob.bin', { idleTimeoutMs: 150 });
    // The head has already arrived, so get resolved. The 150 ms timer is armed for each read, and
    // reading starts only when collect iterates the body.
    await expect(collect(silent.body)).rejects.toThrow(/no data for 150 ms/);
    // A failed connection rejects here, whereas sendReq would turn it into null.
    await expect(client.get('http://127.0.0.1:1/x')).rejects.toThrow();
  });

  it('puts a streamed body chunked and a byte body with its length', async () => {
    const client = new NorvaleHttpClient();
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.subarray(0, 50_000));
        controller.enqueue(bytes.subarray(50_000));
        controller.close();
      },
    });
    expect((await client.put(server.url + '/plain/streamed.bin', {}, stream)).statusCode).toBe(200);
    // Looks at the newest recorded request, so it has to run before the next put.
    expect(server.requests.at(-1)?.headers['transfer-encoding']).toBe('chunked');
    expect((await client.put(server.url + '/plain/bytes.bin', {}, bytes)).statusCode).toBe(200);
    expect(server.requests.at(-1)?.headers['content-length']).toBe(String(bytes.length));
    // Reading the object back shows that both 50,000-byte pieces arrived, in order.
    const back = await client.get(server.url + '/dl/plain/streamed.bin');
    expect(await collect(back.body)).toEqual(bytes);
  });
});

describe('masking secrets for the log', () => {
  // Each row holds a text, the secrets that must vanish from it and the parts that must survive.
  // In the last row the secrets sit in a percent-encoded nested address, where %26 and %3D stand
  // in place of "&" and "=".
  it.each([
    ['{"accessKeySecret":"S1","stsToken":"T1","bucket":"b"}', ['S1', 'T1'], ['"bucket":"b"']],
    ['{"password": "hunter2", "mobile":"138"}', ['hunter2'], ['"mobile":"138"']],
    ['{"secret":"S2","token":"T2","id":"keyid","expire":5}', ['S2', 'T2'], ['"id":"keyid"', '"expire":5']],
    ['{"user":{"pwd":123456}}', ['123456'], ['"user"']],
    ['https://h/a.pdf?Expires=9&OSSAccessKeyId=K&Signature=ab%2Bc%3D&security-token=T3', ['ab%2Bc%3D', 'T3'], ['Expires=9', 'OSSAccessKeyId=K']],
    ['https://h/a?AccessKeyId=K&x-obs-security-token=T4', ['T4'], ['AccessKeyId=K']],
    ['mobile=138&password=p%40ss&type=1', ['p%40ss'], ['mobile=138', 'type=1']],
    ['https://c/ppt/getPdf?furl=https%3A%2F%2Fh%2Fa.pptx%3FExpires%3D9%26Signature%3DSIG5%26security-token%3DT5', ['SIG5', 'T5'], ['Expires%3D9']],
  ])('masks %s', (text, hidden, kept) => {
    const masked = maskSecrets(text);
    for (const secret of hidden) expect(masked).not.toContain(secret);
    for (const part of kept) expect(masked).toContain(part);
  });

  it('masks secret headers by name', () => {
    expect(maskHeaders({ 'access-token': 'A', 'x-oss-security-token': 'T', authorization: 'OSS k:s', 'set-cookie': 'c', 'content-type': 'json' })).toEqual({
      'access-token': '***',
      'x-oss-security-token': '***',
      authorization: '***',
      'set-cookie': '***',
      'content-type': 'json',
    });
  });
});
