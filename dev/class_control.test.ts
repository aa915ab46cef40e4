// Real members on the class server stand-in, each in a worker of its own (its
// own roster, class info and options, as each device has), and bots that
// speak the frames by hand: what a teacher's lists change on every member,
// and what a student's forged lists and an edited link do not change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ClassMember, type MemberSnapshot } from './class_member';
import { FAR_END_TIME, startClassServer, type ClassServer } from './class_server';
import type { ClassSetup } from './class_ticket';
import { until } from './frame_bots';

/**
 * The speaker and the first two listeners join as real members. 2003 stays out of the class until
 * the edited links are tried, so its seat can prove that none of them got in.
 */
const CLASS: ClassSetup = {
  appId: 'a',
  meetingId: '1',
  endTime: FAR_END_TIME,
  members: [
    { id: '1001', name: '王老师', role: 'speaker' },
    { id: '2001', name: '张小明', role: 'listener' },
    { id: '2002', name: '刘小红', role: 'listener' },
    { id: '2003', name: '陈小刚', role: 'listener' },
  ],
};
/** Status bits the stand-in starts a student with: chat and writing. */
const STUDENT_BITS = 0x102;

/**
 * One class serves the whole file, so the tests depend on their order. Each leaves the permissions
 * as it found them, and the test that removes a member comes last.
 */
let server: ClassServer;
const lines: string[] = [];
/**
 * Filled in the order of joining: teacher 1001, student 2001, audio member 2002. Later groups pick
 * their members by these positions, so a new real member may only be added after them.
 */
const members: ClassMember[] = [];

/** A real member of the class; `video` adds the class query's video flag. */
function realMember(userId: string, video = true, address = server.address('a', '1', userId)): ClassMember {
  // The id must be one of CLASS. The default address is worked out at the call, so the server has
  // to be running by then.
  const seat = CLASS.members.find((m) => m.id === userId)!;
  const member = new ClassMember({
    address: video ? address + '&videoStream=2' : address,
    meetingId: '1',
    userId,
    name: seat.name,
    userType: seat.role,
  });
  members.push(member);
  return member;
}

/** A bot: a socket that joins with a link and collects what it receives. */
async function bot(address: string) {
  const socket = new WebSocket(address);
  const frames: string[] = [];
  let closed: number | null = null;
  // Both listeners are in place before the socket opens. A refused link gets its one frame and the
  // close at once, and neither may be lost.
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  socket.on('close', (code) => (closed = code));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Returns without waiting for an answer, because a refused bot never gets a normal join. Callers
  // wait for closed() themselves.
  socket.send(`c[1,"bot",0,${Date.now()},"1.7.0"]`);
  return { socket, frames, closed: () => closed };
}

/**
 * The permission mask of a member as this member's own device sees it. serverBits gives the
 * server's view, and the two can differ until a record has arrived.
 */
const bitsOn = (state: MemberSnapshot, id: string) => state.bits[id];
const dealtOf = (state: MemberSnapshot, code: number) => state.dealt.filter((list) => list[0] === code);
const serverBits = (id: string) => server.seat('a', '1', id)!.dStatus[3];

beforeAll(async () => {
  server = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, classes: [CLASS], log: (level, message) => lines.push(`${level} ${message}`) });
}, 60_000);

afterAll(async () => {
  // Members leave before the server stops. The list also holds the one that was refused under an
  // edited link.
  await Promise.all(members.map((m) => m.close()));
  await server?.close();
});

describe('a class of real members on the stand-in', { timeout: 120_000 }, () => {
  let teacher: ClassMember;
  let student: ClassMember;
  let audio: ClassMember;

  beforeAll(async () => {
    teacher = realMember('1001');
    student = realMember('2001');
    // A member whose class query is an audio class.
    audio = realMember('2002', false);
    // A member counts as joined once it knows the bits of all three. Without this the first test
    // could read a roster in which a later member is still missing.
    const everyone = (state: MemberSnapshot) => state.ready && ['1001', '2001', '2002'].every((id) => state.bits[id] !== null && state.bits[id] !== undefined);
    // Each device learns of the others at its own pace, so the condition has to come true on all
    // three before any test starts.
    await Promise.all([teacher, student, audio].map((m) => m.until(everyone, 'the class joined')));
  }, 120_000);

  it('answers the join with the records, the class state and the media join', async () => {
    for (const member of [teacher, student, audio]) {
      const state = await member.snapshot();
      expect(state.bits).toMatchObject({ '1001': 0x137, '2001': STUDENT_BITS, '2002': STUDENT_BITS });
      // 1003: chat allowed, the server's clock close to this one.
      expect([state.classFlags, state.isAllSilent]).toEqual([1, false]);
      // An offset under a minute shows that the device took its clock from the 1003 record without
      // demanding an exact match, since both ends run on this machine.
      expect(Math.abs(state.clockOffset!)).toBeLessThan(60_000);
      // [8]: the connection code shows the channel and only a digest of the class's media key.
      expect(state.connectionCode).toMatch(/^[0-9a-f]{8}:a\/1$/);
    }
    expect((await student.snapshot()).localId).toBe('2001');
  });

  it("carries a teacher's [3, id, 1, 1] to the bits on every member", async () => {
    await teacher.act({ do: 'send', kind: 1, list: [3, '2001', 1, 1] });
    // 0x102 | 1 is 0x103. The bits are awaited on the other members too, since they learn of the
    // grant only through the class's record.
    for (const member of [teacher, student, audio]) await member.until((s) => bitsOn(s, '2001') === (STUDENT_BITS | 1), 'the granted microphone');
    const own = await student.snapshot();
    // The member's own device applied the grant it was told of and reported it back.
    expect(dealtOf(own, 3)).toContainEqual([3, '2001', 1, 1]);
    await until(() => server.received.some((r) => r.member === '2001' && r.frame === 'c[9,1,1]'), 'the report of the grant');
    // Takes the microphone back, so the student is at 0x102 again when the next tests compare
    // against that value.
    await teacher.act({ do: 'send', kind: 1, list: [4, '2001', 1, 1] });
    for (const member of [teacher, student, audio]) await member.until((s) => bitsOn(s, '2001') === STUDENT_BITS, 'the withdrawn microphone');
    expect(serverBits('2001')).toBe(STUDENT_BITS);
  });

  it('brings mute-all and allow-all to every class info through 1003', async () => {
    await teacher.act({ do: 'muteAll', on: true });
    // Two fields must change together: the flags from 1003 go to 0, and the class info derived
    // from them says that all are silent.
    for (const member of [teacher, student, audio]) await member.until((s) => s.isAllSilent && s.classFlags === 0, 'the chat muted');
    await teacher.act({ do: 'muteAll', on: false });
    for (const member of [teacher, student, audio]) await member.until((s) => !s.isAllSilent && s.classFlags === 1, 'the chat allowed');
  });
});

describe('what a student cannot do', { timeout: 120_000 }, () => {
  let teacher: ClassMember;
  let student: ClassMember;
  let other: ClassMember;

  beforeAll(async () => {
    // The members do not exist yet when this group is declared, so they are picked here. The
    // snapshots serve only as a wait until all three respond, and the objects themselves come from
    // the positions in the list.
    [teacher, student, other] = (await Promise.all(members.slice(0, 3).map((m) => m.snapshot()))).map((_, at) => members[at]);
  });

  /** Lists only a teacher sends, as a student's device might forge them. */
  const FORGED: unknown[][] = [
    [7, '2002'],
    [3, '2002', 7, 1],
    [4, '1001', 0x137, 1],
    [3, '', 7, 1],
    [4, '', 7],
    [3, 'a0', 7, 2],
    [13, 20],
    [14, 1, 60],
    [19, 2, [['2001', 5]]],
    [22, '2002', 1, null, 'x'],
    [24, 16],
    [25, 16],
    [28, 0, [['g', ['2001'], 'a0']]],
    [32, 4, 10],
    [37, 80],
    [42, '2002', [0, 0], [10, 10], 1],
    [6, 8],
    [6, 11],
    [6, 12],
    [35, 1, 3000, 13000, 3],
    [35, 4],
    [36, 1, 3],
    [36, 2],
  ];

  it('sends forged teacher lists nowhere and changes nothing on the server or the other members', async () => {
    // The state before the attack on another member's device. The comparison below is against
    // this, so earlier traffic does not matter.
    const before = await other.snapshot();
    const dealtBefore = before.dealt.length;
    const refusedBefore = lines.filter((line) => line.includes('only the teacher side sends')).length;
    // Sent one after another on one connection, with the marker last. When the marker arrives, the
    // class has already handled every list before it.
    for (const list of FORGED) await student.act({ do: 'send', kind: 1, list });
    // A report [99, kind, text] passes the class as it is: the marker.
    await student.act({ do: 'send', kind: 1, list: [99, 0, 'mark'] });
    const after = await other.until((s) => s.dealt.some((list) => list[0] === 99 && list[2] === 'mark'), 'the marker');
    // Only the marker reached the other member.
    expect(after.dealt.slice(dealtBefore).filter((list) => list[0] !== 1005)).toEqual([[99, 0, 'mark']]);
    // Equal bits on another device show that no forged grant or withdrawal got through, and alive
    // being true shows that neither the removal nor the ending of the class did.
    expect(after.bits).toEqual(before.bits);
    expect([after.classFlags, after.isAllSilent, after.alive]).toEqual([1, false, true]);
    // The count must match exactly: one refusal for each forged list, all for the role and none
    // for another reason.
    expect(lines.filter((line) => line.includes('only the teacher side sends')).length - refusedBefore).toBe(FORGED.length);
    for (const id of ['1001', '2001', '2002']) expect(serverBits(id)).toBe(id === '1001' ? 0x137 : STUDENT_BITS);
    // A class-test list of a student that is no answer of its own goes nowhere either.
    await student.act({ do: 'send', kind: 2, list: [1, 0, 4, [1]] });
    // An answer in the name of 2002, with no question running.
    await student.act({ do: 'send', kind: 2, list: [3, 0, [1], '2002'] });
    await student.act({ do: 'send', kind: 1, list: [99, 0, 'mark2'] });
    const later = await teacher.until((s) => s.dealt.some((list) => list[0] === 99 && list[2] === 'mark2'), 'the second marker');
    // Class-tool lists reach a dealer wrapped in a list that starts with 39, so finding none means
    // that neither the question nor the answer came to the teacher.
    expect(dealtOf(later, 39)).toEqual([]);
  });

  it('takes from [9, 1, 7] only the granted bits and sets the device right', async () => {
    await student.act({ do: 'send', kind: 1, list: [9, 1, 7] });
    // The roster applied the whole report at once; the class's record comes back.
    await student.until((s) => bitsOn(s, '2001') === STUDENT_BITS, 'the true record');
    expect(serverBits('2001')).toBe(STUDENT_BITS);
    // The other member never counted the extra bits: it goes by the class's record and not by what
    // the student's device claimed.
    expect((await other.snapshot()).bits['2001']).toBe(STUDENT_BITS);
  });

  it("turns a student's mic on only with a grant: the local list changes its own state, the server's record sets it right", async () => {
    // An earlier test already left the same report c[9,1,1] in this log. Searching from the
    // current length makes sure that a new one is found.
    const frames = server.received.length;
    await student.act({ do: 'mic', on: true });
    await until(() => server.received.slice(frames).some((r) => r.member === '2001' && r.frame === 'c[9,1,1]'), 'the report of the local mic');
    await student.until((s) => bitsOn(s, '2001') === STUDENT_BITS, 'the record set right');
    expect(serverBits('2001')).toBe(STUDENT_BITS);
    // With the teacher's grant the same switch holds.
    await teacher.act({ do: 'send', kind: 1, list: [3, '2001', 1, 1] });
    await student.until((s) => bitsOn(s, '2001') === (STUDENT_BITS | 1), 'the grant');
    // The grant outlives the switch. Off takes the server from 0x103 to 0x102, and on brings 0x103
    // back without another list from the teacher.
    await student.act({ do: 'mic', on: false });
    await until(() => serverBits('2001') === STUDENT_BITS, 'the microphone off on the server');
    await student.act({ do: 'mic', on: true });
    await until(() => serverBits('2001') === (STUDENT_BITS | 1), 'the granted microphone on again');
    // Back to 0x102, which the camera test in the next group starts from.
    await teacher.act({ do: 'send', kind: 1, list: [4, '2001', 1, 1] });
    await until(() => serverBits('2001') === STUDENT_BITS, 'the microphone withdrawn');
  });

  it('refuses an edited link: the board stops, and nobody joins under it', async () => {
    const address = server.address('a', '1', '2003');
    // Each link changes one thing: the role, the user, the end time, a digit of the ticket, the
    // ticket's presence, or the class. The ticket digit becomes 0, or 1 if it was 0, so the edit
    // never gives the original link back.
    const edited = [
      address.replace('userType=listener', 'userType=speaker'),
      address.replace('userId=2003', 'userId=2002'),
      address.replace(/endTime=\d+/, 'endTime=1'),
      address.replace(/ticket=[0-9a-f]/, (t) => t.slice(0, -1) + (t.endsWith('0') ? '1' : '0')),
      address.replace(/&ticket=[0-9a-f]+/, ''),
      address.replace('meetingId=1', 'meetingId=2'),
    ];
    for (const link of edited) {
      const b = await bot(link);
      await until(() => b.closed() !== null, 'the refusal');
      expect([b.frames, b.closed()]).toEqual([['c[1002,5]'], 4005]);
    }
    // The same with a real device, under the link that claims the speaker role. It must stop by
    // itself on [1002, 5], know nothing of the teacher, and leave the seat of 2003 offline.
    const forged = realMember('2003', true, edited[0]);
    const state = await forged.until((s) => !s.alive, 'the board to stop');
    expect(dealtOf(state, 1002)).toEqual([[1002, 5]]);
    expect(state.bits['1001'] ?? null).toBeNull();
    expect(server.seat('a', '1', '2003')!.dStatus[1]).toBe(0);
  });
});

describe('the dealers of real members on the stand-in', { timeout: 120_000 }, () => {
  // The list is still empty when this group is declared. The getters read it at each use, when the
  // tests run and the members have joined.
  const [teacher, student, audio] = [0, 1, 2].map((at) => ({ get m() { return members[at]; } }));
  const newSince = async (member: ClassMember, act: () => Promise<unknown>, done: (s: MemberSnapshot, from: number) => boolean, what: string) => {
    // Remembers how many lists were dealt before the act, so that the condition and the result
    // look only at what came after it.
    const from = (await member.snapshot()).dealt.length;
    await act();
    return (await member.until((s) => done(s, from), what)).dealt.slice(from);
  };

  it('deals a class-tool list [5, 1] on a student as [39, 5, 1]', async () => {
    // The class passes on no class-tool list of a code it does not know: this one is dealt on the device itself.
    const got = await newSince(student.m, () => student.m.act({ do: 'send', kind: 2, list: [5, 1], flags: 2 }), (s, from) => s.dealt.slice(from).some((l) => l[0] === 39), 'the class-tool list');
    expect(got.filter((l) => l[0] === 39)).toEqual([[39, 5, 1]]);
  });

  it('turns [2020, own id, 4] into an own report the server takes only when granted, and [2020, other id, 4] into a grant', async () => {
    const frames = server.received.length;
    // The same code takes two paths. For the sender's own id it becomes the report c[9,1,4], which
    // the server turns down without a grant. For another member's id, sent by the teacher, it
    // grants the camera: 0x102 | 4 is 0x106.
    await student.m.act({ do: 'send', kind: 1, list: [2020, '2001', 4] });
    await until(() => server.received.slice(frames).some((r) => r.member === '2001' && r.frame === 'c[9,1,4]'), 'the own report');
    await student.m.until((s) => bitsOn(s, '2001') === STUDENT_BITS, 'the camera refused');
    await teacher.m.act({ do: 'send', kind: 1, list: [2020, '2001', 4] });
    for (const member of [teacher.m, student.m, audio.m]) await member.until((s) => bitsOn(s, '2001') === (STUDENT_BITS | 4), 'the camera granted');
    await teacher.m.act({ do: 'send', kind: 1, list: [2021, '2001', 4] });
    await until(() => serverBits('2001') === STUDENT_BITS, 'the camera withdrawn');
  });

  it('relays a head sync [42, "1001"] to the native side of a video class as [2013, ...] and not in an audio class', async () => {
    await teacher.m.act({ do: 'send', kind: 1, list: [42, '1001'] });
    // The list holds only an id, and the relay fills the missing places with [0, 0], [0, 0] and 0,
    // so the receiver gets the full form.
    const padded = [2013, '1001', [0, 0], [0, 0], 0];
    await student.m.until((s) => s.relayed.some((l) => JSON.stringify(l) === JSON.stringify(padded)), 'the relayed head sync');
    // Waits until the audio member has dealt the head sync. An empty relay list says something
    // only after that.
    const silent = await audio.m.until((s) => s.dealt.some((l) => l[0] === 42), 'the head sync on the audio member');
    expect(silent.relayed.filter((l) => l[0] === 2013)).toEqual([]);
    // An audio class relays nothing at all to the plug-in.
    expect(silent.relayed).toEqual([]);
  });

  it('toggles a pin [2023, id] twice back, with a [2011, 4, ...] list each time', async () => {
    // Counts from here, as earlier tests have relayed lists on this device too.
    const from = (await teacher.m.snapshot()).relayed.length;
    const pins = (s: MemberSnapshot) => s.relayed.slice(from).filter((l) => l[0] === 2011 && l[1] === 4);
    await teacher.m.act({ do: 'send', kind: 1, list: [2023, '2001'] });
    await teacher.m.act({ do: 'send', kind: 1, list: [2023, '2001'] });
    const state = await teacher.m.until((s) => pins(s).length >= 2, 'both pins relayed');
    // The first pin gives 2 for the member and the second gives 0. The state is kept on the
    // device, since both lists sent were the same.
    expect(pins(state)).toEqual([
      [2011, 4, [['2001', 2]]],
      [2011, 4, [['2001', 0]]],
    ]);
  });

  it('follows the dark paper with [2017, true]', async () => {
    const from = (await student.m.snapshot()).relayed.length;
    // The colour in the last place is a dark one, and the device answers with exactly one relayed
    // list.
    await student.m.act({ do: 'send', kind: 1, list: [2000, 1, 'paper_bg_blank.png', 1, '', '#2E3038'], flags: 2 });
    const state = await student.m.until((s) => s.relayed.length > from, 'the relay');
    expect(state.relayed.slice(from)).toEqual([[2017, true]]);
  });

  it("brings a teacher's camera zone to both members' dealers as [37, 80]", async () => {
    await teacher.m.act({ do: 'cameraZone', on: true });
    for (const member of [teacher.m, student.m]) await member.until((s) => s.dealt.some((l) => l[0] === 37 && l[1] === 80), 'the camera zone');
  });

  it('removes a member with [7, id]: its prompt shows, its board stops, and its rejoin is refused', async () => {
    const removed = await audio.m.until(() => true, 'a state');
    expect(removed.alive).toBe(true);
    await teacher.m.act({ do: 'send', kind: 1, list: [7, '2002'] });
    // Both conditions are awaited, because the board may stop before its prompt is shown.
    const state = await audio.m.until((s) => !s.alive && s.widgets.length > 0, 'the removal');
    // A normal join also deals a 1002 list, with 0 as its second item. Leaving that out keeps just
    // the removal, with reason 6 and the member's id.
    expect(dealtOf(state, 1002).filter((l) => l[1] !== 0)).toEqual([[1002, 6, '2002']]);
    expect(state.widgets).toEqual(['您已被移出该直播，无法再次进入']);
    // The seat must be offline before the rejoin, so that the refusal is due to the removal and
    // not to a connection that is still open.
    await until(() => server.seat('a', '1', '2002')!.dStatus[1] === 0, 'the member offline');
    const again = await bot(server.address('a', '1', '2002'));
    await until(() => again.closed() !== null, 'the refused rejoin');
    expect([again.frames, again.closed()]).toEqual([['c[1002,6]'], 4006]);
    // The others stay.
    expect((await student.m.snapshot()).alive).toBe(true);
  });
});
