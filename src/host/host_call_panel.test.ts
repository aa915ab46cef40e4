/*
 * Checks the panel's table of calls and the line that sendHostCall gives back for each outcome.
 * The second case joins a WebHost to a MethodChannel over a transport pair. Its order counts: the
 * first call goes out before the handler is set, since it expects the text for an app that takes
 * no calls.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, MethodChannel, Real, createTransportPair, decodeValue, type ChannelValue } from '../common';
import { HOST_CALLS, sendHostCall } from './host_call_panel';
import { HOST_CHANNEL } from './host_channels';
import { WebHost } from './web_host';

describe('the host call panel', () => {
  it('offers every host call with arguments that read as a map', () => {
    expect(HOST_CALLS.map((call) => call.method).sort()).toEqual(
      ['captchaResponse', 'checkUpdateReply', 'getKeyboardHeight', 'inviteAction', 'jumpPage', 'nativeLogInfo', 'notifyNewMessage', 'print', 'updateDeviceToken'].sort(),
    );
    const height = decodeValue(HOST_CALLS.find((call) => call.method === 'getKeyboardHeight')!.args, { keepReals: true });
    expect(height).toEqual({ height: new Real(300) });
  });

  it('tells the app\'s answer, its refusal, arguments that are no JSON and an app without a handler', async () => {
    const pair = createTransportPair();
    const host = new WebHost(pair.host);
    expect(await sendHostCall(host, 'notifyNewMessage', '{"msgCmd": 4}')).toBe('notifyNewMessage: the app does not take host calls yet');
    const seen: ChannelValue[] = [];
    new MethodChannel(HOST_CHANNEL, pair.app).setMethodCallHandler(({ method, args }) => {
      if (method === 'jumpPage') throw new ChannelError('bad_args', 'jumpPage: "msgCmd" is not an integer');
      seen.push(args);
      return null;
    }, { keepReals: true });
    expect(await sendHostCall(host, 'getKeyboardHeight', '{"height": 300.0}')).toBe('getKeyboardHeight: answered null');
    expect(seen).toEqual([{ height: new Real(300) }]);
    // The thrown message already begins with "jumpPage: ", which failureText cuts off, so the
    // method is not named a second time after the code.
    expect(await sendHostCall(host, 'jumpPage', '{"msgCmd": 1.5}')).toBe('jumpPage: bad_args: "msgCmd" is not an integer');
    expect(await sendHostCall(host, 'print', '{"a": ')).toMatch(/^print: the arguments are not JSON/);
    // Still one entry: the jumpPage handler threw before its push, and the print call stopped at
    // decoding, before anything was sent.
    expect(seen).toHaveLength(1);
  });
});
