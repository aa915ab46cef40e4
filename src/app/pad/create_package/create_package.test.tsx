// @vitest-environment happy-dom
// The folder-name pop-up: what it sends for a new folder and a rename (files
// keep their extension, folders are sent as typed), and when it closes.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { PopRoute } from '../../ui/pop_route';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { CreatePackage, nameParts, submitName } from './create_package';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 10_000 };

/**
 * The reply object is assigned after construction, and a missing one becomes null, so a scripted
 * code 0 can also come without a body.
 */
const reply = (code: number, obj?: unknown) => Promise.resolve(Object.assign(new RespData<unknown>({ code }), { obj: obj ?? null }));
/**
 * Both calls answer with the same code, but a body is given to the create alone, as submitName
 * does not read one from a rename.
 */
const scripted = (code: number, obj?: unknown) => ({ createPackage: vi.fn(() => reply(code, obj)), updateFile: vi.fn(() => reply(code)) });

describe('the name sent', () => {
  // Columns are the current name, its type, the typed text, the stem shown and the name sent.
  // "a.b.pdf" splits at the last dot, so typing "c" sends "c.pdf", while the folder "2021.09"
  // keeps its dot in the field and gets no suffix.
  it.each([
    ['第一讲.mp4', 3, '导入', '第一讲', '导入.mp4'],
    ['资料', 3, '资料二', '资料', '资料二'],
    ['a.b.pdf', 3, 'c', 'a.b', 'c.pdf'],
    [undefined, 3, '新', '', '新'],
    // A folder has no extension: its whole name is in the field and nothing is added.
    ['2021.09', 0, '资料', '2021.09', '资料'],
    ['课 件', 0, '  ', '课 件', '  '],
  ])('%s (type %i) renamed to %j: the field starts with %j and %j is sent', async (name, type, typed, stem, sent) => {
    const file = new CommonFile('f1', { name, type });
    expect(nameParts(file).stem).toBe(stem);
    const service = scripted(0);
    // A rename's result carries the fixed id "edit", not the file's id f1.
    expect(await submitName(typed, { parentId: 'p', file }, service)).toEqual({ sent: true, result: { myId: 'edit' } });
    expect(service.updateFile.mock.calls).toEqual([[{ fileId: 'f1', fileName: sent }]]);
  });

  it('creates under the parent with the new id as the result; an empty name sends nothing; a refusal gives no result', async () => {
    const service = scripted(0, { myId: 'new1' });
    expect(await submitName('教案', { parentId: 'p1' }, service)).toEqual({ sent: true, result: { myId: 'new1' } });
    expect(service.createPackage.mock.calls).toEqual([[{ name: '教案', parentId: 'p1' }]]);
    expect(await submitName('', { parentId: 'p1' }, service)).toEqual({ sent: false, result: null });
    // Code 7 was still sent, so `sent` is true and the null result alone tells of the refusal.
    expect(await submitName('x', { parentId: 'p1' }, scripted(7))).toEqual({ sent: true, result: null });
  });
});

describe('the pop-up', () => {
  let stack: RouteStack;
  beforeEach(() => {
    stack = new RouteStack();
    // Routes the window kit's push and pop to this test's stack and gives it a fixed root size.
    norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  });
  afterEach(() => {
    cleanup();
    norvaleUI.context = null;
  });

  // The props are spread last, so a test can replace the default parent or completion as well as
  // add a file or title.
  function open(props: Partial<Parameters<typeof CreatePackage>[0]> & { service: ReturnType<typeof scripted> }) {
    const done = vi.fn();
    let closed = false;
    render(<RouteStackView stack={stack} />);
    act(() => {
      // The promise of push settles when the route is popped, which makes it the sign that the
      // pop-up closed.
      void stack.push(new PopRoute(<CreatePackage createPackageComplete={done} parentId="p1" {...props} />)).then(() => (closed = true));
    });
    // `closed` is a function because a plain value would be fixed at false when the test
    // destructures it.
    return { done, closed: () => closed, field: () => screen.getByLabelText<HTMLInputElement>('名称') };
  }

  it('shows its title, stays open on an empty name and closes with the completion after a create', async () => {
    const service = scripted(0, { myId: 'n9' });
    const { done, closed, field } = open({ service });
    expect(screen.getByText('新建文件夹')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // No waiting is needed: confirm returns on an empty text before it sends or awaits anything.
    expect([service.createPackage.mock.calls.length, closed()]).toEqual([0, false]);
    fireEvent.change(field(), { target: { value: '新资料' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(closed()).toBe(true), DEADLINE);
    // Can be checked right after the wait: confirm pops the route and calls the completion in the
    // same turn, before the flag set in the promise callback can turn true.
    expect(done.mock.calls).toEqual([[{ myId: 'n9' }]]);
  });

  it('a refused rename closes without the completion', async () => {
    const service = scripted(7);
    const { done, closed, field } = open({ service, title: '编辑', file: new CommonFile('f1', { name: '讲义.pdf', type: 3 }) });
    expect([screen.getByText('编辑') !== null, field().value]).toEqual([true, '讲义']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(closed()).toBe(true), DEADLINE);
    // The name was not edited, yet the rename is sent: the stem "讲义" gets its ".pdf" back.
    expect(service.updateFile.mock.calls).toEqual([[{ fileId: 'f1', fileName: '讲义.pdf' }]]);
    expect(done).not.toHaveBeenCalled();
  });
});
