// One class, many members, through the class server stand-in in its own
// process. The class: 300 members; the teacher sends 60 stroke pieces a
// second and 30 students 5 hand lists (up, down, ...) a second for 20 s,
// every other member only receives. Each hand list comes back to every
// member as the sender's record (1005). Figures: the strokes and records
// delivered one by one against all that were sent times their receivers,
// the median and 99th percentile delay from a send to another member's
// receipt (baseline: the same traffic through a bare relay process that
// only passes frames on), and the stand-in's peak resident memory against
// its idle one with all members joined. The overload: 200 students each
// sending 25 strokes and 25 hand lists a second for 10 s: the stand-in's
// peak memory, and the share of members whose
// board (the strokes they hold) is the one a member joining afterwards
// gets. The members run in worker threads, a share of the class each, so
// the load is not bound to one processor.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { FAR_END_TIME } from '../dev/class_server';
import { startClassServerProcess } from '../dev/class_server_process';
import type { ClassSetup } from '../dev/class_ticket';
import { StrokeBoard, keyFrameStrokes, kindOf, strokeIdAt } from './lib/fanout_frames';
import type { FanoutJob, FromWorker, MemberCount, ToWorker } from './lib/fanout_members';
import type { Bench, Figure } from './lib/harness';

const FANOUT_MEMBERS = 300;
const TEACHER_STROKES = 60;
const HAND_RAISERS = 30;
const HANDS = 5;
const FANOUT_MS = 20_000;
const BASELINE_MS = 10_000;
const OVERLOAD_MEMBERS = 200;
const OVERLOAD_STROKES = 25;
const OVERLOAD_HANDS = 25;
const OVERLOAD_MS = 10_000;
/** Delays of the first seconds (connections settling, code warming up) are left out. */
const WARMUP_MS = 2_000;
const WORKERS = 12;
const JOIN_DEADLINE_MS = 120_000;
/** After the senders are done: how long deliveries may still come, and how long a board may take to converge. */
const SETTLE_DEADLINE_MS = 60_000;
const STABLE_MS = 2_000;
const CONVERGE_DEADLINE_MS = 60_000;
const MB = 1024 * 1024;

const here = path.dirname(new URL(import.meta.url).pathname);
const ROOT = path.join(here, '..');
const BOOT = path.join(ROOT, 'dev', 'class_member_boot.mjs');
const WORKER = path.join(here, 'lib', 'fanout_members.ts');
const BARE_RELAY = path.join(here, 'lib', 'bare_relay.ts');

/** What runs the class: the stand-in or the bare relay, each in a process of its own. */
interface Relay {
  pid: number;
  address(userId: string): string;
  stop(): Promise<void>;
}

interface RunFigures {
  expected: number;
  delivered: number;
  samples: Float64Array;
  idleRss: number;
  peakRss: number;
  /** Processor time of the relay process during the load, in cores. */
  cores: number;
  keyFrames: number;
  reconnects: number;
  converged: number | null;
  convergeMs: number | null;
}

/** Resident memory of a process in bytes: now (VmRSS) or its peak (VmHWM). */
function residentBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const line = status.split('\n').find((text) => text.startsWith(field + ':'));
  return Number(line?.split(/\s+/)[1] ?? NaN) * 1024;
}

/** User and system processor time of a process, in seconds. */
function processorSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

// One monotonic clock for every thread of the process.
const now = (): number => Number(process.hrtime.bigint()) / 1e6;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A class of these members, listed in order; with a teacher, member 0 is it. */
function classOf(meetingId: string, members: number, teacher: boolean): ClassSetup {
  const list = Array.from({ length: members }, (_, m) => ({ id: String(m), name: 'member ' + m, role: teacher && m === 0 ? ('speaker' as const) : ('listener' as const) }));
  // The member who joins after the load is listed last, so the others keep their id bases.
  list.push({ id: 'observer', name: 'observer', role: 'listener' });
  return { appId: 'bench', meetingId, endTime: FAR_END_TIME, members: list };
}

async function standIn(setup: ClassSetup): Promise<Relay> {
  let warnings = 0;
  const server = await startClassServerProcess(
    { heartbeatMs: 0, record: false, mainBoard: { w: 968, h: 726 }, classes: [setup] },
    {
      onLine: (line) => {
        // Refusals would bias the figures: errors and the first warnings are shown, the others counted.
        if (line.startsWith('ERROR') || (line.startsWith('WARN') && ++warnings <= 5)) console.error(line);
      },
    },
  );
  return {
    pid: server.pid,
    address: (userId) => server.address(setup.appId, setup.meetingId, userId),
    stop: async () => {
      await server.stop();
      if (warnings > 5) console.error(`(the stand-in logged ${warnings} warnings in all)`);
    },
  };
}

async function bareRelay(): Promise<Relay> {
  const child = spawn(process.execPath, ['--import', 'tsx', BARE_RELAY], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bare relay stopped (${code})`)));
  });
  const port = (JSON.parse(line) as { port: number }).port;
  return {
    pid: child.pid!,
    address: (userId) => `ws://127.0.0.1:${port}/?userId=${userId}`,
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

interface Load {
  members: number;
  rates: (member: number) => { strokes: number; hands: number };
  runMs: number;
  /** Whether a member joins after the load and the others' boards are compared with its one. */
  converge: boolean;
}

async function run(relay: Relay, load: Load): Promise<RunFigures> {
  const maxRate = Math.max(...Array.from({ length: load.members }, (_, m) => Math.max(load.rates(m).strokes, load.rates(m).hands)));
  const slots = Math.ceil((load.runMs / 1000) * maxRate) + 4;
  const strokeSent = new SharedArrayBuffer(load.members * slots * 8);
  const handSent = new SharedArrayBuffer(load.members * slots * 8);
  const perWorker = Math.ceil(load.members / WORKERS);
  const workers: Worker[] = [];
  const inbox: FromWorker[][] = [];
  const failures: Error[] = [];
  for (let first = 0; first < load.members; first += perWorker) {
    const count = Math.min(perWorker, load.members - first);
    const job: FanoutJob = {
      first,
      addresses: Array.from({ length: count }, (_, i) => relay.address(String(first + i))),
      members: load.members,
      rates: Array.from({ length: count }, (_, i) => load.rates(first + i)),
      slots,
      strokeSent,
      handSent,
      runMs: load.runMs,
      warmupMs: WARMUP_MS,
    };
    const worker = new Worker(BOOT, { workerData: { ...job, file: WORKER } });
    const box: FromWorker[] = [];
    inbox.push(box);
    worker.on('message', (message: FromWorker) => box.push(message));
    worker.on('error', (error) => failures.push(error));
    workers.push(worker);
  }
  /** Waits until every worker has sent a message of this type; gives them in worker order and takes them out. */
  const gather = async <T extends FromWorker['type']>(type: T, deadlineMs: number): Promise<Extract<FromWorker, { type: T }>[]> => {
    const end = Date.now() + deadlineMs;
    while (!inbox.every((box) => box.some((message) => message.type === type))) {
      if (failures.length > 0) throw failures[0];
      if (Date.now() > end) throw new Error(`the members did not all answer ${type} in time`);
      await pause(20);
    }
    return inbox.map((box) => box.splice(box.findIndex((message) => message.type === type), 1)[0] as Extract<FromWorker, { type: T }>);
  };
  const post = (message: ToWorker) => workers.forEach((worker) => worker.postMessage(message));
  const counts = async (): Promise<MemberCount> => {
    post({ type: 'count' });
    const parts = await gather('count', SETTLE_DEADLINE_MS);
    return {
      delivered: parts.reduce((sum, part) => sum + part.delivered, 0),
      keyFrames: parts.reduce((sum, part) => sum + part.keyFrames, 0),
      reconnects: parts.reduce((sum, part) => sum + part.reconnects, 0),
      boards: parts.flatMap((part) => part.boards),
    };
  };
  let observer: WebSocket | null = null;
  try {
    await gather('joined', JOIN_DEADLINE_MS);
    // The joins' records have gone out to everyone once the members' own sockets are quiet.
    await pause(1000);
    const idleRss = residentBytes(relay.pid, 'VmRSS');
    let peakRss = idleRss;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, residentBytes(relay.pid, 'VmRSS'))), 100);
    const cpuBefore = processorSeconds(relay.pid);
    const at = now() + 500;
    post({ type: 'drive', at });
    const sent = await gather('sent', load.runMs + SETTLE_DEADLINE_MS + 10_000);
    const cores = (processorSeconds(relay.pid) - cpuBefore) / ((now() - at) / 1000);
    const frames = sent.reduce((sum, part) => sum + part.strokes + part.hands, 0);
    const expected = frames * (load.members - 1);
    // Deliveries still on their way: until all came or the count stands still.
    const settleEnd = Date.now() + SETTLE_DEADLINE_MS;
    let count = await counts();
    let stableSince = Date.now();
    while (count.delivered < expected && Date.now() < settleEnd && Date.now() - stableSince < STABLE_MS) {
      await pause(250);
      const next = await counts();
      if (next.delivered !== count.delivered) stableSince = Date.now();
      count = next;
    }
    let converged: number | null = null;
    let convergeMs: number | null = null;
    if (load.converge) {
      const board = new StrokeBoard(load.members, slots);
      observer = await observe(relay.address('observer'), board);
      const start = Date.now();
      for (;;) {
        count = await counts();
        converged = count.boards.filter((member) => board.same(member)).length;
        if (converged === load.members || Date.now() - start > CONVERGE_DEADLINE_MS) break;
        await pause(250);
      }
      convergeMs = Date.now() - start;
    }
    clearInterval(sampler);
    peakRss = Math.max(peakRss, residentBytes(relay.pid, 'VmHWM'));
    post({ type: 'finish' });
    const parts = await gather('finished', SETTLE_DEADLINE_MS);
    const samples = new Float64Array(parts.reduce((sum, part) => sum + part.samples.length, 0));
    let offset = 0;
    for (const part of parts) {
      samples.set(part.samples, offset);
      offset += part.samples.length;
    }
    samples.sort();
    return { expected, delivered: count.delivered, samples, idleRss, peakRss, cores, keyFrames: count.keyFrames, reconnects: count.reconnects, converged, convergeMs };
  } finally {
    observer?.terminate();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

/** A member joining after the load: its board is the one every other member should hold. */
async function observe(address: string, board: StrokeBoard): Promise<WebSocket> {
  const socket = new WebSocket(address);
  let joined = false;
  socket.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    if (text.startsWith('c[8,')) joined = true;
    const kind = kindOf(text);
    if (kind === 'key') keyFrameStrokes(text, (id) => board.add(id));
    else if (kind === 'stroke') board.add(strokeIdAt(text));
  });
  socket.on('error', () => {});
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(`c[1,"observer",0,${Date.now()},"1.7.0"]`);
  const end = Date.now() + JOIN_DEADLINE_MS;
  while (!joined && Date.now() < end) await pause(20);
  return socket;
}

const quantile = (sorted: Float64Array, q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

const fanoutLoad: Load = {
  members: FANOUT_MEMBERS,
  rates: (m) => ({ strokes: m === 0 ? TEACHER_STROKES : 0, hands: m >= 1 && m <= HAND_RAISERS ? HANDS : 0 }),
  runMs: FANOUT_MS,
  converge: false,
};

async function measure(): Promise<Figure[]> {
  const bare = await bareRelay();
  let baseline: RunFigures;
  try {
    baseline = await run(bare, { ...fanoutLoad, runMs: BASELINE_MS });
  } finally {
    await bare.stop();
  }
  const fanoutRelay = await standIn(classOf('fanout', FANOUT_MEMBERS, true));
  let fanout: RunFigures;
  try {
    fanout = await run(fanoutRelay, fanoutLoad);
  } finally {
    await fanoutRelay.stop();
  }
  const overloadRelay = await standIn(classOf('overload', OVERLOAD_MEMBERS, false));
  let overload: RunFigures;
  try {
    overload = await run(overloadRelay, { members: OVERLOAD_MEMBERS, rates: () => ({ strokes: OVERLOAD_STROKES, hands: OVERLOAD_HANDS }), runMs: OVERLOAD_MS, converge: true });
  } finally {
    await overloadRelay.stop();
  }
  const p50 = quantile(fanout.samples, 0.5);
  const p99 = quantile(fanout.samples, 0.99);
  const converged = overload.converged ?? 0;
  return [
    {
      name: 'live_fanout',
      value: fanout.delivered,
      unit: `frames delivered one by one of ${fanout.expected} (${FANOUT_MEMBERS} members, ${FANOUT_MS / 1000} s; ${fanout.keyFrames} catch-up key frames, ${fanout.reconnects} rejoins)`,
      ratio: fanout.delivered / fanout.expected,
      baseline: 'the frames sent times their receivers',
      goal: 'all (ratio 1.00)',
    },
    {
      name: 'live_fanout_p50',
      value: p50,
      unit: `ms median delay (${fanout.samples.length} deliveries)`,
      ratio: p50 / quantile(baseline.samples, 0.5),
      baseline: 'a bare relay process, the same traffic, median',
      goal: 'none of its own (the 99th percentile is held to 50 ms)',
    },
    {
      name: 'live_fanout_p99',
      value: p99,
      unit: `ms 99th percentile delay (${fanout.samples.length} deliveries)`,
      ratio: p99 / quantile(baseline.samples, 0.99),
      baseline: 'a bare relay process, the same traffic, 99th percentile',
      goal: 'under 50 ms',
    },
    {
      name: 'live_fanout_rss',
      value: fanout.peakRss / MB,
      unit: `MB peak resident memory of the stand-in (idle ${(fanout.idleRss / MB).toFixed(0)} MB; it used ${fanout.cores.toFixed(2)} cores under the load)`,
      ratio: fanout.peakRss / fanout.idleRss,
      baseline: 'its idle resident memory with every member joined',
      goal: 'none of its own (the overload is held to 1 GB)',
    },
    {
      name: 'live_fanout_overload_rss',
      value: overload.peakRss / MB,
      unit: `MB peak resident memory of the stand-in, ${OVERLOAD_MEMBERS} members each sending ${OVERLOAD_STROKES + OVERLOAD_HANDS} frames a second for ${OVERLOAD_MS / 1000} s (idle ${(overload.idleRss / MB).toFixed(0)} MB; it used ${overload.cores.toFixed(2)} cores; ${((100 * overload.delivered) / overload.expected).toFixed(1)} % of the frames delivered one by one)`,
      ratio: overload.peakRss / overload.idleRss,
      baseline: 'its idle resident memory with every member joined',
      goal: 'under 1024 MB',
    },
    {
      name: 'live_fanout_overload_converged',
      value: (100 * converged) / OVERLOAD_MEMBERS,
      unit: `% of the members hold the board a member joining after the load gets, ${((overload.convergeMs ?? 0) / 1000).toFixed(1)} s after it (${overload.keyFrames} catch-up key frames, ${overload.reconnects} rejoins)`,
      ratio: converged / OVERLOAD_MEMBERS,
      baseline: 'all members',
      goal: 'all (ratio 1.00)',
    },
  ];
}

const bench: Bench = {
  name: 'live_fanout',
  run: measure,
};

export default bench;
