// The road of channel messages between the app and its host. A native host
// supplies its own transport; without one the web host answers over an
// in-process pair (see src/host).

/** Answers one message of a channel; null means nobody handles it. */
export type MessageHandler = (message: string) => Promise<string | null> | string | null;

export interface HostTransport {
  /** Sends a message on a channel; resolves with the reply, or null when the other side has no handler. */
  send(channel: string, message: string): Promise<string | null>;
  /** Sets (or with null clears) this side's handler of a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class LoopbackSide implements HostTransport {
  readonly handlers = new Map<string, MessageHandler>();
  other!: LoopbackSide;

  async send(channel: string, message: string): Promise<string | null> {
    // Always answer asynchronously, as a real host does.
    await Promise.resolve();
    const handler = this.other.handlers.get(channel);
    return handler ? handler(message) : null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two connected transports in one process: the app side and the host side. */
export function createTransportPair(): { app: HostTransport; host: HostTransport } {
  const app = new LoopbackSide();
  const host = new LoopbackSide();
  app.other = host;
  host.other = app;
  return { app, host };
}

// The app's transport; a lone side answers nothing until start-up installs one.
let current: HostTransport = createTransportPair().app;

export function hostTransport(): HostTransport {
  return current;
}

export function setHostTransport(transport: HostTransport): void {
  current = transport;
}
