// Our own host for a plain browser: it answers the channels that a native host
// would, with browser APIs where they fit. Each served channel dispatches by
// method name; a method nobody serves gets a "not implemented" error reply.
import {
  MethodChannel,
  notImplemented,
  type ChannelValue,
  type DecodeOptions,
  type HostTransport,
  type MethodCall,
} from '../common';

export type HostMethod = (args: ChannelValue, call: MethodCall) => Promise<ChannelValue | void> | ChannelValue | void;

export class WebHost {
  readonly #channels = new Map<string, { channel: MethodChannel; methods: Map<string, HostMethod> }>();

  /** `transport` is the host side of the pair whose app side the app uses. */
  constructor(
    readonly transport: HostTransport,
    private readonly decodeOptions: DecodeOptions = {},
  ) {}

  /** Serves one method of a channel; the channel starts answering on its first method. */
  serve(channelName: string, method: string, answer: HostMethod): void {
    this.#entry(channelName).methods.set(method, answer);
  }

  /** Answers every call of the channel, serving none of its methods yet. */
  open(channelName: string): void {
    this.#entry(channelName);
  }

  /** The host side of a channel, for calls from the host into the app. */
  channel(channelName: string): MethodChannel {
    return this.#entry(channelName).channel;
  }

  protected answer(channelName: string, call: MethodCall): Promise<ChannelValue | void> | ChannelValue | void {
    const method = this.#channels.get(channelName)?.methods.get(call.method);
    if (!method) throw notImplemented(call.method);
    return method(call.args, call);
  }

  #entry(channelName: string) {
    let entry = this.#channels.get(channelName);
    if (!entry) {
      const channel = new MethodChannel(channelName, this.transport);
      entry = { channel, methods: new Map() };
      this.#channels.set(channelName, entry);
      channel.setMethodCallHandler((call) => this.answer(channelName, call), this.decodeOptions);
    }
    return entry;
  }
}
