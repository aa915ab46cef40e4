// The cover row and the folder submit with the drive service and the upload
// scripted: what each kind of submit sends, and what sends nothing.
import { describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { publicFileAddress } from '../../tool/string_tool';
import type { UploadResult } from '../contacts/upload_picture';
import { buildCoverRow, canSubmit, chooseCustom, choosePreset, createDirSubmit, PhoneRecordDirType, rememberStoredCover, type CoverItem } from './cover_items';
import { editedName, handlePictureEdit } from './picture_edit';

/**
 * The payload is set after construction because only the code goes through the constructor here; a
 * reply without a payload carries null.
 */
function reply(code: number, obj: unknown = null): RespData<unknown> {
  const data = new RespData<unknown>({ code });
  data.obj = obj;
  return data;
}

/**
 * Expected covers go through the same publicFileAddress as buildCoverRow, so these tests pin which
 * preset is sent, not how its address is spelled.
 */
const F1 = publicFileAddress('default/f1.png');
const F2 = publicFileAddress('default/f2.png');

/**
 * Each call makes new mocks, so call counts start at zero for every case. The record calls answer
 * code 0 throughout; only the upload's outcome can be varied.
 */
function services(upload: UploadResult = { ok: true, path: 'u1/temp/abc.png' }) {
  const record = {
    createPackage: vi.fn((_: unknown) => Promise.resolve(reply(0, { myId: 'new1' }))),
    updateFile: vi.fn((_: unknown) => Promise.resolve(reply(0))),
  };
  return { record, upload: vi.fn((_: string) => Promise.resolve(upload)) };
}

/**
 * Returns a list rather than one name, so a row with nothing chosen gives [] and a row with two
 * chosen tiles would show both.
 */
const chosen = (row: CoverItem[]) => row.filter((item) => item.selected).map((item) => item.name);

describe('the cover row', () => {
  it('starts a new folder on "阳光黄" and an edited one on its own cover', () => {
    const created = buildCoverRow(PhoneRecordDirType.create);
    expect(created.map((item) => item.name)).toEqual(['自定义', '阳光黄', '玛雅蓝', '松石绿', '珊瑚红', '天空蓝']);
    expect(chosen(created)).toEqual(['阳光黄']);
    expect(created[1].cover).toBe(F1);
    // No key was remembered for this folder, so storedCoverOf falls back to its cover field, and
    // F2 lands in the custom tile although it is also a preset's address.
    const edited = buildCoverRow(PhoneRecordDirType.edit, new CommonFile('d1', { type: 0, name: 'A', cover: F2 }));
    expect(chosen(edited)).toEqual(['自定义']);
    expect(edited[0].cover).toBe(F2);
  });

  it('forgets a picked picture when a preset is tapped, and chooses nothing while the picker is cancelled', () => {
    const picked = chooseCustom(buildCoverRow(PhoneRecordDirType.create), '/tmp/p.png');
    expect(chosen(picked)).toEqual(['自定义']);
    // The index counts the custom tile at 0, so 2 is the second preset, "玛雅蓝".
    const preset = choosePreset(picked, 2);
    expect(chosen(preset)).toEqual(['玛雅蓝']);
    expect(preset[0].cover).toBe('');
    // A null pick deselects the whole row, the earlier preset included. canSubmit then finds no
    // tile and answers null even though the name is filled in.
    const cancelled = chooseCustom(preset, null);
    expect(chosen(cancelled)).toEqual([]);
    expect(canSubmit('名字', cancelled)).toBeNull();
  });

  // canSubmit compares the untrimmed name with "", so three blanks pass here; the trimming happens
  // later, in createDirSubmit.
  it.each<[string, string, boolean]>([
    ['refuses an empty name', '', false],
    ['takes a name of blanks only', '   ', true],
  ])('%s', (_label, name, passes) => {
    const row = buildCoverRow(PhoneRecordDirType.create);
    // toBe compares identity: canSubmit hands back the row's own item, not a copy. Row 1 is the
    // preset a new folder starts on.
    expect(canSubmit(name, row)).toBe(passes ? row[1] : null);
  });
});

describe('createDirSubmit', () => {
  const folderWithKey = () => {
    const folder = new CommonFile('d9', { type: 0, name: '旧名', cover: 'u1/temp/old.png', locationPath: 'store' });
    // The order matters: the key must be remembered while cover still holds it. Stored covers are
    // keyed by the CommonFile object itself, so the tests have to pass on this same instance.
    rememberStoredCover(folder, folder.cover);
    // The page resolves the key for showing; the submit must still send the key.
    folder.cover = 'https://bucket.region.example/pre/u1/temp/old.png';
    return folder;
  };

  // Tiles are built inside a function, so each case gets its own row and folder. An expectation
  // without create or update means that call must not happen at all.
  it.each<[string, () => { item: CoverItem; kind: PhoneRecordDirType; name: string; folder?: CommonFile }, { create?: object; update?: object; uploads: number }]>([
    ['new with a preset tile', () => ({ item: buildCoverRow(PhoneRecordDirType.create)[1], kind: PhoneRecordDirType.create, name: ' 新的 ' }), { create: { name: '新的', parentId: 'p1', location: F1 }, uploads: 0 }],
    ['new with a name of blanks, sent trimmed', () => ({ item: buildCoverRow(PhoneRecordDirType.create)[1], kind: PhoneRecordDirType.create, name: '   ' }), { create: { name: '', parentId: 'p1', location: F1 }, uploads: 0 }],
    [
      'new with a picked picture',
      () => ({ item: chooseCustom(buildCoverRow(PhoneRecordDirType.create), '/library/pick.png')[0], kind: PhoneRecordDirType.create, name: '图' }),
      { create: { name: '图', parentId: 'p1', location: 'u1/temp/abc.png' }, uploads: 1 },
    ],
    [
      'an edit keeping a stored key',
      () => {
        // The same folder goes into both the row and the submit. The tile holds "u1/temp/old.png",
        // which locationOf compares with storedCoverOf(folder); without the folder there would be
        // no match and the submit would end unsent.
        const folder = folderWithKey();
        return { item: buildCoverRow(PhoneRecordDirType.edit, folder)[0], kind: PhoneRecordDirType.edit, name: '新名', folder };
      },
      { update: { fileName: '新名', fileId: 'd9', location: 'u1/temp/old.png' }, uploads: 0 },
    ],
    [
      'an edit of the name only, the cover a preset address',
      () => {
        const folder = new CommonFile('d2', { type: 0, name: 'A', cover: F2 });
        return { item: buildCoverRow(PhoneRecordDirType.edit, folder)[0], kind: PhoneRecordDirType.edit, name: 'B', folder };
      },
      { update: { fileName: 'B', fileId: 'd2', location: F2 }, uploads: 0 },
    ],
  ])('%s', async (_label, make, expected) => {
    const { item, kind, name, folder } = make();
    const deps = services();
    // parentId is given for edits too, but updateFile never receives it: an edit names its folder
    // by fileId alone.
    const outcome = await createDirSubmit(item, { kind, name, parentId: 'p1', folder }, deps);
    expect(outcome.sent).toBe(true);
    expect(deps.upload).toHaveBeenCalledTimes(expected.uploads);
    // Comparing the whole call list checks three things at once: one call, one argument, and these
    // field values.
    if (expected.create) expect(deps.record.createPackage.mock.calls).toEqual([[expected.create]]);
    else expect(deps.record.createPackage).not.toHaveBeenCalled();
    if (expected.update) expect(deps.record.updateFile.mock.calls).toEqual([[expected.update]]);
    else expect(deps.record.updateFile).not.toHaveBeenCalled();
  });

  // The two cases stop at different points. A picked path reaches the upload, which answers ok:
  // false; the empty tile returns before the upload, so the successful path "x/y" scripted for it
  // is never used.
  it.each<[string, () => CoverItem, string, UploadResult]>([
    ['a failed upload', () => chooseCustom(buildCoverRow(PhoneRecordDirType.create), '/library/p.png')[0], '名', { ok: false, code: 7 }],
    ['an empty custom tile', () => buildCoverRow(PhoneRecordDirType.create)[0], '名', { ok: true, path: 'x/y' }],
  ])('sends nothing for %s', async (_label, item, name, upload) => {
    const deps = services(upload);
    const outcome = await createDirSubmit(item(), { kind: PhoneRecordDirType.create, name, parentId: 'p1' }, deps);
    expect(outcome.sent).toBe(false);
    expect(deps.record.createPackage).not.toHaveBeenCalled();
    expect(deps.record.updateFile).not.toHaveBeenCalled();
  });
});

describe('the picture edit', () => {
  // keepName decides whether the typed text counts. With false, "第一讲" gains the ".mp4" of the
  // stored name; with true, the empty typed text is ignored and "课.mp4" goes out as "课".
  it.each([
    ['a lesson gets its stored extension back', new CommonFile('l1', { type: 1, name: '第1讲.mp4' }), '第一讲', false, '第一讲.mp4'],
    ['a history entry goes without its extension', new CommonFile('h1', { type: 1, name: '课.mp4' }), '', true, '课'],
    ['a name without extension stays as typed', new CommonFile('l2', { type: 1, name: '课' }), '新课', false, '新课'],
  ])('%s', async (_label, file, typed, keepName, sent) => {
    expect(editedName(file, typed, keepName)).toBe(sent);
    // The default upload would succeed, but with picked null its path must not turn up in the
    // location.
    const deps = services();
    await handlePictureEdit({ kind: PhoneRecordDirType.edit, name: typed, keepName, picked: null, parentId: 'p', file }, deps);
    // No cover stored, none picked: the location goes out empty.
    expect(deps.record.updateFile.mock.calls).toEqual([[{ fileName: sent, fileId: file.myId, location: '' }]]);
  });

  it('uploads a picked picture first and sends its path; a failed upload sends nothing', async () => {
    // The file already has a cover, which shows that the picked picture's uploaded path takes its
    // place in what is sent.
    const file = new CommonFile('l1', { type: 1, name: 'a.mp4', cover: 'https://x.example/c.jpg' });
    const deps = services();
    await handlePictureEdit({ kind: PhoneRecordDirType.edit, name: 'b', keepName: false, picked: '/library/p.png', parentId: 'p', file }, deps);
    expect(deps.upload).toHaveBeenCalledWith('/library/p.png');
    expect(deps.record.updateFile.mock.calls).toEqual([[{ fileName: 'b.mp4', fileId: 'l1', location: 'u1/temp/abc.png' }]]);
    // A second set of mocks is needed: the first updateFile has already been called, so the check
    // that nothing was sent would fail on it.
    const failing = services({ ok: false, code: null });
    const outcome = await handlePictureEdit({ kind: PhoneRecordDirType.edit, name: 'b', keepName: false, picked: '/library/p.png', parentId: 'p', file }, failing);
    expect(outcome).toEqual({ sent: false, reason: 'upload failed' });
    expect(failing.record.updateFile).not.toHaveBeenCalled();
  });
});
