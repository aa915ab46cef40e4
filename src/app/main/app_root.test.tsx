// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, SharedPreferencesUtil, ValueNotifier, createTransportPair, setHostTransport } from '../../common';
import { ScriptedHost } from '../../host';
import { WindowManager } from '../../window_kit';
import { AppRoot } from './app_root';
import { globals } from './globals';
import { channelName } from './host_channel';
import { consentClosed, disagreeConsent } from './start_app';
import { MemoryKeyStore, TokenStore, setTokenStore } from './token_store';

let prefs: MemoryPreferenceStore;
let host: ScriptedHost;
let started: ValueNotifier<boolean>;

/**
 * `AppRoot` writes its state on the root element as starting, closed or ready, so the tests read
 * it without looking at texts.
 */
const state = () => screen.getByTestId('app-root').dataset.state;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  SharedPreferencesUtil.setStore(prefs);
  setTokenStore(new TokenStore(new MemoryKeyStore()));
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  Object.assign(globals, { accessToken: '', userInfo: null, mobile: '' });
  // `consentClosed` is shared by the whole module, so a refusal in one test would otherwise leave
  // the next one on the closed screen.
  consentClosed.value = false;
  started = new ValueNotifier(false);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setTokenStore(null);
  SharedPreferencesUtil.setStore(null);
});

function show(): void {
  render(<AppRoot windows={new WindowManager()} started={started} />);
}

describe('the app root', () => {
  it('is busy until start-up is done, then shows the tablet root', () => {
    show();
    expect(state()).toBe('starting');
    expect(screen.queryByTestId('user-guide')).toBeNull();
    // The notifier re-renders the root, so the change runs inside `act` for the new state to be on
    // the page at the next line.
    act(() => void (started.value = true));
    expect(state()).toBe('ready');
    expect(screen.getByTestId('user-guide')).toBeTruthy();
  });

  it('shows the closed state after a refused consent, with the way back', async () => {
    // Set before the render, so the root starts past the busy state; closed only shows once
    // start-up is done, as starting is checked first.
    started.value = true;
    show();
    act(() => disagreeConsent());
    expect(state()).toBe('closed');
    expect(screen.queryByTestId('user-guide')).toBeNull();
    // The button clears the refusal through `reopenConsent`, and the root returns to ready without
    // a new render call.
    await userEvent.setup().click(screen.getByTestId('consent-reopen'));
    expect(state()).toBe('ready');
    expect(screen.getByTestId('user-guide')).toBeTruthy();
  });
});
