/*
 * Checks how requests leave the request layer and how replies come back, using real HTTP to a
 * local server, and tests path filling, envelope reading and multipart forms without it. A typical
 * live test scripts a reply with `setApi`, calls `getData` through a `ShoutService`, then looks at
 * the returned envelope, the last request the server saw and the codes its `RecordingClient`
 * collected. The reply must be scripted before the call. The server, the temporary folder and the
 * file system over it are shared by the whole run, while clients are made anew so that their
 * collected codes start empty.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { OssToken } from '../cloud_storage/oss_token';
import { NodeFileSystem } from '../file/node_file_system';
import { BaseMethod } from './base_method';
import { buildUrl } from './build_url';
import { boundary, MultiPartFile, MultiPartParam } from './multi_part_param';
import { NorvaleHttpClient } from './norvale_http_client';
import { JsonReqInfo, type ReqInfo } from './req_info';
import { Response } from './response';
import { RespData } from './resp_data';

/**
 * Filled in by `beforeAll`, so these three may be read only inside tests and helpers called from
 * tests, not while the `describe` bodies are being collected.
 */
let server: ObjectStoreServer;
let root: string;
let fs: NodeFileSystem;

beforeAll(async () => {
  server = await startObjectStoreServer();
  // The random suffix that `mkdtempSync` adds keeps parallel runs out of each other's files.
  root = mkdtempSync(path.join(tmpdir(), 'request-layer-'));
  fs = await NodeFileSystem.open(root);
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Keeps reported codes in call order, so a test can tell "reported once" from "not reported": an
 * empty list means `checkResult` was not called. It returns the code unchanged, as the base class
 * does.
 */
class RecordingClient extends NorvaleHttpClient {
  readonly checked: (number | null)[] = [];
  override checkResult(data: RespData<unknown>): number | null {
    this.checked.push(data.code);
    return data.code;
  }
}

/** A service that decodes "obj" of every path into upper-case text. */
class ShoutService extends BaseMethod {
  /**
   * `declare` narrows the inherited field's type without creating a field. A plain redeclaration
   * could reset `client` to undefined after the base constructor had set it.
   */
  declare readonly client: RecordingClient;
  override encodeData<T>(_path: string, data: RespData<T>): RespData<T> {
    // Upper case shows that decoding ran: "hello" in `res` becomes "HELLO" in `obj`. A null `res`
    // would become "NULL", so a null `obj` proves that this method was skipped.
    data.obj = String(data.res).toUpperCase() as T;
    return data;
  }
}

function service(): ShoutService {
  // The client joins prefix and path with nothing between them, so the slash is added here and the
  // test paths start without one.
  return new ShoutService(new RecordingClient(server.url + '/'));
}

function lastRequest() {
  // Meaningful only after the call has been awaited; with no request received yet it gives
  // undefined.
  return server.requests[server.requests.length - 1];
}

describe('buildUrl', () => {
  // The third row shows that placeholders are filled one after another: `{0}` becomes the text
  // `{1}`, giving `a/{1}/{1}`, and the next step turns both into `y`. Placeholders without an
  // argument stay as they are, and `{10}` is not taken for `{1}` followed by a zero.
  it.each([
    ['a/{0}/{1}', ['x', 'y'], 'a/x/y'],
    ['{0}-{0}', ['x'], 'x-x'],
    ['a/{0}/{1}', ['{1}', 'y'], 'a/y/y'],
    ['a/{0}/{1}', ['x'], 'a/x/{1}'],
    ['a/{10}', ['x'], 'a/{10}'],
  ])('%s with %j gives %s', (template, args, expected) => {
    expect(buildUrl(template, args)).toBe(expected);
  });
});

describe('RespData', () => {
  it('takes expireDelta over expire, and expire in seconds otherwise', () => {
    // With the clock fixed at 1,000,000 ms, an `expireDelta` of 60 s gives 1,000,000 + 60,000 =
    // 1,060,000, and the `expire` of 100 is ignored.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      expect(RespData.fromJson({ code: 0, expireDelta: 60, expire: 100 }).expire).toBe(1_060_000);
    } finally {
      // Runs even when the assertion fails, so a frozen clock can't leak into later tests.
      vi.restoreAllMocks();
    }
    expect(RespData.fromJson({ code: 0, expire: 100 }).expire).toBe(100_000);
    expect(RespData.fromJson({ code: 0 }).expire).toBeNull();
  });

  it.each([
    [{ code: '0' }, /code/],
    [{ code: 1.5 }, /code/],
    [{ code: 0, msg: 3 }, /msg/],
    [{ code: 0, reqId: {} }, /reqId/],
    [{ code: 0, expire: 'soon' }, /expire/],
  ])('refuses an envelope key of the wrong type: %j', (map, message) => {
    // The pattern is matched against the error text, which names the faulty key. 1.5 is refused
    // although it is a number, because codes must be integers.
    expect(() => RespData.fromJson(map)).toThrow(message);
  });
});

describe('BaseMethod against a live API', () => {
  it('sends a null parameter as "{}" with the JSON content type, decodes on code 0 and clears res', async () => {
    server.setApi('t/ok', () => ({ contentType: 'application/json', body: JSON.stringify({ code: 0, obj: 'hello', msg: 'm', reqId: 'r9' }) }));
    const s = service();
    // The second argument is the silent flag; false lets the code reach `checkResult`.
    const data = await s.getData<string>(null, false, 't/ok');
    expect(lastRequest().body).toBe('{}');
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(data.code).toBe(0);
    expect(data.obj).toBe('HELLO');
    expect(data.res).toBeNull();
    expect(data.msg).toBe('m');
    expect(data.reqId).toBe('r9');
    expect(s.client.checked).toEqual([0]);
  });

  it('sends other parameters as JSON, objects by their toJson, and fills placeholders from a prepared request', async () => {
    server.setApi('t/rec', () => ({ body: JSON.stringify({ code: 0, obj: 'x' }) }));
    const s = service();
    await s.getData({ a: 1, b: ['c'] }, false, 't/rec');
    expect(JSON.parse(lastRequest().body)).toEqual({ a: 1, b: ['c'] });
    const token = new OssToken({ bucket: 'b', expire: 9, host: 'h', id: 'i', provider: 'OSS', secret: 's', token: 't' });
    await s.getData({ list: [token] }, false, 't/rec');
    // Compared as text to pin the key order, which differs from the order given to the
    // constructor. `JSON.stringify` itself looks for `toJSON`, not `toJson`, so the nested token
    // shows that the request layer calls `toJson` at depth.
    expect(lastRequest().body).toBe('{"list":[{"id":"i","secret":"s","token":"t","expire":9,"provider":"OSS","bucket":"b","host":"h"}]}');
    // Any object with a `getReqInfo` function counts as a prepared request. Its argument goes into
    // the path unescaped, so one placeholder can carry a whole query string.
    await s.getData({ getReqInfo: () => Promise.resolve(new JsonReqInfo('{"k":2}', ['q=1&r=2'])) }, false, 't/rec?{0}');
    expect(lastRequest().url).toBe('/t/rec?q=1&r=2');
    expect(lastRequest().body).toBe('{"k":2}');
  });

  it('gives code 5 with obj and res null when the reply holds only a code, and reports it', async () => {
    server.setApi('t/five', () => ({ body: '{"code":5}' }));
    const s = service();
    const data = await s.getData<string>(null, false, 't/five');
    // `obj` stays null instead of "NULL", so `encodeData` is not run for a code other than 0.
    expect([data.code, data.obj, data.res]).toEqual([5, null, null]);
    expect(s.client.checked).toEqual([5]);
  });

  it('answers an HTML reply raw to an untyped call, without a report, and fails a typed one', async () => {
    server.setApi('t/html', () => ({ contentType: 'text/html', body: '<html>down</html>' }));
    const s = service();
    // The last argument marks the call as untyped, which makes a reply that is not JSON
    // acceptable; left out, the same reply rejects with the parser's error.
    const raw = await s.getData<unknown>(null, false, 't/html', false);
    expect(raw.code).toBeNull();
    expect(raw.raw).toMatchObject({ statusCode: 200, contentType: 'text/html', body: '<html>down</html>' });
    expect(s.client.checked).toEqual([]);
    await expect(s.getData<string>(null, false, 't/html')).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['a JSON array', '[1,2]', TypeError],
    ['a key of the wrong type', '{"code":"0"}', TypeError],
    ['broken JSON', '{"code":', SyntaxError],
  ])('fails on %s without a report', async (_name, body, error) => {
    server.setApi('t/bad', () => ({ body }));
    const s = service();
    await expect(s.getData(null, false, 't/bad')).rejects.toThrow(error);
    // The failure comes before any code is accepted, so nothing may have been reported.
    expect(s.client.checked).toEqual([]);
  });

  it('answers a non-200 reply raw, even when it is a JSON envelope', async () => {
    // The body is a valid success envelope on purpose: only the status can be the reason for the
    // raw answer.
    server.setApi('t/500', () => ({ status: 500, body: '{"code":0,"obj":"x"}' }));
    const s = service();
    const data = await s.getData<string>(null, false, 't/500');
    expect(data.code).toBeNull();
    expect(data.obj).toBeNull();
    expect((data.raw as { statusCode: number }).statusCode).toBe(500);
  });

  it('turns no reply into code -2, reported unless silent', async () => {
    // Nothing is expected to listen on port 1, so the connection fails, `sendReq` gives null and
    // the request layer turns that into -2.
    const s = new ShoutService(new RecordingClient('http://127.0.0.1:1/'));
    expect((await s.getData(null, false, 'x')).code).toBe(-2);
    expect((await s.getData(null, true, 'x')).code).toBe(-2);
    // Two calls but one entry: the second was silent.
    expect(s.client.checked).toEqual([-2]);
  });

  it('lets standardData change the reply map before it is read', async () => {
    server.setApi('t/std', () => ({ body: '{"code":"0","obj":"v"}' }));
    class Normalising extends ShoutService {
      override standardData(_path: string, map: Record<string, unknown>) {
        // Without this step the text "0" would be refused as a non-integer code, so success proves
        // that the hook runs before the envelope is read.
        map.code = Number(map.code);
        return map;
      }
    }
    const data = await new Normalising(new RecordingClient(server.url + '/')).getData<string>(null, false, 't/std');
    expect(data.code).toBe(0);
    expect(data.obj).toBe('V');
  });

  it('reads a reply the client parsed already as it parsed it, without parsing the body again', async () => {
    class Parsing extends RecordingClient {
      override async sendReq(path: string, request: ReqInfo): Promise<Response | null> {
        const reply = await super.sendReq(path, request);
        // The replacement body is not JSON, so parsing it again would throw. The object holds
        // "parsed" where the server sent "sent", which shows which of the two was used.
        return reply === null ? null : new Response(reply.contentType, reply.statusCode, 'no longer read', { code: 0, obj: 'parsed' });
      }
    }
    server.setApi('t/parsed', () => ({ body: '{"code":0,"obj":"sent"}' }));
    const data = await new ShoutService(new Parsing(server.url + '/')).getData<string>(null, false, 't/parsed');
    expect(data.obj).toBe('PARSED');
  });
});

interface FormField {
  name: string;
  filename: string | null;
  content: Uint8Array;
}

/** Reads a form as a server does: parts between CRLF "--" boundary delimiters, loose header syntax. */
function readForm(body: Uint8Array, contentType: string): FormField[] {
  const found = /boundary=(.+)$/.exec(contentType);
  if (!found) throw new Error('no boundary');
  // Latin-1 turns each byte into one character, so positions found in the text are also byte
  // offsets into `body`. UTF-8 would merge multi-byte characters and shift them.
  const latin = new TextDecoder('latin1').decode(body);
  const delimiter = '--' + found[1];
  if (!latin.startsWith(delimiter)) throw new Error('body does not start with the boundary');
  const fields: FormField[] = [];
  // `at` stands just past a delimiter at every turn of the loop: a CRLF there opens another part,
  // and "--" ends the form.
  let at = delimiter.length;
  while (latin.startsWith('\r\n', at)) {
    const next = latin.indexOf('\r\n' + delimiter, at);
    if (next < 0) throw new Error('unterminated part');
    const part = latin.slice(at + 2, next);
    const split = part.indexOf('\r\n\r\n');
    const head = part.slice(0, split);
    // The first match is the field's name because `name=` comes before `filename=`, whose tail
    // fits the pattern too.
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
    // Skips the CRLF after the delimiter (2), the headers and the blank line (4). With `at` 10 and
    // 30 characters of headers, the content starts at 10 + 2 + 30 + 4 = 46.
    const start = at + 2 + split + 4;
    fields.push({ name, filename, content: body.subarray(start, next) });
    at = next + 2 + delimiter.length;
  }
  if (!latin.startsWith('--', at)) throw new Error('no closing delimiter');
  return fields;
}

describe('MultiPartParam', () => {
  const text = (bytes: string | Uint8Array) => (typeof bytes === 'string' ? bytes : new TextDecoder().decode(bytes));

  it('writes the fields in insertion order with both header forms, byte for byte', async () => {
    // The later form tests use this folder too, and it is made only here.
    await fs.mkdir('/documents/up');
    await fs.write('/documents/up/photo.jpg', new Uint8Array([1, 2, 3]));
    const param = new MultiPartParam();
    param.addValue('name', '张三');
    // Zero is falsy but must still be written, as "0".
    param.addValue('count', 0);
    param.addValue('file', new MultiPartFile('/documents/up/photo.jpg', fs));
    const request = await param.getReqInfo();
    expect(request.contentType).toBe('multipart/form-data; boundary=' + boundary);
    expect(request.args).toBeNull();
    // Plain values and files have different header spellings, down to the spaces and the trailing
    // semicolon, and no CRLF follows the closing delimiter.
    const expected =
      `--${boundary}\r\nContent-Disposition: form-data; name="name";\r\n\r\n张三\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="count";\r\n\r\n0\r\n` +
      `--${boundary}\r\nContent-Disposition:form-data;name="file";filename="photo.jpg"\r\nContent-Type:application/octet-stream\r\n\r\n\u0001\u0002\u0003\r\n` +
      `--${boundary}--`;
    expect(text(request.body)).toBe(expected);
  });

  it('keeps a form whose file holds the boundary readable by a form parser', async () => {
    // Under the usual boundary this file would end early at "before", add a field named "evil" and
    // close the form, losing "title".
    const hostile = new TextEncoder().encode(`before\r\n--${boundary}\r\nContent-Disposition: form-data; name="evil";\r\n\r\ninjected\r\n--${boundary}--after`);
    await fs.write('/documents/up/hostile.bin', hostile);
    const param = new MultiPartParam();
    param.addValue('file', new MultiPartFile('/documents/up/hostile.bin', fs));
    param.addValue('title', 'ok');
    const request = await param.getReqInfo();
    expect(request.contentType).not.toBe('multipart/form-data; boundary=' + boundary);
    // The boundary is lengthened rather than replaced, so the shorter delimiter inside the file no
    // longer matches.
    expect(request.contentType.startsWith('multipart/form-data; boundary=' + boundary)).toBe(true);
    const fields = readForm(request.body as Uint8Array, request.contentType);
    expect(fields.map((field) => field.name)).toEqual(['file', 'title']);
    expect(fields[0].filename).toBe('hostile.bin');
    expect(fields[0].content).toEqual(hostile);
    expect(new TextDecoder().decode(fields[1].content)).toBe('ok');
  });

  it('fails the call when a file of the form cannot be read', async () => {
    const param = new MultiPartParam();
    param.addValue('file', new MultiPartFile('/documents/up/missing.jpg', fs));
    // Adding a missing file raises no error; the read failure surfaces when the request is
    // prepared.
    await expect(param.getReqInfo()).rejects.toThrow(/not_found/);
  });
});
