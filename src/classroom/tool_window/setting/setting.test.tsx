// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Halcyo } from '../../../common';
import * as log from '../../../common/log/log';
import { MenuStore } from '../../../engine';
import { UserManager as EngineUserManager } from '../../../engine';
import { renderSetting, settingClass } from './setting.fixture';

// The order matters: unmounting comes first, so the window's effect cleanups run while the stores
// exist and the log spies still keep them quiet. The shared menu store and roster are then
// disposed so that the next test starts with new ones, and the spied platform getters are restored
// last.
afterEach(() => {
  cleanup();
  Halcyo.unsubscribeVolumeEvents();
  MenuStore.current?.dispose();
  EngineUserManager.instance?.dispose();
  vi.restoreAllMocks();
});

/**
 * Reads the ids in document order, so comparing with an array checks the order of the rows as well
 * as their presence.
 */
const rowIds = (): string[] => Array.from(document.querySelectorAll('[data-item]')).map((row) => row.getAttribute('data-item') ?? '');
/**
 * Throws when no switch has the name, so tests for an absent switch use queryByRole instead.
 */
const switchOf = (name: string): HTMLElement => screen.getByRole('switch', { name });
/**
 * A zero-delay timer inside act lets replies already under way, such as the audio routes asked for
 * on mount, arrive and be rendered before the assertions run.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function quiet(): void {
  for (const level of ['info', 'debug', 'trace', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
}

describe('the settings window by layout', () => {
  // The fixture's defaults supply the rest of the case: a live class on a tablet that is not iOS,
  // with head video and flags 2.
  it('gives an Android tablet teacher in a video class the camera, microphone, notices, background and camera zone, over the class-operations slot', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker' });
    renderSetting(setup);
    await settle();
    expect(screen.getByTestId('setting-window').dataset.layout).toBe('pad');
    expect(rowIds()).toEqual(['camera', 'mic', 'messageNotice', 'onlineNotice', 'background', 'cameraZone', 'problemReport']);
    expect(document.querySelector('.setting-mic')?.getAttribute('data-gain')).toBe('true');
    expect(screen.getByTestId('class-operations-slot')).toBeTruthy();
    expect(screen.queryByText('退出直播')).toBeNull();
    // Android: no detail under the microphone, even when it is on.
    act(() => setup.store.dealCommand([9, 1, 1]));
    expect(screen.queryByTestId('mic-detail')).toBeNull();
  });

  // The board facts are the same as in the teacher's case, so the three missing rows and the
  // different bottom come from the role alone.
  it('gives a tablet student no online notice, background or camera zone, and the exit-class button', async () => {
    quiet();
    renderSetting(settingClass({ userType: 'listener' }));
    await settle();
    expect(rowIds()).toEqual(['camera', 'mic', 'messageNotice', 'problemReport']);
    expect(screen.queryByTestId('class-operations-slot')).toBeNull();
    expect(screen.getByRole('button', { name: '退出直播' })).toBeTruthy();
  });

  it('gives an iPad teacher the speaker with its route and the pen-write row, and the microphone detail while it is on', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker', ios: true });
    renderSetting(setup);
    await settle();
    expect(rowIds()).toEqual(['camera', 'mic', 'speaker', 'messageNotice', 'onlineNotice', 'background', 'penWrite', 'cameraZone', 'problemReport']);
    expect(screen.getByText('iPad 扬声器')).toBeTruthy();
    // In this command the last number names the device: 1 switches the local microphone on, and 4
    // in the camera tests does the same for the camera.
    act(() => setup.store.dealCommand([9, 1, 1]));
    const detail = screen.getByTestId('mic-detail');
    expect(within(detail).getByRole('switch', { name: '麦克风增益' })).toBeTruthy();
    expect(within(detail).getByText('iPad 麦克风')).toBeTruthy();
  });

  // Without head video the camera row gives way to the gap row, which keeps the space above the
  // microphone.
  it('lays a phone out at left 50, 252 wide, with the exit-class button even for a teacher', async () => {
    quiet();
    renderSetting(settingClass({ userType: 'speaker', pad: false, headVideo: false }));
    await settle();
    expect(screen.getByTestId('setting-window').dataset.layout).toBe('phone');
    expect(rowIds()).toEqual(['gap', 'mic', 'messageNotice', 'onlineNotice', 'problemReport']);
    expect(screen.getByRole('button', { name: '退出直播' })).toBeTruthy();
    // Looks for the enclosing window box, because the position is applied to the window and not to
    // the settings element; the parent is used when no ancestor carries the window id.
    const box = screen.getByTestId('setting-window').closest<HTMLElement>('[data-window-id]') ?? screen.getByTestId('setting-window').parentElement!;
    expect(box.outerHTML).toMatch(/left: 50px/);
    expect(box.outerHTML).toMatch(/width: 252px/);
  });

  it('gives a micro lesson with camera the two camera choices but no switch, mirror, gain or bottom', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker', live: false, ios: true });
    // Set by hand because the fixture shows the window directly, without toggleMiniSetting, which
    // sets this flag before opening. The level box expected below appears with the microphone on.
    setup.store.mic = true;
    renderSetting(setup);
    await settle();
    expect(screen.getByTestId('setting-window').dataset.layout).toBe('mini');
    expect(rowIds()).toEqual(['camera', 'mic', 'background', 'penWrite']);
    expect(screen.queryByRole('switch', { name: '摄像头' })).toBeNull();
    expect(screen.queryByRole('switch', { name: '镜像' })).toBeNull();
    expect(screen.getByText('前置摄像头')).toBeTruthy();
    expect(screen.getByText('后置摄像头')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: '麦克风增益' })).toBeNull();
    expect(screen.getByTestId('level-box')).toBeTruthy();
    expect(screen.queryByTestId('class-operations-slot')).toBeNull();
    expect(screen.queryByText('退出直播')).toBeNull();
  });
});

describe('the microphone rules', () => {
  // The click must leave no trace at all: an empty sent list shows the request was stopped before
  // the dealer, and the switch keeps showing the store's value.
  it("ignores a student's switching on: nothing handed on, the switch stays off", async () => {
    quiet();
    const setup = settingClass({ userType: 'listener' });
    renderSetting(setup);
    await settle();
    fireEvent.click(switchOf('麦克风'));
    expect(setup.sent()).toEqual([]);
    expect(switchOf('麦克风').getAttribute('aria-checked')).toBe('false');
  });

  it('lets a student switch off in the local form', async () => {
    quiet();
    const setup = settingClass({ userType: 'listener' });
    act(() => setup.store.dealCommand([9, 1, 1]));
    renderSetting(setup);
    await settle();
    expect(switchOf('麦克风').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(switchOf('麦克风'));
    // The local form opens with 4 for off or 3 for on, leaves the user id empty and names the
    // device third, here 1 for the microphone. Flags 2 keep it inside the app, which is why
    // nothing reaches the class server.
    expect(setup.sent()).toEqual([[[4, '', 1, 1], 2]]);
    expect(setup.toServer).toEqual([]);
  });

  // An assistant counts as the teaching side, so switching on is allowed, and the list differs
  // from the switch-off form only in its leading 3.
  it('lets a teacher switch on in the local form', async () => {
    quiet();
    const setup = settingClass({ userType: 'assistant' });
    renderSetting(setup);
    await settle();
    fireEvent.click(switchOf('麦克风'));
    expect(setup.sent()).toEqual([[[3, '', 1, 1], 2]]);
  });

  // Both roles are run because the meeting class lifts the student's limit: the same click that is
  // ignored in an ordinary class here sends [3, 'me', 1], with the real user id in place of the
  // empty one.
  it.each(['listener', 'speaker'])('sends the meeting form of a %s to the class server in a meeting class', async (userType) => {
    quiet();
    const setup = settingClass({ userType, meetingType: 'meeting' });
    renderSetting(setup);
    await settle();
    fireEvent.click(switchOf('麦克风'));
    expect(setup.toServer).toEqual([[3, 'me', 1]]);
  });

  // The store's flag starts false and must stay false, so the click neither sends anything nor
  // changes the local state.
  it('does nothing in a micro lesson', async () => {
    quiet();
    const setup = settingClass({ live: false });
    renderSetting(setup);
    await settle();
    fireEvent.click(switchOf('麦克风'));
    expect(setup.sent()).toEqual([]);
    expect(setup.store.mic).toBe(false);
  });
});

describe('the camera rows', () => {
  it('lists both cameras while the camera is on, switches to the one tapped and ignores a tap on the one in use', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker' });
    for (const method of ['switchCamera']) setup.host.script('halcyo', method, null);
    // The answer false means the back camera is in use, which is what the rows should show once
    // the switch has gone through.
    setup.host.script('halcyo', 'isFrontCamera', false);
    renderSetting(setup);
    await settle();
    expect(screen.queryByText('前置摄像头')).toBeNull();
    act(() => setup.store.dealCommand([9, 1, 4]));
    // Functions and not stored elements, so each assertion looks the button up again after a
    // render may have replaced it.
    const front = () => screen.getByText('前置摄像头').closest('button')!;
    const back = () => screen.getByText('后置摄像头').closest('button')!;
    expect([front().getAttribute('aria-pressed'), back().getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(switchOf('镜像')).toBeTruthy();
    fireEvent.click(front());
    // Gives a call made by mistake the time to reach the host, since counting at once could find
    // zero calls too early.
    await settle();
    expect(setup.host.callsOf('halcyo', 'switchCamera')).toHaveLength(0);
    fireEvent.click(back());
    // The pressed state changes only after the host has replied, so the check is repeated until it
    // holds; the 30 seconds are an upper limit and not a wait.
    await vi.waitFor(() => expect(back().getAttribute('aria-pressed')).toBe('true'), { timeout: 30_000 });
    expect(front().getAttribute('aria-pressed')).toBe('false');
    expect(setup.host.callsOf('halcyo', 'switchCamera')).toHaveLength(1);
  });

  it('never gives a student the mirror row, and lets a student only switch the camera off', async () => {
    quiet();
    const setup = settingClass({ userType: 'listener' });
    // The camera is switched on by command because a student cannot do it from the switch; only
    // then are the camera choices listed.
    act(() => setup.store.dealCommand([9, 1, 4]));
    renderSetting(setup);
    await settle();
    expect(screen.getByText('后置摄像头')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: '镜像' })).toBeNull();
    fireEvent.click(switchOf('摄像头'));
    // The same local switch-off form as for the microphone, with device 4 for the camera.
    expect(setup.sent()).toEqual([[[4, '', 4, 1], 2]]);
  });
});

describe('the camera zone and panels', () => {
  it("sends a teacher's camera zone to the class and the dealer, and shows what the frame reports", async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker' });
    renderSetting(setup);
    await settle();
    fireEvent.click(switchOf('摄像头区域'));
    // Flags 3 send the list both ways: it appears in the dealer's record and, unlike a list with
    // flags 2, also in the one for the class server.
    expect(setup.sent()).toEqual([[[37, 80], 3]]);
    expect(setup.toServer).toEqual([[37, 80]]);
    act(() => {
      // The click alone does not turn the switch on; it follows this store field, which the test
      // sets as the frame's report would.
      setup.store.showcamerazone = true;
    });
    expect(switchOf('摄像头区域').getAttribute('aria-checked')).toBe('true');
  });

  it('shows no camera-zone row when the class floats its heads', async () => {
    quiet();
    // 0x12 is the default 2 with bit 16 added, and that bit alone removes the row, as teacher and
    // head video are unchanged.
    renderSetting(settingClass({ userType: 'speaker', videoFlags: 0x12 }));
    await settle();
    expect(screen.queryByRole('switch', { name: '摄像头区域' })).toBeNull();
  });

  it('opens the pen-write panel, shows touch erase with the stylus only, and goes back to the unchanged rows', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker', ios: true });
    renderSetting(setup);
    await settle();
    // Taken before the panel opens, so the last assertion can show that opening and closing it
    // leaves the rows as they were.
    const before = rowIds();
    fireEvent.click(screen.getByText('书写'));
    const panel = screen.getByTestId('pen-write-panel');
    expect(within(panel).getByText('书写输入')).toBeTruthy();
    expect(within(panel).queryByRole('switch', { name: '触摸橡皮擦' })).toBeNull();
    fireEvent.click(within(panel).getByText('Apple Pencil'));
    expect(setup.store.pencilId).toBe(2);
    // The first argument is stylus-only writing and the second touch erase, so choosing the stylus
    // starts with erase off.
    expect(setup.board.setWriteMode).toHaveBeenLastCalledWith(true, false);
    fireEvent.click(within(panel).getByRole('switch', { name: '触摸橡皮擦' }));
    expect(setup.board.setWriteMode).toHaveBeenLastCalledWith(true, true);
    fireEvent.click(within(panel).getByText('Apple Pencil和触摸'));
    expect(within(panel).queryByRole('switch', { name: '触摸橡皮擦' })).toBeNull();
    // Leaving stylus-only mode also clears touch erase, though it was on a moment ago: the pair
    // goes from true, true to false, false.
    expect(setup.board.setWriteMode).toHaveBeenLastCalledWith(false, false);
    fireEvent.click(within(panel).getByRole('button', { name: 'back' }));
    expect(screen.queryByTestId('pen-write-panel')).toBeNull();
    expect(rowIds()).toEqual(before);
  });

  it('draws the dark blank paper with the dark colour and its plain address, and ticks only the dark section', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker' });
    // Id 0 with this name is the light theme's blank paper, the starting point from which the
    // entry text must change to the dark one.
    setup.store.backgroundId = 0;
    setup.store.backgroundName = '空白';
    renderSetting(setup);
    await settle();
    expect(screen.getByText('极简白/空白')).toBeTruthy();
    fireEvent.click(screen.getByText('背景模式'));
    const panel = screen.getByTestId('background-panel');
    const dark = panel.querySelector<HTMLElement>('[data-theme="1"]')!;
    const light = panel.querySelector<HTMLElement>('[data-theme="0"]')!;
    // The dark theme has no whiteboard paper; its blank paper shows the black thumbnail.
    expect(within(light).getAllByRole('button')).toHaveLength(7);
    expect(within(dark).getAllByRole('button')).toHaveLength(6);
    expect(within(dark).queryByText('白板')).toBeNull();
    expect(dark.querySelector('[data-picture="assets/images/paper_bg_blank-black.png"]')).toBeTruthy();
    fireEvent.click(within(dark).getByRole('button', { name: '酷炫黑/空白' }));
    // The black thumbnail is for show only: the board gets the plain address paper_bg_blank.png,
    // and the colour #2E3038 makes the paper dark.
    expect(setup.board.setBackgroundPaper).toHaveBeenCalledWith([0, 0, 1, 'paper_bg_blank.png', 1, '', '#2E3038']);
    // The board's command comes back to the store as the local background list.
    act(() => setup.dealer.sendMessage(1, [2000, 1, 'paper_bg_blank.png', 1, '', '#2E3038'], 2));
    // Both themes have a blank paper, so the ticks are collected over the whole panel; matching on
    // the address alone would tick one in each section.
    const pressed = Array.from(panel.querySelectorAll('[aria-pressed="true"]')).map((button) => button.getAttribute('aria-label'));
    expect(pressed).toEqual(['酷炫黑/空白']);
    fireEvent.click(within(panel).getByRole('button', { name: 'back' }));
    expect(screen.getByText('酷炫黑/空白')).toBeTruthy();
  });

  it('shows an empty entry text when the stored paper is in no theme', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker' });
    setup.store.backgroundAddr = 'paper_bg_stars.png';
    renderSetting(setup);
    await settle();
    // Queried by class because an empty value has no text to search for.
    const entry = document.querySelector('[data-row="background"] .setting-row__value');
    expect(entry?.textContent).toBe('');
  });
});

describe('the volume', () => {
  it("follows the real-time engine's entry 0, clipped to the box, and ignores a report without it", async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker', ios: true });
    // The level bar sits in the microphone detail, which needs both iOS and a microphone that is
    // on.
    act(() => setup.store.dealCommand([9, 1, 1]));
    renderSetting(setup);
    await settle();
    const bar = () => screen.getByTestId('level-bar').style.width;
    await act(() => setup.host.channel('halcyo').invokeMethod('onVolumeStats', { '0': 40, '7': 200 }));
    expect(bar()).toBe('40px');
    // 180 is drawn as 75 pixels, the width of the box, but the store keeps the full 180, as the
    // last assertion checks; only the drawing is clipped.
    await act(() => setup.host.channel('halcyo').invokeMethod('onVolumeStats', { '0': 180 }));
    expect(bar()).toBe('75px');
    // Entry 0 is missing, so the window hands the store undefined; the store must keep its last
    // value, and the bar stays at 75 pixels.
    await act(() => setup.host.channel('halcyo').invokeMethod('onVolumeStats', { '7': 10 }));
    expect(bar()).toBe('75px');
    expect(setup.store.volume).toBe(180);
  });

  it("follows the recorder's readable entry in a micro lesson, and on removal stops it and resumes a paused recording", async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker', live: false, ios: true });
    setup.store.mic = true;
    // Watched from before the render, so a resume while the window is still open would also count
    // and break the expected single call.
    const resume = vi.spyOn(setup.store, 'resumeVideoMiniLesson');
    renderSetting(setup);
    await settle();
    // The recorder reports under the key readable, on its own channel, where the live engine uses
    // the key 0.
    await act(() => setup.host.channel('mp3_recorder').invokeMethod('volumeStats', { readable: 33 }));
    expect(screen.getByTestId('level-bar').style.width).toBe('33px');
    act(() => setup.windows.hideWidget(100001));
    await settle();
    expect(setup.host.callsOf('mp3_recorder', 'unsubscribeVolume')).toHaveLength(1);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('stops the live volume reports when the window closes', async () => {
    quiet();
    const setup = settingClass({ userType: 'speaker', ios: true });
    renderSetting(setup);
    await settle();
    expect(setup.host.callsOf('halcyo', 'subscribeVolumeEvents')).toHaveLength(1);
    act(() => setup.windows.hideWidget(100001));
    await settle();
    // Counted inside the test, before the shared cleanup makes an unsubscribe call of its own.
    expect(setup.host.callsOf('halcyo', 'unsubscribeVolumeEvents')).toHaveLength(1);
  });
});
