// Runs the API stand-in in a process of its own for `npm start`: the port
// and the page origin it serves come in API_PORT and API_ORIGIN; its address
// and the development account go out as one JSON line, the first on stdout.
// The object store it hands out comes in API_STORE (JSON: url, bucket,
// uploadPath, credentials), the video service's account in API_VIDEO (JSON:
// readToken, secretKey); both are taken out of the environment at once. The
// world is kept in the folder API_DATA_DIR names.
//
// Its stdin brings first a JSON line with the class server's address and the
// run's ticket key (or neither), then the answers to the classes it asks its
// parent to open there (one JSON line on stdout each). When stdin ends, the
// parent is done with it and it stops.
import { createInterface } from 'node:readline';
import { hexToBytes } from '@noble/hashes/utils.js';
import type { LiveClassServer } from './api_live';
import { DEV_AREA_CODE, DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE } from './api_seed';
import type { StoreAccess } from './api_domains';
import { startApiServer } from './api_server';
import { TICKET_KEY_BYTES, ticketedClassServer, type ClassSetup } from './class_ticket';
import type { VideoAccess } from './video_stand_in';

/** Classes asked for and not answered yet, at most; past it an open fails at once. */
const MAX_WAITING = 1000;
/** An open the parent does not answer by then has failed. */
const OPEN_DEADLINE_MS = 20_000;

const port = Number(process.env.API_PORT ?? 5181);
const storeText = process.env.API_STORE;
delete process.env.API_STORE;
const store = storeText ? (JSON.parse(storeText) as StoreAccess) : null;
const videoText = process.env.API_VIDEO;
delete process.env.API_VIDEO;
const video = videoText ? (JSON.parse(videoText) as VideoAccess) : null;

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const first = await lines.next();
const classes = first.done ? null : classServerOf(first.value);

/** The class server of the first line: its address and the ticket key, both or neither. */
function classServerOf(line: string): LiveClassServer | null {
  const given = JSON.parse(line) as { ticketKey?: unknown; classServer?: unknown };
  if (given.ticketKey === undefined && given.classServer === undefined) return null;
  const keyText = given.ticketKey;
  const url = given.classServer;
  if (typeof keyText !== 'string' || !new RegExp(`^[0-9a-f]{${TICKET_KEY_BYTES * 2}}$`).test(keyText)) throw new Error('the API stand-in needs the ticket key as hex');
  if (typeof url !== 'string' || !/^ws:\/\/127\.0\.0\.1:\d{1,5}$/.test(url)) throw new Error('the API stand-in takes a class server on 127.0.0.1 only');
  return ticketedClassServer(url, hexToBytes(keyText), openThroughParent);
}

const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> }>();
let next = 1;

function openThroughParent(setup: ClassSetup): Promise<void> {
  if (waiting.size >= MAX_WAITING) return Promise.reject(new Error('too many classes wait to be opened'));
  const n = next++;
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(n);
      reject(new Error(`the class was not opened within ${OPEN_DEADLINE_MS} ms`));
    }, OPEN_DEADLINE_MS);
    waiting.set(n, { resolve, reject, timer });
    process.stdout.write(JSON.stringify({ open: setup, n }) + '\n');
  });
}

function answered(line: string): void {
  let reply: { opened?: unknown; failed?: unknown; error?: unknown };
  try {
    reply = JSON.parse(line) as typeof reply;
  } catch {
    return;
  }
  const n = typeof reply.opened === 'number' ? reply.opened : typeof reply.failed === 'number' ? reply.failed : null;
  const waiter = n === null ? undefined : waiting.get(n);
  if (waiter === undefined || n === null) return;
  waiting.delete(n);
  clearTimeout(waiter.timer);
  if (typeof reply.opened === 'number') waiter.resolve();
  else waiter.reject(new Error(String(reply.error)));
}

const dataDir = process.env.API_DATA_DIR;
if (dataDir === undefined || dataDir === '') throw new Error('the API stand-in needs its data folder in API_DATA_DIR');
// The web player asks for its entry from the web host's sandboxed frame.
const server = await startApiServer({ port, allowOrigin: process.env.API_ORIGIN ?? null, sandboxedPages: true, store, video, classes, dataDir });
console.log(JSON.stringify({ url: server.url, devAccount: { areaCode: DEV_AREA_CODE, number: DEV_NUMBER, password: DEV_PASSWORD, smsCode: DEV_SMS_CODE } }));
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
for (;;) {
  const line = await lines.next();
  if (line.done) break;
  answered(line.value);
}
stop();
