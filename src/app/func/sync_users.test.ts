// The user requests of the contacts sync: batches of at most 1,000 ids, each
// id asked once while rounds run together, at most four requests out at once.
import { describe, expect, it } from 'vitest';
import { Slots, USER_BATCH, USERS_IN_FLIGHT, UserFetches, userBatches, type UserReply } from './sync_users';

interface Record {
  myId: string;
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => 'u' + String(from + i));

/** A fake server that answers when told, counting the requests out at once. */
function fakeServer(answer: (ids: string[]) => UserReply<Record> | Error = (asked) => asked.map((myId) => ({ myId }))) {
  const asked: string[][] = [];
  const held: (() => void)[] = [];
  let out = 0;
  let most = 0;
  const ask = (batch: string[]) => {
    asked.push(batch);
    most = Math.max(most, ++out);
    return new Promise<UserReply<Record>>((resolve, reject) => {
      held.push(() => {
        out--;
        const reply = answer(batch);
        if (reply instanceof Error) reject(reply);
        else resolve(reply);
      });
    });
  };
  return {
    asked,
    get most() {
      return most;
    },
    ask,
    /** Answers every held request, and those they let go out, until none is left. */
    async release() {
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        const next = held.shift();
        if (next === undefined) return;
        next();
      }
    },
  };
}

describe('the user requests of a sync', () => {
  it('cuts the ids into batches of at most 1,000, each id once in its first place', () => {
    const list = [...ids(0, 2500), 'u3', 'u2499', ...ids(2500, 1)];
    const batches = userBatches(list);
    expect(batches.map((batch) => batch.length)).toEqual([USER_BATCH, USER_BATCH, 501]);
    expect(batches.flat()).toEqual(ids(0, 2501));
    expect(userBatches([])).toEqual([]);
  });

  it('asks each id once for rounds that run together, in batches of at most 1,000 and at most four out at once', async () => {
    const server = fakeServer();
    const fetches = new UserFetches<Record>(server.ask, new Slots(USERS_IN_FLIGHT));
    // The friends, then the groups' members: 4,000 of them are friends too.
    const friends = fetches.users(ids(0, 5000));
    const members = fetches.users([...ids(1000, 4000), ...ids(5000, 2500), ...ids(1000, 4000)]);
    await server.release();
    const [friendReplies, memberReplies] = await Promise.all([friends, members]);

    const asked = server.asked.flat();
    expect(server.asked.every((batch) => batch.length <= USER_BATCH)).toBe(true);
    expect(asked).toHaveLength(new Set(asked).size);
    expect(new Set(asked)).toEqual(new Set(ids(0, 7500)));
    expect(server.most).toBe(USERS_IN_FLIGHT);
    // Each call gets the replies that hold its ids, each reply once.
    expect(new Set(friendReplies.flatMap((reply) => reply ?? []).map((user) => user.myId))).toEqual(new Set(ids(0, 5000)));
    const memberIds = new Set(memberReplies.flatMap((reply) => reply ?? []).map((user) => user.myId));
    expect(ids(1000, 6500).every((id) => memberIds.has(id))).toBe(true);
    // The friends' first batch holds none of the members.
    expect(memberIds.has('u0')).toBe(false);
    expect(memberReplies).toHaveLength(7);
  });

  it('hands a reply that is not good on as null, and the others as they came', async () => {
    const server = fakeServer((asked) => (asked[0] === 'u1000' ? null : asked.map((myId) => ({ myId }))));
    const fetches = new UserFetches<Record>(server.ask, new Slots(USERS_IN_FLIGHT));
    const replies = fetches.users(ids(0, 2500));
    await server.release();
    expect((await replies).map((reply) => reply?.length ?? null)).toEqual([1000, null, 500]);
  });

  it('fails every round that waits for a request that threw, and asks nothing queued behind it', async () => {
    const server = fakeServer((asked) => (asked[0] === 'u0' ? new Error('socket hang up') : asked.map((myId) => ({ myId }))));
    // One slot: the batches go out one after the other.
    const fetches = new UserFetches<Record>(server.ask, new Slots(1));
    const first = fetches.users(ids(0, 3000));
    const second = fetches.users(ids(500, 100));
    const settled = Promise.allSettled([first, second]);
    await server.release();
    const [a, b] = await settled;
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    expect(server.asked).toEqual([ids(0, 1000)]);
  });
});
