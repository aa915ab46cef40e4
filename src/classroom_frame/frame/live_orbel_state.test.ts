/*
 * Checks the frame states of a live class: how the camera-zone message divides the height, which
 * layout follows, and what a frame starts and stops listening to. openClass builds a class on a
 * scripted host, propsOf turns it into frame props, and started runs initState and notes the frame
 * for disposal. The cases then send zone lists through the dealer, change the menu store or resize
 * the window, and read the frame back. Class info, user manager and preferences are shared by the
 * whole process, so they are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../common';
import { BasicAccessory, ClassInfo, NorvalePlatForm, EXIT_EVENT, LiveAccessory, Options, TOOL_POPUP_GROUP, languageWords } from '../../classroom';
import { LiveMenuStore, UserManager as EngineUserManager, getColorByInt, translate } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { StyleOrbelState } from '../style_orbel/style_orbel_state';
import { AndroidPadState, IosPadState, PhoneMeetingClassState, type LiveOrbelState } from './live_orbel_state';
import { createFrameState } from './style_orbel_board';
import { resetLanguageForTests, type StyleOrbelBoardProps } from './style_orbel_board_state';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

let opened: { dispose(): void }[] = [];

beforeEach(() => {
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host);
});

afterEach(() => {
  // Frames are noted after the class they belong to, so the reversed order disposes them while the
  // class still exists. Some tests dispose a frame themselves as well, so dispose has to bear a
  // second call.
  for (const item of opened.reverse()) item.dispose();
  opened = [];
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  // The frames set the fallback screen of the device rule.
  NorvalePlatForm.screenSize = null;
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

/** A live class opened by the entry state, its board never connecting. */
function openClass(userType = 'listener', configKey = 'u1'): StyleOrbelState {
  // The login name in the query is also the key of the board preferences, which is why the
  // preference tests pass it as configKey.
  const state = new StyleOrbelState({
    options: Options.instance,
    toolDealer: { leaveClassAndCloseWindow: () => {} },
    query: `meetingId=7&loginName=${configKey}&userType=${userType}`,
    getMeetingQuery: () => Promise.resolve(null),
    screenSize: { width: 1280, height: 800 },
  });
  // initState runs before the state is handed out, so its dealer, accessory and menu store can be
  // used at once.
  state.initState();
  opened.push(state);
  return state;
}

/**
 * Passes on the same recorder, dealer and window manager, not copies. Two frames built from one
 * state therefore share a dealer, and a spy on the state's window manager sees the frame's calls.
 */
function propsOf(state: StyleOrbelState): StyleOrbelBoardProps {
  return {
    recorder: state.recorder,
    dealer: state.dealer,
    manager: state.windowManager,
    meetingId: state.meetingId,
    screenSize: state.screenSize,
    userType: state.userType,
    configKey: state.configKey,
    recorderType: state.recorderType,
    boardSize: state.boardSize,
  };
}

/**
 * The generic return type keeps the members of the concrete frame, such as bottomBarFlex of the
 * iPad frame, visible to the caller.
 */
function started<T extends LiveOrbelState>(frame: T): T {
  frame.initState();
  opened.push(frame);
  return frame;
}

/** The camera-zone list as the class (or an overlay) sends it to the device. */
const zone = (state: StyleOrbelState, list: unknown[]) => state.dealer!.sendMessage(1, list, 2);

/**
 * The Android frame's shares add up to 70 in either state: 0 + 7 + 63 without a camera zone and 9
 * + 5 + 56 with one.
 */
const shares = (frame: LiveOrbelState) => [frame.headFlex, frame.topBarFlex, frame.recorderFlex];

describe('the frame of a live class', () => {
  it('is the Android tablet frame on a 1280 × 800 tablet outside iOS', () => {
    const state = openClass();
    const frame = createFrameState(propsOf(state));
    expect(frame).toBeInstanceOf(AndroidPadState);
    // 1280 ÷ 800 is 1.6. Without a zone the head has no share and the body has all 70.
    expect([frame.ratio, frame.bodyFlex, shares(frame as LiveOrbelState)]).toEqual([1.6, 70, [0, 7, 63]]);
  });
});

describe('the camera-zone message', () => {
  // A row holds the lists in sending order, then the resulting zone height and shares. A third
  // member of true marks a list from an overlay. The class's height and the overlay's hiding are
  // kept apart: 0 from an overlay hides, any height from it releases, and the class's own value
  // then counts. So [37, 160], [37, 0, true], [37, 80, true] ends at 160, and a class that said 0
  // stays at 0 after the release.
  it.each<[string, unknown[][], number, number[]]>([
    ['the class shows it', [[37, 80]], 80, [9, 5, 56]],
    ['an overlay hides it', [[37, 80], [37, 0, true]], 0, [0, 7, 63]],
    ['the overlay releases it again', [[37, 80], [37, 0, true], [37, 80, true]], 80, [9, 5, 56]],
    ['the class hides it and the overlay closes: it stays hidden', [[37, 0], [37, 80, true]], 0, [0, 7, 63]],
    ['the class hides it while an overlay hides it, then shows it: the overlay still hides it', [[37, 0, true], [37, 0], [37, 80]], 0, [0, 7, 63]],
    ['a zone of 160 on an Android tablet', [[37, 160]], 160, [16, 5, 49]],
    ['an overlay that hides and releases a class without a zone leaves it without one', [[37, 0, true], [37, 80, true]], 0, [0, 7, 63]],
    ['an overlay alone shows no zone the class never set', [[37, 80, true]], 0, [0, 7, 63]],
    ['an overlay gives a zone of 160 back at 160', [[37, 160], [37, 0, true], [37, 80, true]], 160, [16, 5, 49]],
    ['the class shows it while an overlay hides it: it comes at the release', [[37, 0, true], [37, 80], [37, 80, true]], 80, [9, 5, 56]],
    ['a height that is no number counts as none', [[37, 'tall']], 0, [0, 7, 63]],
  ])('%s', (_, lists, topSize, expected) => {
    const state = openClass();
    const frame = started(new AndroidPadState(propsOf(state)));
    // The lists go to one and the same frame, so a later one meets the state the earlier ones
    // left.
    for (const list of lists) zone(state, list);
    expect([frame.topSize, shares(frame)]).toEqual([topSize, expected]);
    // The board, the settings and the roster follow the frame.
    expect(state.recorder?.topSize.value).toBe(topSize);
    // The settings store keeps a yes or no where the board keeps the height.
    expect((state.accessory as LiveAccessory).settingStore?.showcamerazone).toBe(topSize > 0);
  });

  it('gives the iPad frames their shares, with those of the 2388-pixel screen', () => {
    const state = openClass();
    const ipad = started(new IosPadState(propsOf(state), 2048));
    const pro = started(new IosPadState(propsOf(state), 2388));
    // A function, because the shares are read twice: before the zone message and after it.
    const rows = () => [ipad, pro].map((frame) => [frame.total, frame.headFlex, frame.topBarFlex, frame.recorderFlex, frame.bottomBarFlex]);
    // The four shares add up to the total: 96 + 576 + 96 is 768, and 81 + 672 + 81 is 834.
    expect(rows()).toEqual([
      [768, 0, 96, 576, 96],
      [834, 0, 81, 672, 81],
    ]);
    expect([ipad.ratio, pro.ratio]).toEqual([4 / 3, 2388 / 1668]);
    // One frame holds the dealer's handler at a time: each takes the message here.
    for (const frame of [ipad, pro]) frame._dealCmd([37, 80]);
    // The totals stay, so the head's share is taken from the other rows. On the smaller screen the
    // top bar gives 52, the board 64 and the bottom bar 6, together the 122 of the head.
    expect(rows()).toEqual([
      [768, 122, 44, 512, 90],
      [834, 110, 44, 598, 82],
    ]);
  });

  it('gives the phone frame a head of 10 with the zone', () => {
    const state = openClass();
    const phone = started(new PhoneMeetingClassState(propsOf(state)));
    // The phone's bar floats over the board, so the board has all 70 shares until a zone appears.
    expect([phone.ratio, phone.headFlex, phone.recorderFlex, phone.liveAccessory]).toEqual([16 / 9, 0, 70, BasicAccessory.instance]);
    zone(state, [37, 80]);
    // 10 for the head and 60 for the board again make 70, with no top bar share between them.
    expect([phone.headFlex, phone.recorderFlex, phone.bodyFlex]).toEqual([10, 60, 60]);
  });

  it('is not applied to a frame that is not shown, and not handled after its release', () => {
    const state = openClass();
    const frame = new AndroidPadState(propsOf(state));
    // The command is called directly because a frame before initState has no handler at the
    // dealer. It must be ignored even so.
    frame._dealCmd([37, 80]);
    expect(frame.topSize).toBe(0);
    started(frame).dispose();
    zone(state, [37, 80]);
    // After dispose the handler of 37 is gone from the dealer, so the second message reaches no
    // frame and the height stays 0.
    expect([frame.topSize, state.dealer?.handlers.has(37)]).toEqual([0, false]);
  });

  it('tells the head wall where the zone and the board lie', () => {
    const state = openClass();
    const frame = started(new AndroidPadState(propsOf(state)));
    // The cast gives the roster a type with the one method the spy needs.
    const roster = EngineUserManager.instance as unknown as { handleTopSizeChanged(height: number): void };
    const told = vi.spyOn(roster, 'handleTopSizeChanged');
    zone(state, [37, 80]);
    zone(state, [37, 0, true]);
    // The roster hears the height in effect: the overlay's hiding arrives as 0 although the class
    // still asks for 80.
    expect(told.mock.calls).toEqual([[80], [0]]);
    // The roster reads the frame's layout through the class info.
    expect(ClassInfo.instance.layoutGetter?.()).toEqual(frame.getStyleOrbelLayout());
  });

  it('tells the head wall again when the window changes size, and no more once the frame goes', () => {
    // A plain EventTarget stands in for the browser window. Its methods are bound, since they fail
    // when called as bare functions without their target.
    const window = new EventTarget();
    vi.stubGlobal('addEventListener', window.addEventListener.bind(window));
    vi.stubGlobal('removeEventListener', window.removeEventListener.bind(window));
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 800);
    try {
      const state = openClass();
      const frame = started(new AndroidPadState(propsOf(state)));
      zone(state, [37, 80]);
      const roster = EngineUserManager.instance as unknown as { handleTopSizeChanged(height: number): void };
      // The spy is set after the zone message, so the one call counted below comes from the
      // resize.
      const told = vi.spyOn(roster, 'handleTopSizeChanged');
      const before = frame.getStyleOrbelLayout();
      // The new width has to be in place before the event goes out, because the listeners run
      // during dispatchEvent.
      vi.stubGlobal('innerWidth', 640);
      window.dispatchEvent(new Event('resize'));
      // The zone height itself is unchanged; the resize alone makes the frame tell it again.
      expect(told.mock.calls).toEqual([[80]]);
      // Half as wide: the zone and the board are half as large.
      expect(frame.getStyleOrbelLayout().topArea.height).toBeCloseTo(before.topArea.height / 2);
      frame.dispose();
      window.dispatchEvent(new Event('resize'));
      expect(told.mock.calls).toHaveLength(1);
    } finally {
      // The globals are put back even when an expectation fails; restoreAllMocks in afterEach does
      // not undo stubbed globals.
      vi.unstubAllGlobals();
    }
  });
});

describe('the layout of the camera zone and the board', () => {
  it('on a 1280 × 800 Android tablet with the zone at 80', () => {
    const state = openClass();
    const frame = started(new AndroidPadState(propsOf(state)));
    zone(state, [37, 80]);
    // The board is twice as wide as high here, which matches the 1280 × 640 expected below.
    expect(frame.contentRatio).toBe(2);
    const { topArea, boardArea } = frame.getStyleOrbelLayout();
    expect([topArea.left, topArea.top, topArea.width]).toEqual([0, 0, 1280]);
    // The head has 9 of 70 shares of 800, about 102.9.
    expect(topArea.height).toBeCloseTo((800 * 9) / 70, 6);
    // The board starts below the head and the top bar: 800 × (9 + 5) ÷ 70 is 160. Its 56 shares
    // give the remaining 640.
    expect([boardArea.left, boardArea.top, boardArea.width, boardArea.height]).toEqual([0, 160, 1280, 640]);
  });

  it('keeps the frame at the top of a screen taller than its ratio, centred across it', () => {
    const state = openClass();
    const props = { ...propsOf(state), screenSize: { width: 390, height: 844 } };
    const phone = started(new PhoneMeetingClassState(props));
    zone(state, [37, 80]);
    const { topArea, boardArea } = phone.getStyleOrbelLayout();
    // The width limits the frame here: 390 ÷ (16 ÷ 9) is 219.375, far less than the 844 of the
    // screen. The shares divide this height, not the screen's.
    const height = 390 / (16 / 9);
    expect([topArea.left, topArea.top, topArea.width]).toEqual([0, 0, 390]);
    expect(topArea.height).toBeCloseTo((height * 10) / 70, 6);
    // No bar lies between the two on a phone, so the board begins where the zone ends.
    expect(boardArea.top).toBeCloseTo(topArea.height, 6);
    expect(boardArea.height).toBeCloseTo((height * 60) / 70, 6);
    // The centre is compared and not the left edge, so the check holds for a board narrower than
    // the frame too.
    expect(boardArea.left + boardArea.width / 2).toBeCloseTo(195, 6);
  });

  it('keeps the board within the frame on a 2388-pixel iPad with the zone', () => {
    const state = openClass();
    // 1194 × 834 has the ratio of 2388 × 1668, so the frame fills the screen, and with a total of
    // 834 one share is one pixel of height.
    const pro = started(new IosPadState({ ...propsOf(state), screenSize: { width: 1194, height: 834 } }, 2388));
    zone(state, [37, 80]);
    const { topArea, boardArea } = pro.getStyleOrbelLayout();
    // The band is 598 high and the board twice as wide as high: wider than the frame's 1194.
    expect(boardArea.height).toBeCloseTo(598, 6);
    expect([boardArea.left, boardArea.width]).toEqual([topArea.left, topArea.width]);
    expect(topArea.width).toBeCloseTo(1194, 6);
  });

  it('is 16 ÷ 9 while no board is attached to the dealer', () => {
    const state = openClass();
    // The board is known through the dealer, so a null dealer leaves the ratio at its fallback.
    const frame = new AndroidPadState({ ...propsOf(state), dealer: null });
    expect(frame.contentRatio).toBe(16 / 9);
  });
});

describe('the editable state', () => {
  it('closes the tool bars\u2019 pop-ups when the board stops being editable', () => {
    const state = openClass('listener');
    const frame = started(new AndroidPadState(propsOf(state)));
    const hide = vi.spyOn(state.windowManager, 'hideWidgetByGroupId');
    const store = state.menuStore as LiveMenuStore;
    // Power 2 makes the board editable, and that change must leave the pop-ups alone; going back
    // to 0 is what closes them.
    store.powerChanged(2);
    expect(hide).not.toHaveBeenCalled();
    store.powerChanged(0);
    expect(hide).toHaveBeenCalledWith(TOOL_POPUP_GROUP);
    expect(frame.editAble).toBe(false);
  });

  it('stops listening when the frame goes', () => {
    const state = openClass('listener');
    const frame = started(new AndroidPadState(propsOf(state)));
    const store = state.menuStore as LiveMenuStore;
    // The board is made editable first, so that the 0 sent after dispose is a real change. Without
    // this step the silence of the spy would prove nothing.
    store.powerChanged(2);
    frame.dispose();
    // Set after dispose, so that a call made while the frame goes would not be counted.
    const hide = vi.spyOn(state.windowManager, 'hideWidgetByGroupId');
    store.powerChanged(0);
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('the score icon', () => {
  it.each<[string, boolean]>([
    ['listener', true],
    ['visitor', true],
    ['speaker', false],
    ['assistant', false],
  ])('is shown to a %s: %s', (userType, shown) => {
    const state = openClass(userType);
    // The frame is asked without initState: the answer depends on the member's role, not on a
    // running frame.
    expect(new AndroidPadState(propsOf(state)).createScoreIcon()).toBe(shown);
  });
});

describe('the board preferences and the words', () => {
  it('carry the pen, text and eraser settings to the next board of the key', async () => {
    const first = openClass('speaker', 'teacher-1');
    const frame = started(new AndroidPadState(propsOf(first)));
    // The frame does not have its menu store at once. The choices are changed after it has, since
    // they are what its dispose will save.
    await vi.waitFor(() => expect(frame.menuStore).not.toBeNull(), DEADLINE);
    const store = first.menuStore!;
    // The pen size, pen colour and eraser size differ from a new store's 3, 0x5292bf and 32, so
    // leftover defaults could not pass for restored values.
    store.penSize = 7;
    store.penColor = getColorByInt(0xfb2802);
    store.textSize = 30;
    store.textColor = getColorByInt(0x1695f3);
    store.rubeSize = 40;
    // The frame goes before its class, as in afterEach, while the menu store it saves from is
    // still there.
    frame.dispose();
    first.dispose();
    // The write is not awaited by dispose, so the entry is polled for before the next class opens
    // and reads it.
    await vi.waitFor(async () => expect(await SharedPreferencesUtil.getData('string', 'teacher-1')).not.toBeNull(), DEADLINE);

    const second = openClass('speaker', 'teacher-1');
    const next = second.menuStore!;
    // A different store object, so the old values can reach it through the preference entry alone.
    expect(next).not.toBe(store);
    started(new AndroidPadState(propsOf(second)));
    await vi.waitFor(() => expect([next.penSize, next.penColor, next.textSize, next.textColor, next.rubeSize]).toEqual([7, getColorByInt(0xfb2802), 30, getColorByInt(0x1695f3), 40]), DEADLINE);
  });

  it('apply an entry without "_text_color" and leave the text colour', async () => {
    // The entry is written before the class opens, because the frame reads it on its start.
    await SharedPreferencesUtil.saveData('string', 'teacher-2', JSON.stringify({ _pen_width: 9, _pen_color: 0xff00ff00, _text_size: 24, _rube_width: 50 }));
    const state = openClass('speaker', 'teacher-2');
    const store = state.menuStore!;
    // Taken before the frame starts, to compare with after the entry has been applied. The same
    // object must still be there, not just an equal colour.
    const textColor = store.textColor;
    started(new AndroidPadState(propsOf(state)));
    await vi.waitFor(() => expect([store.penSize, store.penColor, store.textSize, store.rubeSize]).toEqual([9, getColorByInt(0x00ff00), 24, 50]), DEADLINE);
    expect(store.textColor).toBe(textColor);
  });

  // The last row shows the fallback: a language other than en, here fr, gets the zh words.
  it.each<[string, string, Record<string, string>]>([
    ['zh', 'zh', languageWords.zh],
    ['en', 'en', languageWords.en],
    ['fr', 'zh', languageWords.zh],
  ])('add the class words once a process; language %s gives the %s words', (code, _, words) => {
    // The words are added once a process and an earlier test may have done so already; without
    // this reset no call would be seen.
    resetLanguageForTests();
    const language = translate.languageCode;
    translate.languageCode = code;
    const add = vi.spyOn(translate, 'addWords');
    try {
      const state = openClass();
      started(new AndroidPadState(propsOf(state)));
      started(new PhoneMeetingClassState(propsOf(state)));
      // Two frames were started, an Android and a phone one, yet there is a single call, with the
      // words of the row's language.
      expect(add.mock.calls).toEqual([[words]]);
    } finally {
      // The translator is shared by the process, so its language is put back, the spy removed and
      // the once-only mark cleared. The original words are added last, over those of the tested
      // language.
      translate.languageCode = language;
      add.mockRestore();
      resetLanguageForTests();
      translate.addWords(language === 'en' ? languageWords.en : languageWords.zh);
    }
  });

  it('publish one "exitEvent" per back, and the frame stays', () => {
    const state = openClass();
    const frame = started(new AndroidPadState(propsOf(state)));
    const heard: unknown[] = [];
    const unsubscribe = events.subscribe(EXIT_EVENT, (value) => heard.push(value));
    // Going back publishes a request to leave and does not close anything itself, so the second
    // call is heard like the first and the frame is still shown.
    frame.back();
    frame.back();
    unsubscribe();
    expect([heard, frame.shown]).toEqual([[null, null], true]);
  });
});
