// The delete decisions of the lesson pages, with the drive service and the
// draft registry scripted.
import { describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { NorvaleToast } from '../../tool/norvale_toast';
import { deleteDecision, deleteEntry, DRAFT_NOT_DELETED_TOAST } from './lesson_operations';

// These rows pin down that the decision rests on the file count alone: a count of 3 blocks the
// delete, while 0 and an absent count, which is read as 0, both lead to the confirmation.
describe('deleting an entry', () => {
  it.each([
    ['a folder holding 3 files', new CommonFile('d1', { type: 0, fileCount: 3 }), 'not empty'],
    ['an empty folder', new CommonFile('d2', { type: 0, fileCount: 0 }), 'confirm'],
    ['a lesson without a file count', new CommonFile('l1', { type: 1 }), 'confirm'],
  ])('%s: %s', (_label, file, decision) => {
    expect(deleteDecision(file)).toBe(decision);
  });

  // The columns after the file are the registry's answer, the server's reply code, the expected
  // result, the expected removeFile argument (null when the server must stay untouched) and
  // whether the toast shows. A rejecting registry must end like a refusing one, with false and the
  // toast, not with an exception.
  it.each<[string, CommonFile, () => Promise<boolean>, number, boolean, object | null, boolean]>([
    ['a draft the registry deletes', new CommonFile('r1', { type: 10000, relativePath: 'record/1' }), () => Promise.resolve(true), 0, true, null, false],
    ['a draft the registry refuses', new CommonFile('r2', { type: 10000, relativePath: 'record/2' }), () => Promise.resolve(false), 0, false, null, true],
    ['a draft whose registry fails', new CommonFile('r3', { type: 10000, relativePath: 'record/3' }), () => Promise.reject(new Error('locked')), 0, false, null, true],
    ['a lesson the server removes', new CommonFile('l1', { type: 1, parentId: 'd7' }), () => Promise.resolve(true), 0, true, { dirId: 'd7', fileId: 'l1' }, false],
    ['a lesson without parent, refused', new CommonFile('l2', { type: 1 }), () => Promise.resolve(true), 4, false, { dirId: 'mini', fileId: 'l2' }, false],
  ])('%s', async (_label, file, registry, code, gone, removed, toast) => {
    const shown = vi.spyOn(NorvaleToast, 'show').mockImplementation(() => undefined);
    // Only code 0 counts as gone, so the row with code 4 yields false, and without a toast, since
    // that one belongs to drafts.
    const record = { removeFile: vi.fn((_: unknown) => Promise.resolve(new RespData<unknown>({ code }))) };
    const deleteDraft = vi.fn((_: string) => registry());
    expect(await deleteEntry(file, 'mini', { record, deleteDraft })).toBe(gone);
    // The exact call list also proves the fallback: lesson l2 has no parentId, so the root id
    // 'mini' is sent as its dirId.
    expect(record.removeFile.mock.calls).toEqual(removed === null ? [] : [[removed]]);
    if (removed === null) expect(deleteDraft).toHaveBeenCalledWith(file.relativePath);
    expect(shown.mock.calls).toEqual(toast ? [[DRAFT_NOT_DELETED_TOAST]] : []);
    shown.mockRestore();
  });
});
