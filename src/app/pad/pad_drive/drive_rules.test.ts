// The drive page's rules without a screen: player addresses, which rows open,
// the menus and operability of entries, the size and date texts, the checks of
// the multi-select actions and the sharer request.
import { describe, expect, it } from 'vitest';
import { CommonFile, CommonFileOperatorStatus, VideoStatus } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { addLanguageWords, getTrans } from '../../tool/language_translate';
import { addShareRequest, deleteSelection, downloadSelection, playerAddress, removeRequest, rowOpens } from './drive_rules';

// Runs at module load, before any test calls `getTrans`, since the menu titles expected below are
// the Chinese words.
addLanguageWords(languageWordsFor('zh'));
/**
 * Ends in a slash because `playerAddress` joins host and path without adding one.
 */
const HOST = 'https://web.example/';
/**
 * The field type is taken from the `CommonFile` constructor itself, so these fixtures stop
 * compiling if its fields change.
 */
const file = (id: string, fields: ConstructorParameters<typeof CommonFile>[1] = {}) => new CommonFile(id, fields);

describe('the player address', () => {
  it.each([
    [1, 'ossPlayer'],
    [8, 'ossPlayer'],
    [2, 'PolyvPlayer'],
    [10, 'PolyvPlayer'],
    [3, 'player'],
    [5, 'player'],
    [7, 'player'],
    [11, 'player'],
    [12, 'player'],
  ])('type %i plays in %s', (type, kind) => {
    expect(playerAddress(file('f1', { type }), HOST, 'tok')).toBe(`${HOST}static/zerazevivu/#/${kind}/f1/tok`);
  });

  // 0 and 10001 are the folder types; `undefined` is turned away before the map is consulted, the
  // numbers because the map has no such key.
  it.each([[0], [6], [10000], [10001], [undefined]])('type %s has no player', (type) => {
    expect(playerAddress(file('f1', { type }), HOST, 'tok')).toBeNull();
  });

  it('percent-encodes the id and appends the token unchanged', () => {
    // The slash, hash and space in the id become %2F, %23 and %20, while ~!*'() are characters
    // `encodeURIComponent` leaves alone. The token's own slash and hash come through as they are,
    // which would fail if it were encoded too.
    expect(playerAddress(file("a/b#c d~!*'()", { type: 2 }), HOST, 'T/k#1')).toBe(`${HOST}static/zerazevivu/#/PolyvPlayer/a%2Fb%23c%20d~!*'()/T/k#1`);
  });
});

describe('which rows open', () => {
  it.each([
    [3, undefined, false, true],
    [0, undefined, false, true],
    [2, VideoStatus.approved, false, true],
    [2, 0, false, false],
    [10, VideoStatus.deny, false, false],
    [10, VideoStatus.approved, false, true],
    [3, undefined, true, false],
  ])('type %i with status %s, selecting %s: opens %s', (type, status, selecting, opens) => {
    // Status counts for types 2 and 10 only, so types 3 and 0 open without one. The last row would
    // open but for the selecting flag, which is tested first.
    expect(rowOpens(file('f', { type, status }), selecting)).toBe(opens);
  });
});

describe('the menus, operability and texts the rows show', () => {
  it.each([
    [2, VideoStatus.approved, ['共享管理', '移动', '编辑', '删除']],
    [2, 0, ['删除']],
    [2, VideoStatus.deny, ['删除']],
    [3, undefined, ['共享管理', '下载', '移动', '编辑', '删除']],
    [0, undefined, ['共享管理', '下载', '移动', '编辑', '删除']],
  ])('type %i with status %s offers %j', (type, status, titles) => {
    // Compares the order of the titles as well as their presence; the index and the no-op callback
    // play no part in the result.
    expect(file('f', { type, status }).driveFileOperateItems(0, () => undefined, getTrans).map((item) => item.title)).toEqual(titles);
  });

  const me = { shareMF: 'smf', shareMini: 'smini', shareLC: 'slc' };
  it.each([
    ['smf', 10001, true, CommonFileOperatorStatus.placeholder],
    ['smf', 10001, false, CommonFileOperatorStatus.placeholder],
    ['x', 10001, true, CommonFileOperatorStatus.placeholder],
    ['x', 3, true, CommonFileOperatorStatus.show],
    ['x', 3, false, CommonFileOperatorStatus.hidden],
  ])('entry %s of type %i, operable %s: %s', (id, type, allow, status) => {
    // The third row carries an id that is not in `me`, so type 10001 alone is enough for the
    // placeholder. Type 3 is where the `allow` flag decides between show and hidden.
    expect(file(id, { type }).fileCanOperate(me, allow)).toBe(status);
  });

  it.each([
    [3, 1024, '1KB'],
    [3, 3 * 1048576, '3.00 MB'],
    [2, 2 * 1073741824, '2.00 GB'],
    [0, 5000, ''],
  ])('type %i of %i bytes reads %s', (type, size, text) => {
    expect(file('f', { type, size }).fileSize).toBe(text);
  });

  it('dates read year.month.day, and "--" without a time', () => {
    // Months count from 0 in the `Date` constructor, so 8 is September. The pattern is anchored
    // only at the start and accepts whatever follows the day.
    expect(file('f', { createTime: new Date(2024, 8, 5, 10).getTime() }).fileUpdateTime).toMatch(/^2024\.09\.05/);
    expect(file('f').fileUpdateTime).toBe('--');
  });
});

describe('the multi-select actions', () => {
  // `Object.assign` returns the same instance with the flag set, so the tests can expect that very
  // object back.
  const picked = (id: string, fields: ConstructorParameters<typeof CommonFile>[1] = {}) => Object.assign(file(id, fields), { selected: true });

  it('downloads the selected files in list order and refuses a selected video or folder', () => {
    const doc = picked('d', { type: 3 });
    // The video in the middle is not selected and so causes no refusal: the flag is checked before
    // the type.
    expect(downloadSelection([doc, file('v', { type: 2 }), picked('e', { type: 1 })])).toEqual({ files: [doc, expect.objectContaining({ myId: 'e' })] });
    // The document was already collected when the video is reached, yet the refusal replaces the
    // whole result; no partial list is returned.
    expect(downloadSelection([doc, picked('v', { type: 10, status: 1 })])).toEqual({ refused: '视频不支持下载' });
    expect(downloadSelection([picked('dir', { type: 0 }), doc])).toEqual({ refused: '不能直接下载文件夹' });
  });

  it('deletes the selected ids in list order naming the last one, refusing a folder with content or nothing selected', () => {
    // A count of 0 passes; only a count above 0 makes the selection refused, as the folder with 2
    // shows further down.
    const empty = picked('dir', { type: 0, fileCount: 0, parentId: 'p1' });
    const last = picked('doc', { type: 3, parentId: 'p2' });
    const chosen = deleteSelection([empty, file('other'), last]);
    expect(chosen).toEqual({ last, ids: ['dir', 'doc'] });
    // The `in` check narrows the union for the compiler; the expectation above has already failed
    // if `chosen` is a refusal. The folder named is p2, the parent of the last entry, although the
    // first one lies in p1.
    if ('last' in chosen) expect(removeRequest(chosen.last, chosen.ids, 'root')).toEqual({ dirId: 'p2', fileIds: ['dir', 'doc'] });
    expect(removeRequest(file('x'), ['x'], 'root')).toEqual({ dirId: 'root', fileIds: ['x'] });
    expect(deleteSelection([last, picked('full', { type: 0, fileCount: 2 })])).toEqual({ refused: '文夹下有内容，不可直接删除' });
    expect(deleteSelection([file('a')])).toEqual({ refused: '请先选择要操作的文件' });
  });
});

describe('the sharer request', () => {
  it('sends each user once by its own id with right 1, never the creator, friends or not', () => {
    const friend = new MyUser({ myId: 'u1', fUserId: 'u1' });
    const member = new MyUser({ myId: 'u2', fUserId: '' });
    const again = new MyUser({ myId: 'u1' });
    const creator = new MyUser({ myId: 'me' });
    // Five users go in and two come out: the second u1 is a duplicate, "me" is the creator and the
    // last has no id.
    expect(addShareRequest('f9', [friend, member, again, creator, new MyUser({})], 'me')).toEqual({
      fileId: 'f9',
      users: [
        { userId: 'u1', power: 1 },
        { userId: 'u2', power: 1 },
      ],
    });
    // With nobody to add, the request is still built, with an empty list.
    expect(addShareRequest('f9', [], 'me')).toEqual({ fileId: 'f9', users: [] });
  });
});
