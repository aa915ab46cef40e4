// @vitest-environment happy-dom
// The edit sheet's update: the typed name keeps the old extension, a picked
// picture is stored before the update names it, refused credentials change
// nothing, a refused store changes the name only; and a cover the server
// gives as a path is never read as a local file.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import type { UploadResult } from '../../pad/contacts/upload_picture';
import { onConfirm, PhoneCommonFileEdit, type FileEditServices } from './phone_common_file_edit';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// Unmounting between tests matters because screen searches the whole document: a placeholder left
// over from an earlier cover case would be found in the case that expects none.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds fresh mocks on each call, so call counts start at zero for every case. The upload
 * resolves to the given result whatever path it gets, and code 0 is the reply onConfirm takes as
 * success. The satisfies clause checks the shape yet keeps the mock types. pickPicture is left out
 * because no test here presses the cover.
 */
function services(stored: UploadResult, code = 0) {
  return {
    record: { updateFile: vi.fn(() => Promise.resolve(new RespData({ code }))) },
    upload: vi.fn(() => Promise.resolve(stored)),
  } satisfies FileEditServices;
}

describe('confirming the edit', () => {
  const stored: UploadResult = { ok: true, path: 'user/covers/a1.png' };
  // The columns are the title, the old name, the typed name, the picked path, the upload's result,
  // the expected request and the expected return value. A null request means the update must not
  // be sent. For 'a.b.c' with 'x' typed, the split leaves '.c' as the extension, so 'x.c' is sent.
  // In the two refused rows it is the stage, not the code, that decides whether the update goes
  // on.
  it.each<[string, string | undefined, string, string | null, UploadResult, Record<string, string> | null, boolean]>([
    ['a file keeps its extension', 'lesson.mp4', 'intro', null, stored, { fileName: 'intro.mp4', fileId: 'e1' }, true],
    ['a name without a dot is sent as typed', 'Unit 1', 'Unit 2', null, stored, { fileName: 'Unit 2', fileId: 'e1' }, true],
    ['only the last extension stays', 'a.b.c', 'x', null, stored, { fileName: 'x.c', fileId: 'e1' }, true],
    ['a stored picture becomes the cover', 'lesson.mp4', 'intro', '/picked/c.png', stored, { fileName: 'intro.mp4', fileId: 'e1', location: 'user/covers/a1.png' }, true],
    ['a refused store changes the name only', 'lesson.mp4', 'intro', '/picked/c.png', { ok: false, code: 500, stage: 'store' }, { fileName: 'intro.mp4', fileId: 'e1' }, true],
    ['refused credentials change nothing', 'lesson.mp4', 'intro', '/picked/c.png', { ok: false, code: 7, stage: 'token' }, null, false],
  ])('%s', async (_name, name, typed, picked, upload, request, ok) => {
    const given = services(upload);
    expect(await onConfirm(new CommonFile('e1', { name }), typed, picked, given)).toBe(ok);
    // The rows without a picked picture still carry an upload result; the count of 0 shows that it
    // was not consulted.
    expect(given.upload).toHaveBeenCalledTimes(picked === null ? 0 : 1);
    // The request is compared whole, so a location slipping in after a refused store would fail
    // the row.
    if (request === null) expect(given.record.updateFile).not.toHaveBeenCalled();
    else expect(given.record.updateFile).toHaveBeenCalledWith(request);
  });

  it('a refused update reports no success', async () => {
    // No picture is picked, so the false can come only from the reply: 4 is not 0.
    expect(await onConfirm(new CommonFile('e1', { name: 'a' }), 'b', null, services(stored, 4))).toBe(false);
  });
});

describe('the sheet', () => {
  it.each<[string, string, boolean]>([
    ['a server path shows the placeholder', '/etc/x', false],
    ['a storage key shows the placeholder', 'covers/a.png', false],
    ['an address is shown', 'https://store.example/covers/a.png', true],
  ])('%s', (_name, cover, picture) => {
    const { container } = render(<PhoneCommonFileEdit file={new CommonFile('e1', { name: '七年级', cover })} services={services({ ok: true, path: 'p' })} />);
    expect(screen.queryByTestId('file-edit-placeholder') === null).toBe(picture);
    // A missing image gives undefined, which is turned into null to match the expected value.
    // getAttribute returns the address as it was written, without resolving it against the page.
    expect(container.querySelector('.file-edit__picture')?.getAttribute('src') ?? null).toBe(picture ? cover : null);
  });

  it('fills the stem, refuses a 41st character and runs the completion after a successful update', async () => {
    const given = services({ ok: true, path: 'p' });
    const complete = vi.fn();
    render(<PhoneCommonFileEdit file={new CommonFile('e1', { name: 'lesson.mp4' })} services={given} complete={complete} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('名称');
    expect(field.value).toBe('lesson');
    // Setting the value by an event bypasses the field's maxLength, so the cut from 41 to 40
    // characters comes from the slice in the change handler.
    fireEvent.change(field, { target: { value: 'x'.repeat(41) } });
    expect(field.value).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The click returns before the update has been answered, so the completion has to be waited
    // for.
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1), DEADLINE);
    // The limit covers the stem alone: 40 typed characters plus '.mp4' make a sent name of 44.
    expect(given.record.updateFile).toHaveBeenCalledWith({ fileName: 'x'.repeat(40) + '.mp4', fileId: 'e1' });
  });
});
