// A host for tests: scripted answers over the real channel codec, and a record
// of every call the app made.
import type { ChannelValue, HostTransport, MethodCall } from '../common';
import { WebHost, type HostMethod } from './web_host';

export interface RecordedCall {
  channel: string;
  method: string;
  /** The argument as the host received it. */
  args: ChannelValue;
}

export class ScriptedHost extends WebHost {
  readonly calls: RecordedCall[] = [];

  constructor(transport: HostTransport) {
    // Reals stay `Real`, so tests see whether the app sent an integer or a real.
    super(transport, { keepReals: true });
  }

  /** Answers a method with a fixed value or a function of the argument. */
  script(channel: string, method: string, answer: HostMethod | ChannelValue): void {
    this.serve(channel, method, typeof answer === 'function' ? answer : () => answer);
  }

  /** The recorded calls of one channel (and method). */
  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel && (method === undefined || call.method === method));
  }

  protected override answer(channel: string, call: MethodCall) {
    this.calls.push({ channel, method: call.method, args: call.args });
    return super.answer(channel, call);
  }
}
