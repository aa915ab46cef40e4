import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../common';
import * as log from '../../common/log/log';
import { BURST_BYTES, BURST_DELAY_MS, CommandLog } from './command_log';

let appended: string[];
let fail = false;
const decoder = new TextDecoder();
const fs = {
  length: () => Promise.resolve(appended.join('').length),
  append: (_path: string, data: Uint8Array | string) => {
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
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS - 1);
    expect(appended).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(appended).toEqual(['a,b,']);
  });

  it('appends at once when much has gathered, and keeps the order of later text', async () => {
    const sink = new CommandLog(fs, '/l');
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
    for (let i = 0; i < 50; i++) sink.add('y,');
    await vi.advanceTimersByTimeAsync(0);
    expect(append).toHaveBeenCalledTimes(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    expect(append).toHaveBeenCalledTimes(2);
    expect(appended).toEqual(['x'.repeat(BURST_BYTES) + 'y,'.repeat(50)]);
  });
});
