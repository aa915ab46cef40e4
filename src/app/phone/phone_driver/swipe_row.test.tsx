// @vitest-environment happy-dom
// The swipe row under a scripted finger: a short swipe springs back without
// asking, a swipe past the threshold asks for the removal, a refused removal
// brings the row back, an accepted one leaves it to its list; revealed
// actions run and close the row, and the click that ends a slide opens nothing.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeRow } from './swipe_row';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

const WIDTH = 390;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(props: Partial<Parameters<typeof SwipeRow>[0]>, onRow = vi.fn()) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  render(
    <SwipeRow testId="row" {...props}>
      <button type="button" onClick={onRow}>
        row
      </button>
    </SwipeRow>,
  );
  return onRow;
}

/** A finger from the right edge moving left by `by` pixels. */
function swipe(by: number) {
  const front = screen.getByText('row').parentElement as HTMLElement;
  fireEvent.pointerDown(front, { button: 0, clientX: 380, clientY: 30, pointerId: 1 });
  for (let step = 1; step <= 4; step++) fireEvent.pointerMove(front, { clientX: 380 - (by * step) / 4, clientY: 30, pointerId: 1 });
  fireEvent.pointerUp(front, { clientX: 380 - by, clientY: 30, pointerId: 1 });
  fireEvent.click(screen.getByText('row'));
}

const offset = () => screen.getByTestId('row').dataset.offset;

describe('a row swiped away', () => {
  it.each<[string, number, boolean, string, number]>([
    ['a short swipe springs back without asking', 100, true, '0', 0],
    ['a refused removal slides the row back', 300, false, '0', 1],
    ['an accepted removal leaves the row out for its list to drop', 300, true, String(-WIDTH), 1],
  ])('%s', async (_name, by, answer, rest, asked) => {
    const onDismissed = vi.fn(() => Promise.resolve(answer));
    const onRow = mount({ onDismissed, dismissBackground: <span>左滑删除</span> });
    swipe(by);
    await waitFor(() => expect(offset()).toBe(rest), DEADLINE);
    expect(onDismissed).toHaveBeenCalledTimes(asked);
    // The click that ended the slide is no tap on the row.
    expect(onRow).not.toHaveBeenCalled();
  });

  it('brings the row back when the removal fails outright', async () => {
    mount({ onDismissed: () => Promise.reject(new Error('offline')) });
    swipe(300);
    await waitFor(() => expect(offset()).toBe('0'), DEADLINE);
  });
});

describe('a row with actions', () => {
  it('reveals them, runs the one tapped and closes', async () => {
    const share = vi.fn();
    const onRow = mount({ actions: [{ label: '共享', background: 'blue', onTap: share }, { label: '删除', background: 'red', onTap: vi.fn() }] });
    expect(screen.queryByRole('button', { name: '共享' })).toBeNull();
    swipe(200);
    await waitFor(() => expect(offset()).toBe(String(-Math.round(WIDTH * 0.18 * 2))), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '共享' }));
    expect(share).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(offset()).toBe('0'), DEADLINE);
    expect(onRow).not.toHaveBeenCalled();
  });

  it('a tap on the open row closes it instead of opening the entry', async () => {
    const onRow = mount({ actions: [{ label: '删除', background: 'red', onTap: vi.fn() }] });
    swipe(200);
    await waitFor(() => expect(offset()).not.toBe('0'), DEADLINE);
    fireEvent.click(screen.getByText('row'));
    await waitFor(() => expect(offset()).toBe('0'), DEADLINE);
    expect(onRow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('row'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});
