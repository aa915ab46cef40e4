/*
 * Fills the history of one class past its bound through a real server and socket, and measures
 * what the process holds before, when full and after the class is freed. Server and client live in
 * this same process, so each reading covers both, and only differences from the reading taken
 * after the join are judged. A forced collection precedes each reading, so garbage is not counted
 * as held.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ClassHistory } from './class_history';
import { memberAddress, startClassServer, type ClassServer } from './class_server';
import { until } from './frame_bots';

// The flag has to come before the new context: gc is put only on the globals of contexts made
// after it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** What the process holds after a full collection: its heap and the memory outside it (buffers). */
function heldBytes(): number {
  gc();
  gc();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

const CAP = 16 * 1024 * 1024;
const MB = 1024 * 1024;

let server: ClassServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/** Commands that fill a class's bound, each of a kind, numbered so none is the same. */
const MIXES: [string, (n: number) => string][] = [
  ['commands of 5 bytes', (n) => `[${n % 10},2]`],
  ['texts of three-byte characters', (n) => `[[1,1],11,${n},"${'汉字'.repeat(20)}"]`],
  ['strokes of 1 MB', (n) => `[[1,1],8,${1_000_001 + n},1,[${'12.5,'.repeat(200_000)}1],2,[0,0,0]]`],
];

describe('memory of a class history', { timeout: 120_000 }, () => {
  it.each(MIXES)('stays within 1.5 times the bound with %s, and is returned when the class is freed', async (_what, command) => {
    server = await startClassServer({ heartbeatMs: 0, record: false, historyBytes: CAP, keepEmptyMs: 50, log: () => {} });
    const socket = new WebSocket(memberAddress(server, 'a', '1', '1', 'speaker'));
    const frames: string[] = [];
    socket.on('message', (data: Buffer) => frames.push(data.toString('utf8').slice(0, 40)));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(`c[1,"1",0,${Date.now()},"1.7.0"]`);
    await until(() => frames.some((frame) => frame.startsWith('c[8,')), 'the join');
    const before = heldBytes();

    // As many as the bound takes, and a few more that it refuses.
    const fits = Math.floor(CAP / ClassHistory.costOf(Buffer.byteLength(command(0))));
    // Command 0 is as short as any, so at least the last three exceed the bound.
    for (let n = 0; n < fits + 3; n++) socket.send(command(n));
    // Sent last on the same socket, so its return marks the end of the flood.
    socket.send('c[12,2,1]');
    await until(() => frames.includes('c[12,2,1]'), 'every command dealt with', 100_000);
    expect(frames.filter((frame) => frame.startsWith('error the class keeps at most')).length).toBeGreaterThanOrEqual(3);
    const full = heldBytes() - before;
    expect(full).toBeLessThan(1.5 * CAP);

    socket.close();
    await until(() => server!.classCount === 0, 'the class freed');
    const freed = heldBytes() - before;
    // A full reading of 16 MB allows 4 MB to remain; below 8 MB the floor of 2 MB applies.
    expect(freed).toBeLessThan(Math.max(2 * MB, full / 4));
  });
});
