/*
 * Builds a teacher's roster on a test board and checks which commands go to the server and which
 * toasts appear when students are enabled, first against the stage limits and then with the
 * carousel running. classOf sets the stage and empties the board's record, the case acts, and
 * toServer reads what was sent. A command stays unanswered until the case calls answer, so several
 * cases deliberately test the state between request and reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { type UserInfo } from '../../engine';
import { changing, liveBoard, roster, type TestLiveBoard, withClassHost } from './roster.fixture';
import type { UserManager } from './user_manager';
import type { UserMixIn } from './user_mixin';

withClassHost();



const students = (n: number): UserInfo[] => Array.from({ length: n }, (_, i) => ({ id: 's' + (i + 1), name: 'S' + (i + 1), userType: 'listener', userAvatar: '', hidden: false }));

/** A teacher's roster of n online students, the first `standing` of them on stage with mic and camera. */
function classOf(n: number, { seats = 6, standing = 0 } = {}): { manager: UserManager; board: TestLiveBoard } {
  const board = liveBoard(2, 'm1', seats);
  const manager = roster('speaker', board, 't1', students(n));
  // 0x05 is microphone (0x01) plus camera (0x04). The records run from s1 upwards, which also
  // fixes who has stood longest for the carousel cases.
  manager.updateDStatus(students(n).map((s, i) => changing(s.id, 0, i < standing ? 0x05 : 0)));
  // Drops whatever the setup sent, so a case sees its own commands only.
  board.sent.length = 0;
  return { manager, board };
}

const toServer = (board: TestLiveBoard) => board.sent.filter(([, , flags]) => flags === 1).map(([, list]) => list);
const member = (manager: UserManager, id: string) => manager.getUserById(id) as UserMixIn;

/** The class server's answer to what was sent: applies every [3] and [4] of one member. */
function answer(manager: UserManager, board: TestLiveBoard): void {
  const records = toServer(board)
    .filter((list) => (list[0] === 3 || list[0] === 4) && list[3] === 1)
    .map((list) => {
      const target = member(manager, String(list[1]));
      const bits = target.dStatus?.status ?? 0;
      // Command 3 adds bits and command 4 clears them: 3 with 5 on status 0 gives 5, and 4 with 7
      // on status 5 gives 0.
      const next = list[0] === 3 ? bits | (list[2] as number) : bits & ~(list[2] as number);
      return changing(target.id, 0, next);
    });
  // Emptied before the update, so that anything the manager sends in reaction to the new status is
  // kept for the next check.
  board.sent.length = 0;
  manager.updateDStatus(records);
}

describe('the on-stage gate', () => {
  it('lets every enable through with one seat', () => {
    // Fifteen already stand and the single seat is long exceeded, yet the enable passes: with one
    // seat neither limit applies.
    const { manager, board } = classOf(20, { seats: 1, standing: 15 });
    member(manager, 's20').enable(0x07);
    expect(toServer(board)).toEqual([[3, 's20', 7, 1]]);
  });

  it('refuses the 16th student on stage', () => {
    // Twenty seats keep the camera limit out of the way, so only the limit of 15 can refuse. s1
    // already stands and adds nobody, so its enable still passes.
    const { manager, board } = classOf(20, { seats: 20, standing: 15 });
    member(manager, 's16').enable(0x01);
    expect(toServer(board)).toEqual([]);
    expect(board.toasts).toEqual(['最多允许15人同时上台']);
    member(manager, 's1').enable(0x02);
    expect(toServer(board)).toEqual([[3, 's1', 2, 1]]);
  });

  it('counts cameras that are opening against the seats, and an enable of both must pass both limits', () => {
    vi.useFakeTimers();
    // Five cameras are on and s6's is opening, which makes six of six, so s7 is refused. s6 is
    // never answered; once its opening time has run out the count is five again and s7 gets
    // through.
    const { manager, board } = classOf(8, { seats: 6, standing: 5 });
    member(manager, 's6').enable(0x04);
    expect(toServer(board)).toEqual([[3, 's6', 4, 1]]);
    board.sent.length = 0;
    member(manager, 's7').enable(0x05);
    expect(toServer(board)).toEqual([]);
    expect(board.toasts).toEqual(['最多允许同时开启6个摄像头']);
    vi.advanceTimersByTime(6000);
    member(manager, 's7').enable(0x05);
    expect(toServer(board)).toEqual([[3, 's7', 5, 1]]);
  });

  it('holds an enable of microphone and camera to the on-stage limit as well, and a camera alone to the seats only', () => {
    const { manager, board } = classOf(20, { seats: 6 });
    // Fifteen microphones and no camera: the stage is full while all six seats are free, which
    // separates the two limits.
    manager.updateDStatus(students(15).map((s) => changing(s.id, 0, 0x01)));
    board.sent.length = 0;
    member(manager, 's16').enable(0x05);
    expect(toServer(board)).toEqual([]);
    expect(board.toasts).toEqual(['最多允许15人同时上台']);
    member(manager, 's16').enable(0x04);
    expect(toServer(board)).toEqual([[3, 's16', 4, 1]]);
  });

  it('in discussion mode holds an ungrouped student to 15 and a grouped one to its group\u2019s limit', () => {
    const { manager, board } = classOf(20, { seats: 6, standing: 15 });
    // Group A already has s1 to s5 on stage, so s16 would be its sixth and is refused. s17 is the
    // first of group B and passes although 15 stand in the class. s19 has no group and meets the
    // class limit.
    manager.splitGroup([28, 1, [['A', ['s1', 's2', 's3', 's4', 's5', 's16'], 'a0'], ['B', ['s17'], 'a1'], ['C', ['s18'], 'a2']]]);
    board.sent.length = 0;
    board.toasts.length = 0;
    member(manager, 's19').enable(0x01);
    member(manager, 's16').enable(0x01);
    member(manager, 's17').enable(0x01);
    expect(board.toasts).toEqual(['最多允许15人同时上台', '每组最多允许5人同时上台']);
    expect(toServer(board)).toEqual([[3, 's17', 1, 1]]);
  });
});

describe('the carousel', () => {
  it('runs cycles of turns: 6 on stage and 4 waiting take four steps, then a new cycle begins', () => {
    vi.useFakeTimers();
    const { manager, board } = classOf(10, { seats: 6, standing: 6 });
    let next = 0;
    // A fixed sequence (0, 0.37, 0.74, 0.11 and so on) in place of chance makes each run draw
    // alike.
    manager.random = () => ((next++ * 0.37) % 1);
    manager.lunbo(true);
    expect(manager.lunboWaiting.map((m) => m.id).sort()).toEqual(['s10', 's7', 's8', 's9']);
    expect(toServer(board)).toEqual([]);
    answer(manager, board);

    const cameUp: string[] = [];
    const wentDown: string[] = [];
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(30_000);
      const sent = toServer(board);
      const down = sent.filter((list) => list[0] === 4);
      expect(down).toHaveLength(1);
      wentDown.push(String(down[0][1]));
      const up = sent.filter((list) => list[0] === 3);
      expect(up).toHaveLength(1);
      cameUp.push(String(up[0][1]));
      // Without the reply the roster would still show the old stage at the next step.
      answer(manager, board);
    }
    // Sorted because the draw decides the order of coming up; the order of leaving is part of the
    // rule and is compared as it is.
    expect(cameUp.sort()).toEqual(['s10', 's7', 's8', 's9']);
    // The longest standing leaves first: s1 to s6 came on stage in that order.
    expect(wentDown).toEqual(['s1', 's2', 's3', 's4']);
    expect(manager.lunboWaiting).toEqual([]);

    // A new cycle from the students not on stage.
    vi.advanceTimersByTime(30_000);
    const up = toServer(board).find((list) => list[0] === 3);
    expect(['s1', 's2', 's3', 's4']).toContain(up?.[1]);
  });

  it('retires the longest standing student that is neither pinned nor shared, and refuses when all are', () => {
    vi.useFakeTimers();
    const { manager, board } = classOf(8, { seats: 6, standing: 6 });
    manager.lunbo(true);
    board.sent.length = 0;
    member(manager, 's1').headFixed = 3;
    member(manager, 's2').markVideo = true;
    // All six seats are taken, so someone must leave first. s1 is pinned and s2 shared, which
    // makes s3 the longest standing that may go, and its command precedes the one for s8.
    member(manager, 's8').enable(0x05);
    expect(toServer(board)).toEqual([
      [4, 's3', 7, 1],
      [3, 's8', 5, 1],
    ]);
    expect(manager.lunboDone).toContain(member(manager, 's8'));

    board.sent.length = 0;
    for (const s of ['s3', 's4', 's5', 's6']) member(manager, s).headFixed = 3;
    member(manager, 's7').enable(0x05);
    expect(toServer(board)).toEqual([]);
    expect(board.toasts).toEqual(['上台人数已满']);
  });

  it('fills free seats at the start, one camera enable each, asking again when the waiting list refills', () => {
    vi.useFakeTimers();
    const { manager, board } = classOf(2, { seats: 6 });
    manager.lunbo(true);
    const up = toServer(board).filter((list) => list[0] === 3).map((list) => list[1]);
    // Six free seats and only two students: no reply arrives, so the refilled waiting list names
    // the same two again until six enables are out.
    expect(up).toHaveLength(6);
    expect(new Set(up)).toEqual(new Set(['s1', 's2']));
    expect(board.local[0]).toEqual([2011, 4, [['s1', 1], ['s2', 1]]]);
  });

  it('takes nobody off when every online student is on stage, and keeps the interval rule', () => {
    vi.useFakeTimers();
    const { manager, board } = classOf(6, { seats: 6, standing: 6 });
    manager.lunbo(true);
    board.sent.length = 0;
    vi.advanceTimersByTime(30_000);
    // With all six students on stage nobody waits to come up, so the step takes nobody down
    // either.
    expect(toServer(board)).toEqual([]);
    manager.setLunboInterval(30);
    manager.setLunboInterval(10);
    vi.advanceTimersByTime(10_000);
    expect(toServer(board)).toEqual([]);
    manager.lunbo(false);
    expect(manager.lunboRunning).toBe(false);
    expect(board.local.at(-1)).toEqual([2011, 4, students(6).map((s) => [s.id, 0])]);
  });

  it('lets an enable of a student already on stage through unchanged', () => {
    vi.useFakeTimers();
    const { manager, board } = classOf(8, { seats: 6, standing: 6 });
    manager.lunbo(true);
    board.sent.length = 0;
    // s1 keeps its place, so no seat is needed: a single command goes out and nobody is retired,
    // even with the stage full.
    member(manager, 's1').enable(0x02);
    expect(toServer(board)).toEqual([[3, 's1', 2, 1]]);
  });
});
