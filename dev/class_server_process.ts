// Starts the class server stand-in in a child process (class_server_main.ts),
// so that whatever a member sends can at worst end that process, never the
// app server beside it; `superviseClassServer` starts it again on the same
// port whenever it dies, as `npm start` needs, and the child started again
// brings the classes back from the journal the one before kept.
//
// The ticket key (with any upload credentials) goes to the child through its
// stdin, never on its command line (which anyone on the machine can read);
// this process keeps it to make the links, so links stay good when the child
// is started again. Classes opened later go the same way, each answered on
// the child's stdout.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { ClassServerOptions } from './class_server';
import { classAddress, classKey, makeTicketKey, readClassSetup, type ClassSetup } from './class_ticket';

/** The options a child process can take: plain data only. */
export type ProcessOptions = Pick<ClassServerOptions, 'port' | 'everyoneDraws' | 'heartbeatMs' | 'mainBoard' | 'keepEmptyMs' | 'historyBytes' | 'record' | 'behindCutMs'> & {
  classes?: ClassSetup[];
  /** The folder of the class journal (an absolute path); by default the child's own for its port and ticket key. */
  journalDir?: string;
};

/** Opens classes and makes their members' links: what the server in a child offers besides its address. */
export interface ClassOpener {
  /** Opens a class, or adds members to an open one; settles once the server has it. */
  openClass(setup: ClassSetup): Promise<void>;
  /** The ticketed socket address of a member of a class opened here. */
  address(appId: string, meetingId: string, userId: string): string;
}

export interface ClassServerProcess extends ClassOpener {
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  /** Settles when the process has ended, however it ended. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

export interface ProcessHooks {
  /** Receives the server's lines (stderr); without it they go to this process's stderr. */
  onLine?: (line: string) => void;
  /** The ticket key; made here when not given. */
  ticketKey?: Uint8Array;
  /**
   * What the class answers [38, type] with besides the expiry (an hour from
   * each request); the server's own credentials by default. They hold a
   * secret, so they go with the ticket key through stdin.
   */
  uploadCredentials?: UploadCredentials;
}

/** Upload credentials as the class hands them out: texts only. */
export type UploadCredentials = Record<string, string>;

const MAX_CREDENTIAL_FIELDS = 16;
const MAX_CREDENTIAL_CHARS = 1024;

/** Reads the upload credentials the child is given; anything but a small object of texts is an error. */
export function readUploadCredentials(value: unknown): UploadCredentials {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('upload credentials must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_CREDENTIAL_FIELDS) throw new Error('upload credentials have too many fields');
  const credentials: UploadCredentials = {};
  for (const [name, text] of entries) {
    if (typeof text !== 'string' || text.length > MAX_CREDENTIAL_CHARS) throw new Error(`upload credential ${name} must be a short text`);
    credentials[name] = text;
  }
  return credentials;
}

/** A child that has not said where it listens by then is taken as failed. */
const START_DEADLINE_MS = 30_000;
/** A child that does not stop when told is killed after this long. */
const STOP_DEADLINE_MS = 5_000;

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MAIN = path.join(ROOT, 'dev', 'class_server_main.ts');

function optionalInt(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new Error(`class server option ${name} must be a whole number`);
  return value;
}

/** Reads the options of the child's argument; anything else in it is an error. */
export function readProcessOptions(text: string): ProcessOptions {
  const raw: unknown = JSON.parse(text);
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('class server options must be an object');
  const o = raw as Record<string, unknown>;
  const options: ProcessOptions = {
    port: optionalInt(o.port, 'port'),
    heartbeatMs: optionalInt(o.heartbeatMs, 'heartbeatMs'),
    keepEmptyMs: optionalInt(o.keepEmptyMs, 'keepEmptyMs'),
    historyBytes: optionalInt(o.historyBytes, 'historyBytes'),
    behindCutMs: optionalInt(o.behindCutMs, 'behindCutMs'),
  };
  if (o.journalDir !== undefined) {
    if (typeof o.journalDir !== 'string' || !path.isAbsolute(o.journalDir) || o.journalDir.length > 4096) throw new Error('class server option journalDir must be an absolute path');
    options.journalDir = o.journalDir;
  }
  if (o.everyoneDraws !== undefined) options.everyoneDraws = o.everyoneDraws === true;
  if (o.record !== undefined) options.record = o.record === true;
  if (o.classes !== undefined) {
    if (!Array.isArray(o.classes)) throw new Error('class server option classes must be a list');
    options.classes = (o.classes as unknown[]).map(readClassSetup);
  }
  if (o.mainBoard !== undefined) {
    const board = o.mainBoard as Record<string, unknown> | null;
    const w = optionalInt(board?.w, 'mainBoard.w');
    const h = optionalInt(board?.h, 'mainBoard.h');
    if (w === undefined || h === undefined) throw new Error('class server option mainBoard needs w and h');
    options.mainBoard = { w, h };
  }
  return options;
}

/** Starts the stand-in in a child process; resolves once it listens. */
export function startClassServerProcess(options: ProcessOptions = {}, hooks: ProcessHooks = {}): Promise<ClassServerProcess> {
  const ticketKey = hooks.ticketKey ?? makeTicketKey();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, JSON.stringify(options)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', hooks.onLine ? 'pipe' : 'inherit'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  // A parent that dies leaves the child's stdin without a writer: the child then stops itself.
  child.stdin!.on('error', () => {});
  child.stdin!.write(JSON.stringify({ ticketKey: bytesToHex(ticketKey), uploadCredentials: hooks.uploadCredentials }) + '\n');
  const opener = classOpener(child, options.classes ?? []);
  // A child that ends never answers what it was asked: those opens fail now, not never.
  void exited.then(({ code, signal }) => opener.failAll(`the class server ended (${signal ?? `code ${code}`})`));
  const lines: string[] = [];
  if (hooks.onLine && child.stderr) {
    createInterface({ input: child.stderr }).on('line', (line) => {
      lines.push(line);
      if (lines.length > 20) lines.shift();
      hooks.onLine?.(line);
    });
  }
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the class server did not start within ${START_DEADLINE_MS} ms`));
    }, START_DEADLINE_MS);
    const fail = (why: string) => {
      clearTimeout(deadline);
      reject(new Error(`the class server stopped before it listened (${why})${lines.length ? ': ' + lines.join(' | ') : ''}`));
    };
    child.once('error', (error) => fail(error.message));
    void exited.then(({ code, signal }) => fail(signal ?? `code ${code}`));
    const out = createInterface({ input: child.stdout! });
    out.once('line', (line) => {
      out.on('line', opener.answer);
      let port: unknown;
      try {
        port = (JSON.parse(line) as { port?: unknown }).port;
      } catch {
        port = null;
      }
      if (typeof port !== 'number') {
        child.kill('SIGKILL');
        fail('it said ' + line.slice(0, 200));
        return;
      }
      clearTimeout(deadline);
      const url = `ws://127.0.0.1:${port}`;
      resolve({
        url,
        port,
        pid: child.pid!,
        exited,
        stop: () => stopChild(child, exited),
        openClass: opener.open,
        address: (appId, meetingId, userId) => classAddress(url, ticketKey, opener.setup(appId, meetingId), userId),
      });
    });
  });
}

/** The classes a child holds, as this process told it: opened over the child's stdin, one answer line each. */
function classOpener(child: ChildProcess, initial: readonly ClassSetup[]) {
  const setups = new Map<string, ClassSetup>();
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let next = 1;
  let ended: string | null = null;
  const remember = (setup: ClassSetup) => {
    const key = classKey(setup.appId, setup.meetingId);
    const known = setups.get(key);
    if (!known) setups.set(key, { ...setup, members: [...setup.members] });
    else for (const member of setup.members) if (!known.members.some((m) => m.id === member.id)) known.members.push(member);
  };
  for (const setup of initial) remember(setup);
  return {
    open: (setup: ClassSetup): Promise<void> => {
      if (ended !== null) return Promise.reject(new Error(ended));
      const n = next++;
      return new Promise<void>((resolve, reject) => {
        waiting.set(n, {
          resolve: () => {
            remember(setup);
            resolve();
          },
          reject,
        });
        child.stdin!.write(JSON.stringify({ open: setup, n }) + '\n');
      });
    },
    answer: (line: string): void => {
      let reply: { opened?: unknown; failed?: unknown; error?: unknown };
      try {
        reply = JSON.parse(line) as typeof reply;
      } catch {
        return;
      }
      const n = typeof reply.opened === 'number' ? reply.opened : typeof reply.failed === 'number' ? reply.failed : null;
      const waiter = n === null ? undefined : waiting.get(n);
      if (!waiter || n === null) return;
      waiting.delete(n);
      if (typeof reply.opened === 'number') waiter.resolve();
      else waiter.reject(new Error('the class server did not open the class: ' + String(reply.error)));
    },
    failAll: (why: string): void => {
      ended = why;
      for (const waiter of waiting.values()) waiter.reject(new Error(why));
      waiting.clear();
    },
    setup: (appId: string, meetingId: string): ClassSetup => {
      const setup = setups.get(classKey(appId, meetingId));
      if (!setup) throw new Error(`no class ${classKey(appId, meetingId)} was opened`);
      return setup;
    },
  };
}

/** Ends the child's stdin, which stops it for good (its journal goes with it); it is killed if it does not stop in time. */
async function stopChild(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const force = setTimeout(() => child.kill('SIGKILL'), STOP_DEADLINE_MS);
  child.stdin!.end();
  await exited;
  clearTimeout(force);
}

export interface SupervisedClassServer {
  readonly url: string;
  /** The ticketed socket address of a member of a class opened at the start. */
  address(appId: string, meetingId: string, userId: string): string;
  /**
   * Opens a class, or adds members to an open one, in the child that runs
   * now; while the child is being started again, in the next one (waited for
   * at most `OPEN_WAIT_MS`). Settles once that child holds the class, which
   * its journal keeps for the children after it.
   */
  openClass(setup: ClassSetup): Promise<void>;
  readonly port: number;
  /** The process id of the child that runs now (none while it is being started again). */
  readonly pid: number | null;
  /** How many times the server was started again. */
  readonly restarts: number;
  stop(): Promise<void>;
}

export interface SupervisorHooks extends ProcessHooks {
  /** Told when the server stopped and when it is back. */
  report?: (text: string) => void;
}

/** A server that dies is started again after this long, doubled on each failed start up to the cap. */
const RESTART_DELAY_MS = 250;
const RESTART_DELAY_CAP_MS = 10_000;
/** A child that ran this long before it died gets a quick restart again. */
const STABLE_MS = 30_000;
/** How long a class to open waits for a child being started again. */
export const OPEN_WAIT_MS = 15_000;

/**
 * Runs the stand-in in a child process and starts it again on the same port
 * whenever it dies. The first start must work (a port in use, say, is the
 * caller's to report); later starts are tried until one works or `stop`.
 */
export async function superviseClassServer(options: ProcessOptions = {}, hooks: SupervisorHooks = {}): Promise<SupervisedClassServer> {
  const report = hooks.report ?? (() => {});
  // One key for every child, so the links printed at the start stay good.
  const keyed: SupervisorHooks = { ...hooks, ticketKey: hooks.ticketKey ?? makeTicketKey() };
  let current: ClassServerProcess | null = await startClassServerProcess(options, keyed);
  const first = current;
  const port = current.port;
  const again: ProcessOptions = { ...options, port };
  let stopped = false;
  let restarts = 0;
  let delay = RESTART_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** Opens waiting for the next child, told when it runs or when the server stops. */
  const waiters = new Set<(running: ClassServerProcess | null) => void>();
  const running = (): Promise<ClassServerProcess | null> =>
    current !== null || stopped
      ? Promise.resolve(stopped ? null : current)
      : new Promise((resolve) => {
          const wake = (child: ClassServerProcess | null) => {
            clearTimeout(deadline);
            waiters.delete(wake);
            resolve(child);
          };
          const deadline = setTimeout(() => wake(null), OPEN_WAIT_MS);
          waiters.add(wake);
        });
  const tell = (child: ClassServerProcess | null) => {
    for (const wake of [...waiters]) wake(child);
  };

  const watch = (running: ClassServerProcess) => {
    const startedAt = Date.now();
    void running.exited.then(({ code, signal }) => {
      if (stopped || current !== running) return;
      current = null;
      if (Date.now() - startedAt >= STABLE_MS) delay = RESTART_DELAY_MS;
      report(`the class server stopped (${signal ?? `code ${code}`}); starting it again in ${delay} ms`);
      timer = setTimeout(() => void restart(), delay);
    });
  };

  const restart = async () => {
    timer = null;
    if (stopped) return;
    try {
      const started = await startClassServerProcess(again, keyed);
      if (stopped) {
        await started.stop();
        return;
      }
      current = started;
      restarts++;
      report(`the class server listens again at ${started.url}`);
      watch(started);
      tell(started);
    } catch (error) {
      delay = Math.min(delay * 2, RESTART_DELAY_CAP_MS);
      report(`the class server did not start (${error instanceof Error ? error.message : String(error)}); trying again in ${delay} ms`);
      if (!stopped) timer = setTimeout(() => void restart(), delay);
    }
  };

  watch(current);
  return {
    url: `ws://127.0.0.1:${port}`,
    address: (appId, meetingId, userId) => first.address(appId, meetingId, userId),
    async openClass(setup) {
      const child = await running();
      if (child === null) throw new Error(stopped ? 'the class server has stopped' : `the class server is not back within ${OPEN_WAIT_MS} ms`);
      await child.openClass(setup);
    },
    port,
    get pid() {
      return current?.pid ?? null;
    },
    get restarts() {
      return restarts;
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      tell(null);
      await current?.stop();
    },
  };
}
