// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../common';
import { ClassInfo, EXIT_EVENT, LiveAccessory, NorvalePlatForm, Options, languageWords } from '../../classroom';
import { UserManager as EngineUserManager, translate } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { NorvaleApp, NorvaleColor, WindowContext } from '../../window_kit';
import { StyleOrbelState } from '../style_orbel/style_orbel_state';
import { LessonControlTool, MeetingClassVerControlTool } from './lesson_control_tool';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

let state: StyleOrbelState | null = null;

// Preferences and transport have to be in place before showBar opens a class, since the class is
// started on them.
beforeEach(() => {
  // The class words, as the frame adds them.
  translate.addWords(languageWords.zh);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host);
});

afterEach(() => {
  // The components are unmounted first, while the state and the stores they listen to still exist.
  cleanup();
  state?.dispose();
  state = null;
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  NorvalePlatForm.screenSize = null;
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

/** A class of the role with the bar in the class's overlay root; the exit store's leaving is watched. */
function showBar(userType: string, phone = false) {
  // The role comes in through the query, as for a real class: userType=speaker here decides which
  // way of leaving the bar offers.
  state = new StyleOrbelState({
    options: Options.instance,
    toolDealer: { leaveClassAndCloseWindow: () => {} },
    query: `meetingId=7&loginName=u1&userType=${userType}`,
    getMeetingQuery: () => Promise.resolve(null),
  });
  state.initState();
  // The exit store is read after initState; the non-null assertion relies on that order.
  const store = (state.accessory as LiveAccessory).exitStore!;
  // Both spies replace the real sending, so the class stays open after an exit and one test can
  // leave or end repeatedly and count the calls.
  const calls = { leave: vi.spyOn(store, 'sendLeave').mockImplementation(() => {}), end: vi.spyOn(store, 'sendEnd').mockImplementation(() => {}) };
  const manager = state.windowManager;
  // The manager's root is rendered beside the bar, so that what the bar opens as an overlay is in
  // the document for the queries.
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <WindowContext manager={manager}>{phone ? <MeetingClassVerControlTool meetingId="7" /> : <LessonControlTool meetingId="7" />}</WindowContext>
      {manager.getRoot()}
    </NorvaleApp>,
  );
  return calls;
}

describe('leaving through the tablet bar', () => {
  it.each(['listener', 'visitor'])('lets a %s leave at once, by the exit item and by "exitEvent"', (userType) => {
    const { leave } = showBar(userType);
    fireEvent.click(screen.getByTestId('exit-item'));
    // The event comes from outside React, so act flushes the updates it causes before the next
    // expectation.
    act(() => events.publish(EXIT_EVENT, null));
    // One call from the item and one from the event.
    expect(leave).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('exit-sheet')).toBeNull();
  });

  it.each(['speaker', 'assistant'])('gives a %s the exit choices; cancel closes them and sends nothing', async (userType) => {
    const { leave, end } = showBar(userType);
    act(() => events.publish(EXIT_EVENT, null));
    const sheet = await screen.findByTestId('exit-sheet', undefined, DEADLINE);
    // The rows in order: end the live class, leave for now, take a short break, cancel.
    expect([...sheet.querySelectorAll('button')].map((row) => row.textContent)).toEqual(['结束直播', '暂时离开', '休息片刻', '取消']);
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByTestId('exit-sheet')).toBeNull();
    // The sheet is opened by the item this time, after the event opened it above, so both ways
    // lead to the same choices.
    fireEvent.click(screen.getByTestId('exit-item'));
    fireEvent.click(await screen.findByText('结束直播', undefined, DEADLINE));
    // Ending calls sendEnd once and sendLeave not at all; a call made by the earlier cancel would
    // show in these counts too.
    expect([end.mock.calls.length, leave.mock.calls.length, screen.queryByTestId('exit-sheet')]).toEqual([1, 0, null]);
  });
});

describe('leaving through the phone bar', () => {
  it('asks in an alert: cancel keeps the member in the class, confirm leaves', async () => {
    const { leave } = showBar('listener', true);
    // The phone bar has no exit item, so the event is what starts leaving here.
    expect(screen.queryByTestId('exit-item')).toBeNull();
    act(() => events.publish(EXIT_EVENT, null));
    fireEvent.click(await screen.findByText('取消', undefined, DEADLINE));
    expect(leave).not.toHaveBeenCalled();
    act(() => events.publish(EXIT_EVENT, null));
    // The question has to be on the screen before the confirm button is looked up, because
    // getByText does not wait.
    await screen.findByText('确认离开直播?', undefined, DEADLINE);
    fireEvent.click(screen.getByText('确定'));
    // The answer of the alert reaches the store asynchronously, so the call is polled for and not
    // expected right after the click.
    await vi.waitFor(() => expect(leave).toHaveBeenCalledTimes(1), DEADLINE);
  });
});
