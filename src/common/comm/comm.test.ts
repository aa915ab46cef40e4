/*
 * Checks the id generator, the time formats, the EXIF fix and image rotation against real files in
 * a temporary folder. One file system over that folder serves the whole run, so files written by
 * one test remain for the next, and the folder is deleted at the end. Tests that depend on the
 * clock pin `Date.now`, and the EXIF tests install their own transport pair with a scripted host
 * at the other end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import { NodeFileSystem } from '../file/node_file_system';
import { timeHHMM, timeMMDD, timeYear } from './timeformat';
import { genUUID, setUuidCounter } from './tool';
import { EXIF_FOLDER, fixEXIF, IMAGE_CHANNEL, rotatedSize, rotateImage } from './utils';

let root: string;
let fs: NodeFileSystem;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'comm-'));
  fs = await NodeFileSystem.open(root);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));
// Without this a pinned `Date.now` would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('genUUID', () => {
  it('starts with the time in seconds and ends with the counter', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    // The counter is raised before it is used, so abcd yields an id ending in abce.
    setUuidCounter(0x00abcd);
    const id = genUUID();
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    // 1,700,000,000 seconds is 6553f100 in hex; the 999 milliseconds are dropped, not rounded up.
    expect(id.startsWith('6553f100')).toBe(true);
    expect(id.slice(14, 18)).toBe((process.pid % 65_535).toString(16).padStart(4, '0'));
    expect(id.slice(18)).toBe('00abce');
  });

  it('differs in the counter within one second and wraps below 16,777,215', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // 16,777,213 is fffffd, so the first id gets fffffe. The next step would reach 16,777,215
    // (ffffff) and becomes 000000 instead.
    setUuidCounter(16_777_213);
    const [a, b, c] = [genUUID(), genUUID(), genUUID()];
    expect(a.slice(0, 18)).toBe(b.slice(0, 18));
    expect([a.slice(18), b.slice(18), c.slice(18)]).toEqual(['fffffe', '000000', '000001']);
    expect(new Set([a, b, c]).size).toBe(3);
  });
});

describe('time formats', () => {
  // Date months count from 0, so month 2 prints as 3. Hours and minutes are padded to two digits,
  // months and days are not.
  it.each([
    [new Date(2024, 2, 7, 9, 5), '09:05', '2024-3-7', '3-7'],
    [new Date(2024, 11, 31, 23, 59), '23:59', '2024-12-31', '12-31'],
    [new Date(2025, 0, 1, 0, 0), '00:00', '2025-1-1', '1-1'],
  ])('%s gives %s, %s and %s', (time, hhmm, year, mmdd) => {
    expect(timeHHMM.getContent(time)).toBe(hhmm);
    expect(timeYear.getContent(time)).toBe(year);
    expect(timeMMDD.getContent(time)).toBe(mmdd);
  });
});

describe('fixEXIF', () => {
  it('hands a copy to the host and answers the upright file, leaving the original alone', async () => {
    const pair = createTransportPair();
    setHostTransport(pair.app);
    const host = new ScriptedHost(pair.host);
    host.script(IMAGE_CHANNEL, 'fixOrientation', (args) => {
      const copy = (args as { path: string }).path;
      void fs.write(copy, 'upright');
      return copy;
    });
    await fs.mkdir('/documents/pics');
    await fs.write('/documents/pics/photo.jpg', 'sideways');
    // The pinned time becomes the name of the copy, 1234.jpg.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const upright = await fixEXIF('/documents/pics/photo.jpg', fs);
    expect(upright).toBe(`/tmp${EXIF_FOLDER}/1234.jpg`);
    // The path sent to the host equals the returned one, which shows that it was given the copy
    // and not the original.
    expect(host.callsOf(IMAGE_CHANNEL, 'fixOrientation')[0].args).toEqual({ path: upright, save: false });
    expect(await fs.readText('/documents/pics/photo.jpg')).toBe('sideways');
  });

  it('fails when the host has no image service', async () => {
    const pair = createTransportPair();
    setHostTransport(pair.app);
    // The channel is opened with no method scripted, so the call has to reject.
    new ScriptedHost(pair.host).open(IMAGE_CHANNEL);
    await fs.write('/documents/pics/photo.jpg', 'sideways');
    await expect(fixEXIF('/documents/pics/photo.jpg', fs)).rejects.toThrow(/not implemented/);
  });
});

describe('rotateImage', () => {
  // A quarter turn swaps the sides and a half turn keeps them; 45 degrees gives the same size as
  // 90.
  it.each([
    [90, 300, 400],
    [180, 400, 300],
    [270, 300, 400],
    [45, 300, 400],
  ])('turns a 400 × 300 image by %s degrees into %s × %s', (angle, width, height) => {
    expect(rotatedSize(400, 300, angle)).toEqual({ width, height });
  });

  // The content cannot be decoded, so this passes only if a full or zero turn skips decoding.
  it.each([[0], [360]])('leaves the file alone at %s degrees', async (angle) => {
    await fs.write('/documents/pics/same.jpg', 'not even an image');
    await rotateImage('/documents/pics/same.jpg', angle, fs);
    expect(await fs.readText('/documents/pics/same.jpg')).toBe('not even an image');
  });

  // Decoding has to fail before anything is written over the file.
  it('leaves the file unchanged when the image cannot be decoded', async () => {
    await fs.write('/documents/pics/bad.jpg', 'not an image');
    await expect(rotateImage('/documents/pics/bad.jpg', 90, fs)).rejects.toThrow();
    expect(await fs.readText('/documents/pics/bad.jpg')).toBe('not an image');
  });
});
