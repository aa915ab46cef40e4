// The user records the contacts sync rounds need from "vesk/user/getUserInfo":
// each id asked once while rounds run (a friend round and a group round side
// by side share what they asked), in requests of at most USER_BATCH ids, with
// at most USERS_IN_FLIGHT of them out at once. Asked one group after the
// other, a first sync of thousands of friends and hundreds of groups fetched
// the same users many times over, one request after the other.
import { log } from '../../common';
import { JsonReadError } from '../data/json_readers';
import type { MyUser } from '../data/my_user';
import { myUser } from '../data/my_user_service';

/** Most ids in one user request; the stand-in takes many more, and a phone link carries this many in well under a second. */
export const USER_BATCH = 1000;
/** Most user requests of the syncs out at once. */
export const USERS_IN_FLIGHT = 4;

/** The ids each once, in their first order, cut into batches of at most `size`. */
export function userBatches(ids: Iterable<string>, size = USER_BATCH): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  for (const id of new Set(ids)) {
    if (batch.length === size) {
      batches.push(batch);
      batch = [];
    }
    batch.push(id);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** Hands out at most `limit` slots; the others wait in call order. */
export class Slots {
  #free: number;
  readonly #waiting: (() => void)[] = [];

  constructor(limit: number) {
    this.#free = limit;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#free > 0) this.#free--;
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.#waiting.shift();
      if (next !== undefined) next();
      else this.#free++;
    }
  }
}

/** One request's records; null when its reply was not good. */
export type UserReply<U> = U[] | null;

/**
 * The user requests of the rounds that run together. `users` asks only for
 * ids no earlier call asked for, and answers with the replies that hold its
 * ids (each reply once; a reply may hold other ids too). A request that
 * throws fails every call that waits for it, and nothing queued behind it is
 * asked any more.
 */
export class UserFetches<U> {
  readonly #asked = new Map<string, Promise<UserReply<U>>>();
  #failure: { error: unknown } | null = null;

  constructor(
    private readonly ask: (ids: string[]) => Promise<UserReply<U>>,
    private readonly slots: Slots,
  ) {}

  users(ids: Iterable<string>): Promise<UserReply<U>[]> {
    const wanted = ids instanceof Set ? (ids as ReadonlySet<string>) : new Set(ids);
    const fresh: string[] = [];
    for (const id of wanted) if (!this.#asked.has(id)) fresh.push(id);
    for (const batch of userBatches(fresh)) {
      const reply = this.slots.run(() => this.#request(batch));
      // Whoever needs it awaits it; the rejection is theirs.
      reply.catch(() => undefined);
      for (const id of batch) this.#asked.set(id, reply);
    }
    const replies = new Set<Promise<UserReply<U>>>();
    for (const id of wanted) replies.add(this.#asked.get(id) as Promise<UserReply<U>>);
    return Promise.all(replies);
  }

  async #request(ids: string[]): Promise<UserReply<U>> {
    if (this.#failure !== null) throw this.#failure.error;
    try {
      return await this.ask(ids);
    } catch (error) {
      this.#failure ??= { error };
      throw error;
    }
  }
}

/** The one pool of request slots all syncs share. */
export const syncSlots = new Slots(USERS_IN_FLIGHT);

/** One user request; a reply that is not good, or whose records do not read (logged), is null. */
export async function askUsers(ids: string[]): Promise<UserReply<MyUser>> {
  try {
    const reply = await myUser.getUserInfo({ ids });
    return reply.code === 0 && Array.isArray(reply.obj) ? reply.obj : null;
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
    log.error(`** sync_users: the user reply was refused: ${e.message}`);
    return null;
  }
}

/** The replies holding the users of the ids, for a caller of its own (not a round's): batched and in the shared slots. */
export function fetchUsers(ids: Iterable<string>): Promise<UserReply<MyUser>[]> {
  return new UserFetches<MyUser>(askUsers, syncSlots).users(ids);
}
