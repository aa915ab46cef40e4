// Members of the live_control benchmark in a worker thread of their own, a
// share of the class per worker as each device has its own processor: each
// member joins the class server stand-in, sends its control lists at its
// rate, and times the 1005 records of the other members' lists. A "live"
// member is a class client with the class roster and the class dealer; a
// "plain" member is a socket that only parses the 1005 frames. The send
// times of every member are in one shared buffer, in epoch milliseconds.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { UserManager as ClassRoster } from '../../src/classroom';
import { SignalDealerImp } from '../../src/classroom_frame';
import { NodeFileSystem } from '../../src/common/file/node_file_system';
import * as log from '../../src/common/log/log';
import { OrbelLiveClient } from '../../src/engine/recorder/live/orbel_live_client';
import { RecordingLiveBoard } from '../../src/engine/recorder/live/recording_live_board';

export interface ControlJob {
  mode: 'live' | 'plain';
  /** The class index of this worker's first member; its members follow in order. */
  first: number;
  /** The ticketed addresses of this worker's members. */
  addresses: string[];
  /** Members in the class. */
  members: number;
  listsPerSecond: number;
  /** Send times by member * slots + list number. */
  sentAt: SharedArrayBuffer;
  slots: number;
  runMs: number;
  warmupMs: number;
}

export type ToWorker = { type: 'drive'; at: number };
export type FromWorker = { type: 'joined' } | { type: 'done'; samples: Float64Array };

const CHAT = 0x100;
/**
 * The lists a member sends, in turn: hand up, chat bit off, hand down, chat
 * bit on. After list n the member's record is in state n % 4, so a 1005
 * record tells which of the member's lists made it.
 */
const LISTS = ['c[6,1]', `c[9,0,${CHAT}]`, 'c[6,2]', `c[9,1,${CHAT}]`];
const stateOf = (handup: unknown, bits: unknown): number => {
  const chat = typeof bits === 'number' && (bits & CHAT) !== 0;
  return handup === 1 ? (chat ? 0 : 1) : chat ? 3 : 2;
};
const DEVICE = { osName: 'linux', osVersion: 'bench', physicalWidth: 2560, physicalHeight: 1600, devicePixelRatio: 2 };
const JOIN_DEADLINE_MS = 60_000;

const job = workerData as ControlJob;
const port = parentPort!;
const sentAt = new Float64Array(job.sentAt);
const count = job.addresses.length;
/** The number of each sender's last list a member here saw, by local member * members + sender. */
const last = new Int32Array(count * job.members).fill(-1);
const online = Array.from({ length: count }, () => new Set<string>());
const samples: number[] = [];
let driveStart = Infinity;

const now = (): number => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The 1005 records member `local` of this worker received at `at`. */
function seen(local: number, records: unknown, at: number): void {
  if (!Array.isArray(records)) return;
  const observer = job.first + local;
  for (const record of records as unknown[]) {
    if (!Array.isArray(record)) continue;
    if (at < driveStart) {
      if (record[1] === 1) online[local].add(String(record[0]));
      continue;
    }
    const sender = Number(record[0]);
    if (sender === observer || !(sender >= 0 && sender < job.members)) continue;
    const slot = local * job.members + sender;
    // The first list after the last one seen that leaves this record.
    let seq = last[slot] + 1;
    seq += (stateOf(record[2], record[3]) - (seq % 4) + 4) % 4;
    const sent = seq < job.slots ? sentAt[sender * job.slots + seq] : 0;
    // A record that no list of the run made yet (a join's) is no sample.
    if (!sent) continue;
    last[slot] = seq;
    if (at - driveStart >= job.warmupMs) samples.push(at - sent);
  }
}

interface Sender {
  send(frame: string): void;
  close(): Promise<unknown>;
}

async function liveMember(local: number, address: string): Promise<Sender> {
  const id = job.first + local;
  const roster = new ClassRoster();
  roster.init({ name: 'member ' + id, userId: String(id), userType: 'listener' });
  const dealer = new SignalDealerImp();
  // Where the members store takes 1005: after the client applied it to the roster.
  dealer.addDealer(1005, (list) => seen(local, list[1], now()));
  const client = new OrbelLiveClient(new RecordingLiveBoard(dealer, roster), { webSocket: WebSocket, device: DEVICE });
  client.userName = 'member ' + id;
  const run = client.start(address, 0);
  while (client.socket === null) await pause(5);
  return {
    send: (frame) => client.sendMessage(frame),
    close: () => {
      client.end(1, true);
      return run;
    },
  };
}

async function plainMember(local: number, address: string): Promise<Sender> {
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.on('message', (data: Buffer) => {
    const at = now();
    const text = data.toString('utf8');
    if (text.startsWith('c[1005,')) seen(local, (JSON.parse(text.slice(1)) as unknown[])[1], at);
  });
  socket.send(`c[1,"plain ${job.first + local}",0,${Date.now()},"1.7.0"]`);
  return {
    send: (frame) => socket.send(frame),
    close: () => {
      socket.close(1000);
      return Promise.resolve();
    },
  };
}

async function drive(senders: Sender[], at: number): Promise<void> {
  const interval = 1000 / job.listsPerSecond;
  const timers: ReturnType<typeof setInterval>[] = [];
  const starts: Promise<void>[] = senders.map(async (sender, local) => {
    const member = job.first + local;
    // Staggered over the class, so the members do not all send in the same tick.
    await pause(at + (member * interval) / job.members - now());
    let seq = 0;
    const sendNext = () => {
      if (seq >= job.slots) return;
      sentAt[member * job.slots + seq] = now();
      sender.send(LISTS[seq % 4]);
      seq++;
    };
    sendNext();
    timers.push(setInterval(sendNext, interval));
  });
  await Promise.all(starts);
  await pause(at + job.runMs - now());
  for (const timer of timers) clearInterval(timer);
  // Let the last records arrive.
  await pause(500);
}

if (job.mode === 'live') {
  // The clients log every frame, as in the app: into a day file, not the console.
  log.setLog('/live.log', await NodeFileSystem.open(mkdtempSync(path.join(tmpdir(), 'bench-control-'))));
}
const senders: Sender[] = [];
for (const [local, address] of job.addresses.entries()) senders.push(await (job.mode === 'live' ? liveMember : plainMember)(local, address));
const joinEnd = Date.now() + JOIN_DEADLINE_MS;
while (online.some((ids) => ids.size < job.members)) {
  if (Date.now() > joinEnd) throw new Error('the members did not all see each other join');
  await pause(20);
}
port.once('message', (message: ToWorker) => {
  void (async () => {
    driveStart = message.at;
    await drive(senders, message.at);
    await Promise.all(senders.map((sender) => sender.close()));
    if (job.mode === 'live') await log.flushLog();
    const values = Float64Array.from(samples);
    port.postMessage({ type: 'done', samples: values } satisfies FromWorker, [values.buffer]);
  })();
});
port.postMessage({ type: 'joined' } satisfies FromWorker);
