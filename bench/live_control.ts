// A hundred students on loopback, each sending two control lists a second
// through the class server stand-in for 30 s: hand up, chat bit off, hand
// down, chat bit on, over and over. Each list changes the sender's record,
// which the stand-in sends the whole class as 1005. The figure is the delay
// from a member's send to that 1005 dealt by another member's class dealer
// (after its client applied it to the member's class roster), median and 99th
// percentile of one run. The stand-in runs in a child process, as a server
// would; the members run in worker threads, ten to a worker, as devices
// have processors of their own. Baseline: the same lists in the same run
// between plain sockets of the same stand-in, laid out the same way, that
// only parse the 1005 frames.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { startClassServerProcess, type ClassOpener } from '../dev/class_server_process';
import type { Bench, Figure } from './lib/harness';
import type { ControlJob, FromWorker, ToWorker } from './lib/control_members';
import { benchClass } from './live_relay';
import { quantile } from './roster_status';

const MEMBERS = 100;
const PER_WORKER = 10;
const LISTS_PER_SECOND = 2;
const RUN_MS = 30_000;
const BASELINE_MS = 10_000;
/** Samples of the first seconds (connections settling, code warming up) are left out. */
const WARMUP_MS = 2_000;
const JOIN_DEADLINE_MS = 90_000;

const here = path.dirname(new URL(import.meta.url).pathname);
const BOOT = path.join(here, '..', 'dev', 'class_member_boot.mjs');
const WORKER = path.join(here, 'lib', 'control_members.ts');

export interface ControlFigures {
  median: number;
  p99: number;
  baselineMedian: number;
  baselineP99: number;
  samples: number;
}

/** Runs the class's members in workers for `runMs`; gives the delays seen, sorted. */
async function runMembers(server: ClassOpener, mode: ControlJob['mode'], meetingId: string, runMs: number): Promise<number[]> {
  const slots = Math.ceil((runMs / 1000 + 2) * LISTS_PER_SECOND);
  const sentAt = new SharedArrayBuffer(MEMBERS * slots * Float64Array.BYTES_PER_ELEMENT);
  const workers: Worker[] = [];
  const joined: Promise<void>[] = [];
  const done: Promise<Float64Array>[] = [];
  for (let first = 0; first < MEMBERS; first += PER_WORKER) {
    const addresses = Array.from({ length: Math.min(PER_WORKER, MEMBERS - first) }, (_, i) => server.address('bench', meetingId, String(first + i)));
    const job: ControlJob = { mode, first, addresses, members: MEMBERS, listsPerSecond: LISTS_PER_SECOND, sentAt, slots, runMs, warmupMs: WARMUP_MS };
    const worker = new Worker(BOOT, { workerData: { ...job, file: WORKER } });
    workers.push(worker);
    const failed = new Promise<never>((_, reject) => {
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`a member worker ended (${code})`)));
    });
    failed.catch(() => {});
    const next = (type: FromWorker['type']) =>
      Promise.race([failed, new Promise<FromWorker>((resolve) => worker.on('message', (message: FromWorker) => message.type === type && resolve(message)))]);
    joined.push(next('joined').then(() => {}));
    done.push(next('done').then((message) => (message as Extract<FromWorker, { type: 'done' }>).samples));
  }
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the members did not all join')), JOIN_DEADLINE_MS)));
    await Promise.race([Promise.all(joined), late]).finally(() => clearTimeout(timer));
    // One start for every worker, a little ahead so each has the message before it.
    const at = performance.timeOrigin + performance.now() + 500;
    for (const worker of workers) worker.postMessage({ type: 'drive', at } satisfies ToWorker);
    const parts = await Promise.all(done);
    const all: number[] = [];
    for (const part of parts) for (const value of part) all.push(value);
    return all.sort((a, b) => a - b);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

let figures: Promise<ControlFigures> | null = null;

function controlFigures(): Promise<ControlFigures> {
  figures ??= (async () => {
    const classes = ['control', 'plain'].map((meetingId) => benchClass(meetingId, MEMBERS));
    // A refused list would bias the figure: the stand-in's warnings are shown.
    const server = await startClassServerProcess({ heartbeatMs: 0, record: false, classes }, { onLine: (line) => !line.startsWith('DEBUG') && console.error(line) });
    try {
      const plain = await runMembers(server, 'plain', 'plain', BASELINE_MS);
      const live = await runMembers(server, 'live', 'control', RUN_MS);
      if (live.length === 0 || plain.length === 0) throw new Error('no 1005 reached another member');
      return {
        median: quantile(live, 0.5),
        p99: quantile(live, 0.99),
        baselineMedian: quantile(plain, 0.5),
        baselineP99: quantile(plain, 0.99),
        samples: live.length,
      };
    } finally {
      await server.stop();
    }
  })();
  return figures;
}

const bench: Bench = {
  name: 'live_control',
  async run(): Promise<Figure[]> {
    const f = await controlFigures();
    return [
      {
        name: 'live_control',
        value: f.median,
        unit: `ms median delay to the dealt 1005 (${f.samples} records)`,
        ratio: f.median / f.baselineMedian,
        baseline: 'plain sockets that only parse, median',
        goal: 'under 5 ms',
      },
      {
        name: 'live_control_p99',
        value: f.p99,
        unit: `ms 99th percentile delay to the dealt 1005 (${f.samples} records)`,
        ratio: f.p99 / f.baselineP99,
        baseline: 'plain sockets that only parse, 99th percentile',
        goal: 'under 20 ms',
      },
    ];
  },
};

export default bench;
