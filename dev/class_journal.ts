// The class journal of the class server stand-in: each class in a file of
// its own, so a stand-in started again after its process died (as `npm
// start` does) brings its classes back: their member lists, board commands,
// seats (stars, test times, red-packet stars, bits and grants), removals,
// end, class flags and last grouping. The server appends what changed at the
// end of each turn, before the turn's frames leave, so no member has seen
// what a restart loses; a file whose seat records outgrow its commands is
// written anew from what the class holds.
//
// A file is a first line "class journal 1" and records, each a line
// "<kind> <byte length>" and that many bytes and a newline: S the class's
// setup, C commands (a line of their byte lengths, then ",cmd,cmd,..."), R
// the record and seats, G the last grouping. The files are outside data when
// read: bounded, checked record by record; a torn last record (the process
// died while writing it) is dropped and cut off, anything else broken
// refuses the file with a log line and leaves the class out. File names are
// a hash of the class key, never the key itself.
import { createHash, createHmac } from 'node:crypto';
import { closeSync, constants, fstatSync, lstatSync, mkdirSync, openSync, readSync, readdirSync, renameSync, rmSync, rmdirSync, ftruncateSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ClassHistory } from './class_history';
import { KNOWN_BITS, type Seat } from './class_rules';
import { classKey, readClassSetup, type ClassSetup } from './class_ticket';

export type JournalLogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

/** What a seat keeps over a restart; whether it is online or has its hand up is its connection's. */
export type SavedSeat = Pick<Seat, 'id' | 'bits' | 'granted' | 'testStar' | 'testTime' | 'awardStar' | 'redPacketStar' | 'redPacketCount'>;

/** A small board as the class follows it: whether students answer, and the split board's windows (key, page). */
export interface SavedSmallBoard {
  layer: number;
  answering: boolean;
  windows: [number, number][];
}

/** What a live class keeps besides its commands and grouping. */
export interface SavedRoom {
  seats: SavedSeat[];
  classFlags: number;
  /** Ms since the epoch. */
  classStart: number;
  recordStart: number | null;
  /** Seconds since the epoch, as delays moved it. */
  endTime: number;
  mediaKey: string;
  nextLayer: number;
  topZ: number;
  smallBoards: SavedSmallBoard[];
}

/** What outlives a class's connections, and its live part while it has one. */
export interface SavedRecord {
  removed: string[];
  ended: boolean;
  room: SavedRoom | null;
}

export interface SavedClass {
  key: string;
  setup: ClassSetup;
  record: SavedRecord;
  grouping: unknown[] | null;
  /** The live class's commands; empty when it has no live part. */
  history: ClassHistory;
}

export interface JournalOptions {
  dir: string;
  /** The class's bound of commands (ClassHistory.cost); a file holding more is refused. */
  historyBytes: number;
  /** Whether a text is a command the class would keep. */
  isCommand: (text: string) => boolean;
  log: (level: JournalLogLevel, message: string) => void;
}

const MAGIC = 'class journal 1\n';
/** Seat, setup and grouping records may outgrow the commands by this much before the file is written anew. */
const RECORD_SLACK_BYTES = 4 * 1024 * 1024;
/** Beyond twice its commands, a file holds at most this much more (its slack and one record of each kind). */
const FILE_EXTRA_BYTES = 64 * 1024 * 1024;
/** Files one folder holds at most, as classes one server opens. */
const MAX_FILES = 10_000;
const MAX_LIST = 100_000;
const NAME = /^[0-9a-f]{32}\.journal$/;
const HEADER_CHARS = 16;
type Kind = 'S' | 'C' | 'R' | 'G';
const KINDS: ReadonlySet<string> = new Set(['S', 'C', 'R', 'G']);

/** The file of a class: a hash of its key, so no key can name a path. */
export function journalName(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 32) + '.journal';
}

/**
 * The stand-in's own folder for a port under the temporary folder: the one a
 * stand-in started again on that port with the same ticket key finds. The
 * key shows in it only through a keyed hash.
 */
export function journalFolder(port: number, ticketKey: Uint8Array): string {
  const mark = createHmac('sha256', ticketKey).update('class journal').digest('hex').slice(0, 16);
  return path.join(tmpdir(), `class-server-${port}-${mark}`);
}

function refuse(why: string): never {
  throw new Error(why);
}

const int = (value: unknown, name: string, low = Number.MIN_SAFE_INTEGER, high = Number.MAX_SAFE_INTEGER): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= low && value <= high ? value : refuse(`${name} is no whole number from ${low} to ${high}`);
const real = (value: unknown, name: string): number => (typeof value === 'number' && Number.isFinite(value) ? value : refuse(`${name} is no number`));
const text = (value: unknown, name: string, most = 200): string => (typeof value === 'string' && value.length <= most ? value : refuse(`${name} is no text of at most ${most} characters`));
const list = (value: unknown, name: string, most = MAX_LIST): unknown[] => (Array.isArray(value) && value.length <= most ? (value as unknown[]) : refuse(`${name} is no list of at most ${most}`));

/** The R record's text: seats as arrays, as they are many. */
export function encodeRecord(record: SavedRecord): string {
  const room = record.room;
  return JSON.stringify({
    removed: record.removed,
    ended: record.ended,
    room: room && {
      ...room,
      seats: room.seats.map((s) => [s.id, s.bits, s.granted, s.testStar, s.testTime, s.awardStar, s.redPacketStar, s.redPacketCount]),
      smallBoards: room.smallBoards.map((b) => [b.layer, b.answering ? 1 : 0, b.windows]),
    },
  });
}

/** Reads an R record; throws with what is wrong. */
export function readRecord(raw: unknown): SavedRecord {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) refuse('the record is no object');
  const o = raw as Record<string, unknown>;
  if (typeof o.ended !== 'boolean') refuse('ended is no flag');
  const removed = list(o.removed, 'removed').map((id) => text(id, 'a removed id'));
  if (o.room === null) return { removed, ended: o.ended, room: null };
  const r = o.room as Record<string, unknown> | null;
  if (r === null || typeof r !== 'object' || Array.isArray(r)) refuse('the room is no object');
  const seats = list(r.seats, 'seats').map((item): SavedSeat => {
    const s = list(item, 'a seat', 8);
    if (s.length !== 8) refuse('a seat has no 8 items');
    return {
      id: text(s[0], 'a seat id'),
      bits: int(s[1], 'seat bits', 0, KNOWN_BITS),
      granted: int(s[2], 'seat grants', 0, KNOWN_BITS),
      testStar: int(s[3], 'test stars'),
      testTime: int(s[4], 'test time', 0),
      awardStar: int(s[5], 'stars'),
      redPacketStar: int(s[6], 'red-packet stars'),
      redPacketCount: int(s[7], 'red packets'),
    };
  });
  const smallBoards = list(r.smallBoards, 'small boards').map((item): SavedSmallBoard => {
    const b = list(item, 'a small board', 3);
    const windows = list(b[2], 'small-board windows', 16).map((entry) => {
      const pair = list(entry, 'a window', 2);
      return [int(pair[0], 'a window key'), int(pair[1], 'a window page')] as [number, number];
    });
    return { layer: int(b[0], 'a small-board layer'), answering: b[1] === 1, windows };
  });
  const mediaKey = text(r.mediaKey, 'the media key', 32);
  if (!/^[0-9a-f]{32}$/.test(mediaKey)) refuse('the media key is no 32 hex digits');
  return {
    removed,
    ended: o.ended,
    room: {
      seats,
      classFlags: int(r.classFlags, 'class flags', 0, 0xffff),
      classStart: real(r.classStart, 'the class start'),
      recordStart: r.recordStart === null ? null : real(r.recordStart, 'the recording start'),
      endTime: int(r.endTime, 'the end time', 0),
      mediaKey,
      nextLayer: int(r.nextLayer, 'the next layer', 1, 1_000_000_000),
      topZ: int(r.topZ, 'the top zIndex', 0),
      smallBoards,
    },
  };
}

function pack(kind: Kind, payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${kind} ${payload.length}\n`), payload, Buffer.from('\n')]);
}

/** A C record's payload: the byte lengths, then ",cmd,cmd,...". */
function commandPayload(bytes: Buffer, lengths: readonly number[]): Buffer {
  return Buffer.concat([Buffer.from(lengths.join(' ') + '\n'), bytes]);
}

/** Writes all of `data` at the file's end; throws when the disk refuses. */
function writeAll(fd: number, data: Buffer): void {
  for (let at = 0; at < data.length; ) at += writeSync(fd, data, at, data.length - at);
}

/** The journal file of one class: records wait here until the server's turn ends. */
export class JournalFile {
  readonly path: string;
  /** Records waiting, in order; commands gather into the last C record until another kind comes. */
  readonly #waiting: (Buffer | { commands: string[]; lengths: number[] })[] = [];
  readonly #journal: ClassJournal;
  /** Bytes of S, R and G records and of commands since the file was last written whole. */
  #recordBytes = 0;
  #commandBytes = 0;
  /** A failed append leaves the file to be written whole; told once until a write works again. */
  #stale = false;
  #told = false;

  /** `bytes`: what a file read at the start already holds of records and of commands. */
  constructor(journal: ClassJournal, file: string, bytes = { records: 0, commands: 0 }) {
    this.#journal = journal;
    this.path = file;
    this.#recordBytes = bytes.records;
    this.#commandBytes = bytes.commands;
  }

  get waiting(): boolean {
    return this.#waiting.length > 0;
  }

  /** Whether the file should be written whole: an append failed, or its seat records outgrew its commands. */
  get wantsRewrite(): boolean {
    return this.#stale || this.#recordBytes > Math.max(RECORD_SLACK_BYTES, this.#commandBytes);
  }

  setup(setup: ClassSetup): void {
    this.#put('S', Buffer.from(JSON.stringify(setup)));
  }

  record(saved: SavedRecord): void {
    this.#put('R', Buffer.from(encodeRecord(saved)));
  }

  grouping(grouping: unknown[] | null): void {
    this.#put('G', Buffer.from(JSON.stringify(grouping)));
  }

  command(command: string, bytes: number): void {
    const last = this.#waiting.at(-1);
    if (last !== undefined && !Buffer.isBuffer(last)) {
      last.commands.push(command);
      last.lengths.push(bytes);
    } else this.#waiting.push({ commands: [command], lengths: [bytes] });
    this.#journal.soon();
  }

  #put(kind: Kind, payload: Buffer): void {
    this.#waiting.push(pack(kind, payload));
    this.#journal.soon();
  }

  /** Appends what waits; a failure cuts the file back to its last whole record and leaves it to be written whole. */
  flush(): void {
    if (this.#waiting.length === 0) return;
    const parts: Buffer[] = [];
    for (const item of this.#waiting.splice(0)) {
      if (Buffer.isBuffer(item)) {
        this.#recordBytes += item.length;
        parts.push(item);
      } else {
        const piece = pack('C', commandPayload(Buffer.from(',' + item.commands.join(',')), item.lengths));
        this.#commandBytes += piece.length;
        parts.push(piece);
      }
    }
    if (this.#stale) return;
    let fd: number | null = null;
    let size = 0;
    try {
      fd = openSync(this.path, constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | constants.O_NOFOLLOW, 0o600);
      size = fstatSync(fd).size;
      if (size === 0) parts.unshift(Buffer.from(MAGIC));
      writeAll(fd, Buffer.concat(parts));
      this.#told = false;
    } catch (error) {
      this.#failed(error, fd, size);
    } finally {
      if (fd !== null) closeSync(fd);
    }
  }

  #failed(error: unknown, fd: number | null, size: number): void {
    this.#stale = true;
    if (fd !== null) {
      try {
        ftruncateSync(fd, size);
      } catch {
        // Written whole at the next chance, which replaces the file.
      }
    }
    if (this.#told) return;
    this.#told = true;
    this.#journal.log('ERROR', `could not write the class journal ${path.basename(this.path)} (${error instanceof Error ? error.message : String(error)}): it is written whole again at the next change`);
  }

  /** Writes the file whole from what the class holds, in place of the old one. */
  rewrite(setup: ClassSetup, saved: SavedRecord, grouping: unknown[] | null, history: ClassHistory | null): void {
    this.#waiting.length = 0;
    const parts: Buffer[] = [Buffer.from(MAGIC), pack('S', Buffer.from(JSON.stringify(setup))), pack('R', Buffer.from(encodeRecord(saved)))];
    if (grouping !== null) parts.push(pack('G', Buffer.from(JSON.stringify(grouping))));
    this.#recordBytes = parts.reduce((sum, part) => sum + part.length, 0);
    this.#commandBytes = 0;
    for (const run of history?.runs() ?? []) {
      const piece = pack('C', commandPayload(run.bytes, run.lengths));
      this.#commandBytes += piece.length;
      parts.push(piece);
    }
    const fresh = this.path + '.new';
    let fd: number | null = null;
    try {
      fd = openSync(fresh, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW, 0o600);
      for (const part of parts) writeAll(fd, part);
      closeSync(fd);
      fd = null;
      renameSync(fresh, this.path);
      this.#stale = false;
      this.#told = false;
    } catch (error) {
      if (fd !== null) closeSync(fd);
      rmSync(fresh, { force: true });
      this.#failed(error, null, 0);
    }
  }

  remove(): void {
    this.#waiting.length = 0;
    rmSync(this.path, { force: true });
  }
}

/** The journal folder of a stand-in: its classes' files. */
export class ClassJournal {
  readonly dir: string;
  readonly #options: JournalOptions;
  readonly #files = new Map<string, JournalFile>();
  #scheduled = false;
  /** Called when records start waiting, so the server's turn flushes them. */
  onWaiting: () => void = () => {};

  private constructor(options: JournalOptions) {
    this.dir = options.dir;
    this.#options = options;
  }

  /** Opens the folder (made when missing, private to this user); none, logged, when it is not this user's own. */
  static open(options: JournalOptions): ClassJournal | null {
    try {
      mkdirSync(options.dir, { recursive: true, mode: 0o700 });
      const stat = lstatSync(options.dir);
      if (!stat.isDirectory()) refuse('it is no folder');
      if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) refuse('it belongs to another user');
      if ((stat.mode & 0o077) !== 0) refuse('others may read or write it');
    } catch (error) {
      options.log('ERROR', `keeps no class journal: the folder ${options.dir} cannot be used (${error instanceof Error ? error.message : String(error)})`);
      return null;
    }
    return new ClassJournal(options);
  }

  log(level: JournalLogLevel, message: string): void {
    this.#options.log(level, message);
  }

  /** Asks for a flush at the end of the turn. */
  soon(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.onWaiting();
  }

  file(key: string): JournalFile {
    let file = this.#files.get(key);
    if (file === undefined) this.#files.set(key, (file = new JournalFile(this, path.join(this.dir, journalName(key)))));
    return file;
  }

  /** Appends what waits, every file. */
  flush(): void {
    this.#scheduled = false;
    for (const file of this.#files.values()) file.flush();
  }

  /** Removes the files of this journal's classes, and the folder when nothing else is in it. */
  removeAll(): void {
    for (const file of this.#files.values()) file.remove();
    this.#files.clear();
    try {
      rmdirSync(this.dir);
    } catch {
      // Other files are in it: they are not this journal's to remove.
    }
  }

  /** The classes of the folder's files; a broken file is logged, set aside and left out. */
  load(): SavedClass[] {
    const saved: SavedClass[] = [];
    let names: string[];
    try {
      names = readdirSync(this.dir).filter((name) => NAME.test(name));
    } catch (error) {
      this.log('ERROR', `could not read the class journal folder ${this.dir}: ${error instanceof Error ? error.message : String(error)}`);
      return saved;
    }
    if (names.length > MAX_FILES) {
      this.log('WARN', `the class journal folder holds ${names.length} journals; only ${MAX_FILES} are read`);
      names = names.sort().slice(0, MAX_FILES);
    }
    for (const name of names) {
      const file = path.join(this.dir, name);
      try {
        const { saved: one, bytes } = this.#read(name, file);
        this.#files.set(one.key, new JournalFile(this, file, bytes));
        saved.push(one);
      } catch (error) {
        // Whatever is wrong with a file (its bytes, its setup, the disk) costs that class only.
        this.log('WARN', `refused the class journal ${name}: ${error instanceof Error ? error.message : String(error)}; it is set aside as ${name}.refused`);
        try {
          renameSync(file, file + '.refused');
        } catch {
          rmSync(file, { force: true });
        }
      }
    }
    return saved;
  }

  #read(name: string, file: string): { saved: SavedClass; bytes: { records: number; commands: number } } {
    const data = readBounded(file, 2 * this.#options.historyBytes + FILE_EXTRA_BYTES);
    if (data.length < MAGIC.length || data.toString('latin1', 0, MAGIC.length) !== MAGIC) refuse('it does not start as a class journal');
    let at = MAGIC.length;
    let whole = at;
    let setup: ClassSetup | null = null;
    let saved: SavedRecord = { removed: [], ended: false, room: null };
    let grouping: unknown[] | null = null;
    let history = new ClassHistory();
    let commandBytes = 0;
    while (at < data.length) {
      const lineEnd = data.indexOf(0x0a, at);
      if (lineEnd < 0 || lineEnd - at > HEADER_CHARS) {
        // A header cut short at the end is a torn record; a header line too long is no header.
        if (lineEnd < 0 && data.length - at <= HEADER_CHARS) break;
        refuse(`no record header at byte ${at}`);
      }
      const header = data.toString('latin1', at, lineEnd);
      const kind = header[0];
      const digits = header.slice(2);
      if (!KINDS.has(kind) || header[1] !== ' ' || !/^\d{1,10}$/.test(digits)) refuse(`no record header at byte ${at}`);
      const length = Number(digits);
      const start = lineEnd + 1;
      const end = start + length;
      // The last record may be torn: cut short, or missing its closing newline.
      if (end >= data.length) break;
      if (data[end] !== 0x0a) refuse(`the record at byte ${at} does not end where its length says`);
      const payload = data.subarray(start, end);
      switch (kind as Kind) {
        case 'S': {
          const next = readClassSetup(JSON.parse(payload.toString('utf8')));
          const key = classKey(next.appId, next.meetingId);
          if (journalName(key) !== name) refuse(`it holds class ${JSON.stringify(key)}, whose journal has another name`);
          if (setup !== null && classKey(setup.appId, setup.meetingId) !== key) refuse('it holds two classes');
          setup = next;
          break;
        }
        case 'R':
          if (setup === null) refuse('a record comes before the class');
          saved = readRecord(JSON.parse(payload.toString('utf8')));
          // A class whose live part was freed starts its board afresh.
          if (saved.room === null) history = new ClassHistory();
          break;
        case 'G': {
          const value: unknown = JSON.parse(payload.toString('utf8'));
          if (value !== null && !Array.isArray(value)) refuse('the grouping is no list');
          grouping = value as unknown[] | null;
          break;
        }
        case 'C':
          if (saved.room === null) refuse('commands come before their class was live');
          this.#readCommands(payload, history);
          commandBytes += end + 1 - at;
          break;
      }
      at = whole = end + 1;
    }
    if (setup === null) refuse('it names no class');
    if (whole < data.length) {
      truncateFile(file, whole);
      this.log('INFO', `dropped the torn last record of the class journal ${name} (${data.length - whole} bytes)`);
    }
    if (saved.room === null) history = new ClassHistory();
    return {
      saved: { key: classKey(setup.appId, setup.meetingId), setup, record: saved, grouping, history },
      bytes: { records: whole - commandBytes, commands: commandBytes },
    };
  }

  #readCommands(payload: Buffer, history: ClassHistory): void {
    const lineEnd = payload.indexOf(0x0a);
    if (lineEnd < 0) refuse('commands without their lengths');
    const lengths = payload.toString('latin1', 0, lineEnd).split(' ');
    let at = lineEnd + 1;
    for (const digits of lengths) {
      if (!/^\d{1,9}$/.test(digits)) refuse('a command length is no number');
      const length = Number(digits);
      if (payload[at] !== 0x2c || at + 1 + length > payload.length) refuse('the commands do not match their lengths');
      const command = payload.toString('utf8', at + 1, at + 1 + length);
      if (Buffer.byteLength(command) !== length || !this.#options.isCommand(command)) refuse(`a kept command is no command: ${command.slice(0, 80)}`);
      if (history.cost + ClassHistory.costOf(length) > this.#options.historyBytes) refuse(`it holds more commands than the class keeps (${this.#options.historyBytes} bytes)`);
      history.add(command, length);
      at += 1 + length;
    }
    if (at !== payload.length) refuse('the commands do not match their lengths');
  }
}

/** The bytes of a regular file of at most `most` bytes, never through a link. */
function readBounded(file: string, most: number): Buffer {
  const fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) refuse('it is no file');
    if (stat.size > most) refuse(`it holds ${stat.size} bytes, more than a journal of this server holds (${most})`);
    const data = Buffer.alloc(stat.size);
    let at = 0;
    while (at < data.length) {
      const read = readSync(fd, data, at, data.length - at, at);
      if (read === 0) break;
      at += read;
    }
    return data.subarray(0, at);
  } finally {
    closeSync(fd);
  }
}

function truncateFile(file: string, length: number): void {
  const fd = openSync(file, constants.O_WRONLY | constants.O_NOFOLLOW);
  try {
    ftruncateSync(fd, length);
  } finally {
    closeSync(fd);
  }
}
