/*
 * Checks the log archive and its upload form against real files in a temporary directory. Each
 * test starts with a fresh file system holding an empty log folder; the archive tests write day
 * files there, zip them and unpack the result to compare names and bytes. The form test needs no
 * valid ZIP, since it looks only at how the archive's bytes are placed in the request body. The
 * device table calls a plain function and touches no files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { archivePath, zipLogFolder } from './log_archive';
import { deviceKind, uploadLogParam } from './log_upload';

let root: string;
let fs: NodeFileSystem;
const folder = '/library/kavio/0/log';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'log-archive-'));
  fs = await NodeFileSystem.open(root);
  await fs.mkdir(folder);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('zipLogFolder', () => {
  it('writes log.gz above the folder with every day file under its own name, replacing the older archive', async () => {
    await fs.write(folder + '/0-1.log', 'INFO first\n');
    await fs.write(folder + '/0-2.log', 'INFO second\n');
    // This text is no ZIP, so unpacking below succeeds only if the old content was fully replaced.
    await fs.write('/library/kavio/0/log.gz', 'an old archive');
    expect(await zipLogFolder(fs, folder)).toBe('/library/kavio/0/log.gz');
    const entries = unzipSync(await fs.readBytes(archivePath(folder)));
    expect(Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, text(bytes)]))).toEqual({ '0-1.log': 'INFO first\n', '0-2.log': 'INFO second\n' });
  });

  it('gives an archive without entries for an empty or missing folder', async () => {
    expect(Object.keys(unzipSync(await fs.readBytes(await zipLogFolder(fs, folder))))).toEqual([]);
    await fs.delete(folder);
    // The archive goes into the parent folder, which has to exist even when the log folder itself
    // is gone.
    await fs.mkdir('/library/kavio/0');
    expect(Object.keys(unzipSync(await fs.readBytes(await zipLogFolder(fs, folder))))).toEqual([]);
  });

  it('stays within its bound: the file in use first, its newest bytes when it alone is too large, older files left out', async () => {
    // These 60 bytes would fit the bound of 100 by themselves. They are left out because the file
    // in use goes first: it is over 200 bytes, so its last 100 are taken, the room drops to 0 and
    // 60 no longer fits.
    await fs.write(folder + '/0-1.log', 'x'.repeat(60));
    log.setLog(folder + '/0-9.log', fs);
    log.info('y'.repeat(200));
    log.info('the newest line');
    await log.flushLog();
    const entries = unzipSync(await fs.readBytes(await zipLogFolder(fs, folder, 100)));
    expect(Object.keys(entries)).toEqual(['0-9.log']);
    expect(entries['0-9.log'].length).toBe(100);
    expect(text(entries['0-9.log'])).toMatch(/the newest line\n$/);
    // With room for both, the older file comes along whole.
    const both = unzipSync(await fs.readBytes(await zipLogFolder(fs, folder, 10_000)));
    // Sorted because the file in use is packed first, so the entries come as 0-9.log, then
    // 0-1.log.
    expect(Object.keys(both).sort()).toEqual(['0-1.log', '0-9.log']);
  });
});

describe('the upload form', () => {
  it('holds "type" log, "filename" log, "line" 0, the device kind and the archive as "file", in that order', async () => {
    await fs.write('/library/kavio/0/log.gz', 'zip bytes');
    const request = await uploadLogParam('/library/kavio/0/log.gz', 'ipad', fs).getReqInfo();
    const body = text(request.body as Uint8Array);
    // Matching from "form-data" takes only field names, so the file part's own filename attribute
    // is not counted as a field.
    const names = Array.from(body.matchAll(/form-data; ?name="([^"]+)"/g), (match) => match[1]);
    expect(names).toEqual(['type', 'filename', 'line', 'app', 'file']);
    expect(body).toContain('name="line";\r\n\r\n0\r\n');
    expect(body).toContain('name="app";\r\n\r\nipad\r\n');
    expect(body).toContain('filename="log.gz"\r\nContent-Type:application/octet-stream\r\n\r\nzip bytes\r\n');
  });

  // Android agents also contain "Linux", and iPad and iPhone agents "Mac OS X", so neither word
  // may decide the kind: the desktop Linux and Macintosh rows expect undefined.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-X700)', true, 'apad'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile', false, 'android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true, 'ipad'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, 'iphone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', true, 'pc'],
    ['Mozilla/5.0 (X11; Linux x86_64)', true, undefined],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false, undefined],
  ])('names the device of %s as the server files it', (agent, pad, kind) => {
    expect(deviceKind(agent, pad)).toBe(kind);
  });
});
