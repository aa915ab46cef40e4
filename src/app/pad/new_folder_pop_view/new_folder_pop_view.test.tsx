// @vitest-environment happy-dom
// The folder and cover pop-up as a person uses it: the name it starts with,
// the 40-character bound, what a confirm sends per kind and when the pop-up
// stays open.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { LocationPathInfo } from '../../data/location_path_info';
import { publicFileAddress } from '../../tool/string_tool';
import { PopRoute } from '../../ui/pop_route';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PhoneRecordDirType } from './cover_items';
import { dialogSize, EditType, NewFolderPopView, type NewFolderPopViewProps } from './new_folder_pop_view';

/**
 * An upper bound for waitFor, which returns as soon as its check passes; it adds no delay to a
 * passing test.
 */
const DEADLINE = { timeout: 10_000 };
function reply<T = unknown>(code: number, obj: T | null = null): Promise<RespData<T>> {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return Promise.resolve(data);
}

/**
 * Replaced before each test. The context's functions read this variable when they are called, so
 * they reach the current test's stack.
 */
let stack: RouteStack;
beforeEach(() => {
  stack = new RouteStack();
  // Pushes and pops made through norvaleUI land on the same stack that open() renders, which is
  // how a confirm inside the pop-up can close it. The size is fixed because happy-dom does no
  // layout.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
});
// The tree is unmounted while the context is still in place, and only then is the context cleared.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
});

/**
 * The caller's props are spread last, so a test can override any default given here. A picked
 * value of null plays a cancelled picker.
 */
function open(props: Partial<NewFolderPopViewProps> & Pick<NewFolderPopViewProps, 'type' | 'editType'>, picked: string | null = null) {
  const record = {
    createPackage: vi.fn((_: unknown) => reply<unknown>(0, { myId: 'n1' })),
    updateFile: vi.fn((_: unknown) => reply(0)),
    getLocationPathInfo: vi.fn((_: unknown) => reply<LocationPathInfo[]>(0, [LocationPathInfo.fromJson({ protocol: 'https', bucket: 'b', region: 'r', domain: 'example.com', pre: 'pre' })])),
  };
  const upload = vi.fn((_: string) => Promise.resolve({ ok: true as const, path: 'me/temp/up.png' }));
  const done = vi.fn();
  // Turns true when the promise from push resolves, which is when the route has been popped. It is
  // returned as a function so that a test reads the present value, not the one at opening.
  let closed = false;
  render(<RouteStackView stack={stack} />);
  act(() => {
    // Not awaited: the promise stays pending while the pop-up is open, so waiting for it here
    // would block the test before it could press anything.
    void stack
      .push(new PopRoute(<NewFolderPopView pId="p1" createPackageComplete={done} record={record} upload={upload} pickPicture={() => Promise.resolve(picked)} {...props} />))
      .then(() => (closed = true));
  });
  // field looks the text area up on each call and throws when there is none, so the history
  // pop-up, which has no name field, is checked with a query instead.
  return { record, upload, done, closed: () => closed, field: () => screen.getByLabelText<HTMLTextAreaElement>('名称') };
}
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

describe('the folder and cover pop-up', () => {
  it.each([
    [EditType.RECORD_CREATE_FOLDER, 628, 413],
    [EditType.RECORD_EDIT_FOLDER, 628, 397],
    [EditType.RECORD_COVER_EDIT_FILE, 500, 372],
    [EditType.HISTORY_COVER_EDIT, 500, 314],
  ])('%s is %i by %i', (kind, width, height) => {
    expect(dialogSize(kind)).toEqual({ width, height });
  });

  // The given folder only supplies the starting name: the new folder's parent is still "p1" from
  // pId, not "g7". The blanks around the typed name are gone in what is sent.
  it('starts inside a folder with its name, bounds the name at 40, and sends "阳光黄" untouched', async () => {
    const { record, done, closed, field } = open({ type: PhoneRecordDirType.create, editType: EditType.RECORD_CREATE_FOLDER, pFile: new CommonFile('g7', { type: 0, name: '七年级' }) });
    expect(field().value).toBe('七年级');
    expect(field().maxLength).toBe(40);
    fireEvent.change(field(), { target: { value: ' 新文件夹 ' } });
    confirm();
    await waitFor(() => expect(done).toHaveBeenCalledWith({}), DEADLINE);
    expect(closed()).toBe(true);
    expect(record.createPackage.mock.calls).toEqual([[{ name: '新文件夹', parentId: 'p1', location: publicFileAddress('default/f1.png') }]]);
  });

  // Blanks count as typed, so the pop-up submits and closes; the empty name in the next test keeps
  // it open.
  it('sends a name of blanks trimmed to ""', async () => {
    const { record, closed, field } = open({ type: PhoneRecordDirType.create, editType: EditType.RECORD_CREATE_FOLDER });
    fireEvent.change(field(), { target: { value: '   ' } });
    confirm();
    await waitFor(() => expect(record.createPackage.mock.calls).toEqual([[{ name: '', parentId: 'p1', location: publicFileAddress('default/f1.png') }]]), DEADLINE);
    expect(closed()).toBe(true);
  });

  // The two confirms fail for different reasons: first the name is empty while "阳光黄" is still
  // chosen, then the name is filled but no tile is chosen.
  it('stays open on an empty name, and with no tile chosen after a cancelled picker', async () => {
    const { record, closed, field } = open({ type: PhoneRecordDirType.create, editType: EditType.RECORD_CREATE_FOLDER });
    fireEvent.change(field(), { target: { value: '' } });
    confirm();
    fireEvent.change(field(), { target: { value: '名字' } });
    fireEvent.click(screen.getByRole('button', { name: '自定义' }));
    // Waits until the preset has lost its choice, so the second confirm really meets a row with
    // nothing selected.
    await waitFor(() => expect(screen.getByRole('button', { name: '阳光黄' }).getAttribute('aria-pressed')).toBe('false'), DEADLINE);
    confirm();
    expect([closed(), record.createPackage.mock.calls.length]).toEqual([false, 0]);
    // The same pop-up is still usable after both refusals: choosing the last preset is enough for
    // the next confirm to send f5.
    fireEvent.click(screen.getByRole('button', { name: '天空蓝' }));
    confirm();
    await waitFor(() => expect(record.createPackage).toHaveBeenCalledWith({ name: '名字', parentId: 'p1', location: publicFileAddress('default/f5.png') }), DEADLINE);
  });

  it('renames a lesson with its extension kept and its stored cover key handed back', async () => {
    // The cover is a key, not an address, and "s1" names the storage place that is looked up to
    // show it. The update must still carry "me/c.jpg", not the address built for showing.
    const lesson = new CommonFile('l1', { type: 1, name: '第1讲.mp4', cover: 'me/c.jpg', locationPath: 's1' });
    const { record, done, field } = open({ type: PhoneRecordDirType.edit, editType: EditType.RECORD_COVER_EDIT_FILE, pFile: lesson });
    // The field shows the name without ".mp4"; the extension is put back on confirm, so "勾股定理"
    // goes out as "勾股定理.mp4".
    expect(field().value).toBe('第1讲');
    // The key is shown from its storage place.
    await waitFor(() => expect(record.getLocationPathInfo).toHaveBeenCalledWith({ ids: ['s1'] }), DEADLINE);
    fireEvent.change(field(), { target: { value: '勾股定理' } });
    confirm();
    await waitFor(() => expect(done).toHaveBeenCalledWith({}), DEADLINE);
    expect(record.updateFile.mock.calls).toEqual([[{ fileName: '勾股定理.mp4', fileId: 'l1', location: 'me/c.jpg' }]]);
  });

  it('changes a history cover with a picked picture and sends the name without its extension', async () => {
    const entry = new CommonFile('h1', { type: 1, name: '第1讲.mp4' });
    const { record, upload, done } = open({ type: PhoneRecordDirType.edit, editType: EditType.HISTORY_COVER_EDIT, pFile: entry }, '/library/pick.png');
    // queryByLabelText answers null for a missing element, where the getBy form would throw.
    expect(screen.queryByLabelText('名称')).toBeNull();
    fireEvent.click(screen.getByTestId('picture-box'));
    // The pick lands before the confirm.
    await act(() => Promise.resolve());
    confirm();
    // Once done has been called, the upload and the update are both over, so the checks below need
    // no waiting of their own.
    await waitFor(() => expect(done).toHaveBeenCalled(), DEADLINE);
    expect(upload).toHaveBeenCalledWith('/library/pick.png');
    expect(record.updateFile.mock.calls).toEqual([[{ fileName: '第1讲', fileId: 'h1', location: 'me/temp/up.png' }]]);
  });
});
