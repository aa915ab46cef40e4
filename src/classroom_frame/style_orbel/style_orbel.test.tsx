// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../common';
import { ClassInfo, EXIT_EVENT, Options } from '../../classroom';
import { UserManager as EngineUserManager } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { StyleOrbel, StyleOrbelView } from './style_orbel';
import { StyleOrbelState, UNKNOWN_KIND_NOTICE, type StyleOrbelArgs } from './style_orbel_state';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

let host: ScriptedHost;
let boards: ReturnType<typeof watchBoards>;

/** Every state started, and those not yet released. */
function watchBoards() {
  // The spies call through, so the states still build and release for real. Vitest keeps the
  // receiver of every call in mock.contexts, which lets live() compare state objects instead of
  // call counts: a state disposed twice still counts as released once.
  const started = vi.spyOn(StyleOrbelState.prototype, 'initState');
  const released = vi.spyOn(StyleOrbelState.prototype, 'dispose');
  const live = () => started.mock.contexts.filter((state) => !released.mock.contexts.includes(state));
  return { started, live };
}

beforeEach(() => {
  // Preferences and the host channel are replaced before a test renders, because a board's start
  // reads saved settings and registers with the media plug-in.
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  boards = watchBoards();
});

afterEach(async () => {
  // Unmounting comes first because it is what schedules the boards' release. The singletons are
  // dropped after the wait, and the spies are restored last because live() reads their records.
  cleanup();
  // A view lets go of its board a tick after it goes; none may outlive its test.
  await waitFor(() => expect(boards.live().length).toBe(0), DEADLINE);
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

/**
 * The role travels only in the query text, from which the state decodes it; the key falls back to
 * the login name there, for example "u-listener".
 */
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
    // The view returns null until its layout effect has made the state, so the frame is awaited
    // before the plain lookups.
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
    // The state is made here rather than by StyleOrbel because the test needs its dealer.
    // StyleOrbelView does not release it, so the test has to.
    const state = new StyleOrbelState(args('listener'));
    state.initState();
    render(<StyleOrbelView state={state} />);
    await screen.findByTestId('style-orbel', undefined, DEADLINE);
    // Send type 2 deals the list on this device only, so no class connection is needed.
    act(() => state.dealer!.sendMessage(1, [37, 80], 2));
    expect(screen.getByTestId('head-strip').style.flexGrow).toBe('9');
    expect(screen.getByTestId('frame-body').style.flexGrow).toBe('61');
    act(() => state.dealer!.sendMessage(1, [37, 0], 2));
    expect(screen.queryByTestId('head-strip')).toBeNull();
    // The view goes before its state, so nothing mounted still listens to a released one. Without
    // the dispose the teardown would wait for a live board until its deadline.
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
    // Unsubscribing before the checks keeps a failed one from leaving the listener on the shared
    // bus.
    unsubscribe();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(leave).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('style-orbel')).toBeTruthy();
  });

  it('shows the notice of a kind it cannot open', () => {
    // A kind of -2 is refused even though a folder is given. No waiting is needed: the layout
    // effect runs inside render, and the refusal is set synchronously.
    render(<StyleOrbel {...args('listener')} recorderType={-2} dirName="x/" />);
    expect(screen.getByRole('alert').textContent).toBe(UNKNOWN_KIND_NOTICE);
    expect(screen.queryByTestId('style-orbel')).toBeNull();
  });
});

describe('the board the entry view owns', () => {
  /** The media plug-in's control message opens the camera zone only through a live board. */
  async function expectCameraZoneFromPlugin() {
    // This connects the app's end of the channel. The message then runs through the handler the
    // board registered and its dealer; a released board has neither, so the strip would not
    // appear.
    Halcyo.initMethod();
    await act(() => host.channel('halcyo').invokeMethod('control', { message: [37, 80], sendType: 2 }));
    await waitFor(() => expect(screen.getByTestId('head-strip')).toBeTruthy(), DEADLINE);
  }

  it('keeps one live board through the development remount: the media plug-in still reaches the class', async () => {
    const { started, live } = boards;
    render(
      <StrictMode>
        <StyleOrbel {...args('listener')} />
      </StrictMode>,
    );
    await screen.findByTestId('style-orbel', undefined, DEADLINE);
    // StrictMode runs the effect, its cleanup and the effect again. The second run cancels the
    // pending release and finds the state still held, so initState runs once.
    expect(started).toHaveBeenCalledTimes(1);
    expect(live().length).toBe(1);
    await expectCameraZoneFromPlugin();
  });

  it('hands the class to a view that replaces it, the gone board letting go first', async () => {
    const { live } = boards;
    const { rerender } = render(<StyleOrbel key="first" {...args('listener')} />);
    await screen.findByTestId('style-orbel', undefined, DEADLINE);
    // A new key makes React unmount the first view and mount the second in one commit. The
    // second's effect releases the first board before making its own, hence one live board with no
    // wait. In the other order, the first board's dispose would clear the handler the second had
    // just registered, and the plug-in check would fail.
    rerender(<StyleOrbel key="second" {...args('listener')} />);
    expect(live().length).toBe(1);
    await expectCameraZoneFromPlugin();
  });

  it.each([
    ['under StrictMode', true],
    ['without StrictMode', false],
  ])('releases its board when it really goes (%s)', async (_, strict) => {
    const { live } = boards;
    const view = <StyleOrbel {...args('speaker')} />;
    const { unmount } = render(strict ? <StrictMode>{view}</StrictMode> : view);
    await screen.findByTestId('style-orbel', undefined, DEADLINE);
    expect(live().length).toBe(1);
    unmount();
    // The release sits in a zero timeout, so it is not done when unmount returns.
    await waitFor(() => expect(live().length).toBe(0), DEADLINE);
  });
});
