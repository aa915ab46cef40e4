/*
 * Runs the draft registry against real files: a NodeFileSystem on a fresh temporary folder stands
 * behind paths such as /external and /library. A test opens, saves, quits or deletes recordings
 * through a DraftManager and then compares the list in memory, the JSON on disk and the logged
 * lines. Managers outlive a test while its folder does not, so a test that loads a registry uses a
 * key no other test loads. The later groups settle which folders a deletion may touch and when an
 * entry stays.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../../common';
import * as log from '../../common/log/log';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { LessonInfo } from '../../engine';
import { OrbelInterface } from '../orbel_interface/orbel_interface';
import { DraftManager, MICRO_LESSON_ROOT } from './draft_manager';

let root: string;
let fs: NodeFileSystem;
let printed: string[];
/**
 * Not reset between tests, as the keys must differ over the whole run: user1, user2 and so on. A
 * reused key would bring back a manager that already holds an earlier test's list.
 */
let keyCount = 0;
let key: string;

const MINI = '/external/norvale/mini';
const ROOT = '/external/';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X)';

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'draft-manager-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  printed = [];
  vi.spyOn(log, 'printLine').mockImplementation((line: string) => void printed.push(line));
  for (const level of ['warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // Registries live for the process: each test takes a key of its own.
  key = 'user' + ++keyCount;
});

afterEach(() => {
  // This also undoes spies a test sets itself, such as the fixed Date.now, and the next line
  // undoes the iPad navigator; left in place, it would move later registries to the library
  // folder.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Where the registry is expected off iOS: user1 gives
 * /external/norvale/mini/user1/draft_info.json, the empty key the same file name directly under
 * mini.
 */
const fileOf = (k: string) => (k === '' ? MINI : MINI + '/' + k) + '/draft_info.json';

/**
 * Reads the disk, not the manager's list, so a change that stayed in memory shows up as a
 * difference. An empty file makes JSON.parse throw, so this fits only after a save.
 */
async function stored(k = key): Promise<Record<string, unknown>[]> {
  return JSON.parse(await fs.readText(fileOf(k))) as Record<string, unknown>[];
}

async function makeFolder(folder: string, files: string[] = ['info.plist']): Promise<void> {
  await fs.mkdir(folder);
  for (const name of files) {
    // A trailing "/" asks for a folder: "draft/" makes the work folder that marks a recording as
    // worth keeping.
    if (name.endsWith('/')) await fs.mkdir(folder + '/' + name);
    else await fs.write(folder + '/' + name, 'x');
  }
}

async function writeRegistry(text: string, k = key): Promise<void> {
  await fs.mkdir(path.posix.dirname(fileOf(k)));
  await fs.write(fileOf(k), text);
}

describe('the registry of a key', () => {
  it('is one object per key; none and "default" are the same key', () => {
    expect(DraftManager.of(null)).toBe(DraftManager.of('default'));
    expect(DraftManager.of(undefined)).toBe(DraftManager.of('default'));
    expect(DraftManager.of(key)).toBe(DraftManager.of(key));
    expect(DraftManager.of(key)).not.toBe(DraftManager.of(key + 'x'));
    expect(DraftManager.of(null).configKey).toBe('default');
  });

  it('keeps its file under the key, or directly in the "mini" folder with the empty key', async () => {
    await DraftManager.of(key).initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    expect(await stored()).toHaveLength(1);
    // Listing alone is enough to make the file. The empty key's manager lives for the process as
    // well; no other test here loads it.
    await DraftManager.of('').getDraftList();
    expect(await fs.exists(MINI + '/draft_info.json')).toBe(true);
    expect(printed).toContain('creating draft info file...');
  });

  it('lives in the library folder on iOS', async () => {
    vi.stubGlobal('navigator', { userAgent: IPAD });
    await DraftManager.of(key).getDraftList();
    expect(await fs.exists('/library/norvale/mini/' + key + '/draft_info.json')).toBe(true);
    expect(await fs.exists(MINI + '/' + key)).toBe(false);
  });

  // Joined to the registry folder, "a/../../b" would climb out of it and "." would name the folder
  // itself. The empty listing of /external shows that the refusal comes before a folder is made.
  it.each(['..', '../x', '/abs', 'a/../../b', '.'])('refuses the key %j: nothing made, the registry stays unloaded', async (bad) => {
    const manager = DraftManager.of(bad);
    await expect(manager.getDraftList()).rejects.toThrow(/configuration key/);
    expect(manager.inited).toBe(false);
    expect(await fs.list('/external')).toEqual([]);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('refused the configuration key'));
  });
});

describe('loading', () => {
  // An empty file is also how a new registry starts, as the failed-write test below reads back, so
  // it must not count as broken.
  it('an empty file lists no drafts and loads successfully', async () => {
    await writeRegistry('');
    expect(await DraftManager.of(key).getDraftList()).toEqual([]);
    expect(printed).toContain('load success');
    expect(DraftManager.of(key).inited).toBe(true);
  });

  // One bad entry is enough to drop the whole list: in the third row the valid record/1 is not
  // kept either. The text is not lost, since the save that follows leaves it in a file whose name
  // begins with draft_info.json.broken-.
  it.each([
    ['not JSON', '[{"path": "record/1"', 'is broken'],
    ['an entry of the wrong type', '[{"path": "record/1", "duration": "long"}]', 'is broken'],
    ['an entry that is no object', '[{"path": "record/1"}, 5]', 'is broken'],
    ['an object, not a list', '{"path": "record/1"}', 'holds no list'],
  ])('a file holding %s lists no drafts and is kept beside before the next save', async (_what, text, why) => {
    await writeRegistry(text);
    const manager = DraftManager.of(key);
    expect(await manager.getDraftList()).toEqual([]);
    expect(manager.inited).toBe(true);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/2', topic: 't' });
    expect((await stored()).map((e) => e.path)).toEqual(['record/2']);
    const aside = (await fs.list(MINI + '/' + key)).filter((e) => e.name.startsWith('draft_info.json.broken-'));
    expect(aside).toHaveLength(1);
    expect(await fs.readText(MINI + '/' + key + '/' + aside[0].name)).toBe(text);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('registry file ' + why));
  });

  it('operations that start during the first load share one load and one list', async () => {
    await writeRegistry(JSON.stringify([{ path: 'record/1', topic: 'a' }]));
    const read = vi.spyOn(fs, 'readText');
    const manager = DraftManager.of(key);
    // The three calls start before the file has been read. They wait for the same load, and the
    // second adds to the very array the first one returned, which is why list holds record/2
    // although it was asked for earlier.
    const [list, , again] = await Promise.all([
      manager.getDraftList(),
      manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/2', topic: 'b' }),
      manager.getDraftList(),
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(again).toBe(list);
    expect(list.map((e) => e.path)).toEqual(['record/1', 'record/2']);
    expect((await stored()).map((e) => e.path)).toEqual(['record/1', 'record/2']);
  });

  it('a file that cannot be read fails the operation and is tried again by the next one', async () => {
    // A folder at the file's path makes the read fail. Once it is gone the same manager loads, so
    // a failed load must not be remembered.
    await fs.mkdir(fileOf(key));
    const manager = DraftManager.of(key);
    await expect(manager.getDraftList()).rejects.toThrow();
    expect(manager.inited).toBe(false);
    await fs.delete(fileOf(key));
    expect(await manager.getDraftList()).toEqual([]);
    expect(manager.inited).toBe(true);
  });
});

describe('opening a recording', () => {
  it('adds one entry per exact path, written as compact UTF-8 JSON', async () => {
    const manager = DraftManager.of(key);
    // A fixed clock makes createTime known, so the file can be compared as a whole string,
    // including key order, the "/" added to the root path and the unescaped topic.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    const extra = { id: 'folder-7' };
    await manager.initDraftInfoIfNeeded({ rootPath: '/external', path: 'record/1', topic: '草稿', extra });
    await manager.initDraftInfoIfNeeded({ rootPath: '/external', path: 'record/1', topic: 'again' });
    expect(printed).toContain('initDraftInfoIfNeeded: ignore saving existing draft.');
    expect(await fs.readText(fileOf(key))).toBe('[{"path":"record/1","rootPath":"/external/","topic":"草稿","status":0,"createTime":1766000000123,"extra":{"id":"folder-7"}}]');
    // Only the opening compares exactly: the "/" form is a second entry.
    await manager.initDraftInfoIfNeeded({ rootPath: '/external', path: 'record/1/', topic: 't' });
    expect((await manager.getDraftList()).map((e) => e.path)).toEqual(['record/1', 'record/1/']);
  });

  // The folder's path is rootPath and path simply joined. Without the added "/" it would read
  // /externalrecord/5, and the deletion would miss the folder.
  it.each(['/external/', '/external'])('with the root path %j the entry names the recording folder', async (rootPath) => {
    const manager = DraftManager.of(key);
    await makeFolder('/external/record/5');
    await manager.initDraftInfoIfNeeded({ rootPath, path: 'record/5', topic: 't' });
    const [entry] = await manager.getDraftList();
    expect((entry.rootPath ?? '') + entry.path).toBe('/external/record/5');
    expect(await manager.deleteDraftByDirName('record/5')).toBe(true);
    expect(await fs.exists('/external/record/5')).toBe(false);
  });

  it('leaves out what was not given', async () => {
    // A null and an absent argument are treated alike: the key is left out instead of being
    // written as null.
    await DraftManager.of(key).initDraftInfoIfNeeded({ rootPath: null, path: 'record/1' });
    expect(Object.keys((await stored())[0])).toEqual(['path', 'status', 'createTime']);
  });
});

describe('saving or finishing a draft', () => {
  const record = (path: string, fields: Partial<LessonInfo> = {}) => new LessonInfo({ recordId: 'r-' + path, recorderType: 'mini', rootPath: ROOT, path, duration: 3000, status: 0, ...fields });

  it('replaces its entry in place, keeping createTime and extra, every other field from the record', async () => {
    const manager = DraftManager.of(key);
    for (const n of [1, 2, 3]) await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/' + n, topic: 'topic ' + n, extra: { id: n } });
    const [, second] = await manager.getDraftList();
    // The record's "record/2/" must find the entry "record/2": saving ignores the closing "/",
    // unlike opening, and the entry then takes the record's form of the path.
    const update = await manager.addOrUpdateDraftInfo(record('record/2/', { mediaType: 'audio' }));
    expect(await update.saved).toBe(true);
    const list = await stored();
    expect(list.map((e) => e.path)).toEqual(['record/1', 'record/2/', 'record/3']);
    // The topic was not in the record, so it is gone.
    expect(list[1]).toEqual({ recordId: 'r-record/2/', recorderType: 'mini', duration: 3000, path: 'record/2/', rootPath: ROOT, status: 0, mediaType: 'audio', createTime: second.createTime, extra: { id: 2 } });
  });

  it('appends a record that has no entry, and completes before the file is written', async () => {
    const manager = DraftManager.of(key);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    // Waiting for the call itself gives the changed list; the write may still be running, and
    // update.saved is the separate promise for its outcome.
    const update = await manager.addOrUpdateDraftInfo(record('record/9'));
    expect((await manager.getDraftList()).map((e) => e.path)).toEqual(['record/1', 'record/9']);
    expect(await update.saved).toBe(true);
    expect((await stored()).map((e) => e.path)).toEqual(['record/1', 'record/9']);
  });

  it('makes its folder again when it went after an earlier save', async () => {
    const manager = DraftManager.of(key);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    await fs.delete(MINI + '/' + key);
    expect(await (await manager.addOrUpdateDraftInfo(record('record/2'))).saved).toBe(true);
    expect((await stored()).map((e) => e.path)).toEqual(['record/1', 'record/2']);
  });

  it('reports a failed write to a caller that waits for it; the list keeps the change', async () => {
    const manager = DraftManager.of(key);
    await manager.getDraftList();
    // A folder where the registry is written beside its place makes the write fail.
    await makeFolder(fileOf(key) + '.writing', ['x']);
    // The call itself does not reject; the failure arrives as false in saved. Memory and disk then
    // differ: the list holds record/1 while the file keeps the empty text it was created with.
    const update = await manager.addOrUpdateDraftInfo(record('record/1'));
    expect(await update.saved).toBe(false);
    expect((await manager.getDraftList()).map((e) => e.path)).toEqual(['record/1']);
    expect(await fs.readText(fileOf(key))).toBe('');
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('the registry was not written'));
  });
});

describe('deleting a draft', () => {
  it.each(['record/1', 'record/1/'])('deleting %j removes folder and entry; a second time is true as well', async (dirName) => {
    const manager = DraftManager.of(key);
    await makeFolder('/external/record/1', ['info.plist', 'draft/']);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/2', topic: 't' });
    expect(await manager.deleteDraftByDirName(dirName)).toBe(true);
    expect(await fs.exists('/external/record/1')).toBe(false);
    expect((await stored()).map((e) => e.path)).toEqual(['record/2']);
    expect(printed).toContain('delete draft ' + dirName + ', result: true');
    // Folder and entry are both gone by now. Deletion counts the wanted end state as success and
    // prints a line of its own for this case.
    expect(await manager.deleteDraftByDirName(dirName)).toBe(true);
    expect(printed).toContain('draft directory already deleted');
  });

  // Unlike in the repeated deletion above, the entry still exists here, so it has to leave the
  // list although no folder was ever made.
  it('removes the entry of a folder that is gone already', async () => {
    const manager = DraftManager.of(key);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    expect(await manager.deleteDraftByDirName('record/1')).toBe(true);
    expect(printed).toContain('directory not exists, ignore deleting');
    expect(await stored()).toEqual([]);
  });

  // Root and path are judged by the folder they resolve to, not by how they begin: "/external/"
  // with "../documents/mine" comes to /documents/mine, and "/external/norvale/" with "mini" to the
  // folder of the registries themselves.
  it.each([
    ['a ".." path', ROOT, '../documents/mine', '/documents/mine'],
    ['another root', '/documents/', 'mine', '/documents/mine'],
    ['the recordings root itself', '/external', '', '/documents/mine'],
    ['the registry folder', '/external/norvale/', 'mini', '/documents/mine'],
    ['a relative folder', '', 'documents/mine', '/documents/mine'],
    ['another folder of the library', '/library/', 'book/mine', '/library/book/mine'],
    ['a ".." path out of the micro lessons', MICRO_LESSON_ROOT, '../book/mine', '/library/book/mine'],
    ['the micro lessons root itself', '/library/', 'record', '/library/record/micro.1'],
  ])('an entry naming %s loses its entry but deletes nothing', async (_what, rootPath, dirName, kept) => {
    await makeFolder(kept);
    // The entries are written straight into the file, as a registry on disk can name any path. The
    // second one shows that only the refused entry goes.
    await writeRegistry(JSON.stringify([{ rootPath, path: dirName }, { rootPath: ROOT, path: 'record/2' }]));
    const manager = DraftManager.of(key);
    // The true here speaks of the entry, which is removed; only the warning tells that the folder
    // was kept.
    expect(await manager.deleteDraftByDirName(dirName)).toBe(true);
    expect(await fs.exists(kept + '/info.plist')).toBe(true);
    expect(await fs.exists('/external/norvale/mini/' + key + '/draft_info.json')).toBe(true);
    expect((await stored()).map((e) => e.path)).toEqual(['record/2']);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('refused to delete'));
  });
});

describe('a micro lesson, recorded under its own folder', () => {
  const lesson = (path = 'micro.1/') => new LessonInfo({ recorderType: 'mini', rootPath: MICRO_LESSON_ROOT, path, status: -1 });

  // A cover picture alone does not count as a recording: with no "draft" folder beside it, the
  // lesson is cleared on both platforms.
  it.each([
    ['off iOS', null],
    ['on iOS', IPAD],
  ])('%s, left with nothing recorded, loses its folder and its entry', async (_where, userAgent) => {
    if (userAgent !== null) vi.stubGlobal('navigator', { userAgent });
    const manager = DraftManager.of(key);
    await makeFolder(MICRO_LESSON_ROOT + 'micro.1', ['pptcover.jpg']);
    await manager.initDraftInfoIfNeeded({ rootPath: MICRO_LESSON_ROOT, path: 'micro.1/', topic: 't' });
    expect(await manager.clearDraftInfoIfNoOperation(lesson())).toBe(true);
    expect(await fs.exists(MICRO_LESSON_ROOT + 'micro.1')).toBe(false);
    expect(await manager.getDraftList()).toEqual([]);
  });

  it('keeps folder and entry while it holds a saved draft, and deleting it removes both', async () => {
    const manager = DraftManager.of(key);
    await makeFolder(MICRO_LESSON_ROOT + 'micro.1', ['draft/']);
    await manager.initDraftInfoIfNeeded({ rootPath: MICRO_LESSON_ROOT, path: 'micro.1/', topic: 't' });
    expect(await manager.clearDraftInfoIfNoOperation(lesson())).toBe(true);
    expect(await manager.getDraftList()).toHaveLength(1);
    // The name comes without the closing "/" of the stored path and still has to match. Deletion,
    // unlike quitting, does not spare a folder that holds a saved draft.
    expect(await manager.deleteDraftByDirName('micro.1')).toBe(true);
    expect(await fs.exists(MICRO_LESSON_ROOT + 'micro.1')).toBe(false);
    expect(await stored()).toEqual([]);
  });

  // A path that resolves to the root itself is refused just like one outside it, since deleting it
  // would take the other micro lessons along. Unlike a refused deletion by name, this gives false.
  it.each([
    ['a ".." path out of it', MICRO_LESSON_ROOT, '../book/mine', null],
    ['the folder itself', MICRO_LESSON_ROOT, '', null],
    ['the folder itself on iOS, whose library folder is a recording folder too', '/library/', 'record', IPAD],
  ])('refuses a record naming %s and deletes nothing', async (_what, rootPath, path, userAgent) => {
    if (userAgent !== null) vi.stubGlobal('navigator', { userAgent });
    const manager = DraftManager.of(key);
    await makeFolder('/library/book/mine');
    await makeFolder(MICRO_LESSON_ROOT + 'micro.1');
    expect(await manager.clearDraftInfoIfNoOperation(new LessonInfo({ recorderType: 'mini', rootPath, path, status: -1 }))).toBe(false);
    expect(await fs.exists('/library/book/mine/info.plist')).toBe(true);
    expect(await fs.exists(MICRO_LESSON_ROOT + 'micro.1/info.plist')).toBe(true);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('refused to delete'));
  });
});

describe('quitting a recording', () => {
  const quit = (path: string, rootPath: string | null = ROOT) => new LessonInfo({ recorderType: 'mini', rootPath, path, status: -1 });

  it('keeps the entry when the folder holds a "draft" work folder', async () => {
    const manager = DraftManager.of(key);
    await makeFolder('/external/record/1', ['draft/']);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1/', topic: 't' });
    expect(await manager.clearDraftInfoIfNoOperation(quit('record/1/'))).toBe(true);
    expect(printed).toContain('draft directory is /external/record/1/draft');
    expect(await fs.exists('/external/record/1')).toBe(true);
    expect(await manager.getDraftList()).toHaveLength(1);
  });

  it('removes folder and entry when nothing was recorded', async () => {
    const manager = DraftManager.of(key);
    await makeFolder('/external/record/1', ['pptcover.jpg']);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    expect(await manager.clearDraftInfoIfNoOperation(quit('record/1'))).toBe(true);
    expect(printed).toContain('draft directory is /external/record/1/draft');
    expect(await fs.exists('/external/record/1')).toBe(false);
    expect(await stored()).toEqual([]);
  });

  // A folder that is not there does not count as an empty recording: the entry stays, whereas
  // deleteDraftByDirName would remove it.
  it('changes nothing when the folder does not exist', async () => {
    const manager = DraftManager.of(key);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    expect(await manager.clearDraftInfoIfNoOperation(quit('record/1'))).toBe(true);
    expect(await manager.getDraftList()).toHaveLength(1);
  });

  it('refuses a record whose folder lies outside the recordings and deletes nothing', async () => {
    const manager = DraftManager.of(key);
    await makeFolder('/documents/mine');
    // Opening accepts a root outside the recordings; the refusal comes only when something is to
    // be deleted. The entry stays here, while deleteDraftByDirName drops the entry whose folder it
    // refused.
    await manager.initDraftInfoIfNeeded({ rootPath: '/documents/', path: 'mine', topic: 't' });
    expect(await manager.clearDraftInfoIfNoOperation(quit('mine', '/documents/'))).toBe(false);
    expect(await fs.exists('/documents/mine/info.plist')).toBe(true);
    expect(await manager.getDraftList()).toHaveLength(1);
  });
});

describe('OrbelInterface', () => {
  it('lists and deletes through the registry of its key', async () => {
    const manager = DraftManager.of(key);
    await manager.initDraftInfoIfNeeded({ rootPath: ROOT, path: 'record/1', topic: 't' });
    // The host finds its registry by the key and hands out the manager's own list, hence the
    // comparisons by identity. The deletion succeeds with only an entry and no folder on disk.
    const host = new OrbelInterface(key);
    expect(host.draftManager).toBe(manager);
    expect(await host.getDraftList()).toBe(await manager.getDraftList());
    expect(await host.deleteDraft('record/1/')).toBe(true);
    expect(await manager.getDraftList()).toEqual([]);
  });
});
