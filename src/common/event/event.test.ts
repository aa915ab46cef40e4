/*
 * Pins down how Event delivers values: publish calls a topic's subscribers synchronously and in
 * order, and subscribe answers a function that ends that one subscription. Each test builds its
 * own bus, so no topics carry over. The harder cases cover a callback subscribed more than once,
 * ends that are called twice, and subscriptions that change while a publish is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Event } from './event';

afterEach(() => vi.restoreAllMocks());

/**
 * Silences the console and answers a reader for the lines logged since. Call it before using the
 * bus. The reader strips the level and the one word after it, leaving the bare message.
 */
function debugLines() {
  const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => out.mock.calls.map(([line]) => String(line).replace(/^DEBUG \S+ /, ''));
}

describe('Event', () => {
  it('drops a value nobody subscribed to, and does not keep it for later subscribers', () => {
    const lines = debugLines();
    const bus = new Event();
    bus.publish('exitEvent', null);
    const late = vi.fn();
    bus.subscribe('exitEvent', late);
    expect(late).not.toHaveBeenCalled();
    expect(lines()).toEqual(['publish to exitEvent', 'no one insterested in exitEvent', 'subscribe to exitEvent']);
  });

  it('calls subscribers in subscription order with the published value', () => {
    const bus = new Event();
    const calls: string[] = [];
    bus.subscribe('online_change_event', (v) => calls.push(`A:${String(v)}`));
    bus.subscribe('online_change_event', (v) => calls.push(`B:${String(v)}`));
    bus.subscribe('other', (v) => calls.push(`C:${String(v)}`));
    bus.publish('online_change_event', 7);
    expect(calls).toEqual(['A:7', 'B:7']);
  });

  it('ends one subscription at a time; the last one removes the topic', () => {
    const lines = debugLines();
    const bus = new Event();
    const a = vi.fn();
    const b = vi.fn();
    const endA = bus.subscribe('t', a);
    const endB = bus.subscribe('t', b);
    endA();
    bus.publish('t', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
    endB();
    expect(bus.has('t')).toBe(false);
    bus.publish('t', 2);
    expect(lines().at(-1)).toBe('no one insterested in t');
  });

  it('leaves the other subscribers in place when a subscription is ended twice', () => {
    const bus = new Event();
    const a = vi.fn();
    const b = vi.fn();
    const endA = bus.subscribe('t', a);
    bus.subscribe('t', b);
    endA();
    // By now b is first in the list, so an end that removed by remembered position would take b
    // out here.
    endA();
    bus.publish('t', 'v');
    expect(b).toHaveBeenCalledWith('v');

    // Nor does a stale end touch a topic made anew after it emptied.
    const endC = bus.subscribe('u', a);
    endC();
    bus.subscribe('u', b);
    endC();
    bus.publish('u', 'w');
    expect(b).toHaveBeenLastCalledWith('w');
  });

  it('calls a callback subscribed twice twice, and ending one leaves one', () => {
    const bus = new Event();
    const a = vi.fn();
    const end = bus.subscribe('t', a);
    bus.subscribe('t', a);
    bus.publish('t', 1);
    expect(a).toHaveBeenCalledTimes(2);
    end();
    bus.publish('t', 2);
    expect(a).toHaveBeenCalledTimes(3);
  });

  // The columns are the case name, the subscription order, the indexes of the ends to call, and
  // the expected calls. In the first row, ending index 2 of A, B, A removes the first A and leaves
  // B, A; removing its own place would leave A, B.
  it.each([
    ['the first occurrence of the callback, whichever subscription ends', ['A', 'B', 'A'], [2], ['B', 'A']],
    ['the first occurrence when the first subscription ends', ['A', 'B', 'A'], [0], ['B', 'A']],
    ['nothing more on a second end of the same subscription', ['A', 'B', 'A'], [2, 2], ['B', 'A']],
    ['both occurrences when both subscriptions end', ['A', 'B', 'A'], [2, 0], ['B']],
    ['one occurrence of a callback subscribed twice in a row', ['A', 'A', 'B'], [1], ['A', 'B']],
  ])('ending removes %s', (_name, subscribed, ended, published) => {
    const bus = new Event();
    const calls: string[] = [];
    // One function per name, so that repeated names subscribe the identical callback.
    const callbacks = new Map(['A', 'B'].map((name) => [name, () => void calls.push(name)]));
    const ends = subscribed.map((name) => bus.subscribe('t', callbacks.get(name)!));
    for (const at of ended) ends[at]();
    bus.publish('t', null);
    expect(calls).toEqual(published);
  });

  it('completes a publish for the callbacks that remain when one ends another', () => {
    const bus = new Event();
    const calls: string[] = [];
    // A placeholder until B is subscribed; the first callback reads the variable during the
    // publish, when it holds the real end.
    let endB = () => {};
    bus.subscribe('t', () => {
      calls.push('A');
      endB();
      bus.subscribe('t', () => calls.push('late'));
    });
    endB = bus.subscribe('t', () => calls.push('B'));
    bus.subscribe('t', () => calls.push('C'));
    bus.publish('t', null);
    // B is skipped because it ended before its turn, C still runs although the list shrank, and
    // the callback added during the publish has to wait for the next one.
    expect(calls).toEqual(['A', 'C']);
  });

  it('lets a throwing callback stop the publish and reach the publisher', () => {
    const bus = new Event();
    const after = vi.fn();
    bus.subscribe('t', () => {
      throw new Error('bad subscriber');
    });
    bus.subscribe('t', after);
    // The error passes straight through publish, so one failing callback keeps later subscribers
    // from getting the value.
    expect(() => bus.publish('t', null)).toThrow('bad subscriber');
    expect(after).not.toHaveBeenCalled();
  });
});
