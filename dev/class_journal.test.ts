/*
 * Runs ClassJournal against real files in a temporary folder. Most tests write a class through one
 * journal, then load it through a second one, which knows only what is on disk, as after a
 * restart. Broken files are put together by hand from rec() and commandRecord(), so they can break
 * one rule at a time. The folder and the collected log lines are shared by the journals of a test
 * and made anew for the next one.
 */
import { appendFileSync, chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassJournal, journalName, type SavedRecord } from './class_journal';
import type { ClassSetup } from './class_ticket';

/**
 * Small enough that a test can pass the bound with 2,000 short commands, and also part of the
 * largest file size load() accepts.
 */
const HISTORY = 64 * 1024;
const SETUP: ClassSetup = {
  appId: 'a',
  meetingId: '1',
  endTime: 4_102_444_800,
  members: [
    { id: 't', name: 'T', role: 'speaker' },
    { id: 's', name: 'S', role: 'listener' },
  ],
};
/**
 * Seats are stored as arrays read by position, so neighbouring items differ within the second
 * seat's counters and the first seat's bits and grants: a swap would show.
 */
const RECORD: SavedRecord = {
  removed: ['x'],
  ended: false,
  room: {
    seats: [
      { id: 't', bits: 0x137, granted: 0x1ff, testStar: 0, testTime: 0, awardStar: 0, redPacketStar: 0, redPacketCount: 0 },
      { id: 's', bits: 0x102, granted: 0x102, testStar: 2, testTime: 17, awardStar: 5, redPacketStar: 30, redPacketCount: 2 },
    ],
    classFlags: 0x11,
    classStart: 1_700_000_000_123,
    recordStart: null,
    endTime: 4_102_445_100,
    mediaKey: '0123456789abcdef0123456789abcdef',
    nextLayer: 3,
    topZ: 4,
    smallBoards: [{ layer: 2, answering: true, windows: [[1, 3]] }],
  },
};
/**
 * The last command has 26 UTF-16 units but 32 UTF-8 bytes, so a length counted in characters would
 * break the reading back.
 */
const COMMANDS = ['[[0,0],34,1,1,0,"",[0,0],[800,600]]', '[[1,0],36,1]', '[[1,1],8,1000001,1,[1,2,3,4],2,[0,0,0]]', '[[1,1],11,1000002,"汉字 😀"]'];
const GROUPING = [28, 1, [['A', ['s'], 1]]];

let dir: string;
let lines: string[];

beforeEach(() => {
  // The inner folder is left for ClassJournal.open to make with its private mode; the outer one
  // stays when a test has the journal remove its own folder.
  dir = path.join(mkdtempSync(path.join(tmpdir(), 'class-journal-test-')), 'journal');
  lines = [];
});

afterEach(() => {
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

function journal(historyBytes = HISTORY): ClassJournal {
  const opened = ClassJournal.open({ dir, historyBytes, isCommand: (text) => text.startsWith('[') && text.endsWith(']'), log: (level, message) => lines.push(`${level} ${message}`) });
  // open() returns null instead of throwing and gives the reason only to the log, so the log goes
  // into the error.
  if (opened === null) throw new Error('the journal did not open: ' + lines.join(' | '));
  return opened;
}

/** A class written as the server writes it: its setup, its live record, its commands and its grouping. */
function written(commands = COMMANDS): string {
  // The record must come before the commands, since load() refuses commands of a class that is not
  // live yet. Nothing is on disk until flush(): onWaiting does nothing here, so no turn flushes by
  // itself.
  const one = journal();
  const file = one.file('a/1');
  file.setup(SETUP);
  file.record(RECORD);
  for (const command of commands) file.command(command, Buffer.byteLength(command));
  file.grouping(GROUPING);
  one.flush();
  return file.path;
}

const commandsOf = (loaded: ReturnType<ClassJournal['load']>[number]) => [...loaded.history.runs()].flatMap(({ bytes, lengths }) => {
  let at = 0;
  return lengths.map((length) => {
    const text = bytes.toString('utf8', at + 1, at + 1 + length);
    at += 1 + length;
    return text;
  });
});

/** A record as the file holds it. */
const rec = (kind: string, payload: string) => `${kind} ${Buffer.byteLength(payload)}\n${payload}\n`;
/**
 * The lengths count bytes without the commas: '[1,2]' and '[1]' give the payload "5 3", a newline
 * and ",[1,2],[1]", 14 bytes in all.
 */
const commandRecord = (commands: string[]) => rec('C', commands.map((c) => Buffer.byteLength(c)).join(' ') + '\n,' + commands.join(','));
/**
 * Written out again because class_journal.ts does not export it; the two must stay the same.
 */
const MAGIC = 'class journal 1\n';

describe('the class journal', () => {
  it('brings back what was written: setup, record, commands and grouping', () => {
    const file = written();
    expect(path.basename(file)).toBe(journalName('a/1'));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const [loaded, ...others] = journal().load();
    expect(others).toEqual([]);
    expect(loaded.key).toBe('a/1');
    expect(loaded.setup).toEqual(SETUP);
    expect(loaded.record).toEqual(RECORD);
    expect(loaded.grouping).toEqual(GROUPING);
    expect(commandsOf(loaded)).toEqual(COMMANDS);
    expect(lines).toEqual([]);
  });

  it('keeps a class whose live part was freed without its board', () => {
    const one = journal();
    const file = one.file('a/1');
    file.setup(SETUP);
    file.record(RECORD);
    file.command(COMMANDS[0], Buffer.byteLength(COMMANDS[0]));
    one.flush();
    // rewrite() replaces the file, so the command flushed before is no longer in it.
    file.rewrite(SETUP, { removed: ['x'], ended: true, room: null }, null, null);
    const [loaded] = journal().load();
    expect(loaded.record).toEqual({ removed: ['x'], ended: true, room: null });
    expect(loaded.history.count).toBe(0);
  });

  it.each([
    ['in the header of the last record', 3],
    ['in the middle of the last record', 20],
    ['before the last newline', 1],
  ])('drops a torn last record (cut %s), keeps the rest and appends after it', (_where, cut) => {
    const file = written();
    // Its C record is 49 bytes: a 5-byte header, a 43-byte payload and the newline. The cuts come
    // off the end and leave 46, 29 or 48 bytes, each with its header whole but its end at or past
    // the end of the data, which load() takes as torn.
    const extra = '[[1,1],8,1000003,1,[5,6,7,8],2,[0,0,0]]';
    const torn = commandRecord([extra]);
    appendFileSync(file, torn.slice(0, torn.length - cut));
    const [loaded] = journal().load();
    expect(commandsOf(loaded)).toEqual(COMMANDS);
    expect(lines).toEqual([`INFO dropped the torn last record of the class journal ${journalName('a/1')} (${torn.length - cut} bytes)`]);

    // The file was cut back to its last whole record: what comes later reads back.
    const again = journal();
    // Loading first registers the file with the bytes it already holds, and file() then returns
    // that same handle.
    again.load();
    again.file('a/1').command(extra, Buffer.byteLength(extra));
    again.flush();
    expect(commandsOf(journal().load()[0])).toEqual([...COMMANDS, extra]);
  });

  // The files below are a/2's (by their name); the good one beside them is a/1's.
  const setupText = JSON.stringify({ ...SETUP, meetingId: '2' });
  // Seats and small boards are emptied because RECORD holds them as objects, while the file holds
  // them as arrays and the reader would refuse the objects first.
  const recordText = JSON.stringify({ removed: [], ended: false, room: { ...RECORD.room, seats: [], smallBoards: [] } });
  // Each row is a file's content and a part of the reason logged. Valid records stand before the
  // broken one where an earlier check would otherwise refuse the file. For lengths "3 9", the
  // first command fits, but the second would end at byte 18 of a 14-byte payload. In the row of
  // 2,000 commands each costs 39 + 17 = 56, so the 1,171st passes the bound of 65,536.
  it.each([
    ['no journal', 'hello\n', 'it does not start as a class journal'],
    ['a header that is none', MAGIC + rec('S', setupText) + 'X 3\nabc\n', 'no record header at byte'],
    ['a record longer than its length says', MAGIC + 'S 5\n' + setupText + '\n', 'does not end where its length says'],
    ['a setup of another class', MAGIC + rec('S', JSON.stringify(SETUP)), 'whose journal has another name'],
    ['a setup that is none', MAGIC + rec('S', JSON.stringify({ ...SETUP, members: 'all' })), 'class members must be a list'],
    ['text that does not parse', MAGIC + rec('S', '{"appId":'), 'JSON'],
    ['a record before its class', MAGIC + rec('R', recordText), 'a record comes before the class'],
    ['commands of a class never live', MAGIC + rec('S', setupText) + commandRecord(COMMANDS), 'commands come before their class was live'],
    ['a command that is none', MAGIC + rec('S', setupText) + rec('R', recordText) + commandRecord(['not a command']), 'a kept command is no command'],
    ['commands that do not match their lengths', MAGIC + rec('S', setupText) + rec('R', recordText) + rec('C', '3 9\n,[1],[1,2]'), 'the commands do not match their lengths'],
    ['more commands than the class keeps', MAGIC + rec('S', setupText) + rec('R', recordText) + commandRecord(Array.from({ length: 2000 }, () => '[[1,1],8,1000001,1,[1,2,3,4],2,[0,0,0]]')), 'more commands than the class keeps'],
    ['seat bits no list can name', MAGIC + rec('S', setupText) + rec('R', JSON.stringify({ removed: [], ended: false, room: { ...RECORD.room, seats: [['s', 0x400, 0, 0, 0, 0, 0, 0]], smallBoards: [] } })), 'seat bits is no whole number'],
    ['a media key that is no key', MAGIC + rec('S', setupText) + rec('R', JSON.stringify({ removed: [], ended: false, room: { ...RECORD.room, mediaKey: '../x', seats: [], smallBoards: [] } })), 'media key'],
    ['a grouping that is no list', MAGIC + rec('S', setupText) + rec('G', '{"groups":1}'), 'the grouping is no list'],
    ['no class at all', MAGIC, 'it names no class'],
  ])('refuses a file of %s with a log line, sets it aside and loads the others', (_what, content, why) => {
    written();
    const name = journalName('a/2');
    writeFileSync(path.join(dir, name), content);
    const loaded = journal().load();
    expect(loaded.map((one) => one.key)).toEqual(['a/1']);
    expect(lines).toHaveLength(1);
    // The reason is escaped because it is matched as plain text inside a pattern.
    expect(lines[0]).toMatch(new RegExp(`^WARN refused the class journal ${name}: .*${why.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*; it is set aside as ${name}\\.refused$`));
    expect(existsSync(path.join(dir, name + '.refused'))).toBe(true);
    expect(existsSync(path.join(dir, name))).toBe(false);
  });

  it('refuses a file larger than a journal of the server holds without reading it', () => {
    // The mode is given because open() refuses a folder that group or others have rights on.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const name = journalName('a/3');
    writeFileSync(path.join(dir, name), MAGIC);
    // Extends the file with zeros to one byte past the bound, 67,239,937 bytes, so its size alone
    // is the reason to refuse it.
    truncateSync(path.join(dir, name), 2 * HISTORY + 64 * 1024 * 1024 + 1);
    expect(journal().load()).toEqual([]);
    expect(lines[0]).toMatch(/^WARN refused the class journal .*: it holds \d+ bytes, more than a journal of this server holds/);
  });

  it('reads no journal through a link', () => {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const outside = path.join(path.dirname(dir), 'outside');
    // The content is a valid journal for a/4, which leaves the link as the only reason to refuse
    // it.
    writeFileSync(outside, MAGIC + rec('S', JSON.stringify({ ...SETUP, meetingId: '4' })));
    symlinkSync(outside, path.join(dir, journalName('a/4')));
    expect(journal().load()).toEqual([]);
    expect(lines[0]).toMatch(/^WARN refused the class journal .*ELOOP/);
    // Setting the file aside renames the link, not what it points to.
    expect(readFileSync(outside, 'utf8')).toContain('"meetingId":"4"');
  });

  it('names files by a hash of the class key, so no key names a path', () => {
    const one = journal();
    const key = '../../x/..';
    // The setup must make up the same key, or load() would refuse the file for its name.
    one.file(key).setup({ ...SETUP, appId: '../..', meetingId: 'x/..' });
    one.flush();
    expect(readdirSync(dir)).toEqual([journalName(key)]);
    expect(journalName(key)).toMatch(/^[0-9a-f]{32}\.journal$/);
    expect(journal().load().map((loaded) => loaded.key)).toEqual([key]);
  });

  it.each([
    ['others may write', 0o777],
    ['others may read', 0o750],
  ])('keeps no journal in a folder %s', (_what, mode) => {
    mkdirSync(dir, { recursive: true });
    // Set on its own because the umask narrows the mode mkdir gives; open() leaves the mode of an
    // existing folder alone.
    chmodSync(dir, mode);
    // Called directly, as journal() throws when the folder is refused.
    expect(ClassJournal.open({ dir, historyBytes: HISTORY, isCommand: () => true, log: (level, message) => lines.push(`${level} ${message}`) })).toBeNull();
    expect(lines).toEqual([`ERROR keeps no class journal: the folder ${dir} cannot be used (others may read or write it)`]);
  });

  it('is written whole again once its records outgrow its commands, and reads back the same', () => {
    const file = path.join(dir, journalName('a/1'));
    written();
    const one = journal();
    one.load();
    const handle = one.file('a/1');
    // About 43 KB as a record, so the 4 MiB of slack is used up after close to a hundred appends.
    const big: SavedRecord = { ...RECORD, removed: Array.from({ length: 2000 }, (_, i) => 'removed member ' + i) };
    while (!handle.wantsRewrite) {
      handle.record(big);
      // Bytes are counted when flushed, not when queued: without this the loop would never end.
      one.flush();
    }
    const grown = statSync(file).size;
    expect(grown).toBeGreaterThan(4 * 1024 * 1024);
    const [before] = journal().load();
    handle.rewrite(before.setup, before.record, before.grouping, before.history);
    expect(handle.wantsRewrite).toBe(false);
    // A single copy of the record is left, about 43 KB against a limit of at least 83 KB.
    expect(statSync(file).size).toBeLessThan(grown / 50);
    const [after] = journal().load();
    expect(after.record).toEqual(big);
    expect(commandsOf(after)).toEqual(COMMANDS);
    expect(after.grouping).toEqual(GROUPING);
  });

  it('tells once when the disk refuses an append, and is written whole when it can be again', () => {
    const one = journal();
    const handle = one.file('a/1');
    // A folder where the file should be: every append fails.
    mkdirSync(handle.path);
    handle.setup(SETUP);
    one.flush();
    handle.record(RECORD);
    // The first failure marked the file stale, so this flush drops its record without trying the
    // disk or logging again.
    one.flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ERROR could not write the class journal .*: it is written whole again at the next change$/);
    expect(handle.wantsRewrite).toBe(true);
    // The folder has to go first, as a file cannot be renamed over it.
    rmSync(handle.path, { recursive: true });
    // Both failed flushes emptied the queue, so the setup and record are handed over again in
    // full.
    handle.rewrite(SETUP, RECORD, null, null);
    expect(handle.wantsRewrite).toBe(false);
    expect(journal().load()[0].record).toEqual(RECORD);
  });

  it('removes its files, and its folder once nothing else is in it', () => {
    const one = journal();
    one.file('a/1').setup(SETUP);
    one.file('a/2').setup({ ...SETUP, meetingId: '2' });
    one.flush();
    expect(readdirSync(dir)).toHaveLength(2);
    one.removeAll();
    expect(existsSync(dir)).toBe(false);
  });
});
