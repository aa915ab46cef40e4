// @vitest-environment happy-dom
// Modal bottom sheets on the route stack, their frame and their title row.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RootContext } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { KavioBottomSheet, KavioBottomSheetTitle, showModalBottomSheet, type ModalBottomSheetOptions } from './bottom_sheet';
import { RouteStack, RouteStackView, useRoute } from './route_stack';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// Loading once is enough because no test here switches the theme; the grip's expected colour
// depends on the light one.
beforeAll(() => loadTheme('light'));
// Unmounts the last test's tree, since the getBy queries throw when two sheets match.
afterEach(cleanup);

/**
 * Adapts a bare RouteStack to the context that showModalBottomSheet pushes on, so no app root is
 * needed. The promise from `push` is what the sheet's result arrives through.
 */
function contextOf(stack: RouteStack): RootContext {
  return { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
}

/**
 * Sheet content that closes its own route: the value given to `pop` becomes the result of
 * showModalBottomSheet.
 */
function ChooseButton() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.pop('按时间')}>
      按时间
    </button>
  );
}

/**
 * Mounts the stack's view, then pushes a sheet inside `act` so it is drawn before the test goes
 * on. The sheet's promise is not awaited, as it settles once the sheet closes; `outcome` is filled
 * in place, so a test that destructured it still sees the change.
 */
function open(options: Omit<ModalBottomSheetOptions, 'context'> = {}) {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  // A dismissed sheet completes with undefined, so `result` alone could not tell "closed without a
  // result" from "still open".
  const outcome: { settled: boolean; result?: unknown } = { settled: false };
  act(() => {
    void showModalBottomSheet<string>(<ChooseButton />, { ...options, context: contextOf(stack) }).then((result) => {
      outcome.settled = true;
      outcome.result = result;
    });
  });
  // Gives pending promise callbacks a turn inside `act`, so state changes they cause are flushed.
  return { stack, outcome, settle: () => act(() => Promise.resolve()) };
}

describe('showModalBottomSheet', () => {
  it('holds the sheet at the bottom over the dim of black at 54 %, sliding up', () => {
    open();
    const sheet = screen.getByTestId('modal-sheet');
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.style.animationDuration).toBe('250ms');
    expect(sheet.contains(screen.getByRole('button', { name: '按时间' }))).toBe(true);
    // The alpha byte 0x8a is 138, and 138 / 255 gives 0.5412 to four decimals.
    expect(screen.getByTestId('route-barrier').style.background).toBe('rgba(0, 0, 0, 0.5412)');
  });

  // Dismissals from outside carry no result and expect undefined; the content's own button passes
  // its label through `pop`.
  it.each<[string, (stack: RouteStack) => void, unknown]>([
    ['a tap on the dim', () => fireEvent.click(screen.getByTestId('route-barrier')), undefined],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' }), undefined],
    ['its content, with a result', () => fireEvent.click(screen.getByRole('button', { name: '按时间' })), '按时间'],
  ])('closes by %s and completes with the result', async (_how, close, expected) => {
    const { stack, outcome, settle } = open();
    act(() => close(stack));
    // The promise settles after the closing event has returned, so the outcome is polled before
    // the stack and the screen are checked.
    await vi.waitFor(() => expect(outcome.settled).toBe(true), DEADLINE);
    expect(outcome.result).toBe(expected);
    expect(stack.entries).toHaveLength(0);
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
    await settle();
  });

  it('a tap inside the sheet leaves it open; without dismissal, a tap on the dim does too, but back still closes', async () => {
    const { stack, outcome } = open({ isDismissible: false });
    fireEvent.click(screen.getByTestId('modal-sheet'));
    fireEvent.click(screen.getByTestId('route-barrier'));
    // Lets a wrongly started close settle first; without this turn the check below could pass too
    // early.
    await act(() => Promise.resolve());
    // isDismissible turns into the route's barrierDismissible, which governs the dim and not the
    // back action tested next.
    expect([outcome.settled, stack.entries.length]).toEqual([false, 1]);
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await vi.waitFor(() => expect(outcome.settled).toBe(true), DEADLINE);
  });

  // An explicit null matters here: a default parameter replaces undefined alone, so leaving
  // `context` out would pick the app's root instead.
  it('with no root shown, opens nothing and completes without a result', async () => {
    await expect(showModalBottomSheet(<div />, { context: null })).resolves.toBeUndefined();
  });
});

describe('KavioBottomSheet', () => {
  it('is as high as given, with the 54 % strip behind the rounded top block, the grip, header, spacer and content in order', () => {
    render(<KavioBottomSheet height={375} header={<p>标题</p>} spacer={<div data-testid="gap" style={{ height: 25 }} />} content={<p>内容</p>} />);
    const sheet = screen.getByTestId('kavio-sheet');
    expect(sheet.style.height).toBe('375px');
    expect(screen.getByTestId('kavio-sheet-strip').style.background).toBe('rgba(0, 0, 0, 0.5412)');
    // Found by glyph number, which has to match GRIP_GLYPH.
    const grip = sheet.querySelector('[data-glyph="59534"]') as SVGElement;
    // The grip takes the theme's "divider" colour; 0.0588 is 15 / 255 to four decimals.
    expect([grip.getAttribute('width'), grip.style.color]).toEqual(['32', 'rgba(0, 0, 0, 0.0588)']);
    const order = [grip, screen.getByText('标题'), screen.getByTestId('gap'), screen.getByText('内容')];
    // Comparing neighbours is enough to prove the whole order. The FOLLOWING bit is set when the
    // argument comes later in the document than the node it is called on.
    for (let at = 1; at < order.length; at++) {
      expect(order[at - 1].compareDocumentPosition(order[at]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('without a header holds only the grip in its top block', () => {
    render(<KavioBottomSheet height={222} content={<p>内容</p>} />);
    // The wrapper itself has to be absent, not merely empty, so that it cannot take up room in the
    // block.
    expect(screen.getByTestId('kavio-sheet').querySelector('.kavio-sheet__header')).toBeNull();
  });
});

describe('KavioBottomSheetTitle', () => {
  it.each([
    { showConfirm: true, confirm: true },
    { showConfirm: false, confirm: false },
  ])('showConfirm $showConfirm: "确定" shown $confirm, the title between two slots of the button size', ({ showConfirm, confirm }) => {
    render(<KavioBottomSheetTitle title="排序" showConfirm={showConfirm} />);
    const row = screen.getByTestId('kavio-sheet-title');
    // The row keeps three children in both cases; without the confirm button the last one is an
    // empty span.
    expect(Array.from(row.children).map((child) => child.textContent)).toEqual(['取消', '排序', confirm ? '确定' : '']);
    expect(screen.queryByRole('button', { name: '确定' }) !== null).toBe(confirm);
    // Both end slots share the button class, so they share its minimum size.
    expect(row.children[2].classList.contains('kavio-sheet-title__button')).toBe(true);
    expect(row.children[0].classList.contains('kavio-sheet-title__button')).toBe(true);
  });

  it('"取消" runs onCancel; "确定" runs onConfirm once per press, also when pressed twice quickly', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<KavioBottomSheetTitle title="重命名" titleStyle={{ fontSize: 16 }} showConfirm onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // There is no guard against repeated presses, so a callback that must run once has to see to
    // that itself.
    fireEvent.click(confirm);
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 2]);
    expect(screen.getByText('重命名').style.fontSize).toBe('16px');
  });

  it('without callbacks, both buttons do nothing and the title is drawn as text', () => {
    render(<KavioBottomSheetTitle title="<b>x</b>" showConfirm />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // getByText finds the literal string, which already fails if the title were parsed as markup;
    // the query for `b` confirms that no element was made.
    expect(screen.getByText('<b>x</b>').querySelector('b')).toBeNull();
  });
});
