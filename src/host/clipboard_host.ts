// The clipboard channel answered with the browser's asynchronous clipboard.
// Writing needs a secure page and, in most browsers, a user gesture or the
// page's focus; a refusal comes back as an error reply the app tells about.
// Reading asks the browser's permission; a refusal is an error reply too.
import { CLIPBOARD_CHANNEL, ChannelError, MAX_CLIPBOARD_TEXT, UNAVAILABLE, isMap, type ChannelValue } from '../common';
import type { WebHost } from './web_host';

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
  readText?(): Promise<string>;
}

function readText(args: ChannelValue): string {
  const text = isMap(args) ? args.text : undefined;
  if (typeof text !== 'string' || text.length > MAX_CLIPBOARD_TEXT) throw new ChannelError('bad_args', `setText needs {"text": a text of at most ${MAX_CLIPBOARD_TEXT} characters}`);
  return text;
}

export function installClipboardHost(host: WebHost, clipboard: () => ClipboardLike | undefined = () => globalThis.navigator?.clipboard): void {
  host.serve(CLIPBOARD_CHANNEL, 'setText', async (args) => {
    const text = readText(args);
    const target = clipboard();
    if (target === undefined) throw new ChannelError(UNAVAILABLE, 'this page has no clipboard');
    try {
      await target.writeText(text);
    } catch (error) {
      throw new ChannelError('clipboard_refused', error instanceof Error ? error.message : String(error));
    }
    return null;
  });
  host.serve(CLIPBOARD_CHANNEL, 'getText', async () => {
    const source = clipboard();
    if (source?.readText === undefined) throw new ChannelError(UNAVAILABLE, 'this page cannot read the clipboard');
    try {
      return await source.readText();
    } catch (error) {
      throw new ChannelError('clipboard_refused', error instanceof Error ? error.message : String(error));
    }
  });
}
