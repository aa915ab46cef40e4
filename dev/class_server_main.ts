// Runs the class server stand-in in a process of its own (`npm start`, the
// tests and benchmarks that need it apart from the app): the options come as
// one JSON argument, the address goes out as one JSON line on stdout, the
// server's lines go to stderr. Its stdin brings the ticket key (and any upload
// credentials) first, then the classes to open, one JSON line each, each
// answered by a line on stdout.
//
// It keeps its classes in a journal folder (by default one of its own for
// its port and ticket key under the temporary folder), so that a process
// started again after this one died finds them. When its parent is done with
// it (stdin ends: the parent stopped it, or went) it stops and removes its
// journal; a SIGTERM from elsewhere stops it and leaves the journal for the
// process started in its place. Ctrl+C reaches the whole process group: the
// parent decides, so SIGINT is left to it.
import { createInterface } from 'node:readline';
import { hexToBytes } from '@noble/hashes/utils.js';
import { startClassServer, type ServerLogLevel } from './class_server';
import { journalFolder } from './class_journal';
import { readProcessOptions, readUploadCredentials, type UploadCredentials } from './class_server_process';
import { MAX_OBJECT_BYTES } from './object_store_server';
import { scopedCredentials } from './store_credentials';
import { readClassSetup } from './class_ticket';

const options = readProcessOptions(process.argv[2] ?? '{}');
const input = createInterface({ input: process.stdin });
const lines = input[Symbol.asyncIterator]();
const first = await lines.next();
const secrets = first.done ? null : (JSON.parse(first.value) as { ticketKey?: unknown; uploadCredentials?: unknown });
const keyText = secrets?.ticketKey;
if (typeof keyText !== 'string' || !/^[0-9a-f]{64}$/.test(keyText)) throw new Error('the class server needs its ticket key first on stdin');
const ticketKey = hexToBytes(keyText);
const upload = secrets?.uploadCredentials === undefined ? null : readUploadCredentials(secrets.uploadCredentials);
/** Credentials handed out are good for an hour from each request. */
const CREDENTIALS_MS = 3_600_000;
/**
 * A member's credentials, never the store's own: they upload and read below
 * the class's own folder only, so what is inserted in one class is read by
 * its members and reaches nothing else in the store.
 */
function classCredentials(root: UploadCredentials, member: { id: string; classKey: string }, expire: number): Record<string, unknown> {
  const uploadPath = `${root.uploadPath}/classes/${member.classKey.replace(/[^\w-]/g, '_')}`;
  const scoped = scopedCredentials(
    { accessKeyId: root.accessKeyId, accessKeySecret: root.accessKeySecret, stsToken: root.stsToken },
    { subject: member.id, prefix: uploadPath, expires: Math.floor(expire / 1000), access: 'read-write', maxBytes: MAX_OBJECT_BYTES },
  );
  return { ...root, ...scoped, uploadPath, expire };
}

const server = await startClassServer({
  ...options,
  ticketKey,
  credentials: upload === null ? undefined : (_type, member) => classCredentials(upload, member, Date.now() + CREDENTIALS_MS),
  journalDir: options.journalDir ?? ((port) => journalFolder(port, ticketKey)),
  log: (level: ServerLogLevel, message: string) => process.stderr.write(`${level} class server: ${message}\n`),
});
process.stdout.write(JSON.stringify({ port: server.port, url: server.url }) + '\n');

let stopping = false;
function stop(dropJournal: boolean): void {
  if (stopping) return;
  stopping = true;
  void server.close({ dropJournal }).then(() => process.exit(0));
}
process.on('SIGTERM', () => stop(false));
process.on('SIGINT', () => {});
for (;;) {
  const next = await lines.next();
  if (next.done) break;
  let n: unknown = null;
  try {
    const asked = JSON.parse(next.value) as { open?: unknown; n?: unknown };
    n = asked.n;
    server.openClass(readClassSetup(asked.open));
    process.stdout.write(JSON.stringify({ opened: n }) + '\n');
  } catch (error) {
    process.stdout.write(JSON.stringify({ failed: n, error: error instanceof Error ? error.message : String(error) }) + '\n');
  }
}
stop(true);
