import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../common';
import * as log from '../../common/log/log';
import { BURST_BYTES, BURST_DELAY_MS, CommandLog } from './command_log';

let appended: string[];
let fail = false;
const fs = {
  append: (_path: string, text: string) => {
    if (fail) return Promise.reject(new Error('disk full'));
    appended.push(text);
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

  it('reports a failed append on the next flush and logs what was lost', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const sink = new CommandLog(fs, '/l');
    fail = true;
    sink.add('lost,');
    await expect(sink.flush()).rejects.toThrow('disk full');
    expect(errors.mock.calls[0][0]).toContain('lost 5 characters');
    fail = false;
    sink.add('kept,');
    await sink.close();
    sink.add('after,');
    await sink.flush();
    expect(appended).toEqual(['kept,']);
  });
});
