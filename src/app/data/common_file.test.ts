/*
 * Pins down what a drive entry reads from JSON, writes back and derives for its card: texts,
 * colours, menus, icons and covers. Most tests build an entry through `fromJson` with only the
 * fields that matter, so everything else is `undefined` rather than a class default. Outside
 * dependencies are passed in as plain values: cover settings, share folder ids, the translation
 * function and the tap handler. The last group checks the disk for the icon files these entries
 * can name.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { LessonInfo } from '../../engine';
import {
  CommonFile,
  CommonFileCellType,
  CommonFileOperatorStatus,
  type CoverSettings,
  VideoStatus,
  readCommonFile,
  readCommonFileList,
} from './common_file';
import { tapPopupItem } from './popup_item';
import { MyUser } from './my_user';

/**
 * Returns the key untranslated, so menu titles can be compared with the operation keys.
 */
const same = (key: string) => key;
const noTap = () => {};
const titles = (items: { title: string }[]) => items.map((i) => i.title);

const covers: CoverSettings = {
  fileHost: 'https://files.example/',
  placeholder: 'assets/images/dark_cover_placeholder.svg',
  appFolders: ['/lib'],
  // Also answers true for a path outside `appFolders`, so that when this path is refused as a
  // cover, the folder check must be the cause and not a missing file.
  fileExists: (p) => p === '/lib/lessons/a/cover.png' || p === '/etc/passwd',
};

function file(fields: Record<string, unknown>): CommonFile {
  return CommonFile.fromJson(fields);
}

describe('CommonFile JSON', () => {
  // Each key is assigned even when absent, so `undefined` replaces the defaults of the class
  // fields. Code that handles entries from a reply cannot count on `pageType` being "record" or
  // `shareName` being "".
  it('reads {} with every field absent, defaults included', () => {
    const f = CommonFile.fromJson({});
    expect(f.toJson()).toEqual({});
    expect([f.selected, f.singleSelected, f.pageType, f.shareName, f.relativePath]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Unlike an entry read from JSON, a constructed one keeps its defaults, and `toJson` writes them
  // since it drops only `undefined`, not "" or `false`.
  it('gives constructed entries their defaults', () => {
    expect(new CommonFile('id1', { name: 'a.pdf' }).toJson()).toEqual({
      myId: 'id1',
      name: 'a.pdf',
      shareName: '',
      singleSelected: false,
      pageType: 'record',
      relativePath: '',
      selected: false,
    });
  });

  // The key order comes from the `KEYS` table, which drives both reading and writing, so a new
  // field missing from that table is neither read nor written.
  it('round-trips every key in the fixed order', () => {
    const json = {
      type: 2, groupIds: ['g'], userIds: ['u'], lcGroupIds: [], lcUserIds: ['l'], duration: 61,
      userCount: 1, listenerCount: 2, speakerCount: 3, userCs: 4, teacherCS: 5, monitorCS: 6,
      speakerShareTime: 7, listenerShareTime: 8, beginTime: 9, endTime: 10, recordBegin: 11,
      dirName: 'd', richMedia: true, cover: 'https://c/x.png', size: 5, hasMedia: false, liveClass: 1,
      userId: 'u1', createUserId: 'u2', myId: 'm', attachment: 0, name: 'n.mp4', createTime: 1700000000000,
      location: 'oss', locationPath: 'lp', parentId: 'p', fileCount: 3, dirCount: 1,
      shareUserIds: [{ userId: 'x' }, null], recordId: 'r', path: '/p', shareName: 's', status: 1,
      singleSelected: true, pageType: 'markup', relativePath: 'rel', selected: true,
    };
    const back = CommonFile.fromJson(json).toJson();
    expect(Object.keys(back)).toEqual(Object.keys(json));
    // A sharer is read as a user, whose record always writes "disable".
    expect(back).toEqual({ ...json, shareUserIds: [{ userId: 'x', disable: false }, undefined] });
    expect(CommonFile.fromJson(json).shareUserIds?.[0]).toBeInstanceOf(MyUser);
    // `JSON.stringify` turns the `undefined` sharer into `null`, which reads as `undefined` again,
    // so a second round trip changes nothing.
    expect(CommonFile.fromJson(JSON.parse(JSON.stringify(back))).toJson()).toEqual(back);
  });

  // The kinds are strict: a numeric string is no number, 1.5 is no integer, and one wrong element
  // fails the whole list.
  it.each([
    ['size', '12'],
    ['name', 5],
    ['groupIds', ['a', 1]],
    ['selected', 'yes'],
    ['createTime', 1.5],
    ['shareUserIds', ['x']],
  ])('fails on a wrong-typed "%s", naming it', (key, value) => {
    expect(() => CommonFile.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it.each(['record', 'history', 'markup'])('reads pageType %s', (name) => {
    expect(file({ pageType: name }).pageType).toBe(name);
  });

  // Names are case-sensitive. This failure is a `RangeError` whose message lacks the key, unlike
  // the wrong-kind errors above.
  it('fails on any other pageType with the supported names', () => {
    expect(() => CommonFile.fromJson({ pageType: 'Record' })).toThrow(
      '`Record` is not one of the supported values: record, history, markup',
    );
  });

  // `fromJson` notifies too, but before a listener can be attached, so the single call counted
  // here comes from the setter.
  it('notifies when selected is set', () => {
    const f = file({});
    const listener = vi.fn();
    f.addListener(listener);
    f.selected = true;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(f.toJson()).toEqual({ selected: true });
  });
});

describe('CommonFile replies', () => {
  // Entry 17 has a text as its size. The other 49 must survive, and the log line must name both
  // the id and the bad key.
  it('leaves out one broken entry of a 50-entry listing with one log line', () => {
    const warn = vi.spyOn(log, 'warn');
    const list: unknown[] = Array.from({ length: 50 }, (_, i) => ({ myId: `f${i}`, type: 1, size: i }));
    list[17] = { myId: 'f17', type: 1, size: 'big' };
    const files = readCommonFileList(list);
    expect(files).toHaveLength(49);
    expect(files.some((f) => f.myId === 'f17')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('f17');
    expect(warn.mock.calls[0]?.[0]).toContain('size');
    // Restoring the spy lets the next test find its own warning as the first recorded call.
    warn.mockRestore();
  });

  // The error itself carries no key here; the list reader infers "pageType" from its being a
  // `RangeError`.
  it('names pageType when an entry has an unknown one', () => {
    const warn = vi.spyOn(log, 'warn');
    expect(readCommonFileList([{ myId: 'q', pageType: 'x' }])).toEqual([]);
    expect(warn.mock.calls[0]?.[0]).toContain('pageType');
    warn.mockRestore();
  });

  // Each value sits in its own row array because `it.each` spreads a row into arguments; the
  // second case therefore passes the list `[1]`.
  it.each([[{ size: 'x' }], [[1]], ['text'], [null]])('answers a failure value for a single reply %j', (value) => {
    const r = readCommonFile(value);
    expect(r.ok).toBe(false);
  });
});

describe('CommonFile texts', () => {
  // Kilobytes are rounded up: 1025 / 1024 gives 2KB, and even 0 bytes reads 1KB. One byte under a
  // megabyte gives 1024KB, while the limit itself switches to "1.00 MB". The upper limit is
  // inclusive, so 2 ** 30 is still "1024.00 MB" and one byte more becomes "1.00 GB". Types 0, 4
  // and 10001 are not in the sized set and give an empty text whatever their size.
  it.each([
    [2, 1024, '1KB'],
    [2, 0, '1KB'],
    [2, 1025, '2KB'],
    [1, 5000, '5KB'],
    [1, 1048575, '1024KB'],
    [1, 1048576, '1.00 MB'],
    [2, 2 ** 30, '1024.00 MB'],
    [2, 2 ** 30 + 1, '1.00 GB'],
    [10000, 3 * 2 ** 20, '3.00 MB'],
    [0, 5000, ''],
    [4, 5000, ''],
    [10001, 5000, ''],
    [2, undefined, ''],
  ])('fileSize of type %i with %s bytes is %j', (type, size, text) => {
    expect(file({ type, size }).fileSize).toBe(text);
  });

  // Two blanks part the sharer's name from the count, and a missing count reads as 0. Type 5 is a
  // dated type, so without a time it shows "--"; type 1 is not, so its time is ignored and the
  // text is empty.
  it.each([
    [{ type: 0, shareName: '', fileCount: 3 }, '3 个文件'],
    [{ type: 0, shareName: '张三', fileCount: 3 }, '张三  3 个文件'],
    [{ type: 10001 }, '0 个文件'],
    [{ type: 5 }, '--'],
    [{ type: 1, createTime: 0 }, ''],
  ])('bottomLeftDesc of %j is %j', (fields, text) => {
    expect(file(fields).bottomLeftDesc).toBe(text);
  });

  // The time is built from local parts, so the result holds in any time zone; month index 2 is
  // March. `fileUpdateTime` does not depend on the type, which is why its entries have none.
  it('writes local dates as month-day and year.month.day, each with a trailing blank', () => {
    const ms = new Date(2024, 2, 5, 9, 7).getTime();
    expect(file({ type: 7, createTime: ms }).bottomLeftDesc).toBe('03-05 ');
    expect(file({ createTime: ms }).fileUpdateTime).toBe('2024.03.05 ');
    expect(file({}).fileUpdateTime).toBe('--');
  });

  // Only the two known states have their own result; 0, 7 and an absent status all fall through to
  // the review colour.
  it.each([
    [VideoStatus.approved, 0],
    [VideoStatus.deny, 0xfffe5250],
    [0, 0xffffa519],
    [undefined, 0xffffa519],
    [7, 0xffffa519],
  ])('statusColor of status %s', (status, color) => {
    expect(file({ type: 2, status }).statusColor).toBe(color);
  });

  it('paints a folder more button white and others in the theme colour', () => {
    expect(file({ type: 0 }).getMoreBtnColor(0xff999999)).toBe(0xffffffff);
    expect(file({ type: 1 }).getMoreBtnColor(0xff999999)).toBe(0xff999999);
  });
});

describe('CommonFile operations', () => {
  const user = { shareMF: 'sMF', shareMini: 'sMini', shareLC: 'sLC' };
  // The id is compared before the flag is looked at, so a share folder gives a placeholder even
  // when operating is not allowed. An entry without an id skips that comparison, so it can never
  // match a user whose folder ids are absent too.
  it.each([
    [{ myId: 'sMF', type: 10001 }, false, CommonFileOperatorStatus.placeholder],
    [{ myId: 'sLC', type: 0 }, true, CommonFileOperatorStatus.placeholder],
    [{ myId: 'x', type: 1 }, false, CommonFileOperatorStatus.hidden],
    [{ myId: 'x', type: 1 }, true, CommonFileOperatorStatus.show],
    [{ myId: 'x', type: 10001 }, true, CommonFileOperatorStatus.placeholder],
    [{ type: 1 }, true, CommonFileOperatorStatus.show],
  ])('fileCanOperate of %j with flag %s', (fields, allow, status) => {
    expect(file(fields).fileCanOperate(user, allow)).toBe(status);
  });

  // Type 10000 is decided first and offers only deletion in any cell. Otherwise a folder lacks
  // "share", and a history cell lacks "move".
  it.each([
    [10000, CommonFileCellType.record, ['delete']],
    [0, CommonFileCellType.history, ['in_share', 'edit', 'delete']],
    [0, CommonFileCellType.markup, ['in_share', 'move', 'edit', 'delete']],
    [1, CommonFileCellType.record, ['share', 'in_share', 'move', 'edit', 'delete']],
    [1, CommonFileCellType.history, ['share', 'in_share', 'edit', 'delete']],
  ])('operateItems of type %i in %s', (type, cell, keys) => {
    expect(titles(file({ type }).operateItems(0, noTap, cell, same))).toEqual(keys);
  });

  // A video offers more than deletion only once approved, and even then no download. The status
  // matters for videos alone: the folder here has none and still gets the full menu.
  it.each([
    [{ type: 2, status: 1 }, ['in_share', 'move', 'edit', 'delete']],
    [{ type: 2, status: 0 }, ['delete']],
    [{ type: 2, status: VideoStatus.deny }, ['delete']],
    [{ type: 0 }, ['in_share', 'download', 'move', 'edit', 'delete']],
  ])('driveFileOperateItems of %j', (fields, keys) => {
    expect(titles(file(fields).driveFileOperateItems(0, noTap, same))).toEqual(keys);
  });

  it('gives items their glyph and passes entry, index and title on tap', () => {
    const f = file({ type: 1 });
    const onTap = vi.fn();
    const items = f.driveFileOperateItems(4, onTap, (k) => `t:${k}`);
    // Glyphs follow the order of the keys: in_share, download, move, edit, delete. Index 1, tapped
    // below, is therefore the download item.
    expect(items.map((i) => i.icon)).toEqual([59455, 59459, 59461, 59453, 59454]);
    tapPopupItem(items[1]);
    // The handler receives the translated title, not the key, so a handler telling items apart by
    // title has to compare translated texts.
    expect(onTap).toHaveBeenCalledWith(f, 4, 't:download');
  });
});

describe('CommonFile copies and drafts', () => {
  // The copy goes through JSON text, so its lists are new arrays; pushing to the copy's `groupIds`
  // must leave the source at `['g']`. Only the type and the name are replaced.
  it('makes the shared folder as a deep copy', () => {
    const f = file({ myId: 'sMF', type: 0, name: 'root', groupIds: ['g'], selected: true });
    const share = CommonFile.shareCommonFile(f);
    expect(share).not.toBe(f);
    expect(share.toJson()).toEqual({ ...f.toJson(), type: 10001, name: '他人共享' });
    share.groupIds?.push('h');
    expect(f.toJson()).toEqual({ myId: 'sMF', type: 0, name: 'root', groupIds: ['g'], selected: true });
  });

  // The record's duration is divided by 1000 and cut, not rounded: 61500 gives 61. The folder gets
  // a trailing slash when it lacks one, so `/lib/lessons` and `c.png` join cleanly. Size is not
  // set by hand but arrives through the record's own JSON.
  it('makes a draft card from a lesson record', () => {
    const info = LessonInfo.fromJson({ recordId: 'r9', coverName: 'c.png', path: 'mini/a', duration: 61500, size: 10, status: 0 });
    const f = CommonFile.fromLessonInfo(info, '/lib/lessons');
    expect([f.type, f.cover, f.path, f.relativePath, f.name, f.duration, f.size, f.recordId]).toEqual([
      10000, '/lib/lessons/c.png', '/lib/lessons/mini/a', 'mini/a', '草稿', 61, 10, 'r9',
    ]);
    // With no cover name or path both addresses are just the folder, here without a doubled slash.
    // The topic, when present, replaces the draft name.
    const bare = CommonFile.fromLessonInfo(LessonInfo.fromJson({ topic: 'T' }), '/lib/');
    expect([bare.cover, bare.path, bare.relativePath, bare.name, bare.duration]).toEqual(['/lib/', '/lib/', '', 'T', 0]);
  });
});

describe('CommonFile pictures', () => {
  // Default covers are picked by the last character of `recordId`, or of `myId` when that is
  // absent: "a" is code 97, 97 % 5 is 2, plus 1 gives f3; "b" gives f4. Without an id the code
  // counts as 0, giving f1. A local cover must lie inside an app folder, contain no ".." segment
  // and exist, else the default is used. Type 10001 ignores its cover altogether.
  it.each([
    [{ type: 10001, cover: 'https://c/x.png' }, { kind: 'asset', src: 'assets/images/in_share.png' }],
    [{ cover: 'https://c/x.png' }, { kind: 'network', src: 'https://c/x.png?x-oss-process=image/resize,h_280', errorSrc: covers.placeholder }],
    [{ cover: '/lib/lessons/a/cover.png' }, { kind: 'file', path: '/lib/lessons/a/cover.png' }],
    [{ recordId: 'xa', cover: '/lib/gone.png' }, { kind: 'network', src: 'https://files.example/default/f3.png', errorSrc: covers.placeholder }],
    [{ myId: 'xa', cover: '/etc/passwd' }, { kind: 'network', src: 'https://files.example/default/f3.png', errorSrc: covers.placeholder }],
    [{ cover: '/lib/../etc/passwd' }, { kind: 'network', src: 'https://files.example/default/f1.png', errorSrc: covers.placeholder }],
    [{ cover: 'javascript:alert(1)' }, { kind: 'network', src: 'https://files.example/default/f1.png', errorSrc: covers.placeholder }],
    [{ cover: 'httpx://c' }, { kind: 'network', src: 'https://files.example/default/f1.png', errorSrc: covers.placeholder }],
    [{ recordId: 'b', myId: 'a' }, { kind: 'network', src: 'https://files.example/default/f4.png', errorSrc: covers.placeholder }],
  ])('coverImage of %j', (fields, picture) => {
    expect(file(fields).coverImage(covers)).toEqual(picture);
  });

  // The name is lower-cased and searched for substrings in a fixed order, not split at its
  // extension: "a.mov.mp3" is an mp3 because that test comes before "mov". The type outranks the
  // name, so a folder called "notes.pdf" stays a folder, and the forced flag outranks both. A
  // missing name is decided before everything else and is the one case with size 32.
  it.each([
    [{ name: 'Plan.DOCX', type: 1 }, false, 'file_word', 20],
    [{ name: 'sheet.xlsx', type: 1 }, false, 'file_excel', 20],
    [{ name: 'a.mov.mp3', type: 1 }, false, 'file_mp3', 20],
    [{ name: 'a.MP4', type: 2 }, false, 'file_mp4', 20],
    [{ name: 'p.jpeg', type: 1 }, false, 'file_img', 20],
    [{ name: 'deck.pptx', type: 1 }, false, 'file_ppt', 20],
    [{ name: 'notes.pdf', type: 0 }, false, 'file_dir', 20],
    [{ name: 'x', type: 10001 }, false, 'file_share_dir', 20],
    [{ name: 'notes.pdf', type: 1 }, true, 'file_unknown', 20],
    [{ name: 'readme', type: 1 }, false, 'file_unknown', 20],
    [{ type: 0 }, false, 'file_unknown', 32],
  ])('iconImage of %j (forced %s) is %s', (fields, forced, icon, size) => {
    expect(file(fields).iconImage(forced)).toEqual({ icon, src: `assets/images/${icon}.svg`, size });
  });
});

describe('CommonFile picture assets', () => {
  // These are all the names `iconImage` can return, so an icon added there needs its file and an
  // entry in this list.
  it.each(['file_dir', 'file_share_dir', 'file_mp3', 'file_mp4', 'file_excel', 'file_word', 'file_img', 'file_ppt', 'file_pdf', 'file_unknown'])(
    'ships %s.svg',
    (icon) => {
      expect(existsSync(new URL(`../../../public/assets/images/${icon}.svg`, import.meta.url))).toBe(true);
    },
  );
});
