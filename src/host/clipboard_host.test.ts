/*
 * Checks the clipboard channel from the app's side through a transport pair to a WebHost and on to
 * a fake clipboard. The fake reads the variables below at the moment of each call, so a test
 * steers it by setting refusal, held or page first. Clipboard is the usual way in; the raw channel
 * serves where the wrapper would stop a call or hide the host's reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CLIPBOARD_CHANNEL, Clipboard, MAX_CLIPBOARD_TEXT, MethodChannel, createTransportPair, setHostTransport } from '../common';
import { installClipboardHost, type ClipboardLike } from './clipboard_host';
import { WebHost } from './web_host';

let written: string[];
let refusal: Error | null;
let held: string;
let page: ClipboardLike | undefined;
let channel: MethodChannel;

beforeEach(() => {
  written = [];
  refusal = null;
  held = '';
  page = {
    // A refused write rejects before anything is recorded, so written holds accepted texts only.
    writeText: (text) => (refusal ? Promise.reject(refusal) : (written.push(text), Promise.resolve())),
    readText: () => (refusal ? Promise.reject(refusal) : Promise.resolve(held)),
  };
  const pair = createTransportPair();
  setHostTransport(pair.app);
  // The host asks this function again on each call, so setting page to undefined in mid-test takes
  // the clipboard away without a new installation.
  installClipboardHost(new WebHost(pair.host), () => page);
  channel = new MethodChannel(CLIPBOARD_CHANNEL, pair.app);
});

describe('the clipboard over the host', () => {
  it('puts the text on the browser clipboard as it is', async () => {
    await Clipboard.setText('直播编号：482913\nhttps://s.example.com/s/Ab3dE9');
    expect(written).toEqual(['直播编号：482913\nhttps://s.example.com/s/Ab3dE9']);
  });

  it.each<[string, unknown, string]>([
    ['no text', {}, 'bad_args'],
    ['a text that is a number', { text: 5 }, 'bad_args'],
    ['a text past the bound', { text: 'x'.repeat(MAX_CLIPBOARD_TEXT + 1) }, 'bad_args'],
  ])('refuses a call with %s', async (_, args, code) => {
    // Clipboard.setText rejects an overlong text itself, so only the raw channel reaches the
    // host's own check, which throws before the clipboard is touched.
    await expect(channel.invokeMethod('setText', args as never)).rejects.toMatchObject({ code });
    expect(written).toEqual([]);
  });

  it('tells the app when the browser refuses, or has no clipboard', async () => {
    refusal = new Error('Document is not focused.');
    await expect(Clipboard.setText('a')).rejects.toMatchObject({ code: 'clipboard_refused', message: 'Document is not focused.' });
    page = undefined;
    await expect(Clipboard.setText('a')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('keeps a text past the bound from the host altogether', async () => {
    await expect(Clipboard.setText('x'.repeat(MAX_CLIPBOARD_TEXT + 1))).rejects.toBeInstanceOf(RangeError);
  });
});

describe('reading the clipboard over the host', () => {
  it('answers the browser clipboard as plain text, and "" for a refusal or no clipboard', async () => {
    held = 'kavio://s/abc';
    expect(await Clipboard.getText()).toBe('kavio://s/abc');
    refusal = new DOMException('Read permission denied.', 'NotAllowedError');
    expect(await Clipboard.getText()).toBe('');
    page = undefined;
    expect(await Clipboard.getText()).toBe('');
    // The same state that the wrapper turned into "" is still an error reply on the channel.
    await expect(channel.invokeMethod('getText')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
