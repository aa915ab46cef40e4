// A whole class through the app's entry, against the class server stand-in and
// the object store stand-in on 127.0.0.1: join, key frame, media join, upload
// credentials asked for and used, a reconnect, the class ended by the teacher.
// Then the day log, which a problem report uploads, is searched for every
// secret the class handed over, taken from the run itself.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../../../dev/class_server';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, setFileSystem, setHostTransport } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { setHttpFetch } from '../../common/http/http_fetch';
import * as log from '../../common/log/log';
import { ClassInfo } from '../../classroom';
import type { StyleOrbelState } from '../../classroom_frame';
import { LiveState, UserManager as EngineUserManager } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { classLink } from './class_link';
import { logDir } from './log_dir';
import { openClassLink } from '../recorder/start_orbel';

/** Generous: the machine running the tests is shared. */
const DEADLINE_MS = 30_000;

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + DEADLINE_MS;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Frames the app's sockets received, in order. */
const received: string[] = [];

/** The socket the app connects with, as the platform's would be; it keeps what it receives. */
class RecordingSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    this.addEventListener('message', (event) => {
      if (typeof event.data === 'string') received.push(event.data);
    });
  }
}

// Credentials of this run only: nothing else in the log can hold them by chance.
const CREDENTIALS = { accessKeyId: 'KID' + randomBytes(6).toString('hex'), accessKeySecret: randomBytes(16).toString('hex'), stsToken: randomBytes(24).toString('hex') };

let root: string;
let fs: NodeFileSystem;
let store: ObjectStoreServer;
let server: ClassServer;
let state: StyleOrbelState | null = null;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'class-log-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  // The day log as the app keeps it.
  const dir = logDir(fs, 1);
  await fs.mkdir(dir);
  log.setDir(dir, fs);
  store = await startObjectStoreServer({ credentials: CREDENTIALS });
  setHttpFetch(store.fetch);
  server = await startClassServer({
    heartbeatMs: 0,
    mainBoard: { w: 968, h: 726 },
    credentials: () => ({ ...store.credentials, bucket: store.bucket, host: store.host, uploadPath: store.uploadPath, expire: Date.now() + 3_600_000 }),
    classes: [{ appId: 'e2e', meetingId: '1', endTime: FAR_END_TIME, members: [{ id: '100', name: '王老师', role: 'speaker' }, { id: '200', name: '学生甲', role: 'listener' }] }],
    log: () => {},
  });
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host);
  vi.stubGlobal('WebSocket', RecordingSocket);
});

afterAll(async () => {
  state?.dispose();
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  SharedPreferencesUtil.setStore(null);
  vi.unstubAllGlobals();
  setHttpFetch(null);
  await server?.close();
  await store?.close();
  await log.flushLog();
  rmSync(root, { recursive: true, force: true });
});

/** Joins of member 200 as the class received them: their retry values. */
const joinRetries = () => server.received.filter((r) => r.member === '200' && r.frame.startsWith('c[1,')).map((r) => (JSON.parse(r.frame.slice(1)) as unknown[])[2]);
const mediaJoins = () => received.filter((frame) => frame.startsWith('c[8,'));

/** A teacher that is only a socket, once the class has admitted it. */
async function teacherBot(): Promise<WebSocket> {
  const socket = new WebSocket(server.address('e2e', '1', '100'));
  const frames: string[] = [];
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(`c[1,"王老师",0,${Date.now()},"1.7.0"]`);
  await until(() => frames.includes('c[1002,0,"100"]'), 'the teacher admitted');
  return socket;
}

/** Every run of eight characters of a secret: a text that holds one holds part of it. */
function piecesOf(secret: string): string[] {
  return Array.from({ length: secret.length - 7 }, (_, at) => secret.slice(at, at + 8));
}

it('keeps the ticket, the media key and the upload credentials out of the day log of a whole class', async () => {
  const address = server.address('e2e', '1', '200');
  const ticket = new URL(address).searchParams.get('ticket')!;
  const found = classLink('?class=' + encodeURIComponent(address));
  if (found === null || !('link' in found)) throw new Error('the class link is refused');
  state = openClassLink(found.link, { leave: () => {} });
  const board = state.recorder;
  if (!(board instanceof LiveState)) throw new Error('a class link opens a live board');

  // Joined: the key frame gave the main whiteboard, the media join came.
  await until(() => board.isReady && board.section?.layers[1]?.pageNo === 1 && mediaJoins().length === 1 && state?.dealer?.rtcKey !== null, 'the class joined');
  const mediaKey = (JSON.parse(mediaJoins()[0].slice(1)) as unknown[])[4] as string;
  expect(mediaKey).toMatch(/^[0-9a-f]{32}$/);
  // The app took the key for the media engine: it went through the whole road.
  expect(state.dealer?.rtcKey).toBe(mediaKey);

  // Upload credentials asked for over the socket and used for an upload.
  const url = await board.uploadToOss(2, { fileData: new TextEncoder().encode('picture bytes'), ext: 'png', mime: 'image/png' });
  expect(url).toMatch(new RegExp(`^https://${store.host.replace(/\./g, '\\.')}/`));
  expect(store.requests.filter((r) => r.method === 'PUT').map((r) => r.verdict)).toEqual(['ok']);
  expect(received.filter((frame) => frame.startsWith('c[38,2,'))).toEqual([expect.stringContaining(CREDENTIALS.accessKeySecret)]);

  // The class server drops the connection; the board joins again.
  server.kick('e2e/1', 1000);
  await until(() => joinRetries().length === 2 && mediaJoins().length === 2 && board.isReady, 'the second join');
  expect(joinRetries()).toEqual([0, -2]);

  // The teacher ends the class: the board stops for good.
  const teacher = await teacherBot();
  teacher.send('c[6,8]');
  await board.finished;
  teacher.close();
  expect(received).toContain('c[1002,12,"100"]');
  expect(board.refusal).toBe(12);

  await log.flushLog();
  const text = await fs.readText(log.logPath()!);
  // The roads were logged at all...
  const connects = text.split('\n').filter((line) => line.includes('will connect to '));
  expect(connects).toEqual([expect.stringMatching(/&ticket=\*\*\*$/), expect.stringMatching(/&ticket=\*\*\*$/)]);
  expect(text).toContain('OrbelLiveClient: get c[8,1,"e2e/1","***","***","dev"]');
  expect(text).toContain('signalDealer get message [8,1,"e2e/1","***","***"');
  expect(text).toContain('OrbelLiveClient: get c[38,2,{');
  expect(text).toContain('"accessKeySecret":"***"');
  expect(text).toContain('send c[1,"学生甲",-2,');
  expect(text).toContain('OrbelLiveClient: get c[1002,12,"100"]');
  // ...without any part of a secret.
  for (const [what, secret] of [
    ['ticket', ticket],
    ['media key', mediaKey],
    ['access key secret', CREDENTIALS.accessKeySecret],
    ['security token', CREDENTIALS.stsToken],
  ]) {
    expect(piecesOf(secret).filter((piece) => text.includes(piece)), what).toEqual([]);
  }
});
