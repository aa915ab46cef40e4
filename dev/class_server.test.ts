/*
 * Runs a class server and talks to it through real WebSocket connections, comparing the exact
 * frames each member receives. A test starts the server with standIn, then opens members with
 * member or joined, which read the shared server variable and so need standIn first. Joining
 * brings a fixed number of answers, and tests count or slice from there to look at later traffic
 * alone. To show that something was not sent, a test sends a known frame after it and checks what
 * arrived up to that marker, instead of waiting for a time to pass. Refusals are counted in the
 * shared log lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { REPLACED_CLOSE, memberAddress, startClassServer, type ClassServer, type ClassServerOptions } from './class_server';
import { ClassHistory, HISTORY_ENTRY_COST } from './class_history';
import type { Role } from './class_ticket';
import { until } from './frame_bots';

let server: ClassServer | null = null;
let lines: string[] = [];

async function standIn(options: ClassServerOptions = {}): Promise<ClassServer> {
  lines = [];
  // The options are spread last, so a test can override the heartbeat or the log. The log callback
  // pushes to whatever array the variable holds at that moment, which is the one made for the
  // current test.
  server = await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`), ...options });
  return server;
}

afterEach(async () => {
  // Most tests reuse class "1" of app "a" with the same member ids, so each needs a new server to
  // start from an empty class.
  await server?.close();
  server = null;
});

/** The join answers: 1002, 1004, 1005, 1003 and [8]. */
const ANSWERS = 5;

/** A member's socket that collects what it receives; the query names its class, id and (for the test) its role. */
async function member(query: string) {
  const params = new URLSearchParams(query);
  const userId = params.get('userId')!;
  const address = memberAddress(server!, params.get('appId')!, params.get('meetingId')!, userId, (params.get('role') ?? 'listener') as Role, params.get('name') ?? userId);
  const socket = new WebSocket(address);
  const frames: string[] = [];
  // The listener is attached before the wait for the open event, so a frame that arrives right
  // after opening is not lost.
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The underscore keeps the imported until reachable; a local of the same name would call itself.
  // The result is the live array, which goes on growing, so callers slice or index it.
  const until_ = async (count: number) => {
    await until(() => frames.length >= count, `${count} frames`);
    return frames;
  };
  /** Waits for a frame, then gives every frame received after the first `from`. */
  const upTo = async (frame: string, from: number) => {
    await until(() => frames.indexOf(frame, from) >= 0, frame);
    // The marker itself is included and anything after it is left out. Searching from the given
    // index skips an equal frame received earlier.
    return frames.slice(from, frames.indexOf(frame, from) + 1);
  };
  return { socket, frames, until: until_, upTo };
}

/** A member that has joined and received its join answers. */
async function joined(query: string, name: string) {
  const m = await member(query + '&name=' + encodeURIComponent(name));
  m.socket.send(join(name));
  // Five frames are waited for, but a class with kept commands or a main board sends a key frame
  // as the sixth. Tests with such a class wait for ANSWERS + 1.
  await m.until(ANSWERS);
  return m;
}

const join = (name: string) => `c[1,"${name}",0,${Date.now()},"1.7.0"]`;
/** A chat line of member "1", as the class relays it: a frame that passes the class in order and changes nothing. */
const HAND = 'c[40,"hand","1",[0,"hand"],[0]]';
/** A stroke of the first member of a class (element-id base 1,000,000). */
const stroke = (id = 1_000_001) => `[[1,1],8,${id},1,[1,2,3,4],2,[0,0,0]]`;

describe('the class server stand-in', { timeout: 30_000 }, () => {
  it('answers a join with the member id and the member records', async () => {
    await standIn();
    const teacher = await member('appId=a&meetingId=7&userId=100&role=speaker&name=王老师');
    teacher.socket.send(join('王老师'));
    const frames = await teacher.until(ANSWERS);
    // In the records, 1000000 is seat 1 times the id step, and 311 is 0x137, the teacher's
    // ALL_RIGHTS (0x37 with the chat bit 0x100).
    expect(frames.slice(0, 3)).toEqual([
      'c[1002,0,"100"]',
      'c[1004,[["100","王老师","speaker",[],1,0,0,100,1000000,null,0,0]]]',
      'c[1005,[["100",1,0,311,0]]]',
    ]);
    // The class state (no recording, the ms the class has run, chat allowed, the server's clock) and the media join with the class's key.
    const state = JSON.parse(frames[3].slice(1)) as unknown[];
    expect(state.slice(0, 7)).toEqual([1003, 0, 0, 0, expect.any(Number), '', 1]);
    expect(state[4]).toBeGreaterThan(0);
    expect(state[4]).toBeLessThan(60_000);
    expect(Math.abs((state[7] as number) - Date.now())).toBeLessThan(60_000);
    expect(JSON.parse(frames[4].slice(1))).toEqual([8, 1, 'a/7', 1, expect.stringMatching(/^[0-9a-f]{32}$/), 'dev']);
  });

  it('relays commands and control frames to the others and keys late joiners in', async () => {
    await standIn();
    // The sender has to be a speaker, because the class-test start sent below belongs to the
    // teaching side.
    const a = await joined('appId=a&meetingId=1&userId=1&role=speaker', 'A');
    const b = await joined('appId=a&meetingId=1&userId=2', 'B');
    await a.until(ANSWERS + 2); // B's records reach A

    a.socket.send(stroke());
    a.socket.send(HAND);
    a.socket.send('t[1,0,4,[1]]');
    const seen = await b.until(ANSWERS + 3);
    // A student gets a question with the correct options hidden.
    expect(seen.slice(ANSWERS)).toEqual([stroke(), HAND, 't[1,0,4,[-1]]']);

    const late = await joined('appId=a&meetingId=1&userId=3', 'C');
    const lateFrames = await late.until(ANSWERS + 1);
    // The key frame holds the stroke alone: the chat line and the class-test start were relayed
    // but are not part of what a late joiner is given.
    expect(lateFrames[ANSWERS]).toBe(`[[0,0],20,0,[${stroke()}]]`);
    // Another class sees nothing of it.
    const other = await joined('appId=a&meetingId=2&userId=9', 'D');
    other.socket.send('c[12,2,1]');
    // Five join answers and the heartbeat echo make six frames, which leaves no room for a key
    // frame or a relayed line from class 1.
    expect(await other.upTo('c[12,2,1]', 0)).toHaveLength(ANSWERS + 1);
  });

  it('answers heartbeats and credential requests, and tells who left', async () => {
    await standIn();
    const a = await joined('appId=a&meetingId=3&userId=1', 'A');
    const b = await joined('appId=a&meetingId=3&userId=2', 'B');
    await a.until(ANSWERS + 2);
    a.socket.send('c[12,2,123]');
    a.socket.send('c[38,2]');
    // Member A already holds seven frames, five of its own join and two about B, so the echo and
    // the credentials land at indexes 7 and 8.
    const frames = await a.until(ANSWERS + 4);
    expect(frames[ANSWERS + 2]).toBe('c[12,2,123]');
    expect(JSON.parse(frames[ANSWERS + 3].slice(1))).toMatchObject([38, 2, { accessKeyId: 'dev-key', uploadPath: 'dev/2' }]);
    b.socket.close();
    // The online item has dropped to 0, while the bits stay 258, which is CHAT (256) with DRAW
    // (2). Leaving does not take a member's rights.
    expect((await a.until(ANSWERS + 5))[ANSWERS + 4]).toBe('c[1005,[["2",0,0,258,0]]]');
  });

  it('replaces an older connection of the same member, telling it another login took its place', async () => {
    await standIn();
    const first = await joined('appId=a&meetingId=4&userId=5', 'A');
    // The close listener is set before the second login, since the close could otherwise happen
    // before anyone listens for it.
    const closed = new Promise<number>((resolve) => first.socket.once('close', (code) => resolve(code)));
    const again = await member('appId=a&meetingId=4&userId=5');
    again.socket.send(join('A'));
    // Result 3 (close 4003), not the removal's 6: the member is not barred from the class.
    expect(await closed).toBe(REPLACED_CLOSE);
    expect(REPLACED_CLOSE).toBe(4003);
    expect(first.frames.at(-1)).toBe('c[1002,3,"5"]');
    expect((await again.until(1))[0]).toBe('c[1002,0,"5"]');
  });
});

describe('commands a member sends', { timeout: 30_000 }, () => {
  // Each case breaks the expected start of a command, a pair of integers followed by an integer
  // code, in its own way: bad JSON, a missing code, a pair of the wrong length, or a string or
  // fraction where an integer belongs.
  it.each([['[garbage'], ['[1,2'], ['[]]'], ['["a"]x'], ['[]'], ['[[1,1]]'], ['["a",8]'], ['[[1],8]'], ['[[1,1,1],8]'], ['[[1,1],"8"]'], ['[[1,1],8.5]'], ['[[1,"1"],8]']])(
    'refuses %s: nothing relayed, nothing kept for the key frame',
    async (poison) => {
      await standIn();
      const a = await joined('appId=a&meetingId=1&userId=1', 'A');
      const b = await joined('appId=a&meetingId=1&userId=2', 'B');
      a.socket.send(stroke(1_000_001));
      a.socket.send(poison);
      // This good stroke doubles as the marker: once B has it, the bad frame sent before it has
      // been dealt with.
      a.socket.send(stroke(1_000_002));
      expect(await b.upTo(stroke(1_000_002), ANSWERS)).toEqual([stroke(1_000_001), stroke(1_000_002)]);
      expect(lines.filter((line) => line.startsWith('WARN refused'))).toHaveLength(1);

      // A late joiner's key frame is the view of what the class kept, so a bad command that was
      // stored without being relayed would show up here.
      const late = await joined('appId=a&meetingId=1&userId=3', 'C');
      const key = (await late.until(ANSWERS + 1))[ANSWERS];
      expect(JSON.parse(key)).toEqual([[0, 0], 20, 0, [JSON.parse(stroke(1_000_001)), JSON.parse(stroke(1_000_002))]]);
    },
  );

  it('drops a layer too deeply nested to write out and goes on', async () => {
    await standIn({ mainBoard: { w: 800, h: 600 } });
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    const b = await joined('appId=a&meetingId=1&userId=2', 'B');
    // The main board makes the class send a key frame on joining. Waiting for it keeps it out of
    // the slice that starts at ANSWERS + 1.
    await b.until(ANSWERS + 1);
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    a.socket.send(`[[0,0],34,4,0,0,"",[0,0],[9,9],${deep}]`);
    a.socket.send(stroke());
    // The stroke comes from the same sender, so its arrival also shows that the dropped frame did
    // not cost that member its connection.
    expect(await b.upTo(stroke(), ANSWERS + 1)).toEqual([stroke()]);
    expect(lines.filter((line) => line.startsWith('ERROR dropped a frame'))).toHaveLength(1);
  });

  it('refuses a key frame and a binary frame from a member', async () => {
    await standIn();
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    const b = await joined('appId=a&meetingId=1&userId=2', 'B');
    a.socket.send(`[[0,0],20,0,[${stroke()}]]`);
    // The bytes are those of a stroke that would pass as text, so the binary type is the one thing
    // left to refuse.
    a.socket.send(Buffer.from(stroke()), { binary: true });
    a.socket.send(HAND);
    expect(await b.upTo(HAND, ANSWERS)).toEqual([HAND]);
    expect(lines.filter((line) => line.startsWith('WARN refused'))).toHaveLength(2);
  });
});

/** Control lists only the server sends, as a member might forge them. */
const FORGED = [
  'c[1002,5]',
  'c[1002,0,"100"]',
  'c1002,5]',
  'c[1003,0,0,0,1,"",0,0]',
  'c[1004,[["2","B","speaker",[],2,0,0,2,0,null,0,0]]]',
  'c[1005,[["2",1,0,311,0]]]',
  'c[1001,"hi","1","QUESTION"]',
  'c[998,"2","x"]',
  'c[33,1,9]',
  'c[2007,0,1]',
  'c[8,1,"a/1",1,"forged-key","dev"]',
];

describe('members cannot speak for the server', { timeout: 30_000 }, () => {
  it.each(FORGED.map((frame) => [frame]))('drops %s from a joined member', async (forged) => {
    await standIn();
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    const b = await joined('appId=a&meetingId=1&userId=2', 'B');
    await a.until(ANSWERS + 2);
    a.socket.send(forged);
    a.socket.send(HAND);
    expect(await b.upTo(HAND, ANSWERS)).toEqual([HAND]);
    // For the well-formed lists the WARN level comes from refusalOf: codes from 1000 up, and 8, 33
    // and 998, have no form a member may send. An unknown code such as 500 would give DEBUG and
    // leave this count at 0.
    expect(lines.filter((line) => line.startsWith('WARN refused'))).toHaveLength(1);
  });

  it('lets a socket that has not joined say nothing but its join', async () => {
    await standIn({ mainBoard: { w: 800, h: 600 } });
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    const b = await joined('appId=a&meetingId=1&userId=2', 'B');
    // Eight frames: five join answers, the main board's key frame and the two records about B.
    await a.until(ANSWERS + 3);
    const before = (await b.until(ANSWERS + 1)).length;
    const stranger = await member('appId=a&meetingId=1&userId=3');
    // Several of these are fine from a joined member, such as the heartbeat, and the stroke id
    // lies in the range the third member will get. What stops them is that the join has not come
    // yet.
    for (const frame of [...FORGED, HAND, 'c[12,2,1]', 'c[38,2]', 'c[2,"",1]', 't[39,1]', stroke(3_000_001), '[[0,0],34,4,0,0,"",[0,0],[9,9]]']) {
      stranger.socket.send(frame);
    }
    stranger.socket.send(join('C'));
    // Its join is its first answer: nothing before it was dealt with.
    expect((await stranger.until(ANSWERS + 1)).slice(0, ANSWERS + 1).map((frame) => frame.slice(0, 6))).toEqual(['c[1002', 'c[1004', 'c[1005', 'c[1003', 'c[8,1,', '[[0,0]']);
    a.socket.send(HAND);
    const seen = await b.upTo(HAND, before);
    expect(seen.map((frame) => frame.slice(0, 6))).toEqual(['c[1004', 'c[1005', 'c[40,"']);
    // The eleven forged frames and the seven listed after them make 18 refusals, one for each
    // frame sent.
    expect(lines.filter((line) => line.includes('sent before joining'))).toHaveLength(FORGED.length + 7);
  });
});

describe('ids the stand-in hands out', { timeout: 30_000 }, () => {
  const window = (id: string) => `[[0,0],34,4,${id},0,"w",[0,0],[10,10]]`;

  it('numbers layers from its own counter, whatever id a member claims', async () => {
    await standIn({ mainBoard: { w: 800, h: 600 } });
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    await a.until(ANSWERS + 1); // the key frame of the main whiteboard
    // The claimed ids are huge, zero, negative or already taken by the main whiteboard. The server
    // writes its own number over items 3 and 4, counting from 2 because the main whiteboard is
    // layer 1.
    for (const id of ['1000000000', '1e300', '0', '-5', '1']) a.socket.send(window(id));
    // The class has its main whiteboard already, so this one gets no echo: the five entries
    // expected below are the five windows.
    a.socket.send('[[0,0],34,1,1,0,"",[0,0],[800,600]]'); // a second main whiteboard
    a.socket.send('c[12,2,1]');
    const echoed = (await a.upTo('c[12,2,1]', ANSWERS + 1)).slice(0, -1).map((frame) => JSON.parse(frame) as unknown[]);
    expect(echoed.map((list) => [list[3], list[4]])).toEqual([
      [2, 2],
      [3, 3],
      [4, 4],
      [5, 5],
      [6, 6],
    ]);
  });

  // The base 1,000,000 itself is refused, so a member's first usable id is one above it. The last
  // two cases are spliced in as raw JSON, giving a string and a null where a number belongs.
  it.each([[5], [1_000_000], [2_000_001], [1e300], [-1_000_001], ['"1000001"'], ['null']])(
    'refuses a stroke of the first member with element id %s',
    async (id) => {
      await standIn();
      const a = await joined('appId=a&meetingId=1&userId=1', 'A');
      const b = await joined('appId=a&meetingId=1&userId=2', 'B');
      a.socket.send(`[[1,1],8,${id},1,[1,2,3,4],2,[0,0,0]]`);
      // An id at the top of the range is accepted, and its arrival marks that the refused stroke
      // has been handled.
      a.socket.send(stroke(1_999_999));
      expect(await b.upTo(stroke(1_999_999), ANSWERS)).toEqual([stroke(1_999_999)]);
      expect(lines.filter((line) => line.includes('element id outside 1000000..2000000'))).toHaveLength(1);
    },
  );

  it('takes the strokes of the second member from its own range only', async () => {
    await standIn();
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    const b = await joined('appId=a&meetingId=1&userId=2', 'B');
    await a.until(ANSWERS + 2);
    b.socket.send(stroke(1_000_001)); // the first member's range
    b.socket.send(stroke(2_000_001));
    expect(await a.upTo(stroke(2_000_001), ANSWERS + 2)).toEqual([stroke(2_000_001)]);
  });
});

describe('memory of the stand-in', { timeout: 30_000 }, () => {
  it('frees a class after its last member left, and keeps a class that still has one', async () => {
    await standIn({ keepEmptyMs: 50 });
    const stays = await joined('appId=a&meetingId=1&userId=1', 'A');
    stays.socket.send(stroke());
    const leaves = await joined('appId=a&meetingId=2&userId=1', 'A');
    leaves.socket.send(stroke());
    leaves.socket.send('c[12,2,1]');
    // The echo shows that the stroke before it was taken, so the class has history to lose when
    // its last member leaves.
    await leaves.upTo('c[12,2,1]', ANSWERS);
    expect(server!.classCount).toBe(2);
    leaves.socket.close();
    await until(() => server!.classCount === 1, 'the empty class freed');

    // The freed class starts afresh from its member list: no key frame, nobody online but the new member.
    const back = await member('appId=a&meetingId=2&userId=7&name=B');
    back.socket.send(join('B'));
    back.socket.send('c[12,2,2]');
    // No frame starting with [[0,0] stands between the media join and the echo, so the earlier
    // stroke is gone.
    expect((await back.upTo('c[12,2,2]', 0)).map((frame) => frame.slice(0, 6))).toEqual(['c[1002', 'c[1004', 'c[1005', 'c[1003', 'c[8,1,', 'c[12,2']);
    // The member list outlives the freed class: member 1 keeps seat 1, now offline, and the
    // newcomer gets seat 2 with element-id base 2,000,000.
    expect(JSON.parse(back.frames[1].slice(1))).toEqual([
      1004,
      [
        ['1', 'A', 'listener', [], 1, 0, 0, 1, 1_000_000, null, 0, 0],
        ['7', 'B', 'listener', [], 2, 0, 0, 7, 2_000_000, null, 0, 0],
      ],
    ]);
    expect(JSON.parse(back.frames[2].slice(1))).toEqual([1005, [['1', 0, 0, 258, 0], ['7', 1, 0, 258, 0]]]);
    // The class with a member kept its history.
    const late = await joined('appId=a&meetingId=1&userId=2', 'B');
    expect((await late.until(ANSWERS + 1))[ANSWERS]).toBe(`[[0,0],20,0,[${stroke()}]]`);
  });

  it('refuses a command past the class history with an error to its sender only', async () => {
    const limit = 300;
    await standIn({ historyBytes: limit });
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    const b = await joined('appId=a&meetingId=1&userId=2', 'B');
    await a.until(ANSWERS + 2);
    // Each command counts its bytes, its separator and a fixed cost.
    const fit = Math.floor(limit / ClassHistory.costOf(stroke().length));
    expect(fit).toBe(Math.floor(limit / (stroke().length + 1 + HISTORY_ENTRY_COST)));
    // The ids all have seven digits, so every command has the same 39 characters and costs the
    // same. Two more than fit are sent, to get exactly two refusals.
    const sent = Array.from({ length: fit + 2 }, (_, i) => stroke(1_000_001 + i));
    for (const frame of sent) a.socket.send(frame);
    a.socket.send(HAND);
    // The chat line still goes through with the history full, so the limit stops drawing commands
    // without blocking the class.
    expect(await b.upTo(HAND, ANSWERS)).toEqual([...sent.slice(0, fit), HAND]);
    await until(() => a.frames.length >= ANSWERS + 4, 'two refusals');
    expect(a.frames.slice(ANSWERS + 2)).toEqual([
      `error the class keeps at most ${limit} bytes of commands; this command of ${stroke().length} bytes was not kept nor sent`,
      `error the class keeps at most ${limit} bytes of commands; this command of ${stroke().length} bytes was not kept nor sent`,
    ]);
    const late = await joined('appId=a&meetingId=1&userId=3', 'C');
    expect((await late.until(ANSWERS + 1))[ANSWERS]).toBe(`[[0,0],20,0,[${sent.slice(0, fit).join(',')}]]`);
  });

  it('sends a large key frame whole, with what came meanwhile after it', async () => {
    await standIn();
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    // About 19 MB of strokes: more than the loopback buffers hold, so the key
    // frame is still going out in pieces while the next stroke comes.
    const points = Array.from({ length: 20_000 }, (_, i) => (i % 997) + 0.25).join(',');
    const big = Array.from({ length: 160 }, (_, i) => `[[1,1],8,${1_000_001 + i},1,[${points}],2,[0,0,0]]`);
    for (const frame of big) a.socket.send(frame);
    a.socket.send('c[12,2,1]');
    // The echo shows that all 160 strokes were taken before the second member joins, so they
    // belong in its key frame.
    await a.upTo('c[12,2,1]', ANSWERS);

    const late = await member('appId=a&meetingId=1&userId=2');
    // With reading paused, the server cannot finish sending the key frame, which holds open the
    // moment this test is about.
    late.socket.pause();
    late.socket.send(join('B'));
    await a.upTo('c[1005,[["2",1,0,258,0]]]', ANSWERS); // the join was dealt with
    // This stroke comes after the join was handled, so it must follow the key frame and not be
    // part of it.
    a.socket.send(stroke(1_000_500));
    a.socket.send('c[12,2,2]');
    await a.upTo('c[12,2,2]', ANSWERS); // so was the stroke
    late.socket.send(join('B'));
    late.socket.send('c[12,2,3]');
    // The paused socket cannot show an answer, so the log is the place to see that the second join
    // was handled.
    await until(() => lines.some((line) => line.includes('joining again')), 'the second join refused');
    late.socket.resume();
    await until(() => late.frames.length >= ANSWERS + 2, 'the key frame and the stroke');
    const key = JSON.parse(late.frames[ANSWERS]) as unknown[];
    expect(key.slice(0, 3)).toEqual([[0, 0], 20, 0]);
    expect(key[3]).toEqual(big.map((frame) => JSON.parse(frame) as unknown));
    await until(() => late.frames.length >= ANSWERS + 3, 'the heartbeat answer');
    // Nothing overtakes the key frame or is lost behind it: the stroke and the echo follow in the
    // order they were handled, and the refused second join adds no frames.
    expect(late.frames.slice(ANSWERS + 1)).toEqual([stroke(1_000_500), 'c[12,2,3]']);
    expect(late.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('keeps only the latest received frames', async () => {
    await standIn();
    const a = await joined('appId=a&meetingId=1&userId=1', 'A');
    for (let i = 0; i < 12_000; i++) a.socket.send('c[12,0]');
    a.socket.send('c[12,2,1]');
    await a.upTo('c[12,2,1]', ANSWERS);
    // More than 12,000 frames came in, so the bound holds only if old ones are dropped; the next
    // check shows that the newest is kept.
    expect(server!.received.length).toBeLessThanOrEqual(10_000);
    expect(server!.received.at(-1)?.frame).toBe('c[12,2,1]');
  });
});
