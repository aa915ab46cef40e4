/*
 * Exercises the log's line format, its switch from console to day file, its lowest level, its
 * length limits and its short JSON. Tests that depend on the log's state import a fresh copy of
 * the module, point it at a file system rooted in a temporary folder, log, and then read the file
 * back. Writing goes on in the background, so a test awaits `flushLog` before it reads. The
 * functions imported at the top work from their arguments alone and need no fresh copy. A file
 * system that rejects every call stands in for failing storage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseFileSystem } from '../file/file_system';
import { NodeFileSystem } from '../file/node_file_system';
import { cutMessage, dayFileName, formatLine, MAX_MESSAGE_CHARS, MENTION_CHARS, mention, shortJson } from './log';

// Each test gets a fresh log module: the printer switch is process state.
async function freshLog() {
  vi.resetModules();
  // The reset matters for the lowest level and the open day file as well as the printer: without
  // it, a test that sets WARN would silence DEBUG lines in the tests after it.
  return import('./log');
}

let root: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'log-test-'));
  fs = await NodeFileSystem.open(root);
});

afterEach(() => {
  // Cleanup sits here rather than at the end of each test, so that a failed expectation cannot
  // leave the console mocked or the clock frozen for the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe('line format', () => {
  // The dates are built from local fields and the format reads local fields, so the expected texts
  // do not depend on the machine's time zone. An empty message still leaves the space after the
  // time.
  it.each([
    ['INFO', new Date(2026, 5, 3, 14, 3, 9, 45), 'x', 'INFO 14:3:9.45 x'],
    ['DEBUG', new Date(2026, 0, 1, 9, 5, 3, 7), 'a b', 'DEBUG 9:5:3.7 a b'],
    ['ERROR', new Date(2026, 0, 1, 0, 0, 0, 0), '', 'ERROR 0:0:0.0 '],
    ['WARN', new Date(2026, 0, 1, 23, 59, 59, 999), 'two\nlines', 'WARN 23:59:59.999 two\nlines'],
  ] as const)('writes %s at %s', (level, now, message, line) => {
    expect(formatLine(level, message, now)).toBe(line);
  });

  // Months count from 0 in the Date constructor and from 1 in the file name, so month 5 gives
  // "6-3.log".
  it.each([
    [new Date(2026, 5, 3), '6-3.log'],
    [new Date(2026, 11, 1), '12-1.log'],
    [new Date(2026, 0, 31), '1-31.log'],
  ])('names the day file of %s', (now, name) => {
    expect(dayFileName(now)).toBe(name);
  });
});

describe('the log', () => {
  it('prints to the console until the day file is set, then only to the file', async () => {
    const log = await freshLog();
    // Only Date is faked. The promises and timers that the file writes may rely on keep running,
    // so `flushLog` can settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 1, 14, 3, 9, 45));
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    log.info('x');
    log.error('boom');
    expect(out.mock.calls).toEqual([['INFO 14:3:9.45 x']]);
    expect(err.mock.calls).toEqual([['ERROR 14:3:9.45 boom']]);

    // The folder is made first because the log itself only appends and creates no folders.
    await fs.mkdir('/library/kavio/0/log');
    log.setDir('/library/kavio/0/log', fs);
    log.debug('first\nsecond');
    log.warn('last');
    await log.flushLog();

    expect(log.logPath()).toBe('/library/kavio/0/log/12-1.log');
    expect(await fs.readText('/library/kavio/0/log/12-1.log')).toBe(
      'INFO 14:3:9.45 set log file to /library/kavio/0/log/12-1.log\n' +
        'DEBUG 14:3:9.45 first\nsecond\n' +
        'WARN 14:3:9.45 last\n',
    );
    // Still one call each, from the lines before the switch: the marker line already goes to the
    // file, since the printer is replaced before that line is logged.
    expect(out).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it('appends to the day file of an earlier start, marking the new start', async () => {
    await fs.write('/tmp/6-3.log', 'INFO 8:0:0.0 set log file to /tmp/6-3.log\nINFO 8:0:0.1 old\n');
    const log = await freshLog();
    log.setLog('/tmp/6-3.log', fs);
    log.info('new');
    await log.flushLog();
    const lines = (await fs.readText('/tmp/6-3.log')).split('\n');
    expect(lines.slice(0, 2)).toEqual(['INFO 8:0:0.0 set log file to /tmp/6-3.log', 'INFO 8:0:0.1 old']);
    expect(lines[2]).toMatch(/^INFO \d+:\d+:\d+\.\d+ set log file to \/tmp\/6-3\.log$/);
    expect(lines[3]).toMatch(/ new$/);
  });

  it('keeps the call order of lines logged while earlier ones are being written', async () => {
    const log = await freshLog();
    log.setLog('/tmp/order.log', fs);
    for (let i = 0; i < 50; i++) log.debug(`a${i}`);
    // These two waits let the first append start, so the second batch arrives while it is under
    // way or just after it has finished. Both cases must keep the order.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 1));
    for (let i = 0; i < 50; i++) log.debug(`b${i}`);
    await log.flushLog();
    const messages = (await fs.readText('/tmp/order.log'))
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => line.split(' ')[2]);
    expect(messages).toEqual([...Array.from({ length: 50 }, (_, i) => `a${i}`), ...Array.from({ length: 50 }, (_, i) => `b${i}`)]);
  });

  it('never throws into callers when the file cannot be written', async () => {
    const log = await freshLog();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An append fails later, inside a promise, so `not.toThrow` covers only the immediate part of
    // the call. Awaiting `flushLog` below shows that the late failure is swallowed too.
    expect(() => log.setDir('/library/missing/folder', fs)).not.toThrow();
    expect(() => log.error('lost')).not.toThrow();
    await expect(log.flushLog()).resolves.toBeUndefined();
    expect(await fs.exists('/library/missing')).toBe(false);

    log.setLog('/tmp/x.log', new FailingFileSystem());
    log.info('also lost');
    await expect(log.flushLog()).resolves.toBeUndefined();
  });
});

describe('the lowest level written', () => {
  it('writes every level by default and drops the levels below the one set, then writes them again', async () => {
    const log = await freshLog();
    // The file is set while every level is still written. Its marker is an INFO line, so under
    // WARN it would be dropped and `slice(1)` below would take away a real line.
    log.setLog('/tmp/levels.log', fs);
    const all = () => {
      log.debug('d');
      log.info('i');
      log.warn('w');
      log.error('e');
    };
    all();
    log.setLevel('WARN');
    all();
    expect([log.enabled('DEBUG'), log.enabled('INFO'), log.enabled('WARN'), log.enabled('ERROR')]).toEqual([false, false, true, true]);
    log.setLevel('DEBUG');
    log.debug('again');
    await log.flushLog();
    const messages = (await fs.readText('/tmp/levels.log')).trim().split('\n').slice(1).map((line) => line.split(' ')[0] + ' ' + line.split(' ')[2]);
    expect(messages).toEqual(['DEBUG d', 'INFO i', 'WARN w', 'ERROR e', 'WARN w', 'ERROR e', 'DEBUG again']);
  });

  it('drops a dropped line before its message is read, on the console too', async () => {
    const log = await freshLog();
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log.setLevel('INFO');
    let read = 0;
    // Each conversion to text raises `read`, so the count shows whether a message was touched. The
    // DEBUG and trace lines return on their level first; only the INFO line is converted, once.
    const counted = { toString: () => String(++read) } as unknown as string;
    log.debug(counted);
    log.trace(counted);
    log.info(counted);
    expect([read, out.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('bounded lines', () => {
  const long = 'head ' + 'x'.repeat(1 << 20) + ' failed for the reason at the end';

  it('cuts every message at one length, keeping its start and the end where a reason stands', () => {
    const cut = cutMessage(long);
    // The parts add up exactly: 400 characters of start, the one-character mark and 99 of the end
    // make 500.
    expect(cut).toHaveLength(MAX_MESSAGE_CHARS);
    expect(cut.startsWith('head xxx')).toBe(true);
    expect(cut).toContain('…');
    expect(cut.endsWith(' failed for the reason at the end')).toBe(true);
    expect(cutMessage('x'.repeat(MAX_MESSAGE_CHARS))).toBe('x'.repeat(MAX_MESSAGE_CHARS));
    expect(formatLine('INFO', long, new Date(2026, 0, 1, 1, 2, 3, 4))).toBe('INFO 1:2:3.4 ' + cut);
  });

  // A lone half of a character would turn into a replacement sign in the file.
  const lonely = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

  // Each text puts the pair right on a cut. In the first, index 399 holds the first half, so the
  // start shrinks to 399; in the second, the end would begin at index 2001, the second half, so it
  // moves on to 2002. Both results have 499 characters. The third has 41, so only `mention` cuts
  // it, to 38 and the mark.
  it.each([
    ['at the end of the kept start', 'a'.repeat(399) + '😀' + 'b'.repeat(2000)],
    ['at the start of the kept end', 'b'.repeat(2000) + '😀' + 'c'.repeat(98)],
    ['in a short mention', 'a'.repeat(38) + '😀' + 'b'],
  ])('never splits a character of two code units %s', (_where, text) => {
    for (const [cut, limit] of [
      [cutMessage(text), MAX_MESSAGE_CHARS],
      [mention(text), MENTION_CHARS],
    ] as const) {
      expect(cut.length).toBeLessThanOrEqual(limit);
      expect(cut).not.toMatch(lonely);
      expect(cut.includes('…')).toBe(text.length > limit);
    }
  });

  it('writes lines of the one length to the day file, however long the message', async () => {
    const log = await freshLog();
    log.setLog('/tmp/long.log', fs);
    log.debug(long);
    log.error(long);
    await log.flushLog();
    const lines = (await fs.readText('/tmp/long.log')).trimEnd().split('\n');
    expect(lines).toHaveLength(3);
    // The 30 spare characters cover level, time and spaces, at most 19 as in "DEBUG 23:59:59.999
    // ".
    for (const line of lines.slice(1)) expect(line.length).toBeLessThan(MAX_MESSAGE_CHARS + 30);
    expect(lines[2]).toMatch(/^ERROR \S+ head x+…x+ failed for the reason at the end$/);
  });

  it('never throws, whatever the message or the console does', async () => {
    const log = await freshLog();
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console closed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new RangeError('Invalid string length');
    });
    // Its conversion to text fails, which must happen inside the guarded part of the log and not
    // in the caller.
    const hostile = { toString: () => { throw new Error('no text'); } } as unknown as string;
    expect(() => log.info('x')).not.toThrow();
    expect(() => log.error('x')).not.toThrow();
    expect(() => log.debug(hostile)).not.toThrow();
    expect(() => log.trace('x')).not.toThrow();
    expect(() => log.printLine('x')).not.toThrow();
  });
});

describe('short JSON for log lines', () => {
  // One character of the limit is reserved for the mark. With a limit of 10, "[1,2,3,4," fills the
  // 9 that remain, so 5 is replaced by "…". In the last case eight brackets are written, for
  // depths 0 to 7, and the ninth list is beyond the nesting limit.
  it.each([
    [[1004, 'a', null, true, 2.5], 100, '[1004,"a",null,true,2.5]'],
    [{ id: 'u1', list: [1, [2, { deep: 'x' }]] }, 100, '{"id":"u1","list":[1,[2,{"deep":"x"}]]}'],
    [new Set(['u1', 'u2']).values(), 100, '["u1","u2"]'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 10, '[1,2,3,4,…'],
    // A text that does not fit is left out whole, never cut inside.
    [['ok', 'a secret that does not fit'], 20, '["ok",…'],
    [{ token: 'abcdefghijklmnopqrstuvwxyz' }, 20, '{"token":…'],
    [[[[[[[[[[[1]]]]]]]]]], 100, '[[[[[[[[…'],
  ])('writes %j in %i characters as %s', (value, max, text) => {
    expect(shortJson(value, max)).toBe(text);
  });

  it('writes a few items of a huge list without reading the rest', () => {
    let read = 0;
    function* ids(): Generator<string> {
      for (let i = 0; i < 1_000_000; i++) {
        read++;
        yield 'member-' + i;
      }
    }
    const text = shortJson(ids(), 40);
    expect(text).toBe('["member-0","member-1","member-2",…');
    // Four are read: three names bring the text to 34 characters with the comma, and the fourth,
    // 10 long with its quotes, would pass 39.
    expect(read).toBeLessThan(10);
    expect(shortJson(Array.from({ length: 100_000 }, (_, i) => [String(i), 'name ' + i])).length).toBeLessThanOrEqual(MAX_MESSAGE_CHARS);
  });

  it('stops at what it cannot read instead of throwing', () => {
    // The key is written before its value is read, so "b" still appears when its getter throws.
    const broken = { a: 1, get b(): number { throw new Error('gone'); } };
    expect(shortJson(broken)).toBe('{"a":1,"b":…');
  });
});

/** A file system whose every operation fails, for the failure paths. */
class FailingFileSystem extends BaseFileSystem {
  readBytes = rejectAll;
  readRange = rejectAll;
  write = rejectAll;
  append = rejectAll;
  truncate = rejectAll;
  copy = rejectAll;
  delete = rejectAll;
  stat = rejectAll;
  list = rejectAll;
  mkdir = rejectAll;
  rename = rejectAll;
  protected createWriter = rejectAll;
}

/**
 * It gives a rejected promise instead of throwing at once, and `Promise<never>` fits whatever
 * result type an operation promises.
 */
function rejectAll(): Promise<never> {
  return Promise.reject(new Error('unavailable'));
}
