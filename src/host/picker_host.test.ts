import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, createTransportPair, type ChannelValue } from '../common';
import { NodeFileSystem } from '../common/file/node_file_system';
import { PICKED_FOLDER, PICKER_CHANNEL, installPickerHost } from './picker_host';
import { WebHost } from './web_host';

let root: string;
let fs: NodeFileSystem;
let channel: MethodChannel;
let chosen: { accept: string; capture: string | null }[];
let next: File | null;
/** What the camera window gives: undefined stands for a browser without a camera. */
let shots: (File | null | undefined)[];
let shootCalls: number;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'picker-host-'));
  fs = await NodeFileSystem.open(root);
  const pair = createTransportPair();
  chosen = [];
  next = null;
  shots = [];
  shootCalls = 0;
  installPickerHost(new WebHost(pair.host), {
    fs: () => fs,
    shoot: () => {
      shootCalls++;
      return Promise.resolve(shots.shift());
    },
    choose: (accept, capture) => {
      chosen.push({ accept, capture });
      return Promise.resolve(next);
    },
  });
  channel = new MethodChannel(PICKER_CHANNEL, pair.app);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const call = (method: string, args: ChannelValue) => channel.invokeMethod<unknown>(method, args);

describe('the device file picker', () => {
  it('offers only the listed extensions and keeps the file under a name of its own with the picked extension', async () => {
    next = new File([new Uint8Array([1, 2, 3])], 'Report 2024.PDF');
    const picked = (await call('pickFile', { extensions: ['pdf', 'png', '../x', 'a b'] })) as { path: string; name: string };
    expect(chosen).toEqual([{ accept: '.pdf,.png', capture: null }]);
    expect(picked.name).toBe('Report 2024.PDF');
    expect(picked.path).toMatch(new RegExp(`^/tmp/${PICKED_FOLDER}/[0-9a-f]{24}\\.PDF$`));
    expect(await fs.readBytes(picked.path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers nothing when the chooser is closed', async () => {
    expect(await call('pickFile', { extensions: ['pdf'] })).toBeNull();
  });

  it.each([['trick./../../etc'], ['a.b\\..\\c']])('refuses a picked name whose extension would leave the folder: %s', async (name) => {
    next = new File(['x'], name);
    await expect(call('pickFile', { extensions: ['pdf'] })).rejects.toMatchObject({ code: 'bad_args' });
    expect(await fs.exists(`/tmp/${PICKED_FOLDER}/etc`)).toBe(false);
  });

  it('keeps a file without an extension without one', async () => {
    next = new File(['x'], 'README');
    const picked = (await call('pickFile', { extensions: ['pdf'] })) as { path: string };
    expect(picked.path).toMatch(new RegExp(`^/tmp/${PICKED_FOLDER}/[0-9a-f]{24}$`));
  });
});

describe('pictures from the camera and the album', () => {
  const ask = (source: string) => call('takeImage', { source, maxWidth: 1200, maxHeight: 900, quality: 80 });

  it.each([
    ['a camera cancelled in its window answers nothing without a chooser', 'camera', [null], 1, []],
    ['a browser without a camera falls back to the capture input', 'camera', [undefined], 1, [{ accept: 'image/*', capture: 'environment' }]],
    ['the album never opens the camera', 'album', [], 0, [{ accept: 'image/*', capture: null }]],
  ] as const)('%s', async (_name, source, given, shootCount, offered) => {
    shots = [...given];
    expect(await ask(source)).toBeNull();
    expect(shootCalls).toBe(shootCount);
    expect(chosen).toEqual(offered);
  });
});

describe('access and arguments', () => {
  it('the album needs no access in a browser', async () => {
    expect(await call('checkPermission', { kind: 'photo' })).toBe(true);
  });

  it.each([
    ['checkPermission', { kind: 'microphone' }],
    ['takeImage', { source: 'gallery', maxWidth: 1200, maxHeight: 900, quality: 80 }],
    ['takeImage', { source: 'album', maxWidth: 'wide', maxHeight: 900, quality: 80 }],
    ['cropImage', { path: '/tmp/a.png', x: 0, y: 0, width: 0, height: 10 }],
  ])('%s refuses %j', async (method, args) => {
    await expect(call(method, args)).rejects.toMatchObject({ code: 'bad_args' });
    expect(chosen).toEqual([]);
  });
});
