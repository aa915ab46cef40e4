// @vitest-environment happy-dom
// The naming sheet: the text handed on as typed with the suffix, the route
// closed before the caller hears of it, and the clear button acting at the touch.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadTheme } from '../data/color_notifier';
import { showModalBottomSheet } from './bottom_sheet';
import { KavioSingleLineInput, type KavioSingleLineInputProps } from './kavio_single_line_input';
import { RouteStack, RouteStackView } from './route_stack';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// The sheet reads its colours from the theme while rendering; no test here changes the theme, so
// loading it once is enough.
beforeAll(() => loadTheme('light'));
afterEach(cleanup);

/**
 * Opens the sheet on a real `RouteStack`. `onConfirm` records how many routes are open at the
 * moment it runs, which is what proves the order of closing and handing on. `outcome` is an object
 * so that a test holding it sees the later change when the sheet's promise resolves.
 */
function openSheet(props: Omit<KavioSingleLineInputProps, 'onConfirm'>) {
  const stack = new RouteStack();
  const confirmed: { text: string; openRoutes: number }[] = [];
  const outcome = { closed: false };
  render(<RouteStackView stack={stack} />);
  act(() => {
    void showModalBottomSheet(<KavioSingleLineInput {...props} onConfirm={(text) => confirmed.push({ text, openRoutes: stack.entries.length })} />, {
      context: { push: (route) => stack.push(route), pop: () => undefined, size: () => ({ width: 390, height: 844 }) },
    }).then(() => (outcome.closed = true));
  });
  // Found by the fixed caption, which is the field's accessible name whatever `label` a test
  // passes.
  return { stack, confirmed, outcome, field: () => screen.getByRole<HTMLInputElement>('textbox', { name: '文件夹名称' }) };
}

describe('KavioSingleLineInput', () => {
  it.each<[string, Omit<KavioSingleLineInputProps, 'onConfirm' | 'title'>, string | null, string]>([
    ['renaming notes.pdf to plan.pdf', { text: 'notes', suffix: '.pdf' }, 'plan', 'plan.pdf'],
    ['a new folder with no text or suffix given', {}, '资料', '资料'],
    ['a name left empty', { text: 'notes', suffix: '.pdf' }, '', '.pdf'],
    ['spaces kept as typed', {}, '  周报 ', '  周报 '],
    ['a name climbing out of its folder, unchecked', { suffix: '.pdf' }, '../x', '../x.pdf'],
    ['markup kept as text', {}, '<b>', '<b>'],
    ['the initial text confirmed untouched', { text: '<b>x</b>', suffix: '' }, null, '<b>x</b>'],
  ])('%s', async (_name, props, typed, expected) => {
    const { stack, confirmed, outcome, field } = openSheet({ title: '重命名', label: '文件夹名称', ...props });
    expect(field().value).toBe(props.text ?? '');
    // `null` leaves the field alone, while an empty string clears it: 'notes' emptied with the
    // suffix '.pdf' hands on just '.pdf'.
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Closed first, then handed on.
    expect(confirmed).toEqual([{ text: expected, openRoutes: 0 }]);
    // The hand-on runs within the click, but the sheet's promise resolves later and has to be
    // waited for.
    await vi.waitFor(() => expect(outcome.closed).toBe(true), DEADLINE);
    expect(stack.entries).toHaveLength(0);
  });

  it('"取消" closes the sheet and hands nothing on', async () => {
    const { confirmed, outcome, field } = openSheet({ title: '新建文件夹', hintText: '请输入文件夹名称' });
    fireEvent.change(field(), { target: { value: '资料' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(outcome.closed).toBe(true), DEADLINE);
    // Checked only after the sheet has closed, so a hand-on made during the closing would show up
    // here.
    expect(confirmed).toEqual([]);
  });

  it('shows the title and the fixed caption as text, the hint, and takes the focus', () => {
    const { field } = openSheet({ title: '<i>重命名</i>', label: '别的说明', hintText: '请输入文件夹名称' });
    // The title is rendered as a text node, so the tags appear literally and no `i` element is
    // created.
    expect(screen.getByText('<i>重命名</i>').querySelector('i')).toBeNull();
    expect(screen.getByText('文件夹名称')).not.toBeNull();
    expect(screen.queryByText('别的说明')).toBeNull();
    expect(field().placeholder).toBe('请输入文件夹名称');
    expect(document.activeElement).toBe(field());
  });

  it('the clear button empties the field at the touch, before the finger lifts, and the field keeps the focus', () => {
    const { field } = openSheet({ title: '重命名', text: 'notes', suffix: '.pdf' });
    const clear = screen.getByRole('button', { name: '清除' });
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the button
    // stops the press from taking the focus. No click is sent, so the emptying comes from the
    // pointer handler alone.
    const touched = fireEvent.pointerDown(clear);
    expect(field().value).toBe('');
    // The press does not move the focus away from the field.
    expect(touched).toBe(false);
    // Typing after the clear starts from an empty field, and the suffix does not appear in it
    // because it is appended only on confirm.
    fireEvent.change(field(), { target: { value: 'plan' } });
    expect(field().value).toBe('plan');
  });
});
