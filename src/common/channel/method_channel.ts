// A named channel of method calls to and from the host. Facades speak only
// through channels; the transport behind them is native or the web host.
import { hostTransport, type HostTransport } from './host_transport';
import {
  decodeCall,
  decodeReply,
  encodeCall,
  encodeError,
  encodeSuccess,
  type ChannelValue,
  type DecodeOptions,
  type MethodCall,
} from './method_codec';

/** A call that the other side answered with an error, or that nobody answered. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'ChannelError';
  }
}

/** Codes of errors that the channel itself produces. */
export const NOT_IMPLEMENTED = 'not_implemented';
export const UNAVAILABLE = 'unavailable';

export function notImplemented(method: string): ChannelError {
  return new ChannelError(NOT_IMPLEMENTED, 'not implemented: ' + method);
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | void> | ChannelValue | void;

export class MethodChannel {
  readonly #transport: HostTransport | undefined;

  constructor(
    readonly name: string,
    transport?: HostTransport,
  ) {
    this.#transport = transport;
  }

  // Resolved per use, so a facade made before start-up uses the installed transport.
  get transport(): HostTransport {
    return this.#transport ?? hostTransport();
  }

  /** Calls a method on the other side; rejects with a `ChannelError` on an error reply or when nobody answers. */
  async invokeMethod<T = unknown>(method: string, args: ChannelValue = null): Promise<T> {
    const replyText = await this.transport.send(this.name, encodeCall(method, args));
    if (replyText === null) throw new ChannelError(UNAVAILABLE, `no host answers ${this.name}.${method}`);
    const reply = decodeReply(replyText);
    if (!reply.ok) throw new ChannelError(reply.code, reply.message, reply.details);
    return reply.result as T;
  }

  /**
   * Answers calls from the other side. What the handler returns is the result;
   * a thrown `ChannelError` becomes an error reply with its code, anything
   * else thrown an error reply with code "error".
   */
  setMethodCallHandler(handler: MethodCallHandler | null, options: DecodeOptions = {}): void {
    if (!handler) {
      this.transport.setMessageHandler(this.name, null);
      return;
    }
    this.transport.setMessageHandler(this.name, async (message) => {
      let call: MethodCall;
      try {
        call = decodeCall(message, options);
      } catch (e) {
        return encodeError('bad_call', (e as Error).message);
      }
      try {
        return encodeSuccess((await handler(call)) ?? null);
      } catch (e) {
        if (e instanceof ChannelError) return encodeError(e.code, e.message, e.details);
        return encodeError('error', e instanceof Error ? e.message : String(e));
      }
    });
  }
}
