// A member list of 20,000 new members (one 1004 frame) sent over loopback to
// a live board's client and applied to its member registry, with the log
// writing to a day file: the time from sending to the list applied, and the
// log bytes it wrote against the frame's own bytes. The list must apply
// whole, with nothing thrown into the board.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket, { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import * as log from '../src/common/log/log';
import { OrbelLiveClient } from '../src/engine/recorder/live/orbel_live_client';
import { RecordingLiveBoard, RecordingSignalDealer } from '../src/engine/recorder/live/recording_live_board';
import { UserManager } from '../src/engine/user/user_manager';
import { bestTime, type Bench } from './lib/harness';

const MEMBERS = 20_000;
const ROUNDS = 3;
const DEVICE = { osName: 'linux', osVersion: 'bench', physicalWidth: 2560, physicalHeight: 1600, devicePixelRatio: 2 };

/** A fixed record as the class server sends it: id, name, role, texts, sequence, counters, user id, id base. */
function record(i: number): unknown[] {
  // Ids start at 100,000, so each record is distinct and none equals the teacher's own id 'me'.
  // For i = 50 this gives 'u100050', a visitor, with user id 100050 and id base 50000.
  return ['u' + (100_000 + i), '学生' + i, i % 50 === 0 ? 'visitor' : 'listener', [], i, 0, 0, 100_000 + i, i * 1000, null, 0, 0];
}

/**
 * Polls on a timer of at least 1 ms, so a time measured across it can come out a millisecond or
 * more long. After 120 s it throws, naming what it waited for, so a lost frame ends the run
 * instead of hanging it.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

const bench: Bench = {
  name: 'live_members',
  async run() {
    const frame = `c[1004,${JSON.stringify(Array.from({ length: MEMBERS }, (_, i) => record(i)))}]`;
    // Counted in UTF-8 bytes, not string length: each of the two Chinese characters in a name
    // takes three bytes.
    const frameBytes = Buffer.byteLength(frame);
    const root = mkdtempSync(path.join(tmpdir(), 'bench-members-'));
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, which can be read from the address only once the
    // server is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    let socket: ServerSocket | null = null;
    server.on('connection', (s) => (socket = s));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const fs = await NodeFileSystem.open(root);
      let best = Infinity;
      let logBytes = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Cleared each round, or the wait below could accept the previous round's connection.
        socket = null;
        const file = `/tmp/members-${round}.log`;
        log.setLog(file, fs);
        const roster = new UserManager();
        roster.init({ name: 'teacher', userId: 'me', userType: 'speaker' });
        const dealer = new RecordingSignalDealer();
        const client = new OrbelLiveClient(new RecordingLiveBoard(dealer, roster), { webSocket: WebSocket, device: DEVICE });
        client.userName = 'teacher';
        // Not awaited here: the promise is kept and awaited only after the client has been ended.
        const started = client.start(url, 0);
        await until(() => socket !== null && client.socket !== null, 'the connection');
        // Flushed before the size is read, so the lines logged while connecting count in `before`
        // and not towards the frame.
        await log.flushLog();
        const before = (await fs.stat(file))?.size ?? 0;

        const start = performance.now();
        socket!.send(frame);
        // The dealer is new in each round, so a 1004 from an earlier round can't satisfy this
        // check.
        await until(() => dealer.codes().includes(1004), 'the member list');
        best = Math.min(best, performance.now() - start);

        // The flush comes after the clock is read: its wait stays out of the time, but its bytes
        // are counted.
        await log.flushLog();
        logBytes = ((await fs.stat(file))?.size ?? 0) - before;
        const text = await fs.readText(file);
        // The teacher from `init` is the one extra user: 20,001 entries mean all 20,000 members
        // arrived.
        if (roster.users.size !== MEMBERS + 1) throw new Error(`the list applied ${roster.users.size - 1} of ${MEMBERS} members`);
        if (text.includes('catch error')) throw new Error('applying the list threw into the board');
        client.end(1, false);
        await started;
        roster.dispose();
      }
      const parse = await bestTime(5, () => {
        JSON.parse(frame.slice(1));
      });
      console.log(`  live_members: ${(logBytes / 1024).toFixed(0)} KB of log for a ${(frameBytes / 1024).toFixed(0)} KB frame; JSON.parse of the frame ${parse.toFixed(1)} ms`);
      return {
        name: 'live_members',
        value: best,
        unit: `ms to apply ${MEMBERS} members`,
        ratio: logBytes / frameBytes,
        baseline: "the list frame's own bytes (log bytes written per frame byte)",
        goal: 'log <= 2x the frame, the list whole, nothing thrown',
      };
    } finally {
      // Closing the server doesn't end open connections, and its callback waits for them, so a
      // round that threw midway would otherwise hang here.
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
