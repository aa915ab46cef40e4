/*
 * Checks the command log sink and the torn-tail cut against storage kept in memory. The sink tests
 * share `appended`, the list of texts the fake storage took, and `fail`, which makes its appends
 * reject while it is true; both are reset before each test, and fake timers let a test step
 * through the burst delay. Each entry of `appended` is one append, so the expectations show the
 * grouping as well as the order. The tail tests build their own byte array per case, cut it once
 * and compare the text left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../common';
import * as log from '../../common/log/log';
import { BURST_BYTES, BURST_DELAY_MS, CommandLog, cutTornTail } from './command_log';

let appended: string[];
let fail = false;
const decoder = new TextDecoder();
const fs = {
  // Characters stand in for bytes here, which holds because the sink tests add ASCII text only.
  length: () => Promise.resolve(appended.join('').length),
  append: (_path: string, data: Uint8Array | string) => {
    // A refusal leaves nothing behind, so the length still equals the sink's whole length and its
    // cut back never gets as far as `truncate`, which this fake does not have.
    if (fail) return Promise.reject(new Error('disk full'));
    appended.push(typeof data === 'string' ? data : decoder.decode(data));
    return Promise.resolve();
  },
} as unknown as FileSystem;

beforeEach(() => {
  appended = [];
  fail = false;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the command log sink', () => {
  it('appends what gathered once the burst delay passed, without a flush', async () => {
    const sink = new CommandLog(fs, '/l');
    sink.add('a,');
    sink.add('b,');
    // The first `add` starts the timer and the second leaves it running, so the delay counts from
    // the first text.
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS - 1);
    expect(appended).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(appended).toEqual(['a,b,']);
  });

  it('appends at once when much has gathered, and keeps the order of later text', async () => {
    const sink = new CommandLog(fs, '/l');
    // Exactly BURST_BYTES is already enough: the drain starts inside `add`, and `tail`, arriving
    // while it writes, is taken by the drain's next round.
    sink.add('x'.repeat(BURST_BYTES));
    sink.add('tail');
    await sink.flush();
    expect(appended.join('')).toBe('x'.repeat(BURST_BYTES) + 'tail');
  });

  it('keeps a refused burst queued and writes it ahead of the next one, with one report per run of refusals', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const refused = vi.fn();
    const sink = new CommandLog(fs, '/l', { onRefused: refused });
    fail = true;
    sink.add('a,');
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    sink.add('b,');
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    // This flush is a third try, now of `a,b,`. The failure of the first is still recorded, so
    // `onRefused` is not called again.
    await expect(sink.flush()).rejects.toThrow('disk full');
    expect(refused).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toContain('kept 2 characters');
    expect(sink.pending).toBe(true);
    fail = false;
    sink.add('c,');
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    expect(appended).toEqual(['a,b,c,']);
    fail = true;
    sink.add('d,');
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    expect(refused).toHaveBeenCalledTimes(2);
    fail = false;
    await sink.close();
    // Closing wrote the queued `d,`; from then on `add` drops its text and `flush` finds nothing
    // to do.
    sink.add('after,');
    await sink.flush();
    expect(appended).toEqual(['a,b,c,', 'd,']);
  });

  it('waits for the burst delay before retrying a large queue the storage refused', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const append = vi.spyOn(fs, 'append');
    const sink = new CommandLog(fs, '/l');
    fail = true;
    sink.add('x'.repeat(BURST_BYTES));
    await vi.advanceTimersByTimeAsync(0);
    // The queue is past BURST_BYTES, but with a failure recorded its size no longer starts a
    // drain: the first `add` sets the timer and the other 49 share it.
    for (let i = 0; i < 50; i++) sink.add('y,');
    await vi.advanceTimersByTimeAsync(0);
    expect(append).toHaveBeenCalledTimes(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    expect(append).toHaveBeenCalledTimes(2);
    expect(appended).toEqual(['x'.repeat(BURST_BYTES) + 'y,'.repeat(50)]);
  });
});

describe('cutting a torn last append', () => {
  /** A log file in memory, with the calls a cut makes. */
  function file(content: string | Uint8Array): { fs: FileSystem; text: () => string } {
    let bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const files = {
      exists: () => Promise.resolve(true),
      length: () => Promise.resolve(bytes.length),
      readBytes: () => Promise.resolve(bytes),
      write: (_path: string, data: string) => {
        bytes = new TextEncoder().encode(data);
        return Promise.resolve();
      },
      truncate: (_path: string, length: number) => {
        bytes = bytes.slice(0, length);
        return Promise.resolve();
      },
      append: (_path: string, data: string) => {
        bytes = new Uint8Array([...bytes, ...new TextEncoder().encode(data)]);
        return Promise.resolve();
      },
    } as unknown as FileSystem;
    return { fs: files, text: () => decoder.decode(bytes) };
  }

  // `é` takes two bytes in UTF-8, so dropping the last byte leaves half a character at the end.
  const cutCharacter = new TextEncoder().encode('[\n\n[1],\n["é').slice(0, -1);
  it.each<[string, string | Uint8Array, string]>([
    ['a whole log', '[\n\n[1],\n[2],', '[\n\n[1],\n[2],'],
    ['a new log', '[\n', '[\n'],
    ['a log killed before its bracket', '', '[\n'],
    ['an array cut after its comma', '[\n\n[1],\n[2,"ab', '[\n\n[1],'],
    ['an array cut before its comma', '[\n\n[1],\n[2]', '[\n\n[1],\n[2],'],
    ['the first array cut', '[\n\n[1,"é', '['],
    ['a character cut in two', cutCharacter, '[\n\n[1],'],
    ['damage that is no started array', '[\n\n[1],\n}x', '[\n\n[1],\n}x'],
  ])('%s', async (_name, before, after) => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const log_ = file(before);
    // With `[2]` lacking its comma nothing is lost: the cut keeps the array and appends the comma.
    // With `[2,"ab` the cut goes back to just behind the comma of `[1]`.
    await cutTornTail(log_.fs, '/l', 'test');
    expect(log_.text()).toBe(after);
  });
});
