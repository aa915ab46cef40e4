import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zipLogAndUpload } from '../src/app/func/log_upload';
import { NorvaleHttpClient, log } from '../src/common';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { MAX_UPLOAD_BYTES, UPLOAD_LOG_PATH, startApiServer, type ApiServer } from './api_server';

let api: ApiServer;
const ORIGIN = 'http://127.0.0.1:5999';

beforeAll(async () => {
  api = await startApiServer({ allowOrigin: ORIGIN });
});

afterAll(async () => {
  await api?.close();
});

afterEach(() => {
  // The server is shared, so a test that fails while uploads are switched off must not leave them
  // off for the next one.
  api.failUploads(false);
  vi.restoreAllMocks();
});

const B = 'xxBOUNDARYxx';
/**
 * A real archive is needed, since the server checks the signature at the start and the end record
 * near the end.
 */
const zip = Buffer.from(zipSync({ '1-2.log': strToU8('INFO 1:2:3.4 hello\n') }));

function form(parts: { name: string; value: string | Buffer; file?: string }[]): Buffer {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    // The two header styles differ in spacing and in the trailing semicolon, and the server must
    // read both. In the file part "name" has to precede "filename": the server takes the first
    // match of name=", which filename=" contains too.
    const head = part.file === undefined ? `Content-Disposition: form-data; name="${part.name}";\r\n\r\n` : `Content-Disposition:form-data;name="${part.name}";filename="${part.file}"\r\nContent-Type:application/octet-stream\r\n\r\n`;
    pieces.push(Buffer.from(`--${B}\r\n${head}`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two dashes after the last delimiter tell the server's parser to stop; without them it
  // refuses the form as malformed.
  pieces.push(Buffer.from(`--${B}--`));
  return Buffer.concat(pieces);
}

const good = [
  { name: 'type', value: 'log' },
  { name: 'filename', value: 'log' },
  { name: 'line', value: '0' },
  { name: 'app', value: 'apad' },
  { name: 'file', value: zip, file: 'log.gz' },
];
const without = (name: string) => good.filter((part) => part.name !== name);

/**
 * Headers passed in replace the default ones entirely, so a caller adding an origin must repeat
 * the content type. Refusals also come with HTTP status 200, so the envelope's code is what tells
 * them apart.
 */
async function post(body: Buffer | string, headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${B}` }): Promise<{ code: number; msg: string }> {
  const reply = await fetch(`${api.url}/${UPLOAD_LOG_PATH}`, { method: 'POST', headers, body: typeof body === 'string' ? body : new Uint8Array(body) });
  return (await reply.json()) as { code: number; msg: string };
}

describe('the log upload of the API stand-in', () => {
  it('keeps a good archive and answers code 0', async () => {
    const before = api.archives().length;
    expect(await post(form(good))).toMatchObject({ code: 0 });
    const kept = api.archives();
    // Counting one more works only below KEPT_ARCHIVES (20); from there on each upload pushes out
    // the oldest and the length stays put.
    expect(kept).toHaveLength(before + 1);
    expect(kept.at(-1)?.app).toBe('apad');
    expect(Buffer.from(kept.at(-1)!.bytes).equals(zip)).toBe(true);
  });

  it('keeps an archive of a device of no kind, which sends no "app"', async () => {
    expect(await post(form(without('app')))).toMatchObject({ code: 0 });
    expect(api.archives().at(-1)?.app).toBeNull();
  });

  // Each row gives a case name, a body, headers (undefined takes the multipart default) and a
  // fragment the message must contain. The last body is no form either, yet the size is named,
  // because the bound is checked before the form is parsed.
  it.each([
    ['a JSON body', '{"type":"log"}', { 'content-type': 'application/json' }, 'not a multipart form'],
    ['a form without its delimiter', 'type=log', { 'content-type': `multipart/form-data; boundary=${B}` }, 'not a multipart form'],
    ['a form without "type"', form(without('type')), undefined, '"type"'],
    ['a form without "line"', form(without('line')), undefined, '"line"'],
    ['a form whose "app" is no device kind', form([...without('app'), { name: 'app', value: 'linux' }]), undefined, '"app"'],
    ['a form without the file', form(without('file')), undefined, 'the file "file"'],
    ['a file given as a text field', form([...without('file'), { name: 'file', value: zip }]), undefined, 'the file "file"'],
    ['a file that is no ZIP', form([...without('file'), { name: 'file', value: Buffer.from('plain text, not an archive at all'), file: 'log.gz' }]), undefined, 'not a ZIP'],
    ['a type other than "log"', form([...without('type'), { name: 'type', value: 'photo' }]), undefined, '"type"'],
    ['a body past 20 MB', Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 0x41), undefined, '20 MB'],
  ])('refuses %s with a code and a message that names it, keeping nothing', async (_case, body, headers, named) => {
    const before = api.archives().length;
    const reply = await post(body, headers);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(named);
    expect(api.archives()).toHaveLength(before);
  });

  it('answers a failure and keeps nothing while switched to fail', async () => {
    api.failUploads(true);
    const before = api.archives().length;
    // The form has to be a good one: the switch is looked at only after the form's own checks, so
    // a bad form would be refused for its own fault.
    expect((await post(form(good))).code).not.toBe(0);
    expect(api.archives()).toHaveLength(before);
  });

  it('lets only its page origin call: a preflight and a post of another origin are refused', async () => {
    const preflight = await fetch(`${api.url}/${UPLOAD_LOG_PATH}`, { method: 'OPTIONS', headers: { origin: ORIGIN, 'access-control-request-method': 'POST' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const foreign = await fetch(`${api.url}/${UPLOAD_LOG_PATH}`, { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } });
    expect(foreign.status).toBe(403);
    const before = api.archives().length;
    // Unlike the preflight's 403, a refused post is answered with an envelope, so only its code
    // shows the refusal.
    const reply = await post(form(good), { 'content-type': `multipart/form-data; boundary=${B}`, origin: 'http://evil.example' });
    expect(reply.code).not.toBe(0);
    expect(api.archives()).toHaveLength(before);
  });

  it('never serves an archive back', async () => {
    // Makes sure at least one archive is on disk before the addresses are tried.
    await post(form(good));
    for (const address of ['/', '/archive-0.zip', `/${UPLOAD_LOG_PATH}`]) expect((await fetch(api.url + address)).status).toBe(404);
  });
});

describe('a report uploaded from Node', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('zips the day log with the report line and the server keeps it; a failing server makes it false', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'log-upload-'));
    const fs = await NodeFileSystem.open(root);
    const folder = '/library/kavio/1/log';
    await fs.mkdir(folder);
    await fs.write(folder + '/0-0.log', 'INFO 9:0:0.1 an older day\n');
    // Must come before the report line is logged, so that the line lands in the folder about to be
    // zipped.
    log.setDir(folder, fs);
    log.info('report content: {手写卡顿, 我的声音卡, abc}');
    // The server's URL has no trailing slash and the upload path has no leading one, so the slash
    // is added here.
    const client = new NorvaleHttpClient(api.url + '/');
    expect(await zipLogAndUpload(client, fs, folder, 'pc')).toBe(true);
    const entries = unzipSync(api.archives().at(-1)!.bytes);
    const day = path.basename(log.logPath()!);
    expect(Object.keys(entries).sort()).toEqual(['0-0.log', day].sort());
    expect(new TextDecoder().decode(entries[day])).toContain('report content: {手写卡顿, 我的声音卡, abc}');
    expect(await fs.exists('/library/kavio/1/log.gz')).toBe(true);

    api.failUploads(true);
    const before = api.archives().length;
    expect(await zipLogAndUpload(client, fs, folder, 'pc')).toBe(false);
    expect(api.archives()).toHaveLength(before);
  });
});

describe('the stand-in in a process of its own', () => {
  it('says where it listens, answers there and ends when stopped', async () => {
    const { startApiProcess } = await import('./api_server_process');
    const child = await startApiProcess({ port: 0, allowOrigin: ORIGIN });
    try {
      expect(child.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetch(`${child.url}/${UPLOAD_LOG_PATH}`, { method: 'POST', body: 'not a form' });
      expect(((await reply.json()) as { code: number }).code).not.toBe(0);
    } finally {
      await child.stop();
    }
    // A running server would answer this body with a refusal code and the fetch would resolve;
    // only a closed port makes it reject.
    await expect(fetch(`${child.url}/${UPLOAD_LOG_PATH}`, { method: 'POST', body: 'x' })).rejects.toThrow();
  });
});
