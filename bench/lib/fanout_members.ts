// Members of the live_fanout benchmark in a worker thread, a share of the
// class per worker so the load does not wait on one processor: each member
// is a socket that joins, sends its strokes and hand lists at its rates and
// reads what the class sends. It times the others' strokes and the records
// their hand lists made (the send times are in shared buffers, epoch
// milliseconds), counts them, and keeps the strokes it holds as its board: a key frame
// adds its strokes, as the live board applies one, and a member whose
// connection ends joins again with an empty board, as the app does.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { StrokeBoard, handAfter, handFrame, keyFrameStrokes, kindOf, recordHand, strokeFrame, strokeId, strokeIdAt, strokeSender, strokeSeq } from './fanout_frames';

export interface FanoutJob {
  /** The class index of this worker's first member; its members follow in order. */
  first: number;
  /** The ticketed addresses of this worker's members. */
  addresses: string[];
  /** Members in the class. */
  members: number;
  /** What each member here sends a second. */
  rates: { strokes: number; hands: number }[];
  /** Slots per member in the send-time buffers. */
  slots: number;
  /** Send times: strokes by member * slots + stroke number, hand lists likewise. */
  strokeSent: SharedArrayBuffer;
  handSent: SharedArrayBuffer;
  runMs: number;
  warmupMs: number;
}

export type ToWorker = { type: 'drive'; at: number } | { type: 'count' } | { type: 'finish' };

export interface MemberCount {
  /** Strokes and hand records of others received one by one. */
  delivered: number;
  keyFrames: number;
  reconnects: number;
  /** Each member's board. */
  boards: { count: number; sum: number }[];
}

export type FromWorker =
  | { type: 'joined' }
  | { type: 'sent'; strokes: number; hands: number }
  | ({ type: 'count' } & MemberCount)
  | { type: 'finished'; samples: Float64Array };

const JOIN_DEADLINE_MS = 60_000;
const FLUSH_DEADLINE_MS = 60_000;
/** A member whose connection ended joins again after this long. */
const REJOIN_MS = 250;
/** How often the members' due frames go out. */
const TICK_MS = 2;

const job = workerData as FanoutJob;
const port = parentPort!;
const strokeSent = new Float64Array(job.strokeSent);
const handSent = new Float64Array(job.handSent);
// One monotonic clock for every thread of the process.
const now = (): number => Number(process.hrtime.bigint()) / 1e6;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

let driveStart = Infinity;
let driveEnd = Infinity;
let finishing = false;
let delivered = 0;
let keyFrames = 0;
let reconnects = 0;
let samples = new Float64Array(1 << 16);
let sampleCount = 0;

function sample(value: number): void {
  if (sampleCount === samples.length) {
    const grown = new Float64Array(samples.length * 2);
    grown.set(samples);
    samples = grown;
  }
  samples[sampleCount++] = value;
}

class Member {
  readonly board = new StrokeBoard(job.members, job.slots);
  socket: WebSocket | null = null;
  strokes = 0;
  hands = 0;
  /** The number of each sender's hand list whose record this member saw last. */
  readonly #lastHand = new Int32Array(job.members).fill(-1);

  constructor(
    readonly index: number,
    readonly address: string,
  ) {}

  async join(): Promise<void> {
    const socket = new WebSocket(this.address);
    this.socket = socket;
    let joined!: () => void;
    const answered = new Promise<void>((resolve) => (joined = resolve));
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      if (text.startsWith('c[8,')) joined();
      this.read(text, now());
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      if (finishing || this.socket !== socket) return;
      // A fresh connection starts from an empty board, which its key frame fills.
      reconnects++;
      this.board.clear();
      setTimeout(() => void this.join().catch(() => {}), REJOIN_MS);
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.send(`c[1,"member ${this.index}",0,${Date.now()},"1.7.0"]`);
    await answered;
  }

  read(text: string, at: number): void {
    switch (kindOf(text)) {
      case 'stroke': {
        const id = strokeIdAt(text);
        if (id < 0) return;
        this.board.add(id);
        const sender = strokeSender(id);
        if (sender === this.index) return;
        delivered++;
        this.time(strokeSent, sender * job.slots + strokeSeq(id), at);
        return;
      }
      case 'record': {
        const hand = recordHand(text);
        const sender = hand >> 1;
        if (hand < 0 || sender === this.index || sender >= job.members || at < driveStart) return;
        // The first list after the last one seen that leaves this hand.
        let seq = this.#lastHand[sender] + 1;
        if (handAfter(seq) !== (hand & 1)) seq++;
        this.#lastHand[sender] = seq;
        delivered++;
        this.time(handSent, sender * job.slots + seq, at);
        return;
      }
      case 'key':
        // The key frame of the join is none of the run's catch-ups.
        if (at >= driveStart) keyFrames++;
        keyFrameStrokes(text, (id) => this.board.add(id));
        return;
      default:
    }
  }

  time(sent: Float64Array, slot: number, at: number): void {
    const from = slot < sent.length ? sent[slot] : 0;
    if (from > 0 && from - driveStart >= job.warmupMs && from < driveEnd) sample(at - from);
  }

  /** Sends what is due by `at` at the member's rates; its own strokes go on its board at once, as the app draws them. */
  sendDue(at: number, start: number): void {
    const socket = this.socket;
    if (socket === null || socket.readyState !== WebSocket.OPEN) return;
    const { strokes, hands } = job.rates[this.index - job.first];
    const elapsed = Math.min(at, driveEnd) - start;
    if (elapsed < 0) return;
    const dueStrokes = Math.min(job.slots, Math.floor((elapsed * strokes) / 1000) + (strokes > 0 ? 1 : 0));
    for (; this.strokes < dueStrokes; this.strokes++) {
      strokeSent[this.index * job.slots + this.strokes] = now();
      socket.send(strokeFrame(this.index, this.strokes));
      this.board.add(strokeId(this.index, this.strokes));
    }
    const dueHands = Math.min(job.slots, Math.floor((elapsed * hands) / 1000) + (hands > 0 ? 1 : 0));
    for (; this.hands < dueHands; this.hands++) {
      handSent[this.index * job.slots + this.hands] = now();
      socket.send(handFrame(this.hands));
    }
  }
}

async function drive(members: Member[], at: number): Promise<void> {
  driveStart = at;
  driveEnd = at + job.runMs;
  // Staggered over the class, so the members do not all send in the same tick.
  const starts = members.map((member) => at + ((member.index % 50) * 1000) / 60 / 50);
  await pause(at - now());
  const timer = setInterval(() => {
    const time = now();
    members.forEach((member, i) => member.sendDue(time, starts[i]));
  }, TICK_MS);
  await pause(driveEnd - now() + TICK_MS * 2);
  clearInterval(timer);
  const time = now();
  members.forEach((member, i) => member.sendDue(time, starts[i]));
  const flushEnd = Date.now() + FLUSH_DEADLINE_MS;
  while (members.some((member) => (member.socket?.bufferedAmount ?? 0) > 0) && Date.now() < flushEnd) await pause(20);
}

const members = job.addresses.map((address, i) => new Member(job.first + i, address));
const joinEnd = Date.now() + JOIN_DEADLINE_MS;
for (const member of members) {
  await Promise.race([member.join(), pause(joinEnd - Date.now()).then(() => Promise.reject(new Error('a member did not join')))]);
}
port.on('message', (message: ToWorker) => {
  switch (message.type) {
    case 'drive':
      void drive(members, message.at).then(() => {
        port.postMessage({
          type: 'sent',
          strokes: members.reduce((sum, member) => sum + member.strokes, 0),
          hands: members.reduce((sum, member) => sum + member.hands, 0),
        } satisfies FromWorker);
      });
      return;
    case 'count':
      port.postMessage({ type: 'count', delivered, keyFrames, reconnects, boards: members.map(({ board }) => ({ count: board.count, sum: board.sum })) } satisfies FromWorker);
      return;
    case 'finish': {
      finishing = true;
      for (const member of members) member.socket?.terminate();
      const values = samples.slice(0, sampleCount);
      port.postMessage({ type: 'finished', samples: values } satisfies FromWorker, [values.buffer]);
      return;
    }
  }
});
port.postMessage({ type: 'joined' } satisfies FromWorker);
