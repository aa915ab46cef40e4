/*
 * Checks HandupStore on a class whose local member is "me": its stage changes must flip the
 * control's visibility, and its two commands must reach the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withClassHost } from '../liveclass/roster.fixture';
import { liveClass } from './class_stores.fixture';
import { HandupStore } from './handup_store';

const host = withClassHost();
beforeEach(() => host().script('halcyo', 'control', null));

function setup() {
  const cls = liveClass('listener');
  const store = new HandupStore(cls.dealer, cls.roster);
  const seen: boolean[] = [];
  // Records the value at the moment of each notification, so the array shows both how often
  // listeners were called and what they saw.
  store.addListener(() => seen.push(store.showHandup));
  return { ...cls, store, seen };
}

describe('the hand-up control', () => {
  it('is offered off stage and withdrawn on stage, notifying only on a flip', () => {
    const { roster, store, seen } = setup();
    expect(store.showHandup).toBe(false);
    roster.updateDStatus([['me', 1, 0, 0, 0]]);
    roster.updateDStatus([['me', 1, 1, 0, 0]]);
    roster.updateDStatus([['me', 1, 0, 4, 0]]);
    roster.updateDStatus([['me', 1, 0, 5, 0]]);
    // This repeats the first record, so the run must end on true. Five records give three
    // notifications: the first two flip the control, and just one of the last three does.
    roster.updateDStatus([['me', 1, 0, 0, 0]]);
    expect(seen).toEqual([true, false, true]);
  });

  it('sends hand up [6, 1] and hand down [6, 2] to the server only', () => {
    const { store, toServer, sent } = setup();
    store.sendHandup();
    store.sendHanddown();
    expect(toServer).toEqual([[6, 1], [6, 2]]);
    expect(sent().map(([, flags]) => flags)).toEqual([1, 1]);
  });

  it('stops following the local member when disposed', () => {
    const { roster, store, seen } = setup();
    store.dispose();
    // The same record turned the control on in the first test; here the listener is gone.
    roster.updateDStatus([['me', 1, 0, 0, 0]]);
    expect([seen, store.showHandup]).toEqual([[], false]);
  });
});
