// A quick-answer round of a teacher and 300 students on the class server
// stand-in (in a child process, as a server would be): the 300 students press
// within 100 ms, the class times each press and sends every member the
// answer, and each member's round ranks them. The figure is the time from the
// first press until every member's round holds all 300 answers in the same
// order and is over. Baseline: the same 300 frames from the same students
// relayed by the stand-in to every member, without timing or ranking, in the
// same run. The students live in a few worker threads, as their devices would
// each receive their own frames; the teacher lives here.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { FAR_END_TIME } from '../dev/class_server';
import { startClassServerProcess } from '../dev/class_server_process';
import type { ClassSetup } from '../dev/class_ticket';
import { QiangDaDealer, UserManager } from '../src/classroom';
import { Phase } from '../src/classroom/accessory/qiangdaqi/stage';
import { SignalDealerImp } from '../src/classroom_frame';
import { WindowManager } from '../src/window_kit';
import { quietly } from './lib/board_fixture';
import type { Bench } from './lib/harness';
import type { MemberSeat, MembersCommand, MembersData, MembersReply } from './lib/quick_answer_members';

const STUDENTS = 300;
const PRESS_SPAN_MS = 100;
const ROUNDS = 5;
/** No wait: the students press as the round opens. Every press counts, so the 300th ends the round. */
const START = [35, 1, 0, 13_000, STUDENTS];
/**
 * The baseline's frame: a client report, which every member may send and the
 * class relays to the others as it is. A code outside the class's table of
 * what members may send would be refused and never reach anyone.
 */
const MARKER = 99;
/** Leaves cores to the stand-in and this thread. */
const THREADS = Math.max(2, Math.min(6, os.availableParallelism() - 3));
/** Time for the threads to get the command before the first frame is due. */
const LEAD_MS = 20;
const DEADLINE_MS = 60_000;

const dir = path.dirname(new URL(import.meta.url).pathname);
const BOOT = path.join(dir, '..', 'dev', 'class_member_boot.mjs');
const MEMBERS_FILE = path.join(dir, 'lib', 'quick_answer_members.ts');

const now = () => performance.timeOrigin + performance.now();

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

function newClassSetup(): ClassSetup {
  const members = [
    { id: 't', name: '王老师', role: 'speaker' as const },
    ...Array.from({ length: STUDENTS }, (_, i) => ({ id: 's' + i, name: '学生' + i, role: 'listener' as const })),
  ];
  return { appId: 'bench', meetingId: 'qiangda', endTime: FAR_END_TIME, members };
}

/** A thread of students: each command is answered by one reply. */
class Students {
  readonly #worker: Worker;
  #waiter: ((reply: MembersReply) => void) | null = null;
  #failed: Error | null = null;

  constructor(data: MembersData) {
    this.#worker = new Worker(BOOT, { workerData: { ...data, file: MEMBERS_FILE } });
    this.#worker.on('message', (reply: MembersReply) => this.#waiter?.(reply));
    this.#worker.on('error', (error) => (this.#failed = error));
  }

  reply(): Promise<MembersReply> {
    if (this.#failed) return Promise.reject(this.#failed);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(this.#failed ?? new Error('a student thread did not answer')), DEADLINE_MS);
      this.#waiter = (reply) => {
        clearTimeout(timer);
        this.#waiter = null;
        resolve(reply);
      };
    });
  }

  ask(command: MembersCommand): Promise<MembersReply> {
    const reply = this.reply();
    this.#worker.postMessage(command);
    return reply;
  }

  end(): Promise<number> {
    this.#worker.postMessage({ type: 'end' } satisfies MembersCommand);
    return this.#worker.terminate();
  }
}

interface Teacher {
  socket: WebSocket;
  game: QiangDaDealer;
  relayed: number;
  onFrame: () => void;
}

async function teacherOf(address: string, users: MembersData['users']): Promise<Teacher> {
  const roster = new UserManager();
  roster.init({ name: '王老师', userId: 't', userType: 'speaker', users });
  const teacher: Teacher = { socket: new WebSocket(address), game: new QiangDaDealer(new WindowManager(), new SignalDealerImp(), roster), relayed: 0, onFrame: () => undefined };
  let joined = false;
  teacher.socket.on('message', (raw: Buffer) => {
    const frame = raw.toString('utf8');
    if (frame.startsWith('c[35,')) teacher.game.dealCommand(JSON.parse(frame.slice(1)) as unknown[]);
    else if (frame.startsWith(`c[${MARKER},`)) teacher.relayed++;
    else if (frame.startsWith('c[8,')) joined = true;
    teacher.onFrame();
  });
  await new Promise((resolve, reject) => {
    teacher.socket.once('open', resolve);
    teacher.socket.once('error', reject);
  });
  teacher.socket.send(`c[1,"t",0,${Date.now()},"1.7.0"]`);
  await until(() => joined, 'the teacher joined');
  return teacher;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The time the teacher's own condition first held, from the moment it is armed. */
function watch(teacher: Teacher, holds: () => boolean): () => number {
  let at = 0;
  teacher.onFrame = () => {
    if (at === 0 && holds()) at = now();
  };
  return () => at;
}

const bench: Bench = {
  name: 'quick_answer',
  async run() {
    const classSetup = newClassSetup();
    const users = classSetup.members.map((m) => ({ id: m.id, name: m.name, userType: m.role, userAvatar: '', hidden: false }));
    const server = await startClassServerProcess({ heartbeatMs: 0, record: false, classes: [classSetup] }, { onLine: (line) => !line.startsWith('DEBUG') && console.error(line) });
    const threads: Students[] = [];
    let teacher: Teacher | null = null;
    try {
      const { ranked, relayed } = await quietly(async () => {
        const t = await teacherOf(server.address('bench', 'qiangda', 't'), users);
        teacher = t;
        const seats: MemberSeat[] = classSetup.members.slice(1).map((m, index) => ({ id: m.id, name: m.name, index, address: server.address('bench', 'qiangda', m.id) }));
        for (let n = 0; n < THREADS; n++) {
          const share = seats.filter((seat) => seat.index % THREADS === n);
          const thread = new Students({ seats: share, users, students: STUDENTS, spanMs: PRESS_SPAN_MS, marker: MARKER });
          threads.push(thread);
          await thread.reply();
        }
        const ranked: number[] = [];
        const relayed: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          t.socket.send('c' + JSON.stringify(START));
          t.game.dealCommand(START);
          await Promise.all(threads.map((thread) => thread.ask({ type: 'phase', phases: [Phase.answering] })));

          const teacherRanked = watch(t, () => t.game.stage.phase === Phase.over && t.game.stage.answers.length === STUDENTS);
          const start = now() + LEAD_MS;
          const replies = await Promise.all(threads.map((thread) => thread.ask({ type: 'press', at: start })));
          await until(() => teacherRanked() !== 0, 'the teacher holding the ranking');
          const order = t.game.stage.answers.map((answer) => answer.memberId).join();
          for (const reply of replies) {
            if (reply.type !== 'ranked' || reply.orders.length !== 1 || reply.orders[0] !== order) throw new Error('a student ranks the round otherwise than the teacher');
          }
          if (new Set(order.split(',')).size !== STUDENTS) throw new Error('the ranking misses students');
          ranked.push(Math.max(teacherRanked(), ...replies.map((reply) => (reply.type === 'ranked' ? reply.at : Infinity))) - start);

          // The baseline: as many frames from the same students, only relayed.
          t.relayed = 0;
          const teacherRelayed = watch(t, () => t.relayed === STUDENTS);
          const plainStart = now() + LEAD_MS;
          const plain = await Promise.all(threads.map((thread) => thread.ask({ type: 'relay', at: plainStart })));
          await until(() => teacherRelayed() !== 0, 'the teacher holding the relayed frames');
          relayed.push(Math.max(teacherRelayed(), ...plain.map((reply) => (reply.type === 'relayed' ? reply.at : Infinity))) - plainStart);

          t.socket.send('c[35,4]');
          t.game.dealCommand([35, 4]);
          await Promise.all(threads.map((thread) => thread.ask({ type: 'phase', phases: [Phase.idle] })));
        }
        return { ranked, relayed };
      });
      const value = median(ranked);
      const baseline = median(relayed);
      console.log(`  quick_answer: ${THREADS} student threads, median of ${ROUNDS} rounds; ranked ${ranked.map((ms) => ms.toFixed(0)).join(', ')} ms; relayed ${relayed.map((ms) => ms.toFixed(0)).join(', ')} ms`);
      return {
        name: 'quick_answer',
        value,
        unit: `ms until ${STUDENTS + 1} members hold the ranking of ${STUDENTS} presses sent within ${PRESS_SPAN_MS} ms and the round is over`,
        ratio: value / baseline,
        baseline: `the stand-in relaying the same ${STUDENTS} frames without ranking`,
        goal: 'under 500 ms',
      };
    } finally {
      await Promise.all(threads.map((thread) => thread.end()));
      (teacher as Teacher | null)?.socket.close(1000);
      await server.stop();
    }
  },
};

export default bench;
