/*
 * Follows the stack of orientation sets through pushes and pops and compares it with the sets the
 * scripted host received. Both functions return before the platform answers, so the tests let a
 * timer turn pass before they look at the host's calls, while the stack itself changes at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import { ChannelError } from '../channel/method_channel';
import { orientationHistory, popOrientation, resetOrientation, setOrientation } from './orientation_helper';

let host: ScriptedHost;

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script('screen_orientation', 'setPreferredOrientations', null);
  // The stack is module state and would otherwise carry entries over from the previous test.
  resetOrientation();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const applied = () => host.callsOf('screen_orientation', 'setPreferredOrientations').map((c) => c.args);

describe('orientation helper', () => {
  it('applies landscape, then the empty set on pop, back to the base entry', async () => {
    setOrientation(0);
    popOrientation();
    await settle();
    // The empty set comes from the base entry, which the pop re-applies.
    expect(applied()).toEqual([['landscapeLeft', 'landscapeRight'], []]);
    expect(orientationHistory()).toEqual([[]]);
  });

  it('re-applies the earlier set when a nested one is popped', async () => {
    setOrientation(0);
    setOrientation(1);
    popOrientation();
    await settle();
    expect(applied()).toEqual([['landscapeLeft', 'landscapeRight'], ['portraitUp'], ['landscapeLeft', 'landscapeRight']]);
    expect(orientationHistory()).toEqual([[], ['landscapeLeft', 'landscapeRight']]);
  });

  it('a pop on a fresh start applies nothing; an unknown index fails before anything happens', async () => {
    // With only the base entry on the stack, pop returns before sending.
    popOrientation();
    expect(() => setOrientation(2)).toThrow(RangeError);
    expect(() => setOrientation(-1)).toThrow(RangeError);
    await settle();
    expect(applied()).toEqual([]);
    expect(orientationHistory()).toEqual([[]]);
  });

  it('keeps the stack when the platform refuses a set', async () => {
    host.script('screen_orientation', 'setPreferredOrientations', () => {
      throw new ChannelError('unavailable', 'no orientation lock here');
    });
    // The set is pushed without waiting for the reply, so the refusal is only traced and the entry
    // stays.
    setOrientation(1);
    await settle();
    expect(orientationHistory()).toEqual([[], ['portraitUp']]);
  });
});
