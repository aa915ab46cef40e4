// What the stand-in player pages share: the page bridge to the app's script
// channels, a visible list of the calls the app made into the page (as text
// only: a value is never run), and a post that waits for its channel.
import { installWebViewPageBridge } from '../../src/host/webview_page_bridge';

export interface StandInWindow extends Window {
  [name: string]: unknown;
  standIn?: { calls: string[]; alerted: boolean };
}

export const page = window as unknown as StandInWindow;

installWebViewPageBridge();

const state = { calls: [] as string[], alerted: false };
page.standIn = state;
// A value that broke out of its literal and called alert would be seen here.
page.alert = () => {
  state.alerted = true;
  document.body.dataset.alerted = 'true';
};

/** Shows one call the app made, by its name and arguments as data. */
export function record(name: string, args: readonly unknown[]): void {
  const text = name + ' ' + JSON.stringify(args);
  state.calls.push(text);
  const list = document.getElementById('calls');
  if (list === null) return;
  const item = document.createElement('li');
  item.textContent = text;
  list.appendChild(item);
}

interface Channel {
  postMessage(text: string): void;
}

/** Posts on a channel once the app has announced it; the app announces after the page has loaded. */
export function post(name: string, message: unknown, tries = 500): void {
  const channel = page[name] as Channel | undefined;
  if (channel !== undefined) {
    channel.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
    return;
  }
  if (tries > 0) setTimeout(() => post(name, message, tries - 1), 20);
}
