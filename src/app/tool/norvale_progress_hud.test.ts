// The host's busy indicator over a scripted host on the real channel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, createTransportPair, setHostTransport } from '../../common';
import { ScriptedHost } from '../../host';
import { channelName } from '../main/globals';
import { captureLog } from './reply_server.fixture';
import { NorvaleProgressHud } from './norvale_progress_hud';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Both are made anew for each test, so the calls the host records and the captured lines belong to
 * one test alone.
 */
let host: ScriptedHost;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
  const pair = createTransportPair();
  // The app's end must be in place before a test calls the HUD, because its calls go out over this
  // transport and reach the scripted host on the other end.
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
});

afterEach(() => logged.restore());

describe('NorvaleProgressHud', () => {
  it('sends show and then dismiss at once, settling show only when the host has answered it', async () => {
    let answerShow = () => undefined as void;
    // Only the show call is left hanging; the dismiss call gets its null at once. The resolver
    // reaches `answerShow` when this handler runs, and until then calling `answerShow` does
    // nothing.
    host.script(channelName, 'showProgress', (args) => (args as { show: boolean }).show ? new Promise<null>((resolve) => (answerShow = () => resolve(null))) : null);
    let shown = false;
    const show = NorvaleProgressHud.show().then(() => (shown = true));
    NorvaleProgressHud.dismiss();
    await vi.waitFor(() => expect(host.callsOf(channelName, 'showProgress').map((call) => call.args)).toEqual([{ show: true }, { show: false }]), DEADLINE);
    // Both calls have arrived by now, yet `show` is still pending, so dismiss did not wait for it.
    expect(shown).toBe(false);
    answerShow();
    await show;
    expect(shown).toBe(true);
  });

  it('fails show when no host takes the call; dismiss only logs it', async () => {
    // No answer is scripted in this test, so the call itself fails.
    await expect(NorvaleProgressHud.show()).rejects.toBeInstanceOf(ChannelError);
    NorvaleProgressHud.dismiss();
    await vi.waitFor(() => expect(logged.lines.some((line) => line.includes('NorvaleProgressHud dismiss'))).toBe(true), DEADLINE);
  });
});
