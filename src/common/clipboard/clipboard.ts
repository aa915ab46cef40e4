// The system clipboard as plain text, through the host's channel
// "norvale_clipboard": a native host uses the platform's clipboard, the web
// host the browser's. A text is put as it is (no trailing line feed added).
// Reading answers "" when the host cannot or may not read.
import { MethodChannel } from '../channel/method_channel';
import { info } from '../log/log';

export const CLIPBOARD_CHANNEL = 'norvale_clipboard';
/** The longest text put on the clipboard; longer texts are refused before they reach the host. */
export const MAX_CLIPBOARD_TEXT = 64 * 1024;

const channel = new MethodChannel(CLIPBOARD_CHANNEL);

export const Clipboard = {
  /** Puts the text on the clipboard; rejects when the host cannot (no permission, no clipboard). */
  async setText(text: string): Promise<void> {
    if (text.length > MAX_CLIPBOARD_TEXT) throw new RangeError(`a clipboard text is at most ${MAX_CLIPBOARD_TEXT} characters`);
    await channel.invokeMethod('setText', { text });
  },

  /** The clipboard's plain text, or "" when there is none, or the host refuses or has no clipboard (logged once). */
  async getText(): Promise<string> {
    try {
      const text = await channel.invokeMethod('getText');
      return typeof text === 'string' ? text : '';
    } catch (error) {
      // Only why, never what the clipboard holds.
      if (!readRefusalLogged) info('** Clipboard getText refused: ' + (error instanceof Error ? error.message : String(error)));
      readRefusalLogged = true;
      return '';
    }
  },
};

let readRefusalLogged = false;
