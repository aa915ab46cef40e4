// The drive's multi-select download and delete: what is toasted, what is
// downloaded and in which order, and that the HUD never stays up.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonFile, FOLDER_TYPE } from '../../data/common_file';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { FOLDER_NO_DOWNLOAD, FOLDER_NOT_EMPTY } from './drive_rules';
import { deleteSelected, downloadSelected } from './selection_actions';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values that are hoisted as
 * well; a plain constant would not be initialised yet.
 */
const downloads = vi.hoisted(() => ({ ids: [] as string[], failing: new Set<string>() }));
vi.mock('../../func/file_download', () => ({
  downloadFile: (file: CommonFile) => {
    // The id is noted before the outcome is decided, so a failing file still appears in `ids`.
    downloads.ids.push(file.myId ?? '');
    return downloads.failing.has(file.myId ?? '') ? Promise.reject(new Error('disk full')) : Promise.resolve('/tmp/' + (file.myId ?? ''));
  },
}));

const entry = (id: string, selected: boolean, fields: ConstructorParameters<typeof CommonFile>[1] = {}) => {
  const file = new CommonFile(id, fields);
  file.selected = selected;
  return file;
};

let toasts: string[];
let hudUp: boolean;
beforeEach(() => {
  // The fields are replaced, not the object: the mocked `downloadFile` holds on to `downloads` and
  // reads its fields at each call.
  downloads.ids = [];
  downloads.failing = new Set();
  toasts = [];
  hudUp = false;
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  // The fake has to return a promise because `downloadSelected` chains `catch` onto the result.
  vi.spyOn(NorvaleProgressHud, 'show').mockImplementation(() => {
    hudUp = true;
    return Promise.resolve();
  });
  // `downloadSelected` also dismisses once before showing, so the tests check the final state of
  // `hudUp` and not the number of calls.
  vi.spyOn(NorvaleProgressHud, 'dismiss').mockImplementation(() => {
    hudUp = false;
  });
});

describe('downloadSelected', () => {
  it('downloads the selected files in list order and takes the HUD down', async () => {
    await downloadSelected([entry('a', true), entry('b', false), entry('c', true)], 'Drive');
    expect(downloads.ids).toEqual(['a', 'c']);
    expect(toasts).toEqual([]);
    expect(hudUp).toBe(false);
  });

  // The rejection of "a" leaves the loop before "c" is reached. The error is logged and not thrown
  // on, so the await resolves, and the `finally` block takes the HUD down.
  it('stops at a failed file and still takes the HUD down', async () => {
    downloads.failing.add('a');
    await downloadSelected([entry('a', true), entry('c', true)], 'Drive');
    expect(downloads.ids).toEqual(['a']);
    expect(hudUp).toBe(false);
  });

  // The whole selection is checked before the first download, so "a" is not fetched either,
  // although it comes ahead of the folder.
  it('refuses a selected folder without downloading anything', async () => {
    await downloadSelected([entry('a', true), entry('d', true, { type: FOLDER_TYPE })], 'Drive');
    expect(toasts).toEqual([FOLDER_NO_DOWNLOAD]);
    expect(downloads.ids).toEqual([]);
  });

  // Without a text the run goes on with zero files: the HUD goes up and straight down again. With
  // one, it returns before the HUD is touched.
  it.each([
    ['toasts the given text', '请先选择要下载文件', ['请先选择要下载文件']],
    ['runs silently without one', undefined, []],
  ])('for an empty selection %s', async (_case, nothingSelected, expected) => {
    await downloadSelected([entry('a', false)], 'Drive', nothingSelected);
    expect(toasts).toEqual(expected);
    expect(downloads.ids).toEqual([]);
    expect(hudUp).toBe(false);
  });
});

describe('deleteSelected', () => {
  // "b" is not selected, so the ids are "a" and "c", and the entry handed over is the record of
  // "c".
  it('hands over the last selected entry and the ids in list order', () => {
    const deleteItem = vi.fn();
    const last = entry('c', true);
    deleteSelected([entry('a', true), entry('b', false), last], deleteItem);
    expect(deleteItem).toHaveBeenCalledWith(last, ['a', 'c']);
  });

  // The entry sets a `fileCount` of 2 and no type, so the count alone is enough for the refusal.
  it('toasts a folder that is not empty and deletes nothing', () => {
    const deleteItem = vi.fn();
    deleteSelected([entry('a', true, { fileCount: 2 })], deleteItem);
    expect(toasts).toEqual([FOLDER_NOT_EMPTY]);
    expect(deleteItem).not.toHaveBeenCalled();
  });
});
