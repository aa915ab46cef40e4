// @vitest-environment happy-dom
// The search mode of the phone's database lists: which focus empties the list,
// that a reply arriving after the list was emptied or superseded is dropped,
// and that "取消" reads every row again.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSearchedRows, type SearchedRowsOptions } from './use_searched_rows';

/** Reads that answer only when the test says so, in any order. */
function scriptedReads() {
  const pending: { text: string | undefined; answer: (rows: string[]) => void }[] = [];
  const read = (text: string | undefined) => new Promise<string[]>((resolve) => pending.push({ text, answer: resolve }));
  return { pending, read };
}

function setUp(options?: SearchedRowsOptions) {
  const reads = scriptedReads();
  const hook = renderHook(() => useSearchedRows('Test', reads.read, options));
  return { reads, hook, current: () => hook.result.current };
}

/** Answers a read and lets its reply land. */
const answer = (read: { answer: (rows: string[]) => void } | undefined, rows: string[]) =>
  act(async () => {
    read?.answer(rows);
    await Promise.resolve();
  });

afterEach(cleanup);

describe('useSearchedRows', () => {
  it('drops the reply of a read that a newer one superseded', async () => {
    const { reads, current } = setUp();
    expect(reads.pending.map((read) => read.text)).toEqual([undefined]);
    act(() => current().load('a'));
    act(() => current().load('ab'));
    await answer(reads.pending[2], ['ab']);
    await answer(reads.pending[1], ['a', 'ab']);
    await answer(reads.pending[0], ['all']);
    expect(current().rows).toEqual(['ab']);
  });

  it('empties the list on entering search mode and drops the start-up read still out', async () => {
    const { reads, current } = setUp();
    act(() => current().focusNode.setFocused(true));
    expect(current().searching).toBe(true);
    await answer(reads.pending[0], ['all']);
    expect(current().rows).toEqual([]);
  });

  it.each([
    ['empties the results again by default', undefined, []],
    ['keeps the results with keepRowsOnRefocus', { keepRowsOnRefocus: true }, ['found']],
  ])('a focus while searching %s', async (_case, options, expected) => {
    const { reads, current } = setUp(options);
    await answer(reads.pending[0], ['all']);
    act(() => current().focusNode.setFocused(true));
    act(() => current().load('f'));
    await answer(reads.pending[1], ['found']);
    act(() => current().focusNode.setFocused(false));
    act(() => current().focusNode.setFocused(true));
    expect(current().rows).toEqual(expected);
  });

  it('"取消" leaves search mode, clears the text and reads every row again', async () => {
    const { reads, current } = setUp();
    act(() => current().focusNode.setFocused(true));
    current().controller.text = 'zh';
    act(() => current().cancel());
    expect(current().controller.text).toBe('');
    expect(reads.pending.at(-1)?.text).toBeUndefined();
    // The screen redraws out of search mode with the rows read.
    await answer(reads.pending.at(-1), ['all']);
    await waitFor(() => expect(current().rows).toEqual(['all']));
    expect(current().searching).toBe(false);
  });
});
