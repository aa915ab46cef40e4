/*
 * Sends statistics records from a scripted host over a transport pair and checks what
 * `NetworkValue` makes of them. Each test starts with a new pair and a reset `Halcyo`, set up
 * before a value is created, because the constructor subscribes at once. Records then travel
 * through the `halcyo` channel to the value that subscribed last, and the tests read its figures
 * and derived results and count its notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo } from '../../../common';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import * as log from '../../../common/log/log';
import { ScriptedHost } from '../../../host/scripted_host';
import { NetworkValue } from './network_value';

/**
 * Kept outside the setup because the tests send records through it and count the calls it
 * received.
 */
let host: ScriptedHost;

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script('halcyo', 'subscribeChannelEvents', null);
  Halcyo.reset();
});

afterEach(() => vi.restoreAllMocks());

/** Lets the calls cross the transport. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const stats = (rtt: number, upLoss: number, downLoss: number, systemCpu: number) => ({ rtt, systemCpu, upLoss, downLoss });
/**
 * `good` has to be read before `level`: the `networkIsGood` getter is what refreshes
 * `signalLevel`. In the other order a record of lag 300 would still show the four bars of the
 * start.
 */
const reading = (value: NetworkValue) => ({
  score: value.score,
  quality: value.networkQuality,
  good: value.networkIsGood,
  level: value.signalLevel,
  loss: value.loss,
});

describe('the network value', () => {
  it('reads the start values before any record: score 1, "normal", good, four bars', () => {
    expect(reading(new NetworkValue())).toEqual({ score: 1, quality: 'normal', good: true, level: 4, loss: 0 });
  });

  // The score is lag / 50 plus loss / 10, each cut to a whole number first: lag 149 and loss 19
  // give 2 + 1 = 3, while cutting only the sum of 2.98 + 1.9 would give 4. The CPU use does not
  // enter the score, so CPU 40 keeps four bars and fails only `good`.
  it.each([
    ['rtt 0, loss 0', stats(0, 0, 0, 0), { score: 0, quality: 'normal', good: true, level: 4, loss: 0 }],
    ['rtt 120, loss 5, cpu 10: not good by the lag', stats(120, 5, 5, 10), { score: 2, quality: 'not_good', good: false, level: 3, loss: 5 }],
    ['rtt 49, up loss 35, down loss 12, cpu 39', stats(49, 35, 12, 39), { score: 3, quality: 'not_good', good: true, level: 2, loss: 35 }],
    ['rtt 10, loss 40', stats(10, 40, 0, 0), { score: 4, quality: 'very_bad', good: false, level: 1, loss: 40 }],
    ['rtt 300, loss 0', stats(300, 0, 0, 0), { score: 6, quality: 'very_bad', good: false, level: 1, loss: 0 }],
    ['rtt 149, loss 19: both divisions truncate', stats(149, 0, 19, 0), { score: 3, quality: 'not_good', good: false, level: 2, loss: 19 }],
    ['rtt 30, cpu 40: good needs cpu below 40', stats(30, 0, 0, 40), { score: 0, quality: 'normal', good: false, level: 4, loss: 0 }],
  ])('%s', async (_, record, expected) => {
    const value = new NetworkValue();
    const changes = vi.fn();
    value.addListener(changes);
    await host.channel('halcyo').invokeMethod('onChannelStats', record);
    expect(reading(value)).toEqual(expected);
    // One record changes several fields but notifies once, after the score is set.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('subscribes to the channel statistics at once, and the latest value is the one that hears them', async () => {
    const first = new NetworkValue();
    const second = new NetworkValue();
    // The constructors do not wait for their subscription calls, so the host may not have counted
    // them yet.
    await settle();
    expect(host.callsOf('halcyo', 'subscribeChannelEvents')).toHaveLength(2);
    await host.channel('halcyo').invokeMethod('onChannelStats', stats(100, 0, 0, 0));
    expect([first.rtt, second.rtt]).toEqual([0, 100]);
  });

  it.each([
    ['a missing figure', { rtt: 10, systemCpu: 1, upLoss: 1 }],
    ['a real number', { rtt: 10.5, systemCpu: 1, upLoss: 1, downLoss: 1 }],
    ['a text', { rtt: '10', systemCpu: 1, upLoss: 1, downLoss: 1 }],
    ['a null figure', { rtt: null, systemCpu: 1, upLoss: 1, downLoss: 1 }],
  ])('keeps its values over a record with %s, with a DEBUG line', async (_, record) => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
    const value = new NetworkValue();
    // A valid record first, so that kept values differ from the zeros of a new value.
    await host.channel('halcyo').invokeMethod('onChannelStats', stats(120, 5, 5, 10));
    const changes = vi.fn();
    // Added after the valid record, so that only a notification from the bad one would count.
    value.addListener(changes);
    await host.channel('halcyo').invokeMethod('onChannelStats', record);
    // The good figures of a bad record are not taken over either: `systemCpu` stays 10 although
    // the record carries a valid 1.
    expect([value.rtt, value.systemCpu, value.upLoss, value.downLoss, value.score]).toEqual([120, 10, 5, 5, 2]);
    expect(changes).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('NetworkValue@onChannelStats: skip a record without four whole figures');
  });

  it('hears nothing once disposed with its class', async () => {
    const value = new NetworkValue();
    // Sets the flag that `onChannelStats` tests before it reads a record, so the lag stays at its
    // start value.
    value.dispose();
    await host.channel('halcyo').invokeMethod('onChannelStats', stats(300, 0, 0, 0));
    expect(value.rtt).toBe(0);
  });
});
