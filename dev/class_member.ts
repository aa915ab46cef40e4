// A real member of a live class for the tests, run in a worker thread of its
// own (class_member_worker.ts): the test sends it what a person or the app
// would do and reads back what its roster, class info and dealer hold.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Role } from './class_ticket';

export interface MemberInit {
  /** The ticketed socket address, with the class query. */
  address: string;
  meetingId: string;
  userId: string;
  name: string;
  userType: Role;
  meetingType?: string;
}

export type MemberCall = { n: number } & (
  | { do: 'send'; kind: number; list: unknown[]; flags?: number }
  | { do: 'mic'; on: boolean }
  | { do: 'cameraZone'; on: boolean }
  | { do: 'muteAll'; on: boolean }
  /** The carousel switched on or off, with its interval in seconds when given. */
  | { do: 'lunbo'; on: boolean; interval?: number }
  | { do: 'snapshot' }
);

type Action = MemberCall extends infer C ? (C extends { n: number } ? Omit<C, 'n'> : never) : never;

export interface MemberSnapshot {
  /** The board is connected and ready. */
  ready: boolean;
  alive: boolean;
  localId: string | null;
  /** Each member's status bits as this device knows them (null before its first record). */
  bits: Record<string, number | null>;
  handups: Record<string, number>;
  isAllSilent: boolean;
  classFlags: number | null;
  clockOffset: number | null;
  connectionCode: string;
  /** Every list the dealer dealt, in order. */
  dealt: unknown[][];
  /** The lists relayed to the media plug-in. */
  relayed: unknown[][];
  toasts: string[];
  /** The texts of the windows shown (the removal prompt among them). */
  widgets: string[];
  mic: boolean;
}

const DEADLINE_MS = 30_000;
const BOOT = path.join(path.dirname(new URL(import.meta.url).pathname), 'class_member_boot.mjs');
const WORKER = path.join(path.dirname(new URL(import.meta.url).pathname), 'class_member_worker.ts');

export class ClassMember {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, (snapshot: MemberSnapshot | Error) => void>();
  #next = 1;
  #last: MemberSnapshot | null = null;

  constructor(init: MemberInit) {
    this.#worker = new Worker(BOOT, { workerData: { ...init, file: WORKER } });
    this.#worker.on('message', (reply: { n: number; snapshot?: MemberSnapshot; error?: string }) => {
      if (reply.snapshot) this.#last = reply.snapshot;
      const waiter = this.#waiting.get(reply.n);
      this.#waiting.delete(reply.n);
      waiter?.(reply.error !== undefined ? new Error(reply.error) : reply.snapshot!);
    });
    this.#worker.on('error', (error) => {
      for (const waiter of this.#waiting.values()) waiter(error);
      this.#waiting.clear();
    });
  }

  /** Does something on the member's device and gives what it holds right after. */
  act(action: Action): Promise<MemberSnapshot> {
    const n = this.#next++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(n, (result) => (result instanceof Error ? reject(result) : resolve(result)));
      this.#worker.postMessage({ ...action, n });
    });
  }

  snapshot(): Promise<MemberSnapshot> {
    return this.act({ do: 'snapshot' });
  }

  /** Waits until the member's state passes the check; gives that state. */
  async until(check: (state: MemberSnapshot) => boolean, what: string): Promise<MemberSnapshot> {
    const end = Date.now() + DEADLINE_MS;
    for (;;) {
      const state = await this.snapshot();
      if (check(state)) return state;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last state ${JSON.stringify({ ...state, dealt: state.dealt.slice(-20) })}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  get last(): MemberSnapshot | null {
    return this.#last;
  }

  async close(): Promise<void> {
    await this.#worker.terminate();
  }
}
