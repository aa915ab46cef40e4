// The more sheet's items by type, review status and owner, and the sort rows
// with the parameters every later drive screen loads with.
import { afterEach, describe, expect, it } from 'vitest';
import { CommonFile, VideoStatus } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { addLanguageWords } from '../../tool/language_translate';
import { chooseSort, getLastSortIndex, getSortParams, moreKeyOf, phoneMoreItems, sortAscending, sortType } from './phone_drive_state';

// moreKeyOf compares with translated texts, so the Chinese words must be registered before the
// test that reads "下载" and the others back to their keys.
addLanguageWords(languageWordsFor('zh'));

// sortType is one object shared by the whole module, and the cases below change its flags. Putting
// back the starting value, update time descending, lets each case begin independently of the one
// before.
afterEach(() => {
  sortType.flags = [false, false, false, true];
});

// The columns are title, entry type, review status, owner and expected items; the signed-in user
// is "me" throughout. The last case passes the video rule with four items and is then cut to
// "delete" by the owner rule, which runs last.
describe('the more sheet of an entry', () => {
  // toEqual compares arrays in order, so these lists also fix the order in which the items appear
  // in the sheet.
  const all = ['in_share', 'download', 'move', 'edit', 'delete'];
  it.each<[string, number, number | undefined, string, string[]]>([
    ['my folder', 0, undefined, 'me', ['in_share', 'move', 'edit', 'delete']],
    ['my PDF', 3, undefined, 'me', all],
    ['my approved video', 2, VideoStatus.approved, 'me', ['in_share', 'move', 'edit', 'delete']],
    ['my approved reviewed video of type 10', 10, VideoStatus.approved, 'me', ['in_share', 'move', 'edit', 'delete']],
    ['my video under review', 2, 0, 'me', ['delete']],
    ['my denied video', 10, VideoStatus.deny, 'me', ['delete']],
    ["another owner's folder", 0, undefined, 'other', ['delete']],
    ["another owner's PDF", 3, undefined, 'other', ['delete']],
    ["another owner's approved video", 2, VideoStatus.approved, 'other', ['delete']],
  ])('%s', (_name, type, status, owner, expected) => {
    const file = new CommonFile('e1', { type, status, userId: owner, name: 'x' });
    expect(phoneMoreItems(file, 'me')).toEqual(expected);
  });

  // "分享" is the text of none of the five keys, so the lookup runs through them all and ends with
  // null.
  it('reads a tapped text back to its item in the current language', () => {
    expect(['共享管理', '下载', '移动', '编辑', '删除', '分享'].map(moreKeyOf)).toEqual(['in_share', 'download', 'move', 'edit', 'delete', null]);
  });
});

describe('the sort choice', () => {
  it('starts at the newest first', () => {
    expect([getLastSortIndex(), getSortParams(), sortAscending()]).toEqual([3, { sortBy: 'updateTime', sortAsc: 0 }, false]);
  });

  it.each<[number, string, number, boolean]>([
    [0, 'size', 1, true],
    [1, 'size', 0, false],
    [2, 'updateTime', 1, true],
    [3, 'updateTime', 0, false],
  ])('row %i sets its flag alone and asks %s %i', (row, sortBy, sortAsc, ascending) => {
    // For row 1 the flags become false, true, false, false; indexOf finds 1, and SORT_ROWS[1]
    // gives size with sortAsc 0.
    expect(chooseSort(row)).toEqual({ sortBy, sortAsc });
    expect(sortType.flags.filter(Boolean)).toHaveLength(1);
    // Asks the getters separately from the returned value, because later screens learn the choice
    // from the shared flags alone.
    expect([getLastSortIndex(), sortAscending(), getSortParams()]).toEqual([row, ascending, { sortBy, sortAsc }]);
  });

  // With no flag indexOf answers -1, and the two readers fall back differently: the index becomes
  // 0, while the parameters come from row 3.
  it('asks the newest first when no flag is set', () => {
    sortType.flags = [false, false, false, false];
    expect([getLastSortIndex(), getSortParams()]).toEqual([0, { sortBy: 'updateTime', sortAsc: 0 }]);
  });
});
