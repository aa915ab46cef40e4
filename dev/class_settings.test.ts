// The setting store of real members on the class server stand-in: the
// teacher's camera zone reaches every member's dealer, a student's does not,
// and a student's own microphone switch without a grant changes its own
// device only until the class's record comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClassMember, type MemberSnapshot } from './class_member';
import { FAR_END_TIME, startClassServer, type ClassServer } from './class_server';
import type { ClassSetup } from './class_ticket';
import { until } from './frame_bots';

const CLASS: ClassSetup = {
  appId: 'set',
  meetingId: '7',
  endTime: FAR_END_TIME,
  members: [
    { id: '1001', name: '王老师', role: 'speaker' },
    { id: '2001', name: '张小明', role: 'listener' },
    { id: '2002', name: '刘小红', role: 'listener' },
  ],
};
/** Status bits the stand-in starts a student with: chat and writing. */
const STUDENT_BITS = 0x102;
const MIC = 0x01;

let server: ClassServer;
const lines: string[] = [];
let teacher: ClassMember;
let student: ClassMember;
let other: ClassMember;

function member(userId: string): ClassMember {
  const setup = CLASS.members.find((m) => m.id === userId)!;
  return new ClassMember({
    address: server.address('set', '7', userId) + '&videoStream=2',
    meetingId: '7',
    userId,
    name: setup.name,
    userType: setup.role,
  });
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const dealtSince = (state: MemberSnapshot, from: number, list: unknown[]) => state.dealt.slice(from).filter((l) => same(l, list)).length;
const serverBits = (id: string) => server.seat('set', '7', id)!.dStatus[3];
const receivedFrom = (id: string, frame: string, from = 0) => server.received.slice(from).filter((r) => r.member === id && r.frame === frame).length;

/** Sends a marker list from `from` and waits until `to` dealt it: what `from` sent before has passed the class. */
let marks = 0;
async function passed(from: ClassMember, to: ClassMember): Promise<MemberSnapshot> {
  const mark = 'mark' + ++marks;
  // A report [99, kind, text]: every member may send one, and the class passes it on as it is.
  await from.act({ do: 'send', kind: 1, list: [99, 0, mark] });
  return to.until((s) => s.dealt.some((l) => l[0] === 99 && l[2] === mark), 'the marker ' + mark);
}

beforeAll(async () => {
  server = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, classes: [CLASS], log: (level, message) => lines.push(`${level} ${message}`) });
  [teacher, student, other] = ['1001', '2001', '2002'].map(member);
  const everyone = (s: MemberSnapshot) => s.ready && ['1001', '2001', '2002'].every((id) => typeof s.bits[id] === 'number');
  await Promise.all([teacher, student, other].map((m) => m.until(everyone, 'the class joined')));
}, 60_000);

afterAll(async () => {
  await Promise.all([teacher, student, other].map((m) => m?.close()));
  await server?.close();
});

describe('the camera zone through the stand-in', { timeout: 120_000 }, () => {
  it.each([
    [true, 80],
    [false, 0],
  ])("carries a teacher's switchCameraZone(%s) to every member's dealer as [37, %i], once each", async (on, height) => {
    const from = await Promise.all([teacher, student, other].map(async (m) => (await m.snapshot()).dealt.length));
    const frames = server.received.length;
    const own = await teacher.act({ do: 'cameraZone', on });
    // Dealt on the teacher's own device at once, and sent to the class.
    expect(dealtSince(own, from[0], [37, height])).toBe(1);
    for (const [at, m] of [student, other].entries()) await m.until((s) => dealtSince(s, from[at + 1], [37, height]) === 1, `[37, ${height}]`);
    expect(receivedFrom('1001', `c[37,${height}]`, frames)).toBe(1);
    // The class does not send the teacher its own list back.
    const after = await passed(student, teacher);
    expect(dealtSince(after, from[0], [37, height])).toBe(1);
  });

  it("keeps a student's switchCameraZone on its own device: the class refuses it", async () => {
    const from = await Promise.all([teacher, other].map(async (m) => (await m.snapshot()).dealt.length));
    const refused = lines.filter((line) => line.includes('only the teacher side sends')).length;
    const own = await student.act({ do: 'cameraZone', on: true });
    expect(own.dealt.at(-1)).toEqual([37, 80]);
    for (const [at, m] of [teacher, other].entries()) {
      const state = await passed(student, m);
      expect(state.dealt.slice(from[at]).filter((l) => l[0] === 37)).toEqual([]);
    }
    expect(lines.filter((line) => line.includes('only the teacher side sends')).length - refused).toBe(1);
  });
});

describe("a student's own microphone switch", { timeout: 120_000 }, () => {
  it('without a grant changes its own record only until the next 1005 sets it right; the class keeps its bits', async () => {
    expect(serverBits('2001')).toBe(STUDENT_BITS);
    const seen = await Promise.all([teacher, other].map(async (m) => (await m.snapshot()).dealt.length));
    const frames = server.received.length;
    const from = (await student.snapshot()).dealt.length;
    const own = await student.act({ do: 'mic', on: true });
    // The local list went through the device's own switch: its record and its setting took the bit.
    expect(own.bits['2001']).toBe(STUDENT_BITS | MIC);
    expect(own.dealt.slice(from)[0]).toEqual([3, '', MIC, 1]);
    expect(own.mic).toBe(true);
    await until(() => receivedFrom('2001', 'c[9,1,1]', frames) === 1, 'the report of the switch');
    const right = await student.until((s) => s.bits['2001'] === STUDENT_BITS, 'the record set right');
    // It was the class's record that set it right.
    const records = right.dealt.slice(from).filter((l) => l[0] === 1005);
    expect(records).toContainEqual([1005, [['2001', 1, 0, STUDENT_BITS, 0]]]);
    expect(serverBits('2001')).toBe(STUDENT_BITS);
    expect(lines.some((line) => line.includes('asked for bits 1 of which 0 were granted'))).toBe(true);
    // The others never saw the bit.
    for (const [at, m] of [teacher, other].entries()) {
      const state = await passed(student, m);
      expect(state.bits['2001']).toBe(STUDENT_BITS);
      expect(state.dealt.slice(seen[at]).filter((l) => l[0] === 1005)).toEqual([]);
    }
  });

  it('with a grant moves the class bits, and off again', async () => {
    await teacher.act({ do: 'send', kind: 1, list: [3, '2001', MIC, 1] });
    await student.until((s) => s.bits['2001'] === (STUDENT_BITS | MIC), 'the grant');
    await student.act({ do: 'mic', on: false });
    await until(() => serverBits('2001') === STUDENT_BITS, 'the microphone off in the class');
    await other.until((s) => s.bits['2001'] === STUDENT_BITS, 'the microphone off on the other student');
    await student.act({ do: 'mic', on: true });
    await until(() => serverBits('2001') === (STUDENT_BITS | MIC), 'the granted microphone on again');
    await other.until((s) => s.bits['2001'] === (STUDENT_BITS | MIC), 'the microphone on for the other student');
  });
});
