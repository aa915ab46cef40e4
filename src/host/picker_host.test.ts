/*
 * Drives the picker host from the app's side of a transport pair, with real files in a temporary
 * directory and fakes in place of the file chooser and the camera. A test sets what the fakes will
 * give, sends a request, and checks the answer, the recorded chooser calls and what is left in the
 * picked folder. Raw channel calls show the host's error codes, while pickDeviceFile shows the
 * same refusals as values and delivers the progress. Large files are streams with a claimed size,
 * so bounds of a GiB can be tested without holding that much data. The shared variables are set
 * anew before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, createTransportPair, hasControlOrBidi, pickDeviceFile, setHostTransport, type ChannelValue, type HostTransport } from '../common';
import { NodeFileSystem } from '../common/file/node_file_system';
import { clearPickedCopies } from './picked_copies';
import { NAME_MAX, PICKED_FOLDER, PICKER_CHANNEL, PICK_MAX_BYTES, installPickerHost } from './picker_host';
import { WebHost } from './web_host';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

let root: string;
let fs: NodeFileSystem;
let channel: MethodChannel;
/**
 * What each chooser call was offered. An empty list proves that a request was refused before the
 * user saw anything.
 */
let chosen: { accept: string; capture: string | null }[];
/**
 * Not used up by a pick: later picks in the same test get the same file until it is set again.
 */
let next: File | null;
/** What the camera window gives: undefined stands for a browser without a camera. */
let shots: (File | null | undefined)[];
let shootCalls: number;
/**
 * Kept so that a test can put a second host with another chooser on the same pair.
 */
let transport: { app: HostTransport; host: HostTransport };

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'picker-host-'));
  fs = await NodeFileSystem.open(root);
  const pair = createTransportPair();
  transport = pair;
  // The app's facade speaks over the same pair.
  setHostTransport(pair.app);
  chosen = [];
  next = null;
  shots = [];
  shootCalls = 0;
  installPickerHost(new WebHost(pair.host), {
    fs: () => fs,
    shoot: () => {
      shootCalls++;
      // An empty list also gives undefined, which the host takes for a missing camera; a test of a
      // cancelled shot has to queue null.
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

/** The names in the picked folder. */
async function kept(): Promise<string[]> {
  const folder = `/tmp/${PICKED_FOLDER}`;
  // The host makes the folder only when it starts a copy, so a missing folder counts as empty.
  // Sorting keeps the comparisons independent of the listing order.
  return (await fs.exists(folder)) ? (await fs.list(folder)).map((entry) => entry.name).sort() : [];
}

/**
 * With a default, a name of any kind ends up as a copy; DEVICE has none, so there an unlisted
 * extension is refused.
 */
const PDF = { extensions: ['pdf'], defaultExtension: 'pdf' };
const VIDEO = { extensions: ['mp4', 'm4v', 'mov', 'webm'], defaultExtension: 'mp4' };
const DEVICE = { extensions: ['png', 'jpg', 'pdf', 'docx'] };

describe('the device file picker', () => {
  it('offers only the listed extensions and keeps the file under a name of its own', async () => {
    next = new File([new Uint8Array([1, 2, 3])], 'Report 2024.PDF');
    // Only two of the five survive: "PNG" is lowered, "../x" and "a b" are not plain letters and
    // digits, and eleven letters are one too many.
    const picked = (await call('pickFile', { extensions: ['pdf', 'PNG', '../x', 'a b', 'x'.repeat(11)] })) as { path: string; name: string };
    expect(chosen).toEqual([{ accept: '.pdf,.png', capture: null }]);
    expect(picked.name).toBe('Report 2024.PDF');
    // Nothing of the picked name is in the path but the choice of extension, matched in lower
    // case.
    expect(picked.path).toMatch(new RegExp(`^/tmp/${PICKED_FOLDER}/[0-9a-f]{24}\\.pdf$`));
    expect(await fs.readBytes(picked.path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers nothing when the chooser is closed', async () => {
    expect(await call('pickFile', { extensions: ['pdf'] })).toBeNull();
    expect(await kept()).toEqual([]);
  });

  // The entry decides: a name's own extension counts only when it is one the entry offers.
  it.each([
    ['x.pdf\0.exe', 'PDF', 'pdf', PDF],
    ['report\u202Efdp.exe', 'PDF', 'pdf', PDF],
    ['trick./../../etc', 'PDF', 'pdf', PDF],
    ['a.b\\..\\c', 'PDF', 'pdf', PDF],
    ['README', 'PDF', 'pdf', PDF],
    ['x.<\u202Efdp', 'the video entry', 'mp4', VIDEO],
    ['x.\u202Efdp', 'the video entry', 'mp4', VIDEO],
    ['x.pd\u0001f', 'the video entry', 'mp4', VIDEO],
    ['x.mp4 ', 'the video entry', 'mp4', VIDEO],
    ['x.' + 'm'.repeat(300), 'the video entry', 'mp4', VIDEO],
    ['clip.final.MOV', 'the video entry', 'mov', VIDEO],
    ['a.webm', 'the video entry', 'webm', VIDEO],
    ['Slides.DOCX', 'a list without a default', 'docx', DEVICE],
    ['x.pdf\0.exe', 'a list without a default', null, DEVICE],
    ['report\u202Efdp.exe', 'a list without a default', null, DEVICE],
    ['x.pdf ', 'a list without a default', null, DEVICE],
    ['README', 'a list without a default', null, DEVICE],
  ])('%j through %s is kept as %j', async (name, _entry, extension, request) => {
    // Only what follows the last dot is compared, and exactly: "clip.final.MOV" gives mov, while
    // "x.mp4 " ends in "mp4" plus a space, matches nothing and gets mp4 from the default instead.
    next = new File(['bytes'], name);
    const picked = (await call('pickFile', request)) as { path?: string; name: string };
    if (extension === null) {
      // Refused without a copy: the app tells the user the kind is not supported.
      expect(picked.path).toBeUndefined();
      expect(await kept()).toEqual([]);
    } else {
      expect(picked.path).toMatch(new RegExp(`^/tmp/${PICKED_FOLDER}/[0-9a-f]{24}\\.${extension}$`));
      expect(await kept()).toEqual([picked.path!.slice(picked.path!.lastIndexOf('/') + 1)]);
    }
    // Holds for a refused file too, since its answer still carries the name for the app to show.
    expect(hasControlOrBidi(picked.name)).toBe(false);
    expect(picked.name.length).toBeLessThanOrEqual(NAME_MAX);
  });

  it('shows the name without its control and direction characters', async () => {
    // The override character makes the rest read right to left, so this name would be displayed as
    // "reportexe.pdf". Without it the real ending shows.
    next = new File(['x'], 'report\u202Efdp.exe');
    expect(await call('pickFile', PDF)).toMatchObject({ name: 'reportfdp.exe' });
  });

  it('names a copy from a megabyte-long picked name at once', async () => {
    next = new File(['x'], '.\u202E'.repeat(512 * 1024));
    const picked = (await call('pickFile', VIDEO)) as { path: string; name: string };
    expect(picked.path).toMatch(/\.mp4$/);
    // The characters are dropped before the name is cut. Cutting to 255 units first would leave
    // only 128 dots.
    expect(picked.name).toBe('.'.repeat(NAME_MAX));
  });

  it('refuses a default extension the entry does not offer', async () => {
    await expect(call('pickFile', { extensions: ['pdf'], defaultExtension: 'exe' })).rejects.toMatchObject({ code: 'bad_args' });
    // The default is checked against the list before the chooser opens, so the user is never asked
    // for a file in vain.
    expect(chosen).toEqual([]);
  });
});

/** A picked file of `size` bytes whose bytes come from `stream`; reading it whole fails, as the copy must never do. */
function streamedFile(name: string, size: number, stream: () => ReadableStream<Uint8Array>): File {
  const file = new File([], name);
  // Own properties hide those of the File class, so the claimed size need not match what the
  // stream delivers.
  Object.defineProperty(file, 'size', { value: size });
  Object.defineProperty(file, 'stream', { value: stream });
  for (const whole of ['arrayBuffer', 'bytes', 'text']) {
    Object.defineProperty(file, whole, { value: () => Promise.reject(new Error('read whole: ' + whole)) });
  }
  return file;
}

/** Deterministic bytes, so a copy's content can be compared. */
function bytesOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The product alone repeats every 256 bytes; the added block number makes neighbouring blocks
  // differ. Byte 0 is 0 and byte 256 is 1, so a copy shifted by one block is noticed.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >>> 8)) & 0xff;
  return bytes;
}

/** Hands the bytes out in chunks of `chunk`, then fails with `failAfter` chunks given when set. */
function chunked(bytes: Uint8Array, chunk: number, failAfter?: number): () => ReadableStream<Uint8Array> {
  // The counters live inside the returned function, so each stream opened starts again at the
  // first byte.
  return () => {
    let at = 0;
    let given = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        // Checked before the end of the data: with 3 MiB in chunks of one MiB and a limit of 2,
        // two chunks arrive and the third read fails.
        if (failAfter !== undefined && given === failAfter) {
          controller.error(new Error('the disk went away'));
          return;
        }
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(at, at + chunk));
        at += chunk;
        given++;
      },
    });
  };
}

describe('copying a picked file', () => {
  const MiB = 1024 * 1024;

  it('streams it in pieces of a MiB, never reading it whole, and reports its progress to the app as it goes', async () => {
    const bytes = bytesOf(3 * MiB + 12345);
    // The chunk size doesn't divide a MiB, so chunks straddle the borders between pieces and the
    // copy has to split them.
    next = streamedFile('big.mp4', bytes.length, chunked(bytes, 64 * 1024 + 7));
    const reports: [number, number][] = [];
    const picked = await pickDeviceFile(VIDEO, (copied, total) => reports.push([copied, total]));
    expect(picked.kind).toBe('file');
    const path = (picked as { path: string }).path;
    // Compared as buffers: an element-wise compare of megabytes takes long.
    expect(Buffer.compare(await fs.readBytes(path), bytes)).toBe(0);
    // The host doesn't wait for its progress messages, so the last one may arrive after the pick
    // has been answered.
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([bytes.length, bytes.length]), DEADLINE);
    expect(reports[0]).toEqual([0, bytes.length]);
    expect(reports.every(([copied, total], i) => total === bytes.length && (i === 0 || copied > reports[i - 1][0]))).toBe(true);
    // Whole pieces of a MiB, then the rest.
    expect(reports.map(([copied]) => copied)).toEqual([0, MiB, 2 * MiB, 3 * MiB, bytes.length]);
  });

  it('routes the progress of two picks at once to their own listeners', async () => {
    const small = bytesOf(2 * MiB);
    const large = bytesOf(5 * MiB);
    const files = [streamedFile('a.mp4', small.length, chunked(small, MiB)), streamedFile('b.mp4', large.length, chunked(large, MiB))];
    const totals: number[][] = [[], []];
    // This chooser hands out another file at each call, which the shared one can't do. The two
    // sizes differ, so the total in a report tells which pick it belongs to.
    installPickerHost(new WebHost(transport.host), { fs: () => fs, choose: () => Promise.resolve(files.shift() ?? null) });
    await Promise.all([0, 1].map((n) => pickDeviceFile(VIDEO, (_copied, total) => totals[n].push(total))));
    // One report at the start and one for each MiB: 3 for the file of 2 MiB and 6 for that of 5.
    // The closing report repeats 100 percent and is not sent.
    await vi.waitFor(() => expect(totals.map((list) => list.length)).toEqual([3, 6]), DEADLINE);
    expect(totals.map((list) => new Set(list))).toEqual([new Set([small.length]), new Set([large.length])]);
  });

  // A caller can only lower the bound: asking for four times the host's still gives the host's.
  it.each([
    ['over the bound the caller asks for', 2048, { maxBytes: 1024 }, 1024],
    ['over the host bound of 1 GiB', PICK_MAX_BYTES + 1, {}, PICK_MAX_BYTES],
    ['over the host bound, which a caller cannot raise', PICK_MAX_BYTES + 1, { maxBytes: 4 * PICK_MAX_BYTES }, PICK_MAX_BYTES],
  ])('refuses a file %s before reading a byte', async (_case, size, bound, maxBytes) => {
    let streams = 0;
    next = streamedFile('huge.mp4', size, () => {
      streams++;
      return chunked(new Uint8Array(0), 1)();
    });
    await expect(call('pickFile', { ...VIDEO, ...bound })).rejects.toMatchObject({ code: 'too_large', details: { size, maxBytes } });
    // The app's facade answers it as a value.
    const seen = await pickDeviceFile({ ...VIDEO, ...bound });
    expect(seen).toEqual({ kind: 'too_large', size, maxBytes });
    // Counted over both attempts: the claimed size alone decides, and the stream is never opened.
    expect(streams).toBe(0);
    expect(await kept()).toEqual([]);
  });

  // The last case claims 1024 bytes and so passes the first check. Its third chunk would bring the
  // copy to 3 MiB, over the bound of 2.5, after 2 MiB have already been written.
  it.each([
    ['fails while it is read', () => chunked(bytesOf(3 * MiB), MiB, 2), 2 * MiB, 'IOError'],
    ['cannot be read at all', () => () => new ReadableStream<Uint8Array>({ start: (c) => c.error(new Error('gone')) }), 2 * MiB, 'IOError'],
    ['grows past the bound while it is read', () => chunked(bytesOf(3 * MiB), MiB), 1024, 'too_large'],
  ])('leaves nothing behind when the file %s', async (_case, stream, claimed, code) => {
    // The table holds functions that make a stream source, so it is called once here and the
    // result is what the file opens.
    next = streamedFile('clip.mp4', claimed, stream());
    await expect(call('pickFile', { ...VIDEO, maxBytes: 2.5 * MiB })).rejects.toMatchObject({ code });
    expect(await kept()).toEqual([]);
  });
});

describe('the life of a copy', () => {
  const pick = async (name: string): Promise<string> => {
    next = new File(['bytes'], name);
    return ((await call('pickFile', PDF)) as { path: string }).path;
  };

  it('goes when the app gives it up, and only a copy of this page goes', async () => {
    const mine = await pick('a.pdf');
    const other = await fs.readBytes(mine).then(async (bytes) => {
      // Written past the host, so it lies in the right folder but is not among the copies the host
      // holds.
      await fs.write(`/tmp/${PICKED_FOLDER}/other.pdf`, bytes);
      return `/tmp/${PICKED_FOLDER}/other.pdf`;
    });
    await fs.write('/documents/keep.pdf', 'mine');
    expect(await call('discardPicked', { path: other })).toBe(false);
    expect(await call('discardPicked', { path: '/documents/keep.pdf' })).toBe(false);
    expect(await call('discardPicked', { path: mine })).toBe(true);
    // The host forgets a path as it deletes the copy, so giving it up twice is harmless and
    // answers false.
    expect(await call('discardPicked', { path: mine })).toBe(false);
    expect(await kept()).toEqual(['other.pdf']);
    expect(await fs.exists('/documents/keep.pdf')).toBe(true);
  });

  it('is cleared at a start once no page holds it; a pick still in use stays', async () => {
    const held = await pick('held.pdf');
    const given = await pick('given.pdf');
    await call('discardPicked', { path: given });
    // The browser's swap file of a copy being written is the copy's.
    await fs.write(held + '.crswap', '');
    // Left by a page that went away: nothing holds them.
    await fs.write(`/tmp/${PICKED_FOLDER}/stale.mp4`, 'old');
    await fs.write(`/tmp/${PICKED_FOLDER}/stale.mp4.crswap`, '');
    await fs.mkdir(`/tmp/${PICKED_FOLDER}/odd`);
    // The three are the stale copy, its swap file and the odd folder. The held copy stays because
    // its lock can't be had, and its swap file because it is judged by that same lock.
    expect(await clearPickedCopies(fs)).toBe(3);
    const name = held.slice(held.lastIndexOf('/') + 1);
    expect(await kept()).toEqual([name, name + '.crswap']);
    // Giving up a copy deletes only the copy itself. Left here, the swap file would be counted by
    // the next clearing.
    await fs.delete(held + '.crswap');
    // Given up, it goes; a later start has nothing to clear.
    expect(await call('discardPicked', { path: held })).toBe(true);
    expect(await clearPickedCopies(fs)).toBe(0);
    expect(await kept()).toEqual([]);
  });

  it('a start without a picked folder clears nothing', async () => {
    expect(await clearPickedCopies(fs)).toBe(0);
  });
});

describe('pictures from the camera and the album', () => {
  const ask = (source: string) => call('takeImage', { source, maxWidth: 1200, maxHeight: 900, quality: 80 });

  it.each([
    ['a camera cancelled in its window answers nothing without a chooser', 'camera', [null], 1, []],
    ['a browser without a camera falls back to the capture input', 'camera', [undefined], 1, [{ accept: 'image/*', capture: 'environment' }]],
    ['the album never opens the camera', 'album', [], 0, [{ accept: 'image/*', capture: null }]],
  ] as const)('%s', async (_name, source, given, shootCount, offered) => {
    // The row is read-only and the fake camera takes shots off the list, so it gets a copy.
    shots = [...given];
    expect(await ask(source)).toBeNull();
    // Null from the camera means the user cancelled, and the request ends there; undefined means
    // there is no camera, and the chooser opens instead.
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
    // An empty crop is refused before the path is read, so the picture named in that row need not
    // exist.
    await expect(call(method, args)).rejects.toMatchObject({ code: 'bad_args' });
    expect(chosen).toEqual([]);
  });
});
