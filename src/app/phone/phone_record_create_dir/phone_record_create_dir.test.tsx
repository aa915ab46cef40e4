// @vitest-environment happy-dom
// The phone new-folder screen in a sheet on the real route stack: what a
// confirm sends for each kind, what it refuses, and where it starts.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { CommonFile, FOLDER_TYPE } from '../../data/common_file';
import { rememberStoredCover, PhoneRecordDirType } from '../../pad/new_folder_pop_view/cover_items';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { showCreateDir, type PhoneRecordCreateDirProps } from './phone_record_create_dir';

/**
 * Replaces the one-second default of the testing library's waits, which a slow first load of the
 * screen could exceed.
 */
const SLOW = { timeout: 10_000 };
let stack: RouteStack;
let record: { createPackage: ReturnType<typeof vi.fn>; updateFile: ReturnType<typeof vi.fn> };
let complete: ReturnType<typeof vi.fn>;

beforeAll(() => loadTheme('light'));
beforeEach(() => {
  // Each test gets its own stack, and the global context is pointed at it, so sheets open and
  // close on real routes whose number can be checked.
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
  // Both calls succeed unless a test overrides them, and each call builds a new reply.
  const ok = () => Promise.resolve({ code: 0, obj: { myId: 'new' } } as RespData<unknown>);
  record = { createPackage: vi.fn(ok), updateFile: vi.fn(ok) };
  complete = vi.fn();
});
afterEach(() => {
  cleanup();
  // The context is global, so it is cleared to keep a later test from pushing onto this stack.
  stack.clear();
  norvaleUI.context = null;
});

/**
 * Mounts the stack's view first, then opens the screen and returns the wait for it, so callers
 * must await this before touching a field. The upload stub reports failure, so no test here can
 * obtain a cover by uploading.
 */
function open(type: PhoneRecordDirType, commonFile: CommonFile) {
  render(<RouteStackView stack={stack} />);
  void showCreateDir({ commonFile, type, createDirComplete: complete as () => void, record: record as unknown as NonNullable<PhoneRecordCreateDirProps['record']>, upload: () => Promise.resolve({ ok: false, code: null }) });
  return screen.findByTestId('phone-create-dir', undefined, SLOW);
}

const nameField = () => screen.getByLabelText<HTMLTextAreaElement>('名称');
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

describe('PhoneRecordCreateDir', () => {
  it('creates a folder in the parent with "阳光黄" when no tile was touched, closes, then completes', async () => {
    await open(PhoneRecordDirType.create, new CommonFile('parent'));
    expect(nameField().maxLength).toBe(40);
    fireEvent.change(nameField(), { target: { value: '  八年级 ' } });
    confirm();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1), SLOW);
    // The blanks around the typed name are gone. Only the end of the cover's location is pinned,
    // as what stands before it does not matter here.
    expect(record.createPackage).toHaveBeenCalledWith({ name: '八年级', parentId: 'parent', location: expect.stringContaining('default/f1.png') as string });
    // `complete` has been called by now, and the sheet must already have left the stack.
    expect(stack.entries).toHaveLength(0);
  });

  it('keeps the screen open and sends nothing for an empty name', async () => {
    await open(PhoneRecordDirType.create, new CommonFile('parent'));
    fireEvent.change(nameField(), { target: { value: '' } });
    confirm();
    // The refusal happens within the click itself, so the checks need no waiting.
    expect(stack.entries).toHaveLength(1);
    expect(record.createPackage).not.toHaveBeenCalled();
  });

  // Differs from the case above in that the field is not empty: three blanks get past the check,
  // and trimming happens on the way out.
  it('sends a name of blanks alone trimmed to "" and closes', async () => {
    await open(PhoneRecordDirType.create, new CommonFile('parent'));
    fireEvent.change(nameField(), { target: { value: '   ' } });
    confirm();
    await waitFor(() => expect(record.createPackage).toHaveBeenCalledWith({ name: '', parentId: 'parent', location: expect.stringContaining('default/f1.png') as string }), SLOW);
    expect(stack.entries).toHaveLength(0);
  });

  it('empties the name with the clear glyph, after which a confirm does nothing', async () => {
    await open(PhoneRecordDirType.create, new CommonFile('parent'));
    fireEvent.change(nameField(), { target: { value: '九年级' } });
    // Clearing through the button must leave the same state as an emptied field, so the confirm
    // after it is refused too.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(nameField().value).toBe('');
    confirm();
    expect(record.createPackage).not.toHaveBeenCalled();
  });

  it('edits under the same title, starting with the stem of the name and the stored cover on the custom tile', async () => {
    // The folder carries a resolved address as its cover while the stored key is remembered
    // separately; the two differ so that the final check can tell which one was sent.
    const folder = new CommonFile('f9', { name: '七年级.v2', type: FOLDER_TYPE, cover: 'https://oss/resolved.png' });
    rememberStoredCover(folder, 'covers/key.png');
    await open(PhoneRecordDirType.edit, folder);
    expect(screen.getByText('新建文件夹')).toBeTruthy();
    // '七年级.v2' loses the part from the dot on, and the shortened name is also what an untouched
    // confirm sends.
    expect(nameField().value).toBe('七年级');
    confirm();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1), SLOW);
    // The stored key goes back as it is: nothing uploaded, no resolved address.
    expect(record.updateFile).toHaveBeenCalledWith({ fileName: '七年级', fileId: 'f9', location: 'covers/key.png' });
  });

  it('sends a picked preset and completes only after success', async () => {
    // Only the first call is refused with code 7; later ones would succeed again.
    record.createPackage.mockResolvedValueOnce({ code: 7 });
    await open(PhoneRecordDirType.create, new CommonFile('parent'));
    fireEvent.change(nameField(), { target: { value: '十年级' } });
    // Picking a tile replaces the default: the location sent ends in f5.png instead of f1.png.
    fireEvent.click(screen.getByRole('button', { name: '天空蓝' }));
    confirm();
    await waitFor(() => expect(record.createPackage).toHaveBeenCalledWith(expect.objectContaining({ location: expect.stringContaining('default/f5.png') as string })), SLOW);
    // The refusal has been read through to its end.
    await record.createPackage.mock.results[0].value;
    // A call that must not happen cannot be waited for. These turns of the microtask queue let the
    // code after the reply run, so an unwanted `complete` would have shown up by the check below.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
  });
});
