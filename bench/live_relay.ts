// Thirty members on loopback, each sending 30 stroke pieces a second through
// the class server stand-in for 30 s: the delay from one member's send to the
// piece received and decoded by another member's client. The stand-in runs in
// a child process, as a server would; the members share this one. Baseline:
// the same traffic between plain sockets that only parse the frame. This file
// gives the median; live_relay_p99 the 99th percentile of the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { FAR_END_TIME } from '../dev/class_server';
import { startClassServerProcess, type ClassOpener } from '../dev/class_server_process';
import type { ClassSetup } from '../dev/class_ticket';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import * as log from '../src/common/log/log';
import type { CmdInfo } from '../src/engine/cmd/cmd_info';
import { RubeCmd } from '../src/engine/cmd/rube_cmd';
import { OrbelLiveClient } from '../src/engine/recorder/live/orbel_live_client';
import { RecordingLiveBoard, RecordingSignalDealer } from '../src/engine/recorder/live/recording_live_board';
import { UserManager } from '../src/engine/user/user_manager';
import type { Bench, Figure } from './lib/harness';

const MEMBERS = 30;
const PIECES_PER_SECOND = 30;
const RUN_MS = 30_000;
const BASELINE_MS = 10_000;
/** Samples of the first seconds (connections settling, code warming up) are left out. */
const WARMUP_MS = 2_000;
/**
 * The stand-in hands each member the element ids above its base, its place
 * in the class list times this span; members are listed in their order, so
 * member m (from 0) has base (m + 1) * ID_SPAN and its piece n the id
 * base + n + 1.
 */
const ID_SPAN = 1_000_000;

const DEVICE = { osName: 'linux', osVersion: 'bench', physicalWidth: 2560, physicalHeight: 1600, devicePixelRatio: 2 };

export interface RelayFigures {
  median: number;
  p99: number;
  baselineMedian: number;
  baselineP99: number;
  samples: number;
}

/** One stroke piece of a member: four points, its id carries who sent it and its number. */
function piece(member: number, seq: number): string {
  const x = (seq * 7) % 900;
  const y = (seq * 13) % 700;
  return `[[1,1],8,${pieceId(member, seq)},1,[${x},${y},${x + 1.5},${y + 2.25},${x + 3},${y + 4.5},${x + 4.5},${y + 6.75}],3,[255,0,0]]`;
}

function pieceId(member: number, seq: number): number {
  return (member + 1) * ID_SPAN + seq + 1;
}

/** The sending member and the piece's number of a piece id. */
function sendTime(sentAt: Float64Array[], id: number): number {
  return sentAt[Math.floor(id / ID_SPAN) - 1][(id % ID_SPAN) - 1];
}

class Samples {
  values = new Float64Array(1 << 20);
  count = 0;
  add(value: number): void {
    if (this.count === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.count++] = value;
  }
  quantile(q: number): number {
    const sorted = this.values.slice(0, this.count).sort();
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  }
}

/** Sends each member's pieces at its rate for `ms`; `send` gives the frame to the member's socket. */
async function drive(ms: number, sentAt: Float64Array[], send: (member: number, frame: string) => void): Promise<void> {
  const timers: ReturnType<typeof setInterval>[] = [];
  const seqs = new Array<number>(MEMBERS).fill(0);
  for (let m = 0; m < MEMBERS; m++) {
    // Staggered, so the members do not all send in the same tick.
    await new Promise((resolve) => setTimeout(resolve, 1000 / PIECES_PER_SECOND / MEMBERS));
    timers.push(
      setInterval(() => {
        const seq = seqs[m]++;
        sentAt[m][seq] = performance.now();
        send(m, piece(m, seq));
      }, 1000 / PIECES_PER_SECOND),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, ms));
  for (const timer of timers) clearInterval(timer);
  // Let the last pieces arrive.
  await new Promise((resolve) => setTimeout(resolve, 500));
}

function sendTimes(ms: number): Float64Array[] {
  return Array.from({ length: MEMBERS }, () => new Float64Array(Math.ceil((ms / 1000 + 2) * PIECES_PER_SECOND)));
}

async function runClients(server: ClassOpener): Promise<Samples> {
  const samples = new Samples();
  const sentAt = sendTimes(RUN_MS);
  const start = performance.now();
  const clients: OrbelLiveClient[] = [];
  const runs: Promise<boolean>[] = [];
  for (let m = 0; m < MEMBERS; m++) {
    const roster = new UserManager();
    roster.init({ name: 'member ' + m, userId: String(m) });
    const board = new RecordingLiveBoard(new RecordingSignalDealer(), roster);
    board.onProcess = (cmd: CmdInfo) => {
      const now = performance.now();
      if (!(cmd instanceof RubeCmd) || now - start < WARMUP_MS) return;
      samples.add(now - sendTime(sentAt, cmd.id));
    };
    // Only the delay is of interest: keep nothing.
    board.processCmd = async (cmd) => {
      await board.onProcess?.(cmd);
    };
    const client = new OrbelLiveClient(board, { webSocket: WebSocket, device: DEVICE });
    client.userName = 'member ' + m;
    clients.push(client);
    runs.push(client.start(server.address('bench', 'live', String(m)), 0));
    while (client.socket === null) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await drive(RUN_MS, sentAt, (m, frame) => clients[m].sendMessage(frame));
  for (const client of clients) client.end(1, true);
  await Promise.all(runs);
  return samples;
}

async function runPlain(server: ClassOpener): Promise<Samples> {
  const samples = new Samples();
  const sentAt = sendTimes(BASELINE_MS);
  const start = performance.now();
  const sockets: WebSocket[] = [];
  for (let m = 0; m < MEMBERS; m++) {
    const socket = new WebSocket(server.address('bench', 'plain', String(m)));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.on('message', (data: Buffer) => {
      const now = performance.now();
      const text = data.toString('utf8');
      if (!text.startsWith('[') || now - start < WARMUP_MS) return;
      const list = JSON.parse(text) as unknown[];
      samples.add(now - sendTime(sentAt, list[2] as number));
    });
    socket.send(`c[1,"plain ${m}",0,${Date.now()},"1.7.0"]`);
    sockets.push(socket);
  }
  await drive(BASELINE_MS, sentAt, (m, frame) => sockets[m].send(frame));
  for (const socket of sockets) socket.close(1000);
  return samples;
}

/** A class of `count` students listed in their join order, so member m gets the id base (m + 1) * ID_SPAN. */
export function benchClass(meetingId: string, count: number): ClassSetup {
  const members = Array.from({ length: count }, (_, m) => ({ id: String(m), name: 'member ' + m, role: 'listener' as const }));
  return { appId: 'bench', meetingId, endTime: FAR_END_TIME, members };
}

let figures: Promise<RelayFigures> | null = null;

/** The figures of one run, shared by both benchmarks of this file's run. */
export function relayFigures(): Promise<RelayFigures> {
  figures ??= (async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-live-'));
    // A refused piece would bias the figure: the stand-in's warnings are shown.
    const classes = ['live', 'plain'].map((meetingId) => benchClass(meetingId, MEMBERS));
    const server = await startClassServerProcess({ heartbeatMs: 0, record: false, classes }, { onLine: (line) => !line.startsWith('DEBUG') && console.error(line) });
    try {
      // The clients log every frame, as in the app: into a day file, not the console.
      log.setLog('/live.log', await NodeFileSystem.open(root));
      const plain = await runPlain(server);
      const live = await runClients(server);
      await log.flushLog();
      return {
        median: live.quantile(0.5),
        p99: live.quantile(0.99),
        baselineMedian: plain.quantile(0.5),
        baselineP99: plain.quantile(0.99),
        samples: live.count,
      };
    } finally {
      await server.stop();
      rmSync(root, { recursive: true, force: true });
    }
  })();
  return figures;
}

const bench: Bench = {
  name: 'live_relay',
  async run(): Promise<Figure> {
    const f = await relayFigures();
    return {
      name: 'live_relay',
      value: f.median,
      unit: `ms median delay (${f.samples} pieces)`,
      ratio: f.median / f.baselineMedian,
      baseline: 'plain sockets that only parse, median',
      goal: 'under 5 ms',
    };
  },
};

export default bench;
