// The class dealers of real members on the class server stand-in when a
// member logs in on a second device: the first device is told another login
// took its place (not a removal), and the member keeps its place in the class
// and may come back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClassMember, type MemberSnapshot } from './class_member';
import { FAR_END_TIME, startClassServer, type ClassServer } from './class_server';
import type { ClassSetup } from './class_ticket';

const CLASS: ClassSetup = {
  appId: 'deal',
  meetingId: '3',
  endTime: FAR_END_TIME,
  members: [
    { id: '1001', name: '王老师', role: 'speaker' },
    { id: '2001', name: '张小明', role: 'listener' },
  ],
};

let server: ClassServer;
const members: ClassMember[] = [];

function member(userId: string): ClassMember {
  const seat = CLASS.members.find((m) => m.id === userId)!;
  const m = new ClassMember({ address: server.address('deal', '3', userId) + '&videoStream=2', meetingId: '3', userId, name: seat.name, userType: seat.role });
  members.push(m);
  return m;
}

const joinedAll = (s: MemberSnapshot) => s.ready && ['1001', '2001'].every((id) => typeof s.bits[id] === 'number');
const ended = (s: MemberSnapshot) => s.dealt.filter((l) => l[0] === 1002 && l[1] !== 0);

beforeAll(async () => {
  server = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, classes: [CLASS], log: () => {} });
}, 60_000);

afterAll(async () => {
  await Promise.all(members.map((m) => m.close()));
  await server?.close();
});

describe('a second login', { timeout: 120_000 }, () => {
  it('tells the first device another login took its place, without the removal, and the member comes back', async () => {
    const teacher = member('1001');
    const first = member('2001');
    await Promise.all([teacher, first].map((m) => m.until(joinedAll, 'the class joined')));
    await teacher.until((s) => s.bits['2001'] !== null && s.dealt.some((l) => l[0] === 1005 && JSON.stringify(l).includes('["2001",1,')), 'the student online');
    const from = (await teacher.snapshot()).dealt.length;
    const second = member('2001');
    await second.until(joinedAll, 'the second device joined');
    const old = await first.until((s) => !s.alive, 'the first device to stop');
    // Result 3, not the removal's 6: no removal prompt, and the member keeps its place.
    expect(ended(old)).toEqual([[1002, 3, '2001']]);
    expect(old.widgets).toEqual([]);
    expect(server.seat('deal', '3', '2001')!.dStatus[1]).toBe(1);
    const seen = await teacher.snapshot();
    expect(ended(await second.snapshot())).toEqual([]);
    expect(seen.dealt.slice(from).filter((l) => l[0] === 1005 && JSON.stringify(l).includes('["2001",0,'))).toEqual([]);
    // The member leaves and comes back on a third device: nothing bars it.
    await second.close();
    const offline = await teacher.until((s) => s.dealt.slice(from).some((l) => l[0] === 1005 && JSON.stringify(l).includes('["2001",0,')), 'the member offline');
    const gone = offline.dealt.length;
    const third = member('2001');
    const back = await third.until(joinedAll, 'the third device joined');
    expect([back.alive, ended(back)]).toEqual([true, []]);
    await teacher.until((s) => s.dealt.slice(gone).some((l) => l[0] === 1005 && JSON.stringify(l).includes('["2001",1,')), 'the member online again');
    expect(server.seat('deal', '3', '2001')!.dStatus[1]).toBe(1);
  });
});
