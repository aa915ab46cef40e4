/*
 * Checks the path guard of resolveLocalName on its own, then the same rules through a whole board,
 * and last the small helpers checkEnd and RecorderController. The guard tests pass the folder and
 * the trusted set in directly, so each verdict depends on the arguments alone. The board tests
 * open a real TestRecorderState on the shared RecordStore, where inserting a picture is what makes
 * an outside path acceptable. Refusals are read both from the null answer and from the spied
 * log.warn, so the spies must stand before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { RecordStore } from '../store/record_store';
import { TestRecorderState } from '../testing';
import { checkEnd } from './check_end';
import { resolveLocalName } from './file_resolver';
import { RecorderController } from './recorder_controller';

/**
 * The closing "/" is part of the prefix that is compared: "/library/record/70/a.jpg" shares
 * "/library/record/7" but not "/library/record/7/", so it stays outside.
 */
const FOLDER = '/library/record/7/';

describe('resolveLocalName', () => {
  // Silences the log and records its calls; the refusal tests read this spy back through
  // vi.mocked, and restoring it afterwards clears the calls between cases.
  beforeEach(() => void vi.spyOn(log, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A file address comes back with its scheme still on it, while a relative name is joined onto
  // the folder: "media/1.mp4" becomes "/library/record/7/media/1.mp4".
  it.each([
    ['a web address', 'https://oss.example.com/a.jpg?x=1', 'https://oss.example.com/a.jpg?x=1'],
    ['a plain web address', 'http://h/a.pdf', 'http://h/a.pdf'],
    ['a bare file name', '12.jpg', '/library/record/7/12.jpg'],
    ['a name in a sub-folder', 'media/1.mp4', '/library/record/7/media/1.mp4'],
    ['a path inside the folder', '/library/record/7/3.jpg', '/library/record/7/3.jpg'],
    ['a file address inside the folder', 'file:///library/record/7/3.jpg', 'file:///library/record/7/3.jpg'],
  ])('answers %s', (_name, name, expected) => {
    expect(resolveLocalName(name, FOLDER, new Set())).toBe(expected);
  });

  // Relative names are refused by joinOutside and absolute ones by isInsideFolder.
  // "/library/record/7/" has the right prefix but nothing after it, so the length check refuses
  // it; the path climbing to "documents/secret" also has the right prefix and falls only to the
  // segment check.
  it.each([
    ['a name that climbs out', '../6/info.plist'],
    ['a climb in the middle', 'a/../../x'],
    ['a back-slash climb', '..\\x'],
    ['another folder', '/library/record/6/1.jpg'],
    ['a path that climbs out of the folder', '/library/record/7/../../../documents/secret'],
    ['a device file', 'file:///etc/passwd'],
    ['the folder itself', '/library/record/7/'],
    ['a sibling folder with the same start', '/library/record/70/a.jpg'],
  ])('refuses %s and logs it', (_name, name) => {
    const warn = vi.mocked(log.warn);
    expect(resolveLocalName(name, FOLDER, new Set())).toBeNull();
    // Both refusal messages contain "refuse " followed by the name, so one expectation covers the
    // relative and the absolute branch.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('refuse ' + name));
  });

  // Each is refused as written and none may reach outside the folder when read as an address.
  it.each([
    ['a climb written %2e%2e', 'file:///library/record/7/%2e%2e/6/info.plist'],
    ['a climb in capitals', 'file:///library/record/7/%2E%2E/6/info.plist'],
    ['half a climb encoded', 'file:///library/record/7/.%2e/6/info.plist'],
    ['a climb with encoded slashes', 'file:///library/record/7/..%2f..%2f..%2fdocuments%2fsecret'],
    ['an encoded dot folder', 'file:///library/record/7/%2e/a.jpg'],
    ['an encoded climb out of a sub-folder', 'file:///library/record/7/a/%2e%2e/%2e%2e/6/x'],
    ['a climb split by a line feed', 'file:///library/record/7/.\n./6/x'],
    ['a climb split by a tab', 'file:///library/record/7/.\t./6/x'],
    ['a back-slash climb', 'file:///library/record/7/..\\6\\x'],
    ['an encoded back-slash', 'file:///library/record/7/..%5c6'],
    ['an encoded NUL', 'file:///library/record/7/a%00.jpg'],
    ['a broken escape', 'file:///library/record/7/%zz.jpg'],
    ['an encoded folder name outside', 'file:///library/record/%37/a.jpg'],
    ['a query that hides the end', 'file:///library/record/7/a.jpg?/../../x'],
    ['a host name', 'file://evil/library/record/7/a.jpg'],
  ])('refuses a file address with %s', (_name, name) => {
    expect(resolveLocalName(name, FOLDER, new Set())).toBeNull();
    expect(vi.mocked(log.warn)).toHaveBeenCalledWith(expect.stringContaining('refuse'));
  });

  // A decoded "#" is an ordinary character of a name, though a bare one is refused in the written
  // address. Dots count only as a whole segment, so "a..b.jpg" passes.
  it.each([
    ['an encoded space', 'file:///library/record/7/my%20photo.jpg', '/library/record/7/my photo.jpg'],
    ['an encoded Chinese name', 'file:///library/record/7/%E6%9D%BF%E4%B9%A6.png', '/library/record/7/板书.png'],
    ['an encoded "#" in a name', 'file:///library/record/7/a%23b.jpg', '/library/record/7/a#b.jpg'],
    ['dots inside a name', 'file:///library/record/7/a..b.jpg', '/library/record/7/a..b.jpg'],
  ])('answers a file address with %s unchanged, and it reads inside the folder', (_name, name, path) => {
    expect(resolveLocalName(name, FOLDER, new Set())).toBe(name);
    // URL.pathname keeps the percent escapes, so decoding it shows the file that an address reader
    // would open.
    expect(decodeURIComponent(new URL(name).pathname)).toBe(path);
  });

  // The trusted set is consulted before any folder check and matches the exact text only.
  it('answers a file this board handed out itself wherever it lies', () => {
    expect(resolveLocalName('/tmp/picked.jpg', FOLDER, new Set(['/tmp/picked.jpg']))).toBe('/tmp/picked.jpg');
  });

  // Without a folder only a relative name throws, since there is nothing to join it to; the web
  // address is answered before the folder is looked at.
  it('fails for a relative name on a board without a folder', () => {
    expect(() => resolveLocalName('1.jpg', null, new Set())).toThrow(/no path prefix/);
    expect(resolveLocalName('https://h/1.jpg', null, new Set())).toBe('https://h/1.jpg');
  });
});

describe('the board resolveFileName', () => {
  let board: TestRecorderState;
  // Puts the reference it was given into the address as JSON, so a test can see that it arrived
  // unchanged.
  const host = vi.fn((reference: unknown) => Promise.resolve('https://drive/' + JSON.stringify(reference)));

  beforeEach(async () => {
    for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
    board = await TestRecorderState.open({ settings: { controller: new RecorderController(2), getExtFileName: host }, store: RecordStore.shared(), pathPrefix: FOLDER });
  });

  // The board goes first, then the store it was using; the store is shared through
  // RecordStore.current and would otherwise carry over into the next test.
  afterEach(() => {
    board.dispose();
    RecordStore.current?.dispose();
    vi.restoreAllMocks();
  });

  it('hands references that are not text to the host and extra information to its file-info callback', async () => {
    await expect(board.resolveFileName(['cf', 12, 2])).resolves.toBe('https://drive/["cf",12,2]');
    await expect(board.resolveFileName('page.html', { a: 1 })).resolves.toBeNull();
  });

  // Both files lie outside FOLDER, so only the insertion separates them. For a refused name
  // getFileName rejects, where resolveFileName answers null.
  it('resolves a picture the user inserted before its copy is kept, but not another local file', async () => {
    await board.insertImage('/tmp/picked.jpg', 1, 10, 10);
    await expect(board.resolveFileName('/tmp/picked.jpg')).resolves.toBe('/tmp/picked.jpg');
    await expect(board.resolveFileName('/tmp/other.jpg')).resolves.toBeNull();
    await expect(board.getFileName('1.jpg')).resolves.toBe(FOLDER + '1.jpg');
    await expect(board.getFileName('../x')).rejects.toThrow(/refuse/);
  });
});

describe('checkEnd and the controller', () => {
  it.each([
    ['a', 'a/'],
    ['a/', 'a/'],
    [null, null],
    [undefined, null],
  ])('checkEnd(%s) is %s', (text, expected) => {
    expect(checkEnd(text)).toBe(expected);
  });

  it.each([
    [1, 'LiveMenuStore'],
    [2, 'RecordStore'],
    [3, 'BookLocalRecorderStore'],
    [4, null],
  ])('a controller of recorder type %i holds %s, and disposing it frees the shared store', (type, name) => {
    const controller = new RecorderController(type);
    // Type 4 has no store, so the optional chain falls through to null instead of failing.
    expect(controller.store?.constructor.name ?? null).toBe(name);
    controller.dispose();
    expect(RecordStore.current).toBeNull();
  });
});
