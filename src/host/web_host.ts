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

/** Installs a part of the host: it serves its channels' methods. */
export type HostInstaller = (host: WebHost) => unknown;

interface ServedChannel {
  channel: MethodChannel;
  methods: Map<string, HostMethod>;
  /** The part that serves the channel, loaded at the channel's first call; null once installed. */
  load: (() => Promise<HostInstaller>) | null;
  loading: Promise<void> | null;
}

export class WebHost {
  readonly #channels = new Map<string, ServedChannel>();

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

  /**
   * Serves a channel by a part loaded at the channel's first call, which waits for it:
   * the app's first screen does not carry host parts it may never call.
   */
  defer(channelName: string, load: () => Promise<HostInstaller>): void {
    this.#entry(channelName).load = load;
  }

  /** Loads a channel's deferred part before its first call, so that call need not wait; a load that fails is tried again by the call. */
  prefetch(channelName: string): Promise<void> {
    const entry = this.#channels.get(channelName);
    return entry?.load ? this.#install(entry) : Promise.resolve();
  }

  /** The host side of a channel, for calls from the host into the app. */
  channel(channelName: string): MethodChannel {
    return this.#entry(channelName).channel;
  }

  protected answer(channelName: string, call: MethodCall): Promise<ChannelValue | void> | ChannelValue | void {
    const entry = this.#channels.get(channelName);
    const method = entry?.methods.get(call.method);
    if (method) return method(call.args, call);
    if (entry?.load) return this.#install(entry).then(() => this.answer(channelName, call));
    throw notImplemented(call.method);
  }

  #install(entry: ServedChannel): Promise<void> {
    const load = entry.load;
    if (load === null) return Promise.resolve();
    entry.loading ??= load().then(
      (install) => {
        entry.load = null;
        // Methods served before the part came in stand, as they would over a part installed first.
        const earlier = [...this.#channels.values()].map((served) => [served, new Map(served.methods)] as const);
        install(this);
        for (const [served, methods] of earlier) for (const [name, method] of methods) served.methods.set(name, method);
      },
      (error: unknown) => {
        // A later call tries again.
        entry.loading = null;
        throw error;
      },
    );
    return entry.loading;
  }

  #entry(channelName: string) {
    let entry = this.#channels.get(channelName);
    if (!entry) {
      const channel = new MethodChannel(channelName, this.transport);
      entry = { channel, methods: new Map(), load: null, loading: null };
      this.#channels.set(channelName, entry);
      channel.setMethodCallHandler((call) => this.answer(channelName, call), this.decodeOptions);
    }
    return entry;
  }
}
