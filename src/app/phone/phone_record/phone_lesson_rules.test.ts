/*
 * Exercises the screen-free rules behind the phone's lessons and annotations lists by calling them
 * directly on hand-built entries, with no rendering and no services. The cases follow a listing
 * through its life: which folder is shown, what request is sent, which number a new item gets,
 * which rows a card offers and how a deleted entry leaves the list. Tables of inputs cover the
 * fallbacks as well as the normal answers, such as sort rows outside the table.
 */
import { describe, expect, it } from 'vitest';
import { CommonFile, CommonFileCellType, DRAFT_TYPE, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import { MyUser } from '../../data/my_user';
import { MARKUP_KIND, RECORD_KIND, folderOf, moreRowSet, nextTopic, phoneContentRequest, sortFieldsOf, withoutEntry } from './phone_lesson_rules';

/**
 * Ids follow the position (f0, f1 and so on), so the entries stay distinct even when names repeat.
 */
const named = (...names: string[]) => names.map((name, i) => new CommonFile('f' + String(i), { name, type: 1 }));

describe('the next topic', () => {
  // Numbers compare by value, so 10 beats 3 and gives 11. Any digits in a name count, even a year:
  // 2023 leads to 2024. An empty list or names without digits count as 0, which gives 1.
  it.each([
    [['新建录播第3讲', '新建录播第10讲'], '新建录播第11讲'],
    [['2023复习'], '新建录播第2024讲'],
    [[], '新建录播第1讲'],
    [['复习', '期中'], '新建录播第1讲'],
  ])('after %j is %s', (names, topic) => {
    expect(nextTopic(RECORD_KIND, named(...names))).toBe(topic);
  });

  it('numbers annotations in their own words', () => {
    expect(nextTopic(MARKUP_KIND, named('新建批注第2篇'))).toBe('新建批注第3篇');
  });
});

describe('the more sheet rows', () => {
  // Ownership is decided before the type, so another owner's folder gets the same reduced rows as
  // a lesson.
  it.each([
    ['an own folder', new CommonFile('a', { type: FOLDER_TYPE, userId: 'me' }), 'folder'],
    ['an own lesson', new CommonFile('b', { type: 1, userId: 'me' }), 'file'],
    ["another owner's folder", new CommonFile('c', { type: FOLDER_TYPE, userId: 'other' }), 'shared'],
    ["another owner's lesson", new CommonFile('d', { type: 1, userId: 'other' }), 'shared'],
    ['an entry without an owner', new CommonFile('e', { type: 1 }), 'shared'],
    ['a local draft', new CommonFile(undefined, { type: DRAFT_TYPE, relativePath: 'record/1' }), 'shared'],
  ])('for %s: %s', (_what, file, set) => {
    expect(moreRowSet(file, 'me')).toBe(set);
  });
});

describe('the sort rows', () => {
  // Rows -1 and 6 miss the table and 1.5 is not an integer; all three fall back to the default
  // sort.
  it.each([
    [0, { sortBy: 'name', sortAsc: 1 }],
    [3, { sortBy: 'updateTime', sortAsc: 0 }],
    [5, { sortBy: 'fileCount', sortAsc: 0 }],
    [-1, { sortBy: 'updateTime', sortAsc: 0 }],
    [6, { sortBy: 'updateTime', sortAsc: 0 }],
    [1.5, { sortBy: 'updateTime', sortAsc: 0 }],
  ])('row %d sends %j', (row, fields) => {
    expect(sortFieldsOf(row)).toEqual(fields);
  });

  it('sends the search text only when there is one', () => {
    expect(phoneContentRequest('d1', '', sortFieldsOf(2))).toEqual({ id: 'd1', sortBy: 'updateTime', sortAsc: 1 });
    expect(phoneContentRequest('d1', '第3', undefined)).toEqual({ id: 'd1', xx: '第3' });
  });
});

describe('the folder shown', () => {
  const me = new MyUser({ myId: 'u1', myMini: 'mini', myAnnotate: 'annot' });
  // A plain object with an id is still refused, because only a CommonFile instance counts as a
  // folder argument.
  it.each([
    [RECORD_KIND, undefined, 'mini', '录播'],
    [RECORD_KIND, { id: 'x' }, 'mini', '录播'],
    [MARKUP_KIND, 'text', 'annot', '批注'],
  ])('is the root for a missing or foreign argument', (kind, args, id, name) => {
    const folder = folderOf(kind, args, me);
    expect([folder.myId, folder.name, folder.userId]).toEqual([id, name, 'u1']);
  });

  it('is the argument when that is an entry', () => {
    const sub = new CommonFile('sub', { name: '七年级', type: FOLDER_TYPE });
    // The very same object must come back, not a copy.
    expect(folderOf(RECORD_KIND, sub, me)).toBe(sub);
  });
});

describe('removing a deleted entry', () => {
  it('takes the entry off wherever its card lies after a reload', () => {
    const deleted = new CommonFile('b', { name: 'B', type: 1 });
    // A reload since the sheet opened: new records, another order, one more card in front.
    const reloaded = [new CommonFile('z', { type: 1 }), new CommonFile('a', { type: 1 }), new CommonFile('b', { type: 1 }), new CommonFile('c', { type: 1 })];
    // The match is by type and id, since the reloaded records are new objects at new positions.
    expect(withoutEntry(reloaded, deleted).map((file) => file.myId)).toEqual(['z', 'a', 'c']);
  });

  it('tells drafts apart by their folder and never matches a draft to a server entry', () => {
    const draft = new CommonFile(undefined, { type: DRAFT_TYPE, relativePath: 'record/2' });
    const list = [
      new CommonFile(undefined, { type: DRAFT_TYPE, relativePath: 'record/1' }),
      new CommonFile(undefined, { type: DRAFT_TYPE, relativePath: 'record/2' }),
      new CommonFile(undefined, { type: SHARE_FOLDER_TYPE }),
    ];
    expect(withoutEntry(list, draft).map((file) => file.relativePath ?? file.type)).toEqual(['record/1', '']);
    // An entry without an id matches nothing, so all three stay.
    expect(withoutEntry(list, new CommonFile(undefined, { type: 1 }))).toHaveLength(3);
  });
});

describe('the kinds', () => {
  it('tell the history folders apart by their card kind', () => {
    expect(RECORD_KIND.hasSortButton(new CommonFile('h', { pageType: CommonFileCellType.history }))).toBe(false);
    expect(RECORD_KIND.hasSortButton(new CommonFile('h'))).toBe(true);
  });
});
