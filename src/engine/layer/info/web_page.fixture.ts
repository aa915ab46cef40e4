// A board web page for tests: the real web view controller over the real
// channel code, answered by a scripted host that keeps every script.
import { JavascriptMode, WebViewController, type ChannelValue, type MethodCall } from '../../../common';

/** What the page uses of the test host (`ScriptedHost` has it); the tests make the host. */
export interface PageHost {
  script(channel: string, method: string, answer: ChannelValue | ((args: ChannelValue, call: MethodCall) => Promise<ChannelValue | void> | ChannelValue | void)): void;
  callsOf(channel: string, method?: string): { args: ChannelValue }[];
}

// Each page its own view id, so a late script of an earlier test's page is not counted for a later one.
let nextViewId = 100;

export class FakePage {
  readonly controller: WebViewController;
  /** The snapshot answer; a function may fail. */
  snapshot: boolean | (() => boolean) = true;

  /** `host` answers the app's transport (a scripted host over `createTransportPair`). */
  constructor(
    readonly host: PageHost,
    viewId = nextViewId++,
  ) {
    const channel = 'webview_' + viewId;
    this.host.script(channel, 'evaluateJavascript', null);
    this.host.script(channel, 'getSnapshot', () => (typeof this.snapshot === 'function' ? this.snapshot() : this.snapshot));
    this.host.script(channel, 'enableInteraction', (args: ChannelValue) => ((args as { enable: number }).enable === 1 ? 11 : 10));
    this.controller = new WebViewController(viewId, { initialUrl: 'https://courseware.test/player', javascriptMode: JavascriptMode.unrestricted });
  }

  /** The scripts the page received, oldest first. */
  get scripts(): string[] {
    return this.host.callsOf(this.controller.channel.name, 'evaluateJavascript').map((c) => c.args as string);
  }

  callsOf(method: string): ChannelValue[] {
    return this.host.callsOf(this.controller.channel.name, method).map((c) => c.args);
  }
}

/**
 * Runs a script against stand-in page objects and answers every call made on
 * them with its arguments; anything else the script does throws.
 */
export function callsIn(script: string): [string, unknown[]][] {
  const calls: [string, unknown[]][] = [];
  const object = (name: string): object =>
    new Proxy(
      {},
      {
        get: (_target, key) => (...args: unknown[]) => void calls.push([name + '.' + String(key), args]),
      },
    );
  // Only the page objects are in scope; a value that broke out of its literal would run here and fail or add calls.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the point: run the script as a page would
  const run = new Function('gblPPT', 'gblh5', '"use strict";' + script) as (a: object, b: object) => void;
  run(object('gblPPT'), object('gblh5'));
  return calls;
}
