// A class test in a real class: one teacher's store and three students' exam
// stores, each on a class client of its own, over sockets against the
// class-server stand-in on 127.0.0.1.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../../../../dev/class_server';
import { OrbelLiveClient, SignalDealer } from '../../../engine';
import { RecordingLiveBoard } from '../../../engine/recorder/live/recording_live_board';
import type { WindowManager } from '../../../window_kit';
import { withClassHost } from '../../liveclass/roster.fixture';
import { UserManager } from '../../liveclass/user_manager';
import { ExamStore } from '../../store/exam_store';
import { ClassTestStatus } from './class_test_model/class_test_answer_content_view_module';
import { ClassTestStatisticsListType } from './class_test_model/class_test_statistics_view_module';
import { ClassTestStore } from './class_test_store';

withClassHost();

const DEADLINE_MS = 30_000;
const TEACHER = '100';
const STUDENTS = ['101', '102', '103'];
const NAMES: Record<string, string> = { 100: 'Teacher', 101: 'Ann', 102: 'Bo', 103: 'Cy' };

async function until(done: () => boolean, what: string): Promise<void> {
  const end = performance.now() + DEADLINE_MS;
  while (!done()) {
    if (performance.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A bus that keeps every list it deals, as the device received it. */
class KeepingDealer extends SignalDealer {
  readonly dealt: { kind: number; list: unknown[] }[] = [];
  override dealMessage(kind: number, list: unknown[]): void {
    this.dealt.push({ kind, list: structuredClone(list) });
    super.dealMessage(kind, list);
  }
}

interface Device {
  id: string;
  roster: UserManager;
  dealer: KeepingDealer;
  client: OrbelLiveClient;
  /** Window ids shown (positive) and hidden (negative). */
  windows: number[];
}

let server: ClassServer;
let lines: string[];
let cleanups: (() => Promise<void> | void)[];
let clockOffset = 0;

beforeEach(async () => {
  lines = [];
  cleanups = [];
  clockOffset = 0;
  // The answer times are the server's whole seconds: the clock stands still and the test moves it on, so a busy machine changes no time.
  const base = Date.now();
  vi.spyOn(Date, 'now').mockImplementation(() => base + clockOffset);
  server = await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`) });
  server.openClass({
    appId: 'a',
    meetingId: 'test',
    endTime: FAR_END_TIME,
    members: [TEACHER, ...STUDENTS].map((id) => ({ id, name: NAMES[id], role: id === TEACHER ? 'speaker' : 'listener' })),
  });
});

afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  await server.close();
});

async function device(id: string): Promise<Device> {
  const roster = new UserManager();
  roster.init({ name: NAMES[id], userId: id, userType: id === TEACHER ? 'speaker' : 'listener' });
  const dealer = new KeepingDealer();
  const board = new RecordingLiveBoard(dealer, roster);
  const client = new OrbelLiveClient(board, { webSocket: WebSocket, device: { osName: 'android', osVersion: '10', physicalWidth: 2560, physicalHeight: 1600, devicePixelRatio: 2 } });
  client.userName = NAMES[id];
  client.start(server.address('a', 'test', id), 0).catch(() => undefined);
  cleanups.push(() => client.end(1, false));
  const windows: number[] = [];
  const made: Device = { id, roster, dealer, client, windows };
  await until(() => roster.localUser !== null && dealer.dealt.some(({ list }) => list[0] === 8), `${id} joined`);
  return made;
}

function windowsOf(d: Device): WindowManager {
  return {
    getSize: () => ({ width: 1280, height: 720 }),
    showWidget: (_view: unknown, options: { id: number }) => {
      d.windows.push(options.id);
      return undefined;
    },
    hideWidget: (windowId: number) => d.windows.push(-windowId),
  } as unknown as WindowManager;
}

/** Lists of a kind a device dealt that start with the code, in order. */
const dealt = (d: Device, kind: number, code: number) => d.dealer.dealt.filter((m) => m.kind === kind && m.list[0] === code).map((m) => m.list);

describe('a class test over the class server', { timeout: 60_000 }, () => {
  it('runs a question from the teacher to three students and back into the statistics', async () => {
    const teacher = await device(TEACHER);
    const students: Device[] = [];
    for (const id of STUDENTS) students.push(await device(id));
    await until(() => teacher.roster.countOfCameUsers === 3, 'the teacher sees three students');
    const store = new ClassTestStore(teacher.dealer, windowsOf(teacher), teacher.roster);
    const exams = students.map((s) => new ExamStore(s.dealer, windowsOf(s), s.roster));
    cleanups.push(() => {
      store.dispose();
      for (const exam of exams) exam.dispose();
    });
    const model = store.answerModel;

    // A and C are marked and the question starts: applied on the teacher's side at once.
    model.prepareCorrectAnswer(0);
    model.prepareCorrectAnswer(2);
    model.start();
    expect([model.status, model.answerTimer.isRunning]).toEqual([ClassTestStatus.answering, true]);
    await until(() => exams.every((exam) => exam.questionIndex === 0), 'the students have the question');
    expect(server.received.filter((r) => r.member === TEACHER && r.frame.startsWith('t'))).toEqual([{ key: 'a/test', member: TEACHER, frame: 't[1,0,4,[0,2]]' }]);
    for (const [at, exam] of exams.entries()) {
      expect([exam.optionCount, exam.correctCount, students[at].windows]).toEqual([4, 2, [100010]]);
      // What reached the device: the count of the correct options, none of their values.
      expect(dealt(students[at], 2, 1)).toEqual([[1, 0, 4, [-1, -1]]]);
    }
    // Never back to the teacher.
    expect(dealt(teacher, 2, 1)).toEqual([]);

    clockOffset += 4_000;
    const answer = (at: number, options: number[]) => {
      for (const option of [...exams[at].selectedAnswers]) exams[at].updateSelectedAnswers(option, false);
      for (const option of options) exams[at].updateSelectedAnswers(option, true);
      exams[at].submit();
    };
    answer(0, [1]);
    answer(1, [2, 0]);
    answer(2, [0]);
    await until(() => model.answerModels.length === 3, 'three answers');
    clockOffset += 3_000;
    // The first student answers again: AC, in its first place.
    answer(0, [0, 2]);
    await until(() => model.answerModels[0].answers.length === 2, 'the second answer');
    expect(model.answerModels.map((m) => [m.name, m.answers])).toEqual([
      ['101', [0, 2]],
      ['102', [0, 2]],
      ['103', [0]],
    ]);
    expect(model.answerModels.map((m) => m.time)).toEqual([7, 4, 4]);
    expect([model.answerModels.length, model.countOfCameUsers, model.accuracy]).toEqual([3, 3, '67%']);
    expect(model.answerStatistics().map((row) => [row.answerText, row.name, row.resultKind])).toEqual([
      ['AC(2)', 'Bo', 0],
      ['', 'Ann', 0],
      ['A(1)', 'Cy', 1],
    ]);
    // The roster holds the latest time of the answer given twice, not both.
    expect(teacher.roster.getUserById('101')!.sStatus!.testTime).toBe(7);

    // A change of the running question (a start with the same index) clears the answers; the timer runs on.
    exams[2].updateSelectedAnswers(3, true);
    const startTimes = exams.map((exam) => exam.startTime);
    const seconds = model.answerTimer.seconds;
    model.setAnswerStatus(ClassTestStatus.modifyAnswer);
    model.start();
    expect([model.answerModels, model.status, model.answerTimer.isRunning, model.answerTimer.seconds >= seconds]).toEqual([[], ClassTestStatus.answering, true, true]);
    await until(() => exams.every((exam) => dealt(students[exams.indexOf(exam)], 2, 1).length === 2), 'the changed question');
    expect(exams.map((exam) => [exam.startTime, [...exam.selectedAnswers], exam.submittedAnswers])).toEqual(startTimes.map((time) => [time, [], []]));
    expect(students.map((s) => s.windows)).toEqual(students.map(() => [100010, 100010]));

    clockOffset += 2_000;
    answer(0, [0, 2]);
    answer(1, [0, 2]);
    answer(2, [0]);
    await until(() => model.answerModels.length === 3, 'three answers again');
    expect(model.accuracy).toBe('67%');

    // The end: the count moves to 1, every student hears who was right, the teacher gets the totals.
    model.finished();
    expect([model.status, model.questionCount, store.statisticsModel.questionCount]).toEqual([ClassTestStatus.end, 1, 1]);
    await until(() => students.every((s) => dealt(s, 1, 19).length === 1) && dealt(teacher, 2, 1000).length === 1, 'the results');
    for (const s of students) expect(dealt(s, 1, 19)).toEqual([[19, 1, [['101', 1], ['102', 1]]]]);
    expect(dealt(teacher, 1, 19)).toEqual([]);
    expect(students.map((s) => s.windows.at(-1))).toEqual([-100010, -100010, -100010]);
    const [[, totals]] = dealt(teacher, 2, 1000) as [number, unknown[][]][];
    expect(totals).toEqual([
      ['101', 1, 9],
      ['102', 1, 9],
      ['103', 0, 9],
    ]);
    const statistics = store.statisticsModel.statisticsList.map((row) => (row.type === ClassTestStatisticsListType.groupTitle ? `${row.groupModel!.accuracyCount}(${row.groupModel!.userCount})` : row.cellModel!.name));
    expect(statistics).toEqual(['1分全对(2)', 'Ann', 'Bo', '0分全错(1)', 'Cy', '未答题(0)']);

    // A student's forged start and totals are refused by the server and reach nobody.
    const frames = () => [teacher, ...students].map((d) => d.dealer.dealt.length);
    const before = frames();
    students[2].dealer.sendMessage(2, [1, 1, 4, [0]]);
    students[2].dealer.sendMessage(2, [1000, [['103', 5, 1]]]);
    await until(() => lines.filter((line) => line.startsWith('WARN refused') && line.includes('member 103')).length === 2, 'the refusals');
    // A report the class passes on as it is, after the forgeries.
    teacher.dealer.sendMessage(1, [99, 0, 'mark']);
    await until(() => students.every((s) => s.dealer.dealt.some((m) => m.list[0] === 99 && m.list[2] === 'mark')), 'the marker');
    expect(frames().map((count, at) => (at === 0 ? count : count - 1))).toEqual(before);
    expect([model.status, model.questionCount, teacher.roster.getUserById('103')!.sStatus!.testStar]).toEqual([ClassTestStatus.end, 1, 0]);

    // Injected past the server: the start a student can forge holds the hidden options, which the
    // teacher's store does not take; totals mean nothing to a student's exam store.
    teacher.dealer.dealMessage(2, [1, 1, 4, [-1]]);
    expect([model.status, model.questionCount]).toEqual([ClassTestStatus.end, 1]);
    const examState = () => exams.map((exam) => [exam.questionIndex, exam.optionCount, exam.correctCount, exam.submittedAnswers, [...exam.selectedAnswers]]);
    const held = JSON.stringify(examState());
    for (const s of students) s.dealer.dealMessage(2, [1000, [['103', 5, 1]]]);
    expect(JSON.stringify(examState())).toBe(held);
    expect(students.map((s) => s.windows.length)).toEqual([3, 3, 3]);
  });
});
