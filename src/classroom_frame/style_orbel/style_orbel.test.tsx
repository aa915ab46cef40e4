// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../common';
import { ClassInfo, EXIT_EVENT, Options } from '../../classroom';
import { UserManager as EngineUserManager } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { StyleOrbel, StyleOrbelView } from './style_orbel';
import { StyleOrbelState, UNKNOWN_KIND_NOTICE, type StyleOrbelArgs } from './style_orbel_state';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

beforeEach(() => {
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host);
});

afterEach(() => {
  cleanup();
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

function args(userType: string, leave = vi.fn()): StyleOrbelArgs {
  return {
    options: Options.instance,
    toolDealer: { leaveClassAndCloseWindow: leave },
    query: `meetingId=7&loginName=u-${userType}&userType=${userType}`,
    getMeetingQuery: () => Promise.resolve(null),
  };
}

describe('the entry view of a live class on a tablet', () => {
  it('draws the Android frame with its top bar, the student\u2019s score icon and hand-up button', async () => {
    render(<StyleOrbel {...args('listener')} />);
    const frame = await screen.findByTestId('style-orbel', undefined, DEADLINE);
    expect(frame.dataset.frame).toBe('android');
    expect(screen.getByTestId('top-bar')).toBeTruthy();
    expect(screen.getByTestId('lesson-control')).toBeTruthy();
    expect(screen.getByTestId('recorder-view')).toBeTruthy();
    expect(screen.getByTestId('hand-up')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'score' })).toBeTruthy();
    // No camera zone before the class sends one.
    expect(screen.queryByTestId('head-strip')).toBeNull();
  });

  it('gives the teacher no score icon and no hand-up button', async () => {
    render(<StyleOrbel {...args('speaker')} />);
    await screen.findByTestId('style-orbel', undefined, DEADLINE);
    expect([screen.queryByTestId('hand-up'), screen.queryByRole('status', { name: 'score' })]).toEqual([null, null]);
  });

  it('opens the camera zone on [37, 80] and closes it on [37, 0]', async () => {
    const state = new StyleOrbelState(args('listener'));
    state.initState();
    render(<StyleOrbelView state={state} />);
    await screen.findByTestId('style-orbel', undefined, DEADLINE);
    act(() => state.dealer!.sendMessage(1, [37, 80], 2));
    expect(screen.getByTestId('head-strip').style.flexGrow).toBe('9');
    expect(screen.getByTestId('frame-body').style.flexGrow).toBe('61');
    act(() => state.dealer!.sendMessage(1, [37, 0], 2));
    expect(screen.queryByTestId('head-strip')).toBeNull();
    cleanup();
    state.dispose();
  });

  it('keeps the frame on the back action, publishing "exitEvent" once per back; a student then leaves', async () => {
    const leave = vi.fn();
    render(<StyleOrbel {...args('listener', leave)} />);
    await screen.findByTestId('style-orbel', undefined, DEADLINE);
    const heard = vi.fn();
    const unsubscribe = events.subscribe(EXIT_EVENT, heard);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    unsubscribe();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(leave).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('style-orbel')).toBeTruthy();
  });

  it('shows the notice of a kind it cannot open', () => {
    render(<StyleOrbel {...args('listener')} recorderType={-2} dirName="x/" />);
    expect(screen.getByRole('alert').textContent).toBe(UNKNOWN_KIND_NOTICE);
    expect(screen.queryByTestId('style-orbel')).toBeNull();
  });
});
