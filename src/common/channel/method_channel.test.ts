/*
 * Checks calls between two method channels joined by an in-process transport pair, with no real
 * host involved. Most cases install a handler on one side and invoke from the other, so a call
 * passes through encoding, the handler, the encoded reply and decoding before an assertion sees
 * it. The failure cases cover errors thrown by a handler, a channel without a handler and a
 * message that is no call.
 */
import { describe, expect, it } from 'vitest';
import { createTransportPair } from './host_transport';
import { ChannelError, MethodChannel, UNAVAILABLE } from './method_channel';
import { encodeCall, real, Real } from './method_codec';

/**
 * Both channels must carry the same name, since the transport finds a handler by it. The raw
 * transports are returned too, for sending text that `invokeMethod` would not produce.
 */
function connected(name = 'plug') {
  const { app, host } = createTransportPair();
  return { app: new MethodChannel(name, app), host: new MethodChannel(name, host), transports: { app, host } };
}

describe('MethodChannel', () => {
  it('calls the other side and resolves with its result, both ways', async () => {
    const { app, host } = connected();
    host.setMethodCallHandler(({ method, args }) => ({ method, args }));
    app.setMethodCallHandler(({ method }) => method.toUpperCase());
    await expect(app.invokeMethod('join', { room: 'a', n: 2 })).resolves.toEqual({
      method: 'join',
      args: { room: 'a', n: 2 },
    });
    await expect(host.invokeMethod('onEvent')).resolves.toBe('ONEVENT');
  });

  it('hands the other side a real as a real when asked to', async () => {
    const { app, host } = connected();
    let seen: unknown;
    // `void` drops the value of the assignment, so the handler returns undefined, which the
    // channel sends back as a null result.
    host.setMethodCallHandler(({ args }) => void (seen = args), { keepReals: true });
    await app.invokeMethod('zoom', { scale: real(2), count: 2 });
    // The scale travels as "2.0" and comes back as a `Real`; the count travels as "2" and stays a
    // plain number.
    expect(seen).toEqual({ scale: new Real(2), count: 2 });
  });

  it('rejects with the code and message of an error reply', async () => {
    const { app, host } = connected();
    host.setMethodCallHandler(() => {
      throw new ChannelError('denied', 'camera refused', { camera: 1 });
    });
    await expect(app.invokeMethod('open')).rejects.toMatchObject({
      code: 'denied',
      message: 'camera refused',
      details: { camera: 1 },
    });
  });

  it('turns any other failure of a handler into an error reply', async () => {
    const { app, host } = connected();
    // The throw comes after an await, so it arrives as a rejected promise. The channel catches it
    // only because it awaits the handler inside its try block.
    host.setMethodCallHandler(async () => {
      await Promise.resolve();
      throw new RangeError('out of range');
    });
    await expect(app.invokeMethod('seek')).rejects.toMatchObject({ code: 'error', message: 'out of range' });
  });

  it('rejects as unavailable when nobody serves the channel, and after the handler is cleared', async () => {
    const { app, host } = connected();
    // With no handler the transport resolves with null, not with an error reply, and
    // `invokeMethod` turns that null into the unavailable code.
    await expect(app.invokeMethod('start')).rejects.toMatchObject({ code: UNAVAILABLE });
    host.setMethodCallHandler(() => 1);
    await expect(app.invokeMethod('start')).resolves.toBe(1);
    host.setMethodCallHandler(null);
    await expect(app.invokeMethod('start')).rejects.toBeInstanceOf(ChannelError);
  });

  it('answers a message that is not a call with an error reply', async () => {
    const { host, transports } = connected();
    host.setMethodCallHandler(() => 'never');
    // Sent on the raw transport because `invokeMethod` would add a method name. Decoding fails
    // before the handler runs, so its "never" is absent from this reply.
    const reply = await transports.app.send('plug', '{"nomethod":1}');
    expect(reply).toContain('"bad_call"');
    await expect(transports.app.send('plug', encodeCall('ok'))).resolves.toBe('{"result":"never"}');
  });

  it('keeps channels of the same transport apart', async () => {
    const { app, host } = createTransportPair();
    new MethodChannel('a', host).setMethodCallHandler(() => 'from a');
    new MethodChannel('b', host).setMethodCallHandler(() => 'from b');
    await expect(new MethodChannel('b', app).invokeMethod('x')).resolves.toBe('from b');
    await expect(new MethodChannel('a', app).invokeMethod('x')).resolves.toBe('from a');
  });
});
