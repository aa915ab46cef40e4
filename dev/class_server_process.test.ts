/*
 * Drives the class server from outside, as a child process reached over WebSockets, raw TCP and
 * signals. Well-behaved members connect through `joined`, which returns once the join is answered,
 * while faulty bytes go through `closeCodeFor`, which upgrades by hand and reads back the close
 * code. The first suite shares one server and one bystander connection across its cases, so each
 * case depends on the server having survived those before it. The suites on restarting, opening
 * and credentials start a child of their own and kill or stop it. One group of cases needs no
 * child and calls `readUploadCredentials` directly.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FAR_END_TIME } from './class_server';
import { readUploadCredentials, startClassServerProcess, superviseClassServer, type ClassServerProcess } from './class_server_process';
import { classAddress, makeTicketKey, type ClassSetup } from './class_ticket';
import { credentialsOfKeyId } from './store_credentials';
import { until } from './frame_bots';

/**
 * The name goes between the quotes unescaped, so it must hold no quote or backslash. The time is
 * taken at each call.
 */
const join = (name: string) => `c[1,"${name}",0,${Date.now()},"1.7.0"]`;

/**
 * In the first suite the ids have separate roles: "1" stays connected as the bystander, "2" joins
 * afresh in each case, and "66" is used for the raw connections.
 */
const CLASS: ClassSetup = {
  appId: 'p',
  meetingId: '1',
  endTime: FAR_END_TIME,
  members: ['1', '2', '66'].map((id) => ({ id, name: id, role: 'listener' as const })),
};

/** A joined member that collects what it receives. */
async function joined(server: { address(appId: string, meetingId: string, userId: string): string }, userId: string) {
  // The frames and the close code are gathered by listeners set before the connection opens, so
  // nothing sent early is missed.
  const socket = new WebSocket(server.address('p', '1', userId));
  const frames: string[] = [];
  let closed: number | null = null;
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  socket.on('close', (code) => (closed = code));
  // Stays for the whole life of the socket. The `once` listener below is used up by the first
  // error, and an error event without a listener would throw and end the test run.
  socket.on('error', () => {});
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(join(userId));
  // By the time this frame is in, earlier answers are in `frames` too, which is why callers can
  // look at `frames[0]` straight away.
  await until(() => frames.some((f) => f.startsWith('c[8,')), 'the join answers');
  // `closed` is handed out as a function because its value changes later: a plain property would
  // stay at the null it had here.
  return { socket, frames, closed: () => closed };
}

/** One frame as a client would write it, faults included on request. */
function frame(opcode: number, payload: Buffer, { fin = true, rsv1 = false, masked = true, length = payload.length } = {}): Buffer {
  // The first byte holds FIN in its top bit, RSV1 in the next and the opcode in the low four: a
  // final text frame gives 0x81, a ping without FIN gives 0x09.
  const head = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = masked ? 0x80 : 0;
  // Up to 125 the length fits in the second byte. Above that, 126 announces two length bytes and
  // 127 announces eight, high byte first. `length` may differ from the payload's real size, so a
  // frame can claim more than it carries.
  if (length < 126) head.push(maskBit | length);
  else if (length < 0x10000) head.push(maskBit | 126, length >> 8, length & 0xff);
  else {
    head.push(maskBit | 127);
    const big = Buffer.alloc(8);
    big.writeBigUInt64BE(BigInt(length));
    head.push(...big);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  // Any four bytes serve as a mask: the receiver applies the same XOR again and gets the payload
  // back. A fixed one keeps the bytes the same from run to run.
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([Buffer.from(head), mask, body]);
}

const text = (value: string) => Buffer.from(value, 'utf8');

/** Opens a raw connection, upgrades it, writes `bytes` and gives the close code the server answers with. */
async function closeCodeFor(server: ClassServerProcess, bytes: Buffer): Promise<number | null> {
  const address = new URL(server.address('p', '1', '66'));
  const socket: Socket = connect(server.port, '127.0.0.1');
  let received = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => (received = Buffer.concat([received, chunk])));
  // Made before anything is written, so a close that comes quickly is not missed.
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  socket.write(
    `GET /${address.search} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  await until(() => received.includes('\r\n\r\n'), 'the upgrade');
  expect(received.toString('latin1')).toMatch(/^HTTP\/1\.1 101/);
  // Cuts off the HTTP answer and its blank line but keeps whatever followed in the same chunk.
  // Later chunks are appended to this rest, so the buffer starts at the server's first frame.
  received = received.subarray(received.indexOf('\r\n\r\n') + 4);
  socket.write(bytes);
  // The server may cut the connection while bytes are still under way. Such an error must not fail
  // the test, and the close event that `ended` waits for follows an error as well.
  socket.on('error', () => {});
  await ended;
  // The server's first frame is its close frame: opcode 8, the code in its first two bytes.
  if (received.length < 4 || received[0] !== 0x88) return null;
  // Server frames are unmasked and a close frame's length fits in one byte, so the code starts at
  // offset 2: 0x03 0xef there reads as 1007.
  return received.readUInt16BE(2);
}

describe('the class server stand-in in its own process', { timeout: 60_000 }, () => {
  let server: ClassServerProcess;
  const serverLines: string[] = [];
  let bystander: Awaited<ReturnType<typeof joined>>;

  beforeAll(async () => {
    // The line collector is attached at the start, so the server's first line is at index 0.
    server = await startClassServerProcess({ heartbeatMs: 0, classes: [CLASS] }, { onLine: (line) => serverLines.push(line) });
    bystander = await joined(server, '1');
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway and one of the two was never set.
    bystander?.socket.close();
    await server?.stop();
  });

  it('says how large a frame may be', () => {
    // 16777216 bytes are 16 MiB, which the 101 MiB frame in the table below exceeds.
    expect(serverLines[0]).toBe('DEBUG class server: frames above 16777216 bytes close their connection with 1009');
  });

  // In the first case 0xc3 opens a two-byte character that 0x28 cannot continue. 0x03 0xe7 is 999,
  // below the codes a close frame may carry. The 101 MiB case sends 20 bytes: a 14-byte head (2, 8
  // for the length, 4 for the mask) and six of the payload, so the server has to answer from the
  // announced length alone.
  it.each([
    ['invalid UTF-8 in a text frame', frame(1, Buffer.from([0x68, 0xc3, 0x28, 0xff])), 1007],
    ['a reserved opcode', frame(3, text('x')), 1002],
    ['RSV1 without an extension', frame(1, text('[1]'), { rsv1: true }), 1002],
    ['an unmasked client frame', frame(1, text('[1]'), { masked: false }), 1002],
    ['a continuation without a start', frame(0, text('[1]')), 1002],
    ['close code 999', frame(8, Buffer.from([0x03, 0xe7])), 1002],
    ['a fragmented ping', frame(9, text('p'), { fin: false }), 1002],
    ['a 101 MiB frame', frame(1, text('[1,2,3]'), { length: 101 * 1024 * 1024 }).subarray(0, 20), 1009],
  ])('closes only the connection that sends %s', async (_what, bytes, code) => {
    expect(await closeCodeFor(server, bytes)).toBe(code);
    // The process lives, the bystander is still there and the next join is answered.
    expect(server.pid > 0 && process.kill(server.pid, 0)).toBe(true);
    // Member "2" joins again in each case and closes at its end.
    const next = await joined(server, '2');
    expect(next.frames[0]).toBe('c[1002,0,"2"]');
    // A hand up: the class tells the bystander of the new record.
    next.socket.send('c[6,1]');
    await until(() => bystander.frames.some((frame) => frame.startsWith('c[1005,[["2",1,1,')), 'the hand up on the bystander');
    expect(bystander.socket.readyState).toBe(WebSocket.OPEN);
    bystander.frames.length = 5;
    next.socket.close();
  });
});

describe('the class server of npm start', { timeout: 60_000 }, () => {
  it('is started again on the same port when its process dies', async () => {
    const reports: string[] = [];
    const supervised = await superviseClassServer({ heartbeatMs: 0, classes: [CLASS] }, { report: (line) => reports.push(line), onLine: () => {} });
    try {
      // Kept aside because `supervised.pid` changes with the restart.
      const first = supervised.pid!;
      const member = await joined(supervised, '1');
      process.kill(first, 'SIGKILL');
      await until(() => member.closed() !== null, 'the member to see the server gone');
      // Both are needed: the count tells that a restart took place, the pid that a child is there
      // again.
      await until(() => supervised.restarts === 1 && supervised.pid !== null, 'the restart');
      expect(supervised.pid).not.toBe(first);
      // The link made before the restart is still good: the key outlives the child.
      const again = await joined(supervised, '1');
      expect(again.frames[0]).toBe('c[1002,0,"1"]');
      again.socket.close();
      // The exact list also shows that there was one restart and no further attempt.
      expect(reports).toEqual([
        'the class server stopped (SIGKILL); starting it again in 250 ms',
        `the class server listens again at ${supervised.url}`,
      ]);
    } finally {
      await supervised.stop();
    }
    // After the stop the pid may be null or still name the old child. Either will do, as long as
    // no such process runs.
    expect(supervised.pid === null || !isRunning(supervised.pid)).toBe(true);
  });
});

describe('opening classes in the class server of its own process', { timeout: 60_000 }, () => {
  // Member "7" is not in CLASS, so its admission shows that this class was opened. Its name is not
  // ASCII, so it also takes such text through to the child.
  const LATER: ClassSetup = { ...CLASS, meetingId: '2', members: [{ id: '7', name: '七', role: 'listener' }] };

  it('fails an open asked of a child that has ended instead of waiting for ever', async () => {
    const child = await startClassServerProcess({ heartbeatMs: 0 }, { onLine: () => {} });
    process.kill(child.pid, 'SIGKILL');
    // Waits for the end first, so the open is certain to be asked of a child already gone. This
    // one was started without a supervisor, and none replaces it.
    await child.exited;
    await expect(child.openClass(LATER)).rejects.toThrow(/ended \(SIGKILL\)/);
  });

  it('opens a class in the child that runs, and refuses once stopped', async () => {
    // The test makes the key itself and hands it to the server, since it needs the same key to
    // make the member's link below.
    const ticketKey = makeTicketKey();
    const supervised = await superviseClassServer({ heartbeatMs: 0 }, { onLine: () => {}, ticketKey });
    try {
      await supervised.openClass(LATER);
      // Its member's link, made with the run's key here, is admitted there.
      const member = await joined({ address: (_appId, _meetingId, id) => classAddress(supervised.url, ticketKey, LATER, id) }, '7');
      expect(member.frames[0]).toBe('c[1002,0,"7"]');
      member.socket.close();
    } finally {
      await supervised.stop();
    }
    await expect(supervised.openClass(LATER)).rejects.toThrow('the class server has stopped');
  });
});

describe('upload credentials of the class in its own process', { timeout: 60_000 }, () => {
  const GIVEN = { accessKeyId: 'dev-id', accessKeySecret: 'dev-secret-9', stsToken: 'dev-token-7', bucket: 'b', uploadPath: 'orbel/uploads', host: 'http://127.0.0.1:5182', provider: 'OSS' };

  /** The credentials object of the class's answer to [38, type], once it came. */
  async function askedFor(server: { address(appId: string, meetingId: string, userId: string): string }, type: number) {
    const member = await joined(server, '2');
    member.socket.send(`c[38,${type}]`);
    await until(() => member.frames.some((f) => f.startsWith(`c[38,${type},`)), 'the credentials');
    member.socket.close();
    // Without its leading "c" the frame is plain JSON, so c[38,2,{...}] parses to an array with
    // the credentials at index 2.
    return (JSON.parse(member.frames.find((f) => f.startsWith(`c[38,${type},`))!.slice(1)) as unknown[])[2] as Record<string, unknown>;
  }

  it("hands out the member's credentials below the class's folder, made from those it was given, good for an hour from each request, also once started again", async () => {
    const supervised = await superviseClassServer({ heartbeatMs: 0, classes: [CLASS] }, { onLine: () => {}, uploadCredentials: GIVEN });
    // Never the store's own credentials: scoped ones of member "2", which the store checks against the ones given.
    const scoped = (answer: Record<string, unknown>) => {
      // What is left in `rest` must equal the three fields passed through unchanged, so an extra
      // field in the answer fails the test.
      const { expire, accessKeyId, accessKeySecret, stsToken, uploadPath, ...rest } = answer;
      expect(rest).toEqual({ bucket: GIVEN.bucket, host: GIVEN.host, provider: GIVEN.provider });
      expect(accessKeyId).not.toBe(GIVEN.accessKeyId);
      const root = { accessKeyId: GIVEN.accessKeyId, accessKeySecret: GIVEN.accessKeySecret, stsToken: GIVEN.stsToken };
      // The lookup gets only the root credentials and the key id. That its result matches the
      // secret and token handed out ties all three to the root.
      const found = credentialsOfKeyId(root, accessKeyId as string);
      expect(found?.credentials).toEqual({ accessKeyId, accessKeySecret, stsToken });
      expect(found?.scope).toMatchObject({ subject: '2', prefix: uploadPath, access: 'read-write' });
      expect(uploadPath).toMatch(new RegExp(`^${GIVEN.uploadPath}/classes/.`));
      return expire as number;
    };
    try {
      // The expiry is set an hour after the request, but some time passes before this check; 55
      // minutes leaves five for that.
      expect(scoped(await askedFor(supervised, 2))).toBeGreaterThan(Date.now() + 55 * 60_000);
      process.kill(supervised.pid!, 'SIGKILL');
      await until(() => supervised.restarts === 1 && supervised.pid !== null, 'the restart');
      // This answer comes from the new child, so the upload credentials must have reached it too,
      // not only the first one.
      scoped(await askedFor(supervised, 1));
    } finally {
      await supervised.stop();
    }
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments: without
  // it the empty array would arrive as no argument at all.
  it.each([[null], [[]], [{ host: 5 }], [{ host: 'h'.repeat(1025) }], [Object.fromEntries(Array.from({ length: 17 }, (_, i) => ['k' + i, 'v']))]])('refuses %j as credentials', (value) => {
    expect(() => readUploadCredentials(value)).toThrow();
  });
});

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled. `process.kill`
 * throws when it cannot, which counts as not running here.
 */
function isRunning(pid: number): boolean {
  try {
    return process.kill(pid, 0);
  } catch {
    return false;
  }
}
