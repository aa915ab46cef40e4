// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeViewRegistry, QR_SCANNER_CHANNEL, QR_SCANNER_VIEW_TYPE, createTransportPair, setHostTransport, type ChannelValue } from '../../common';
import { ScriptedHost } from '../../host/scripted_host';
import { LoginQrCode } from '../data/login_qr_code';
import { globals } from '../main/globals';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone/phone_app/phone_navigator';
import { QrCodeView } from './qr_code_view';
import { RESUME_SCAN } from './qr_code_view_state';
import { RouteStack, RouteStackView } from './route_stack';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

let host: ScriptedHost;
let stack: RouteStack;
/** The scanner views the page made, and whether each is still open. */
let views: { viewId: number; params: ChannelValue; open: boolean }[];
let pushes: { name: string; args: unknown; close: (result?: unknown) => void }[];

/**
 * Stands in for the phone's navigator: it opens no page, but records the request and leaves the
 * returned promise pending until the test calls close with the page's result.
 */
const navigator: PhoneNavigator = {
  pushNamed<T>(name: string, args?: unknown) {
    let close!: (result?: unknown) => void;
    // The executor runs at once, so close is already assigned when it is recorded on the next
    // line.
    const closed = new Promise<T | undefined>((resolve) => (close = (result) => resolve(result as T | undefined)));
    pushes.push({ name, args, close });
    return closed;
  },
};

beforeEach(() => {
  // Two joined ends: the app talks to one and the scripted host answers on the other. The answers
  // are scripted before any page opens, since the page needs the scanner to be available.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script(QR_SCANNER_CHANNEL, 'available', true);
  host.script(QR_SCANNER_CHANNEL, 'resume', null);
  views = [];
  pushes = [];
  // The returned function marks the view as closed when it is disposed, which is how the tests see
  // that the camera was released.
  NativeViewRegistry.register(QR_SCANNER_VIEW_TYPE, (viewId, params) => {
    const view = { viewId, params, open: true };
    views.push(view);
    return () => (view.open = false);
  });
  globals.AUTHORITY = 'web.kavio.test';
  stack = new RouteStack();
  // The provider wraps the whole stack view, because QrCodeView takes its navigator from the
  // context at the place where its route is rendered.
  render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <RouteStackView stack={stack} />
    </PhoneNavigatorScope.Provider>,
  );
});

afterEach(() => {
  // Unmounting comes first, so open scanner views go away while their type is still registered.
  cleanup();
  NativeViewRegistry.unregister(QR_SCANNER_VIEW_TYPE);
  vi.restoreAllMocks();
});

function openScanner(): Promise<unknown> {
  let closed!: Promise<unknown>;
  // The braces keep the callback from returning the push promise. act would take a returned
  // promise for asynchronous work, and this one settles only when the page closes.
  act(() => {
    closed = stack.push({ view: <QrCodeView />, fullScreen: true });
  });
  return closed;
}

const openViews = () => views.filter((view) => view.open);

/**
 * Plays the host reporting a code for the open view. A view must be open already, so callers wait
 * for one first; with none, reading viewId throws.
 */
function capture(code: string) {
  const viewId = openViews()[0].viewId;
  return act(() => host.channel(QR_SCANNER_CHANNEL).invokeMethod('onCapture', { viewId, code }));
}

describe('QrCodeView', () => {
  it('shows the bar, and opens the scanner at 0.7 with a green line', async () => {
    void openScanner();
    expect(screen.getByText('扫描二维码')).toBeTruthy();
    await waitFor(() => expect(openViews()).toHaveLength(1), DEADLINE);
    expect(views[0].params).toEqual({ scanArea: 0.7, scanLineColor: 0xff00ff00, paused: false });
  });

  it('releases the camera while the confirmation page covers it, and scans again when it returns 1', async () => {
    void openScanner();
    await waitFor(() => expect(openViews()).toHaveLength(1), DEADLINE);
    await capture('https://web.kavio.test/s/l/abc');
    expect(pushes.map((push) => push.name)).toEqual(['/signInScanQrCode']);
    expect((pushes[0].args as LoginQrCode).loginCode).toBe('abc');
    // Pushing a page raises the covered count, which unmounts the scanner view and so disposes it.
    expect(openViews()).toHaveLength(0);
    // The result passes through promise callbacks before the state changes, so the asynchronous
    // act lets them run and applies the updates.
    await act(async () => {
      pushes[0].close(RESUME_SCAN);
      await Promise.resolve();
    });
    await waitFor(() => expect(openViews()).toHaveLength(1), DEADLINE);
    expect(openViews()[0].params).toMatchObject({ paused: false });
    // A second push shows that the pause flag was cleared too; were it still set, onCapture would
    // drop this code.
    await capture('https://web.kavio.test/s/l/second');
    expect(pushes).toHaveLength(2);
  });

  it('stays paused when the confirmation page closes otherwise', async () => {
    void openScanner();
    await waitFor(() => expect(openViews()).toHaveLength(1), DEADLINE);
    await capture('s/l/abc');
    await act(async () => {
      pushes[0].close(undefined);
      await Promise.resolve();
    });
    await waitFor(() => expect(openViews()).toHaveLength(1), DEADLINE);
    // The scanner is mounted again because nothing covers the page any more, but only a result of
    // RESUME_SCAN lifts the pause set by the capture.
    expect(openViews()[0].params).toMatchObject({ paused: true });
    // A capture the paused scanner should not have sent is dropped.
    await capture('s/l/again');
    expect(pushes).toHaveLength(1);
  });

  it('closes and releases the camera on a code it cannot handle', async () => {
    const closed = openScanner();
    await waitFor(() => expect(openViews()).toHaveLength(1), DEADLINE);
    await capture('https://elsewhere.example/x');
    // The promise of the push settles when the route is popped, so this wait ends only if the page
    // closes itself.
    await closed;
    expect(stack.entries).toHaveLength(0);
    expect(openViews()).toHaveLength(0);
  });

  it('keeps both buttons without a camera, and the own code needs none', async () => {
    // Replaces the answer scripted in beforeEach, and has to come before the page opens.
    host.script(QR_SCANNER_CHANNEL, 'available', false);
    void openScanner();
    await screen.findByTestId('qr-scanner-unavailable', undefined, DEADLINE);
    expect(views).toHaveLength(0);
    fireEvent.click(screen.getByTestId('qr-own'));
    expect(pushes.map((push) => push.name)).toEqual(['/personInfoDetail']);
    // The buttons lie outside the part that is unmounted under another page, so the album button
    // is still there after the push.
    expect(screen.getByTestId('qr-album')).toBeTruthy();
  });
});
