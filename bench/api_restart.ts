// The API stand-in started on a kept data folder of 10,000 accounts, 100,000
// drive entries and 50,000 friendships (in-process, from the call to its first
// answered request), against the same start on a folder holding only the
// seed, in the same run; and the resident memory of the stand-in's own
// process on that folder after its first answer, against the seed's.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiDatabase, API_DATABASE_FILE, type RecordChange } from '../dev/api_database';
import { FRIEND_STATUS } from '../dev/api_contacts';
import { ENTRY_TYPE, ROOT_FIELDS, STORE_LOCATION_ID, rootId, type DriveEntry, type Tree } from '../dev/api_drive';
import { DEV_AREA_CODE, defaultUserFields } from '../dev/api_seed';
import { startApiServer } from '../dev/api_server';
import { startApiProcess } from '../dev/api_server_process';
import { encodeRecord } from '../dev/api_tables';
import { seededRandom, type ApiUser } from '../dev/api_world';
import type { Bench } from './lib/harness';

const ACCOUNTS = 10_000;
/**
 * Counts the tree roots as well as the files: 10,000 accounts with 4 roots and 6 files each make
 * 100,000. The seed's own entries come on top.
 */
const ENTRIES = 100_000;
const FRIENDSHIPS = 50_000;
const ROUNDS = 3;
const TREES: readonly Tree[] = ['file', 'mini', 'annotate', 'lc'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** A folder with the seed: the stand-in's first start writes it. */
async function seededFolder(): Promise<string> {
  // The folder stays on disk after this returns; run() removes it at the end.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-api-data-'));
  // Starting and closing at once is enough to get the database file written, and the close comes
  // before largeFolder opens that file itself.
  const api = await startApiServer({ dataDir });
  await api.close();
  return dataDir;
}

/** The seed and, written straight into the database as the stand-in keeps them, the accounts, their drives and friendships. */
async function largeFolder(): Promise<string> {
  const dataDir = await seededFolder();
  const db = new ApiDatabase(path.join(dataDir, API_DATABASE_FILE));
  // A fixed seed gives the same accounts, sizes and friendships on each run, so figures from
  // different runs are comparable.
  const random = seededRandom(122);
  const changes: RecordChange[] = [];
  // Values are encoded at the moment of the call, so a set or map is put only after it has been
  // filled.
  const put = (kind: string, key: string, value: unknown) => changes.push({ kind, key: JSON.stringify(key), body: encodeRecord(value) });
  // A fixed moment instead of the clock, which keeps the generated times the same from run to run.
  const now = Date.UTC(2026, 0, 1);
  const ids: string[] = [];
  // 100,000 / 10,000 - 4 leaves 6 files for each account.
  const filesPerUser = ENTRIES / ACCOUNTS - TREES.length;
  for (let n = 0; n < ACCOUNTS; n++) {
    // Padding gives each id 24 characters: 'b' and 23 digits.
    const myId = 'b' + String(n).padStart(23, '0');
    ids.push(myId);
    // A whole number of days, 0 to 699, before the fixed moment.
    const createTime = now - Math.floor(random() * 700) * DAY_MS;
    const fields = defaultUserFields(DEV_AREA_CODE, 1, createTime);
    // The user record names the same root ids under which the root entries are put below.
    for (const tree of TREES) fields[ROOT_FIELDS[tree]] = rootId(myId, tree);
    const user: ApiUser = { myId, mobile: DEV_AREA_CODE + '150' + String(n).padStart(8, '0'), name: '用户' + String(n), avatarUrl: 'default/avatar/m2.png', sex: n % 2, password: null, createTime, fields };
    put('users', myId, user);
    // Fills in the fields shared by this account's entries. The extra fields are spread last, so a
    // file's size and location replace the nulls.
    const entry = (id: string, type: number, name: string, tree: Tree, parentId: string | null, extra: Partial<DriveEntry> = {}): DriveEntry => ({
      myId: id, type, name, userId: myId, createUserId: myId, parentId, tree, createTime, updateTime: createTime, size: null, location: null, locationPath: null,
      cover: null, duration: null, status: null, figures: null, subFileIds: null, sharers: new Map(), ...extra,
    });
    // A root has no parent and is keyed by the id that rootId derives from the account and the
    // tree.
    for (const tree of TREES) put('drive.entries', rootId(myId, tree), entry(rootId(myId, tree), ENTRY_TYPE.folder, tree, tree, null));
    const children = new Set<string>();
    for (let f = 0; f < filesPerUser; f++) {
      // Account 7 gets bf7-0 to bf7-5, so ids cannot clash between accounts.
      const id = `bf${n}-${f}`;
      children.add(id);
      put('drive.entries', id, entry(id, ENTRY_TYPE.document, `讲义${f}.pdf`, 'file', rootId(myId, 'file'), { size: 1024 + Math.floor(random() * 1e7), location: `${myId}/${f}.pdf`, locationPath: STORE_LOCATION_ID }));
    }
    // Files name their parent, and the parent's record lists its files; both sides are written so
    // that they agree. Only the 'file' tree has files, so the other roots get no such record.
    put('drive.children', rootId(myId, 'file'), children);
  }
  const edges = new Map<string, Map<string, unknown>>();
  // The count rises only when a pair is accepted, so self-pairs and repeats are drawn again and
  // exactly 50,000 distinct pairs result.
  for (let made = 0; made < FRIENDSHIPS; ) {
    const a = ids[Math.floor(random() * ACCOUNTS)];
    const b = ids[Math.floor(random() * ACCOUNTS)];
    // Looking from a to b is enough, because each pair is stored in both directions.
    if (a === b || edges.get(a)?.has(b)) continue;
    const time = now - Math.floor(random() * 300 * DAY_MS);
    // One friendship becomes two entries with the same times, one under each account.
    for (const [owner, friend] of [[a, b], [b, a]]) {
      let mine = edges.get(owner);
      if (mine === undefined) edges.set(owner, (mine = new Map<string, unknown>()));
      mine.set(friend, { status: FRIEND_STATUS.friends, remarkName: null, createTime: time, updateTime: time, latestTime: time });
    }
    made++;
  }
  // One record per account holding all its friends; an account that was never drawn gets none.
  for (const [owner, mine] of edges) put('contacts.friendships', owner, mine);
  db.write(changes);
  db.close();
  return dataDir;
}

/** From the call that starts the stand-in in this process to its first answered request; the best of the rounds. */
async function startTime(dataDir: string): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    const api = await startApiServer({ dataDir });
    const reply = await fetch(`${api.url}/vesk/app/nc/getVersion`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"app":"android"}' });
    await reply.json();
    // Taken before close(), so shutting down is not part of the start. The lowest round is the one
    // least disturbed by other work on the machine.
    best = Math.min(best, performance.now() - start);
    await api.close();
  }
  return best;
}

/** The resident memory of the stand-in's own process on the folder, in MB, once it answered its first request. */
async function residentMb(dataDir: string): Promise<number> {
  // A separate process keeps the bench's own memory, including what building the large folder left
  // behind, out of the figure.
  const api = await startApiProcess({ port: 0, allowOrigin: 'http://127.0.0.1:1', dataDir });
  try {
    await (await fetch(`${api.url}/vesk/app/nc/getVersion`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"app":"android"}' })).json();
    // The /proc file system exists on Linux, so this measurement needs it; elsewhere the read
    // throws.
    const status = readFileSync(`/proc/${api.pid}/status`, 'utf8');
    // The kernel reports kB: 153600 becomes 150 MB. If the line is absent the result is NaN rather
    // than a misleading zero.
    const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
    return kb / 1024;
  } finally {
    await api.stop();
  }
}

const bench: Bench = {
  name: 'api_restart',
  async run() {
    const small = await seededFolder();
    const large = await largeFolder();
    try {
      // Both folders are timed by the same function in the same process, so their ratio reflects
      // the data they hold.
      const seedMs = await startTime(small);
      const largeMs = await startTime(large);
      const seedMb = await residentMb(small);
      const largeMb = await residentMb(large);
      return [
        {
          name: 'api_restart',
          value: largeMs,
          unit: `ms from starting the API stand-in on a kept folder of ${ACCOUNTS} accounts, ${ENTRIES} drive entries and ${FRIENDSHIPS} friendships to its first answered request (best of ${ROUNDS})`,
          ratio: largeMs / seedMs,
          baseline: `the same start on a folder of the seed alone (${seedMs.toFixed(0)} ms)`,
          goal: 'under 1000 ms',
        },
        {
          name: 'api_restart_memory',
          value: largeMb,
          unit: 'MB resident memory of the stand-in\'s process on that folder after its first answer',
          ratio: largeMb / seedMb,
          baseline: `the same process on the seed's folder (${seedMb.toFixed(0)} MB)`,
          goal: 'under 200 MB',
        },
      ];
    } finally {
      // Runs after failed measurements too; force keeps a folder that is already gone from raising
      // an error.
      rmSync(small, { recursive: true, force: true });
      rmSync(large, { recursive: true, force: true });
    }
  },
};

export default bench;
