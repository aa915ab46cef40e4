// The page's side of the SQLite worker: requests by id, answers matched back.
// The worker (and with it SQLite and its wasm) starts on the first open, never
// with the page. A worker that fails fails every request waiting on it, and
// the next open starts a new one; the handles of the failed one are dead.
import { DatabaseError, type SqlDriver, type SqlStep, type StepResult } from './sql_driver';
import type { SqliteReply, SqliteRequest } from './sqlite_worker';

type Job = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

interface Waiting {
  resolve: (reply: SqliteReply & { ok: true }) => void;
  reject: (error: DatabaseError) => void;
}

class SqliteWorker {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, Waiting>();
  #next = 1;
  broken = false;

  constructor() {
    this.#worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'contacts database' });
    this.#worker.addEventListener('message', (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const waiting = this.#waiting.get(reply.id);
      if (waiting === undefined) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new DatabaseError(reply.message, reply.resultCode));
    });
    this.#worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#fail(event.message || 'the database worker failed');
    });
    this.#worker.addEventListener('messageerror', () => this.#fail('a database answer could not be read'));
  }

  ask(job: Job): Promise<SqliteReply & { ok: true }> {
    if (this.broken) return Promise.reject(new DatabaseError('the database worker failed'));
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      const request: SqliteRequest = { ...job, id };
      this.#worker.postMessage(request);
    });
  }

  #fail(message: string): void {
    this.broken = true;
    this.#worker.terminate();
    for (const waiting of this.#waiting.values()) waiting.reject(new DatabaseError(message));
    this.#waiting.clear();
  }
}

export class WorkerDriver implements SqlDriver {
  #worker: SqliteWorker | null = null;
  /** The driver's handles: a worker's own numbers start again in a new worker. */
  readonly #handles = new Map<number, { worker: SqliteWorker; handle: number }>();
  #next = 1;

  async open(path: string): Promise<number> {
    if (this.#worker === null || this.#worker.broken) this.#worker = new SqliteWorker();
    const worker = this.#worker;
    const reply = await worker.ask({ op: 'open', path });
    if (reply.handle === undefined) throw new DatabaseError('the database worker gave no handle');
    const handle = this.#next++;
    this.#handles.set(handle, { worker, handle: reply.handle });
    return handle;
  }

  async run(handle: number, steps: readonly SqlStep[], atomic: boolean): Promise<StepResult[]> {
    const known = this.#handles.get(handle);
    // A handle of a failed worker is dead.
    if (known === undefined || known.worker.broken) throw new DatabaseError('the database is closed');
    const reply = await known.worker.ask({ op: 'run', handle: known.handle, steps, atomic });
    return reply.results ?? [];
  }

  async close(handle: number): Promise<void> {
    const known = this.#handles.get(handle);
    this.#handles.delete(handle);
    if (known === undefined || known.worker.broken) return;
    await known.worker.ask({ op: 'close', handle: known.handle });
  }
}
