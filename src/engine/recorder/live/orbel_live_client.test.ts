import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import WebSocket, { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { memberAddress, startClassServer, type ClassServer } from '../../../../dev/class_server';
import { KeyFrame } from '../../cmd/key_frame';
import { LineCmd } from '../../cmd/rube_cmd';
import { PageCountCmd } from '../../cmd/layer_cmds';
import { UserManager } from '../../user/user_manager';
import type { CmdInfo } from '../../cmd/cmd_info';
import type { DeviceInfo } from './device_info';
import { OrbelLiveClient, TokenUnavailableError, type LiveClientOptions } from './orbel_live_client';
import type { WebSocketLike } from './web_socket_like';
import { RecordingLiveBoard, RecordingSignalDealer } from './recording_live_board';

/**
 * Expected texts depend on these values: the client must report `["android","pad","10",
 * "2560.0x1600.0"]`, with the physical size not divided by the pixel ratio.
 */
const TABLET: DeviceInfo = { osName: 'android', osVersion: '10', physicalWidth: 2560, physicalHeight: 1600, devicePixelRatio: 2 };
const options: LiveClientOptions = { webSocket: WebSocket, device: TABLET };

/** Waits on real time, so it keeps working while intervals and the date are faked. */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // 600 rounds of 5 ms allow at least 3 s. The check comes before the sleep, so a condition that
  // already holds returns without waiting.
  for (let i = 0; i < 600; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out waiting for ' + what);
}

/** A server that records every frame and close code and lets the test speak for it. */
interface ScriptedServer {
  url: string;
  /**
   * Frames of all connections to this server, in the order they arrive.
   */
  frames: string[];
  closes: number[];
  urls: string[];
  /**
   * Gives the latest connection, so a test with several clients cannot reach an earlier one
   * through it.
   */
  socket(): ServerSocket;
  close(): Promise<void>;
}

async function scriptedServer(onFrame?: (frame: string, socket: ServerSocket) => void): Promise<ScriptedServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is read after this wait.
  await new Promise((resolve) => server.once('listening', resolve));
  const frames: string[] = [];
  const closes: number[] = [];
  const urls: string[] = [];
  let last: ServerSocket | null = null;
  server.on('connection', (socket, request) => {
    last = socket;
    urls.push(request.url ?? '');
    socket.on('message', (data: Buffer) => {
      const frame = data.toString('utf8');
      // Recorded before the callback runs, so a frame is already in the list when the scripted
      // answer to it goes out.
      frames.push(frame);
      onFrame?.(frame, socket);
    });
    socket.on('close', (code) => closes.push(code));
  });
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    frames,
    closes,
    urls,
    socket() {
      if (!last) throw new Error('nobody connected');
      return last;
    },
    async close() {
      // Closing a WebSocketServer does not disconnect its clients, and its callback waits for
      // them, so without this step a test that leaves a socket open would hang in its cleanup.
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let cleanups: (() => Promise<void> | void)[] = [];
let consoleLines: MockInstance<(...args: unknown[]) => void>[] = [];

/** Every log line so far (the log prints to the console before a day file is set). */
function logLines(): string[] {
  // Lines come grouped by console method, not in the order of time, so tests may search this list
  // but not compare positions across methods. Only the first argument of a call counts.
  return consoleLines.flatMap((spy) => spy.mock.calls.map(([line]) => String(line)));
}

beforeEach(() => {
  // The empty implementation keeps the test output quiet while the calls are still recorded for
  // `logLines`.
  consoleLines = (['log', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined));
});

afterEach(async () => {
  vi.useRealTimers();
  // Reverse order ends a client before the server it was connected to, since the server registered
  // first. Each step is awaited before the next begins.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
  vi.restoreAllMocks();
});

async function standIn(): Promise<ClassServer> {
  const server = await startClassServer({ heartbeatMs: 0 });
  cleanups.push(() => server.close());
  return server;
}

async function scripted(onFrame?: (frame: string, socket: ServerSocket) => void): Promise<ScriptedServer> {
  const server = await scriptedServer(onFrame);
  cleanups.push(() => server.close());
  return server;
}

/** A board with a real member registry, its client and the running `start`. */
function connect(url: string, retry: number | null = 0, name = '王老师', clientOptions: LiveClientOptions = options) {
  const roster = new UserManager();
  // The registry starts with the local id "me". A successful join replaces it with the server's
  // id, which is how tests tell whether the answer was applied.
  roster.init({ name, userId: 'me' });
  const dealer = new RecordingSignalDealer();
  const board = new RecordingLiveBoard(dealer, roster);
  const client = new OrbelLiveClient(board, clientOptions);
  client.userName = name;
  // The promise settles only when the connection is over: true for good, false when the board may
  // come back, or a rejection. Awaiting it here would block the test while the class runs.
  const started = client.start(url, retry);
  // A failure is looked at by the test that expects it.
  started.catch(() => undefined);
  // A test may have ended the client already; a second `end` finds no socket and is skipped.
  cleanups.push(() => client.end(1, false));
  return { roster, dealer, board, client, started };
}

/**
 * Code 8 is the last of the join answers (1002, 1004, 1005, 1003, 8), so once it was dealt the
 * registry is filled too.
 */
const joined = (c: ReturnType<typeof connect>) => until(() => c.dealer.codes().includes(8), 'the join answers');

/** Every run of eight characters of a secret (all of a shorter one): a line that holds one holds part of it. */
function piecesOf(secret: string): string[] {
  const size = Math.min(8, secret.length);
  // A 64-character ticket gives 64 - 8 + 1 = 57 overlapping pieces, while "k3y" gives just itself.
  // An empty secret would give one empty piece, which every line contains.
  return Array.from({ length: secret.length - size + 1 }, (_, at) => secret.slice(at, at + size));
}

/** The log lines that hold any part of the secret. */
function linesWith(secret: string): string[] {
  const pieces = piecesOf(secret);
  return logLines().filter((line) => pieces.some((piece) => line.includes(piece)));
}

describe('joining the class', () => {
  // The retry value has to reach the join frame unchanged, including null, which appears there as
  // the bare word.
  it.each([
    ['a first attempt', 0],
    ['after the silence', -1],
    ['after a refusal with result 4', 4],
    ['after two failed endpoint requests', -200],
    ['after a socket that never opened', null],
  ])('joins %s with retry value %s, tells its device and fills the registry', async (_, retry) => {
    const server = await standIn();
    const c = connect(memberAddress(server, 'a', '1', '7', 'speaker'), retry);
    await joined(c);

    const join = server.received.find((r) => r.frame.startsWith('c[1,'))!.frame;
    // The thirteen-digit field changes from run to run, so only its length is checked; everything
    // else must match to the character.
    expect(join).toMatch(new RegExp(`^c\\[1,"王老师",${String(retry)},\\d{13},"1\\.7\\.0"\\]$`));
    expect(server.received[0].frame).toBe(join); // the join goes first
    // The text is compared exactly, with the blank before the size and the ".0" endings, so
    // building it with a plain JSON.stringify would fail here.
    expect(server.connections.at(-1)!.device).toBe('["android","pad","10", "2560.0x1600.0"]');
    expect(c.board.readyCount).toBe(1);
    expect(c.dealer.events.map((e) => [e.name, e.value])).toEqual([['connected', retry]]);
    expect(c.dealer.client).toBe(c.client);
    // The id "7" comes from the member address and has replaced the "me" that `connect` set.
    expect(c.roster.localUser!.id).toBe('7');
    expect(c.roster.localUser!.sStatus?.userType).toBe('speaker');
    expect(c.roster.localUser!.dStatus?.online).toBeTruthy();
    expect(c.dealer.codes()).toEqual([1002, 1004, 1005, 1003, 8]);
  });

  it('relays commands to the others, keys a late member in, and routes class tests to their tool', async () => {
    const server = await standIn();
    const a = connect(memberAddress(server, 'a', '2', '1', 'speaker'));
    await joined(a);
    const b = connect(memberAddress(server, 'a', '2', '2'), 0, 'B');
    await joined(b);
    const tests: unknown[][] = [];
    // The recording dealer lists codes by itself; this handler is added to see that a class test
    // is routed to the tool registered for code 39.
    b.dealer.addDealer(39, (list) => tests.push(list));

    // An id from the first member's own range, which the stand-in hands out.
    a.client.sendMessage('[[1,1],8,1000001,1,[1,2,3,4],2,[0,0,0]]');
    // A question's start; a student is sent no correct options.
    a.dealer.sendMessage(2, [1, 0, 4, [0, 2]]);
    // Both must have arrived: the stroke goes to the board and the question to the dealer, so
    // neither proves that the other is there.
    await until(() => b.board.processed.length === 1 && tests.length === 1, 'the relay');
    const stroke = b.board.processed[0];
    expect(stroke).toBeInstanceOf(LineCmd);
    expect([stroke.layer, stroke.page]).toEqual([1, 1]);
    // The question left the speaker as 1, 0, 4, [0, 2]. The student sees [-1, -1] in place of the
    // correct options, so their number survives but not which ones they are.
    expect(tests).toEqual([[39, 1, 0, 4, [-1, -1]]]);

    // This member joins after the stroke was drawn, so it can get it only through the key frame.
    const late = connect(memberAddress(server, 'a', '2', '3'), 0, 'C');
    await until(() => late.board.processed.length === 1, 'the key frame');
    const key = late.board.processed[0];
    expect(key).toBeInstanceOf(KeyFrame);
    // The key frame holds the one stroke, of type 8; the class test sent before it is no part of
    // the board's state.
    expect((key as KeyFrame).cmds.map((cmd) => cmd.cmdType)).toEqual([8]);
  });

  it('fails when the socket cannot be opened', async () => {
    const server = await scripted();
    // The address is kept while the server is shut down, which leaves a port where nobody listens.
    const url = server.url;
    await server.close();
    const c = connect(url);
    // Either message is accepted, as the failure may show as an error or as a close before the
    // opening.
    await expect(c.started).rejects.toThrow(/could not be opened|closed before it opened/);
    expect(c.client.socket).toBeNull();
    expect(c.board.readyCount).toBe(0);
  });
});

describe('frames from the server', () => {
  it('applies commands one at a time in arrival order and skips what cannot be dealt with', async () => {
    const server = await scripted();
    const c = connect(server.url + '/?appId=a&meetingId=3');
    await until(() => server.frames.length > 0, 'the join');
    const log: string[] = [];
    // The 10 ms pause makes overlap visible: if the client did not wait for one command before the
    // next, two "start" entries would follow each other in the log.
    c.board.onProcess = async (cmd: CmdInfo) => {
      log.push('start ' + cmd.page);
      await new Promise((resolve) => setTimeout(resolve, 10));
      log.push('end ' + cmd.page);
    };
    // Of these eleven frames three become commands: the first, the one with the bare header and
    // the page count. The bad ones stand between them, so a reader that stopped at a bad frame
    // would never reach the third.
    for (const frame of [
      '[[1,1],8,5,1,[1,2],2,[0,0,0]]',
      '', // empty
      'x unknown kind',
      '[[1,2],8,5,1,[1,2]', // torn JSON
      '{"not":"a list"}',
      '[[1,3],24,1,"a.mp4"]', // videos are not played live
      '[[1,4],25,1]',
      'c[1004,"not a list"]',
      'c',
      '[2,8,6,1,[3,4],2,[0,0,0]]', // a bare page header: layer 0
      'c[33,1,5]',
    ])
      server.socket().send(frame);
    await until(() => c.board.processed.length === 3, 'the commands');
    // The last pair shows page 0 because the page count command carries a layer but no page of its
    // own.
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 0', 'end 0']);
    const [first, bare, count] = c.board.processed;
    expect([first.layer, first.page]).toEqual([1, 1]);
    // A header of plain 2 reads as layer 0, page 2, where [1,1] reads as layer 1, page 1.
    expect([bare.layer, bare.page]).toEqual([0, 2]);
    expect(count).toBeInstanceOf(PageCountCmd);
    // A control frame with code 33 ends up as a board command: c[33,1,5] gives layer 1 and 5
    // pages.
    expect([count.layer, (count as PageCountCmd).pageCount]).toEqual([1, 5]);
    // The client is still reading; the opening bracket after "c" or "t" may be missing.
    server.socket().send('c30,"no bracket"]');
    server.socket().send('t5,1]');
    server.socket().send('c[31]');
    await until(() => c.dealer.codes().includes(31));
    // Code 33 is filtered out because it belongs to the earlier batch. Kind 1 marks frames that
    // began with "c", kind 2 those with "t".
    expect(c.dealer.dealt.filter((m) => m.list[0] !== 33).slice(-3)).toEqual([
      { kind: 1, list: [30, 'no bracket'] },
      { kind: 2, list: [5, 1] },
      { kind: 1, list: [31] },
    ]);
    expect(c.client.socket).not.toBeNull();
  });

  it('drops class tests and passes controls only when the board has a dealer', async () => {
    const server = await scripted();
    // Built by hand because `connect` always supplies a dealer and a registry, and this case needs
    // both to be null.
    const board = new RecordingLiveBoard(null, null);
    const client = new OrbelLiveClient(board, options);
    const started = client.start(server.url, 0);
    cleanups.push(() => client.end(1, false));
    await until(() => server.frames.length > 0);
    server.socket().send('t[5,1]');
    server.socket().send('c1002,0,"x"]');
    // Sent last on purpose: since frames are handled in order, its arrival on the board shows that
    // the two frames before it neither threw out of the reader nor closed the socket.
    server.socket().send('[[1,1],8,5,1,[1,2],2,[0,0,0]]');
    await until(() => board.processed.length === 1);
    expect(client.socket).not.toBeNull();
    client.end(1, false);
    await expect(started).resolves.toBe(false);
  });
});

describe('frames in the log', () => {
  // Each number gives a row with its own id and name, so a list of rows counts as that many
  // different members.
  const member = (i: number): unknown[] => ['m' + i, '学生' + i, 'listener', [], i, 0, 0, 100_000 + i, i * 1000, null, 0, 0];

  it('logs each received frame whole once; the lines after it mention its start', async () => {
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length > 0, 'the join');
    const frames = [`c[1004,${JSON.stringify([member(1), member(2), member(3)])}]`, '[[1,1],8,5,1,[1,2,3,4,5,6,7,8,9,10,11,12],2,[0,0,0]]', 'x unknown kind of frame, long enough to be cut'];
    for (const frame of frames) server.socket().send(frame);
    await until(() => c.board.processed.length === 1 && logLines().some((line) => line.includes('unkonwn command')), 'the frames');
    for (const frame of frames) {
      // Exactly one line may hold the full text. That line is the "get" line at DEBUG level; later
      // lines show a short start instead, so big frames are not written several times.
      const whole = logLines().filter((line) => line.includes(frame));
      expect(whole).toHaveLength(1);
      expect(whole[0]).toMatch(/^DEBUG \S+ OrbelLiveClient: get /);
    }
    const lines = logLines();
    // An excerpt is 39 characters of text and an ellipsis, 40 in all. The dealer's line is cut
    // from the list without its "c", so it reaches one comma further than this one.
    expect(lines).toContainEqual(expect.stringMatching(/ deal c\[1004,\[\["m1","学生1","listener",\[\],1,0,0… finished$/));
    expect(lines).toContainEqual(expect.stringMatching(/ signalDealer get message \[1004,\[\["m1","学生1","listener",\[\],1,0,0,… of 1$/));
    expect(lines).toContainEqual(expect.stringMatching(/ unkonwn command x unknown kind of frame, long enough to…$/));
  });

  // The values that join the media stand in fixed slots with no name to mask them by.
  const KEY = '5be0c1d2e3f405162738495a6b7c8d9e';
  // A frame that can be read is logged in normal form, with its bracket restored and 8.0 written
  // as 8, and its fourth and fifth values masked. A frame that cannot be parsed has no dependable
  // slots, so everything after the code is masked.
  it.each([
    ['as the server sends it', `c[8,1,"a/1",7,"${KEY}","dev"]`, 'c[8,1,"a/1","***","***","dev"]'],
    ['without its opening bracket', `c8,1,"a/1",7,"${KEY}","dev"]`, 'c[8,1,"a/1","***","***","dev"]'],
    ['with blanks and its code as a real', `c[ 8.0 ,1,"a/1",7,"${KEY}","dev"]`, 'c[8,1,"a/1","***","***","dev"]'],
    ['with a short key', 'c[8,1,"a",7,"k3y","dev"]', 'c[8,1,"a","***","***","dev"]'],
    ['cut short', `c[8,1,"a/1",7,"${KEY}"`, 'c[8,***]'],
    ['broken after the key', `c[8,1,"a/1",7,"${KEY}",dev]`, 'c[8,***]'],
  ])('keeps the media key of a join frame %s out of every line', async (_, frame, logged) => {
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length > 0, 'the join');
    server.socket().send(frame);
    // A frame that reads reaches the bus; a broken one is reported.
    await until(() => c.dealer.codes().includes(8) || logLines().some((line) => line.includes('catch error in OrbelLiveClient::start')), 'the frame dealt');
    // There has to be exactly one such line; otherwise the check for the key below could pass
    // because nothing was logged.
    expect(logLines().filter((line) => line.includes('OrbelLiveClient: get c'))).toEqual([expect.stringMatching(/^DEBUG \S+ OrbelLiveClient: get /)]);
    expect(logLines().find((line) => line.includes('OrbelLiveClient: get c'))!.endsWith('get ' + logged)).toBe(true);
    expect(linesWith(frame.includes(KEY) ? KEY : 'k3y')).toEqual([]);
  });

  it('keeps the ticket of the address it connects to out of the log', async () => {
    const server = await standIn();
    const address = memberAddress(server, 'a', '3', '4');
    const ticket = new URL(address).searchParams.get('ticket')!;
    // Makes sure the address really carried a ticket, since the search for its pieces would mean
    // little without one.
    expect(ticket).toMatch(/^[0-9a-f]{64}$/);
    const c = connect(address);
    await joined(c);
    expect(logLines().filter((line) => line.includes('will connect to '))).toEqual([expect.stringMatching(/will connect to ws:\/\/127\.0\.0\.1:\d+\/\?appId=a&.*&ticket=\*\*\*$/)]);
    expect(linesWith(ticket)).toEqual([]);
  });

  it('applies a list of 20,000 members whole, in lines shorter than the frame', async () => {
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length > 0, 'the join');
    const frame = `c[1004,${JSON.stringify(Array.from({ length: 20_000 }, (_, i) => member(i)))}]`;
    server.socket().send(frame);
    await until(() => c.dealer.codes().includes(1004), 'the member list');
    // The 20,000 listed members plus the local "me", whose id none of the generated ones equals.
    expect(c.roster.users.size).toBe(20_001);
    const lines = logLines();
    // A frame this size is not logged whole, unlike the short ones above. The bound on the total
    // also catches a log that writes too much for each member.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(600);
    expect(lines.join('\n').length).toBeLessThan(frame.length * 2);
    expect(lines.filter((line) => line.includes('catch error'))).toEqual([]);
  });
});

describe('heartbeats', () => {
  it.each([
    ['with', 'c[12,1,1700000000000]'],
    ['without', 'c12,1,1700000000001]'],
  ])('echoes a server heartbeat %s the leading bracket exactly, without telling the class frame', async (_, beat) => {
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length === 1);
    // Taken after the join, so that any change by the echo would show. The client's own heartbeat
    // depends on this time.
    const sentAt = c.client.lastSend;
    server.socket().send(beat);
    await until(() => server.frames.length === 2, 'the echo');
    // The echo repeats the received text itself; rebuilding it from the parsed list would add the
    // bracket missing in the second case.
    expect(server.frames[1]).toBe(beat);
    expect(c.client.lastSend).toBe(sentAt);
    server.socket().send('c[12,2,5]'); // not a server heartbeat: ignored
    // Works as a marker: frames are dealt with in order, so once 30 arrives the ignored frame
    // before it has been handled, and a wrong answer would have been sent.
    server.socket().send('c[30]');
    await until(() => c.dealer.codes().includes(30));
    expect(server.frames).toHaveLength(2);
    expect(c.dealer.codes()).toEqual([30]);
  });

  it('sends its own heartbeat every 10 s of silence, and an echo does not delay it', async () => {
    // setTimeout stays real because `until` sleeps with it. The faked date moves only through
    // advanceTimersByTime, so the waits between the steps cost no time on the client's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length === 1);
    const t0 = Date.now();

    vi.advanceTimersByTime(5_000);
    server.socket().send('c[12,1,1]');
    await until(() => server.frames.length === 2, 'the echo');
    // This reaches the tick at 10 s. The echo went out at 5 s, yet the heartbeat is sent, because
    // 10 s have passed since the join.
    vi.advanceTimersByTime(5_000);
    await until(() => server.frames.length === 3, 'the first heartbeat');
    expect(server.frames[2]).toBe(`c[12,2,${t0 + 10_000}]`);

    // A frame sent 5 s before a tick keeps the next heartbeat back to the tick after.
    vi.advanceTimersByTime(5_000);
    c.client.sendControl([30]);
    // The tick at 20 s finds a frame sent at 15 s, only 5 s old, and sends nothing. The tick at 30
    // s finds it 15 s old and sends the heartbeat stamped t0 + 30,000.
    vi.advanceTimersByTime(5_000);
    vi.advanceTimersByTime(10_000);
    await until(() => server.frames.length === 5);
    expect(server.frames.slice(3)).toEqual(['c[30]', `c[12,2,${t0 + 30_000}]`]);
  });

  it('counts misses after 10 s without a frame and ends after more than 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length === 1);

    vi.advanceTimersByTime(9_000);
    server.socket().send('c[30]');
    // The clock stands still at 9 s while this waits, so the frame counts as received at exactly
    // that time.
    await until(() => c.dealer.codes().includes(30));
    vi.advanceTimersByTime(11_000); // tick at 20 s, 11 s after the frame
    expect(c.client.missCount).toBe(1);
    expect(logLines().filter((line) => line.includes('heartbeat missing'))).toEqual([expect.stringMatching(/^ERROR .* heartbeat missing 11 seconds$/)]);
    expect(c.client.socket).not.toBeNull();

    // The ticks at 30, 40, 50 and 60 s see gaps of 21, 31, 41 and 51 s. Each adds a miss, which
    // brings the count from 1 to 5.
    vi.advanceTimersByTime(40_000); // tick at 60 s: 51 s since the frame
    expect(c.client.missCount).toBe(5);
    expect(c.client.socket).not.toBeNull();
    vi.advanceTimersByTime(10_000); // tick at 70 s: 61 s
    await expect(c.started).resolves.toBe(false);
    await until(() => server.closes.length === 1, 'the close');
    expect(server.frames.at(-1)).toBe('c[2,"",-1]');
    // In these tests the client closes with 4000 plus the end reason: -1 gives 3999, 1 gives 4001
    // and 4 gives 4004.
    expect(server.closes).toEqual([3999]);
    expect(c.client.endReason).toBe(-1);
    expect(c.client.monitor).toBeNull();
  });
});

describe('ending', () => {
  // The columns are the close code, the close text, what `start` resolves to, the end reason and
  // the local id afterwards. With 4000 the close text carries the new id and no end reason is set.
  it.each([
    ['4000 keeps the member under the id the server gives', 4000, 'm9', false, null, 'm9'],
    ['4004 refuses the join for now', 4004, '', false, 4, 'me'],
    ['4006 refuses the join for good', 4006, '', true, 4, 'me'],
    ['1001 is a server close', 1001, '', false, -2, 'me'],
  ])('a server close with %s', async (_, code, reason, result, endReason, myId) => {
    const server = await standIn();
    const c = connect(memberAddress(server, 'a', '5', '1'));
    await joined(c);
    // The join had set the id to "1". Putting "me" back shows which closes assign an id and which
    // leave it alone.
    c.roster.updateMyId('me');
    server.kick('a/5', code, reason);
    await expect(c.started).resolves.toBe(result);
    expect(c.client.endReason).toBe(endReason);
    expect(c.roster.localUser!.id).toBe(myId);
    // Nothing of the dropped client keeps running, and it says it has no socket.
    expect(c.client.socket).toBeNull();
    expect(c.client.monitor).toBeNull();
    c.client.sendControl([30]);
    expect(logLines().filter((line) => line.includes('will not send c[30]'))).toEqual([expect.stringMatching(/will not send c\[30\] as websocket state is null$/)]);
  });

  it('stops the older connection for good when the same member joins elsewhere', async () => {
    const server = await standIn();
    const older = connect(memberAddress(server, 'a', '8', '5'));
    await joined(older);
    const newer = connect(memberAddress(server, 'a', '8', '5'));
    // Resolving to true tells the board not to reconnect; otherwise the two connections could keep
    // pushing each other out.
    await expect(older.started).resolves.toBe(true);
    await joined(newer);
    expect(newer.client.socket).not.toBeNull();
    expect(newer.roster.localUser?.sStatus?.idBase).toBeGreaterThan(0);
  });

  it('is refused by a join result: 4 lets the board come back, others end the class', async () => {
    const results: Record<number, boolean> = {};
    for (const refusal of [4, 7]) {
      const server = await scripted((frame, socket) => {
        if (frame.startsWith('c[1,')) socket.send(`c[1002,${refusal}]`);
      });
      const c = connect(server.url);
      // Can be awaited directly, because the refusal makes the client close the connection by
      // itself.
      results[refusal] = await c.started;
      expect(c.client.endReason).toBe(4);
      // The end reason is 4 for both refusals, so only this field still tells 4 from 7, and with
      // it whether the board may return.
      expect(c.client.refusal).toBe(refusal);
      await until(() => server.closes.length === 1);
      expect(server.closes).toEqual([4004]);
      expect(server.frames).toHaveLength(1); // no end notice
    }
    expect(results).toEqual({ 4: false, 7: true });
  });

  it('ends the class for good when the stand-in refuses an edited link, and keeps its result', async () => {
    const server = await standIn();
    const address = memberAddress(server, 'a', '4', '2');
    const ticket = new URL(address).searchParams.get('ticket')!;
    // Changes only the first digit (0 becomes 1, anything else becomes 0), so the ticket keeps its
    // length and alphabet but no longer matches.
    const edited = address.replace('ticket=' + ticket, 'ticket=' + (ticket[0] === '0' ? '1' : '0') + ticket.slice(1));
    const c = connect(edited);
    await expect(c.started).resolves.toBe(true);
    expect([c.client.refusal, c.client.endReason]).toEqual([5, 4]);
    expect(c.roster.localUser!.sStatus).toBeNull();
    // The refusal is the only message dealt; no member list followed, which is why the local user
    // has no status.
    expect(c.dealer.dealt.map((d) => d.list)).toEqual([[1002, 5]]);
  });

  it('does not wait for a close handshake that a gone server never answers', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    /** A socket whose server vanished: it opens, takes frames and never reports a close. */
    class GoneSocket implements WebSocketLike {
      static last: GoneSocket | null = null;
      readyState = 0;
      readonly sent: string[] = [];
      closedWith: number | null = null;
      readonly #open: (() => void)[] = [];
      constructor(readonly url: string) {
        GoneSocket.last = this;
        // Opening is put off to a later turn so that the client can add its listeners after the
        // constructor returns.
        setTimeout(() => {
          this.readyState = 1;
          for (const listener of this.#open) listener();
        }, 0);
      }
      send(data: string): void {
        this.sent.push(data);
      }
      close(code?: number): void {
        this.closedWith = code ?? null;
        // Stays at 2, closing, for good: no close event follows, so a client that waited for one
        // would never settle `start`.
        this.readyState = 2;
      }
      addEventListener(type: string, listener: (event: never) => void): void {
        if (type === 'open') this.#open.push(listener as () => void);
      }
    }
    const c = connect('ws://gone.invalid/?a=1', 0, 'A', { webSocket: GoneSocket, device: TABLET });
    await until(() => c.client.socket !== null);
    // The address already has a query, so the device is appended with "&" and percent-encoded.
    expect(GoneSocket.last!.url).toBe('ws://gone.invalid/?a=1&ua=' + encodeURIComponent('["android","pad","10", "2560.0x1600.0"]'));
    // In 70 s of silence one of the 10 s ticks falls past the 60 s limit, which makes the client
    // give up.
    vi.advanceTimersByTime(70_000);
    await expect(c.started).resolves.toBe(false);
    expect(GoneSocket.last!.closedWith).toBe(3999);
    expect(GoneSocket.last!.sent.at(-1)).toBe('c[2,"",-1]');
  });

  it('stops a socket that is still opening when it is ended, so it never joins', async () => {
    const server = await scripted();
    const c = connect(server.url);
    c.client.end(1, true);
    await expect(c.started).rejects.toThrow();
    // Gives a join sent by mistake time to reach the server before the list is found empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.frames).toEqual([]);
    expect(c.board.readyCount).toBe(0);
  });

  it('fails when the socket ends without a close code', async () => {
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length === 1);
    // Drops the connection without a close frame, so the client gets no code to base a decision
    // on, and `start` rejects instead of resolving.
    server.socket().terminate();
    await expect(c.started).rejects.toThrow(/without a close code/);
    expect(c.client.endReason).toBeNull();
    expect(c.client.monitor).toBeNull();
  });

  it('ends once with the end notice and close code 4001, and sends nothing afterwards', async () => {
    const server = await scripted();
    const c = connect(server.url);
    await until(() => server.frames.length === 1);
    c.client.end(1, true);
    c.client.end(1, true);
    c.client.sendControl([30]);
    await expect(c.started).resolves.toBe(false);
    await until(() => server.closes.length === 1);
    // `end` was called twice, but only one notice follows the join. Its last value is the reason
    // passed to `end`.
    expect(server.frames).toEqual([expect.stringMatching(/^c\[1,/), 'c[2,"",1]']);
    expect(server.closes).toEqual([4001]);
    const lines = logLines();
    expect(lines.some((line) => line.endsWith('skip end 1 as socket it null'))).toBe(true);
    expect(lines.some((line) => line.endsWith('will not send c[30] as websocket state is null'))).toBe(true);
  });
});

describe('upload credentials', () => {
  it('asks once for three waiters, caches the answer and keeps the secrets out of the log', async () => {
    const server = await standIn();
    const c = connect(memberAddress(server, 'a', '6', '1'));
    await joined(c);

    const three = await Promise.all([c.client.getOssToken(2), c.client.getOssToken(2), c.client.getOssToken(2)]);
    // All three callers get the same object, not equal copies, so one answer served them all.
    expect(new Set(three).size).toBe(1);
    expect(three[0].accessKeySecret).toBe('dev-secret');
    const fourth = await c.client.getOssToken(2);
    expect(fourth).toBe(three[0]);
    expect(server.received.filter((r) => r.frame.startsWith('c[38,')).map((r) => r.frame)).toEqual(['c[38,2]']);
    // The list for this kind may be gone or empty; both mean that no caller is left waiting.
    expect(c.client.tokenWaiters.get(2) ?? []).toHaveLength(0);

    const logged = logLines();
    // Shows that the answer was logged at all, so the missing secrets below are due to masking.
    expect(logged.some((line) => line.includes('OrbelLiveClient: get c[38,2,'))).toBe(true);
    expect(logged.filter((line) => line.includes('dev-secret') || line.includes('dev-token'))).toEqual([]);
  });

  it('asks again when the cached credentials expire within five minutes', async () => {
    // 299 s is one second under the five-minute limit, so the first answer is already too old to
    // reuse. The server reads this variable when it answers, so the later change affects the
    // second answer.
    let expire = Date.now() + 299_000;
    const server = await scripted((frame, socket) => {
      if (frame === 'c[38,1]') socket.send(`c[38,1,{"accessKeyId":"k","accessKeySecret":"s","stsToken":"t","bucket":"b","host":"h","expire":${expire}}]`);
    });
    const c = connect(server.url);
    await until(() => server.frames.length === 1);
    await c.client.getOssToken(1);
    expire = Date.now() + 3_600_000;
    const fresh = await c.client.getOssToken(1);
    expect(fresh.expire).toBe(expire);
    expect(server.frames.filter((f) => f === 'c[38,1]')).toHaveLength(2);
  });

  it('fails the waiters on a time-out, a broken answer, the end of the connection, or with no connection', async () => {
    // Answers kind 3 only, with a string where credentials belong. Requests for kinds 2 and 4 stay
    // unanswered and run into the time-out or the end of the connection.
    const server = await scripted((frame, socket) => {
      if (frame === 'c[38,3]') socket.send('c[38,3,"not credentials"]');
    });
    const c = connect(server.url, 0, 'A', { ...options, tokenTimeoutMs: 50 });
    await until(() => server.frames.length === 1);

    await expect(c.client.getOssToken(2)).rejects.toThrow(TokenUnavailableError);
    // Nobody waits any more, so the next caller asks again.
    const again = c.client.getOssToken(2);
    // This promise fails while the test is busy with other kinds; without a handler it would be
    // reported as an unhandled rejection before its check further down.
    again.catch(() => undefined);
    expect(server.frames.filter((f) => f === 'c[38,2]')).toHaveLength(1);
    await until(() => server.frames.filter((f) => f === 'c[38,2]').length === 2);

    await expect(c.client.getOssToken(3)).rejects.toThrow(/did not read/);

    const pending = c.client.getOssToken(4);
    // Comes right after the request, before its 50 ms are over, so the failure is due to the end
    // of the connection and not to the time-out.
    c.client.end(1, false);
    await expect(pending).rejects.toThrow(/connection ended/);
    // Only the type is checked, because this request may have failed by time-out or by the end,
    // depending on how long the steps between took.
    await expect(again).rejects.toThrow(TokenUnavailableError);
    await expect(c.client.getOssToken(4)).rejects.toThrow(/no open class connection/);
  });
});
