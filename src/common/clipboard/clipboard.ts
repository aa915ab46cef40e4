// The system clipboard as plain text, through the host's channel
// "norvale_clipboard": a native host uses the platform's clipboard, the web
// host the browser's. A text is put as it is (no trailing line feed added).
import { MethodChannel } from '../channel/method_channel';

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
};
