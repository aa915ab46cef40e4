// The students of the quick_answer benchmark that one worker thread holds:
// each with its own roster of the whole class, its own round and its own
// socket, as if on a device of its own. The thread joins them, presses or
// relays at the times it is told, and tells when all of its members hold
// the ranking (or the relayed frames), with the time it happened.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { QiangDaDealer, UserManager } from '../../src/classroom';
import { Phase } from '../../src/classroom/accessory/qiangdaqi/stage';
import { SignalDealerImp } from '../../src/classroom_frame';
import { WindowManager } from '../../src/window_kit';

export interface MemberSeat {
  id: string;
  name: string;
  /** Place among the students, for the press schedule. */
  index: number;
  address: string;
}

export interface MembersData {
  seats: MemberSeat[];
  users: { id: string; name: string; userType: string; userAvatar: string; hidden: boolean }[];
  students: number;
  spanMs: number;
  marker: number;
}

/** To the thread: arm a count and send the frames from the given absolute time (ms since the epoch). */
export type MembersCommand = { type: 'press' | 'relay'; at: number } | { type: 'phase'; phases: number[] } | { type: 'end' };
export type MembersReply =
  | { type: 'joined' }
  | { type: 'ranked'; at: number; orders: string[] }
  | { type: 'relayed'; at: number }
  | { type: 'phase' };

interface Member {
  seat: MemberSeat;
  socket: WebSocket;
  game: QiangDaDealer;
  relayed: number;
}

// The members' own log lines would fill the bench's output: a thread keeps its warnings and errors only.
console.log = console.info = console.debug = () => undefined;

const data = workerData as MembersData;
const port = parentPort!;
const now = () => performance.timeOrigin + performance.now();
const post = (reply: MembersReply) => port.postMessage(reply);

let onAnswer: (member: Member) => void = () => undefined;
let onRelay: (member: Member) => void = () => undefined;

async function join(seat: MemberSeat): Promise<Member> {
  const roster = new UserManager();
  roster.init({ name: seat.name, userId: seat.id, userType: 'listener', users: data.users });
  const game = new QiangDaDealer(new WindowManager(), new SignalDealerImp(), roster);
  const socket = new WebSocket(seat.address);
  const member: Member = { seat, socket, game, relayed: 0 };
  let joined: () => void = () => undefined;
  const hasJoined = new Promise<void>((resolve) => (joined = resolve));
  socket.on('message', (raw: Buffer) => {
    const frame = raw.toString('utf8');
    if (frame.startsWith('c[35,')) {
      game.dealCommand(JSON.parse(frame.slice(1)) as unknown[]);
      onAnswer(member);
    } else if (frame.startsWith(`c[${data.marker},`)) {
      member.relayed++;
      onRelay(member);
    } else if (frame.startsWith('c[8,')) joined();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(`c[1,"${seat.id}",0,${Date.now()},"1.7.0"]`);
  await hasJoined;
  return member;
}

/** Sends each member's frame at its place in the span that starts at `at`. */
async function spread(members: Member[], at: number, frame: (member: Member) => string): Promise<void> {
  for (const member of members) {
    const due = at + (member.seat.index * data.spanMs) / data.students;
    while (now() < due) await new Promise((resolve) => setImmediate(resolve));
    member.socket.send(frame(member));
  }
}

const members: Member[] = [];
for (const seat of data.seats) members.push(await join(seat));
post({ type: 'joined' });

port.on('message', (command: MembersCommand) => {
  switch (command.type) {
    case 'press': {
      const done = new Set<Member>();
      onAnswer = (member) => {
        const stage = member.game.stage;
        if (done.has(member) || stage.phase !== Phase.over || stage.answers.length !== data.students) return;
        done.add(member);
        if (done.size < members.length) return;
        onAnswer = () => undefined;
        post({ type: 'ranked', at: now(), orders: [...new Set(members.map((m) => m.game.stage.answers.map((answer) => answer.memberId).join()))] });
      };
      void spread(members, command.at, () => 'c[35,2]');
      return;
    }
    case 'relay': {
      for (const member of members) member.relayed = 0;
      let complete = 0;
      // A student does not receive its own frame back.
      onRelay = (member) => {
        if (member.relayed !== data.students - 1 || ++complete < members.length) return;
        onRelay = () => undefined;
        post({ type: 'relayed', at: now() });
      };
      void spread(members, command.at, (member) => `c[${data.marker},"${member.seat.id}"]`);
      return;
    }
    case 'phase': {
      const reached = () => members.every((member) => command.phases.includes(member.game.stage.phase));
      const wait = () => (reached() ? post({ type: 'phase' }) : setTimeout(wait, 1));
      wait();
      return;
    }
    case 'end':
      for (const member of members) {
        member.game.dispose();
        member.socket.close(1000);
      }
      port.close();
  }
});
