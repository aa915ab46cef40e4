// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../../common';
import { BookLocalRecorderStore, MenuStore, UserManager as EngineUserManager, translate, type MenuRecorder } from '../../../engine';
import { ScriptedHost } from '../../../host/scripted_host';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager, useListenable } from '../../../window_kit';
import { StyleOrbelState } from '../../../classroom_frame/style_orbel/style_orbel_state';
import type { LiveAccessory } from '../../accessory/live_accessory';
import { MiniBookAccessory } from '../../accessory/mini_book_accessory';
import { languageWords } from '../../language/language_words';
import { ClassInfo } from '../../options/class_info';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { ChatMessage } from '../../store/chat_message';
import { MessageType } from '../../store/message_type';
import { chatStore } from '../chat/chat_and_feedback';
import { BUBBLE_HINT_ID, Text4Bubble } from './bubble_tool';
import { ItemConfig } from './item_config';
import { ItemGroup } from './item_group';
import { CHAT_WINDOW_ID } from './message_tool';
import { getConfigIdFromMode } from './tool_state';

/** A store whose board records the undo calls and takes every draw mode. */
class UndoStore extends MenuStore {
  /**
   * Each entry is the pair handed to the board: the layer, then true for an undo and false for a
   * redo, in call order.
   */
  readonly undos: [number, boolean][] = [];
  /**
   * Only these three members exist; the double cast hides that from the compiler, so a test that
   * makes the store use another member of the recorder must add it here first.
   */
  readonly fakeBoard = { currentLayer: 1, doUndo: (layer: number, undo: boolean) => this.undos.push([layer, undo]), switchUpdate: () => true } as unknown as MenuRecorder;
  /**
   * Bar items take taps only while `editAble` is true (see `IconState.clickAble`), so without this
   * override the taps would depend on the base store's own condition.
   */
  override get editAble(): boolean {
    return true;
  }
  override get recorder(): MenuRecorder | null {
    return this.fakeBoard;
  }
  /**
   * Passes the board's current layer along with the flag, which is why the recorded pairs start
   * with 1.
   */
  override doUndo(undo: boolean): void {
    this.fakeBoard.doUndo(this.fakeBoard.currentLayer, undo);
  }
}

/** A notebook store whose items take taps without a board. */
class BookStore extends BookLocalRecorderStore {
  override get editAble(): boolean {
    return true;
  }
}

let manager: WindowManager;
/**
 * Set only by `classBar`; it stays null in the other tests, hence the optional call when it is
 * disposed.
 */
let state: StyleOrbelState | null = null;

beforeEach(() => {
  translate.addWords(languageWords.zh);
  manager = new WindowManager();
  // `isPad` is a getter, so it is spied on as one; `restoreAllMocks` puts the real one back after
  // the test.
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
  // `Options.instance` is shared by the tests, and `classBar` hands this same object to the class
  // state, so it is set up again before each test.
  Options.instance.init({ supportUndo: true, supportCloudDiskType: 3, files: 1 });
});

afterEach(() => {
  // The views are unmounted before the state and singletons they use are disposed, so their effect
  // cleanups still find them alive.
  cleanup();
  state?.dispose();
  state = null;
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  SharedPreferencesUtil.setStore(null);
  // Also removes the `getBoundingClientRect` stub of `classBar`, which sits on the shared
  // `HTMLElement` prototype and would otherwise reach later tests.
  vi.restoreAllMocks();
});

/** A bar of the items whose highlight follows the store's draw mode, as the tool bars do. */
function Bar({ store, items }: { store: MenuStore; items: ItemConfig[] }): ReactElement {
  // Redraws the bar when the store notifies, so that `selectedId` below is computed again from the
  // new draw mode.
  useListenable(store);
  // With a null accessory the items cannot reach a bundle through their scope; a test that needs
  // one sets it up separately.
  return <ItemGroup items={items} selectedId={getConfigIdFromMode(store.drawMode)} scrollable={false} vertical scope={{ store, accessory: null }} />;
}

/**
 * The `board` element stands outside the window root as a place for outside touches. A test whose
 * windows belong to another manager must pass that manager, or its pop-ups are not drawn.
 */
function show(view: ReactElement, windows: WindowManager = manager) {
  return render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <div data-testid="board" />
      <WindowContext manager={windows}>{view}</WindowContext>
      {windows.getRoot()}
    </NorvaleApp>,
  );
}

const item = (id: number) => document.querySelector<HTMLElement>(`.tool-item[data-item="${id}"]`)!;
/**
 * Returns the ids in document order as a list, so two items highlighted at once fail a comparison
 * with a single id.
 */
const highlighted = () => [...document.querySelectorAll<HTMLElement>('.tool-item[data-selected="true"]')].map((element) => Number(element.dataset.item));
/**
 * `fireEvent` sends just the one event named, so both halves of a tap are sent: pointer down
 * starts the press flash, click runs the press.
 */
const tap = (element: Element) =>
  act(() => {
    fireEvent.pointerDown(element);
    fireEvent.click(element);
  });
/**
 * The handlers sit on the inner `.tool-icon`. Events bubble outwards, so firing on the
 * `.tool-item` around it would never reach them.
 */
const tapItem = (id: number) => tap(item(id).querySelector('.tool-icon')!);

describe('the single-action items', () => {
  it('undo and redo act on the board\u2019s current layer and leave the highlight on the pen', () => {
    const store = new UndoStore();
    show(<Bar store={store} items={[ItemConfig.cPen, ItemConfig.cUndo, ItemConfig.cRedo, ItemConfig.cFocus]} />);
    expect(highlighted()).toEqual([20001]);
    tapItem(20011);
    tapItem(20012);
    tapItem(20011);
    expect(store.undos).toEqual([
      [1, true],
      [1, false],
      [1, true],
    ]);
    // Three taps later the pen is still highlighted and the mode is still 2: these items do not go
    // through the group's selection as the default `onPressed` does.
    expect([highlighted(), store.drawMode]).toEqual([[20001], 2]);
    // The contrast case: an ordinary item moves both the highlight and the draw mode.
    tapItem(20003);
    expect([highlighted(), store.drawMode]).toEqual([[20003], 3]);
  });

  it('undo on a bar whose board is not attached yet does nothing and does not throw', () => {
    const store = new MenuStore();
    show(<Bar store={store} items={[ItemConfig.cPen, ItemConfig.cUndo]} />);
    expect(() => tapItem(20011)).not.toThrow();
    expect(highlighted()).toEqual([20001]);
  });
});

describe('the notebook\u2019s bubble item', () => {
  // Kept outside the test so that the hook below disposes it even when an expectation fails.
  let bundle: MiniBookAccessory | null = null;
  afterEach(() => {
    bundle?.dispose();
    bundle = null;
  });

  it('enters the bubble mode and shows the hint of the notebook\u2019s dealer once for two taps', () => {
    const store = new BookStore();
    bundle = MiniBookAccessory.setup({}, 'book');
    const showBubbleToast = vi.fn();
    // The dealer is reduced to the two methods given here; the cast lets the partial object
    // through.
    bundle.bubbleDealer = { onDrawModeChanged: () => {}, showBubbleToast } as never;
    show(<Bar store={store} items={[ItemConfig.cPen, ItemConfig.cBubble]} />);
    tapItem(20015);
    // This tap arrives when the bubble mode is already on, and must not call the toast again.
    tapItem(20015);
    expect([store.drawMode, showBubbleToast.mock.calls.length, highlighted()]).toEqual([12, 1, [20015]]);
    // The selected circle is black.
    expect(item(20015).querySelector<HTMLElement>('.tool-item__circle')!.style.background).toBe('rgb(0, 0, 0)');
    store.dispose();
  });

  it('shows its own hint when the dealer has none, once, and takes it down when the mode changes', () => {
    const store = new BookStore();
    // No notebook bundle is set up in this test, so there is no dealer to show the hint and the
    // item falls back to its own window.
    show(<Bar store={store} items={[ItemConfig.cPen, ItemConfig.cBubble]} />);
    tapItem(20015);
    tapItem(20015);
    expect(screen.getAllByText('请选择需要放置气泡的位置')).toHaveLength(1);
    expect(manager.rootState.map.has(BUBBLE_HINT_ID)).toBe(true);
    tapItem(20001);
    expect(store.drawMode).toBe(2);
    expect(manager.rootState.map.has(BUBBLE_HINT_ID)).toBe(false);
    store.dispose();
  });

  it('does nothing on a board other than a notebook', () => {
    // This store is editable, so the tap does reach the item's press; what stops it is the kind of
    // store, not a disabled icon.
    const store = new UndoStore();
    show(<Bar store={store} items={[ItemConfig.cPen, ItemConfig.cBubble]} />);
    tapItem(20015);
    expect([store.drawMode, highlighted(), manager.rootState.map.has(BUBBLE_HINT_ID)]).toEqual([2, [20001], false]);
  });

  it('the selector\u2019s text entry inserts a text bubble at the tapped point and closes the selector', async () => {
    const store = new BookLocalRecorderStore();
    // The stub keeps the real insertion from running and resolves at once, so the closing that
    // follows can be observed.
    const insert = vi.spyOn(store, 'insertBubble').mockResolvedValue();
    // An empty view is enough: it mounts the window root in which the selector is drawn.
    show(<></>);
    // `void` drops the return value, so `act` gets a synchronous callback and not something to
    // await.
    act(() => void manager.showWidget(<Text4Bubble store={store} />, { id: 30000, type: 0 }));
    // With no bar on the page, the first `.tool-icon` is the selector's own first entry.
    tap(document.querySelector('.tool-icon')!);
    expect(insert).toHaveBeenCalledWith(1);
    await vi.waitFor(() => expect(manager.rootState.map.has(30000)).toBe(false));
    store.dispose();
  });
});

describe('the member, message and settings icons in a class', () => {
  /** A teacher's class on a tablet; the items lie where the test says. */
  function classBar(items: ItemConfig[]) {
    SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
    const pair = createTransportPair();
    // The app gets one end of the pair and the scripted host the other, both in place before the
    // class state is created and started.
    setHostTransport(pair.app);
    new ScriptedHost(pair.host);
    state = new StyleOrbelState({
      options: Options.instance,
      toolDealer: { leaveClassAndCloseWindow: () => {} },
      query: 'meetingId=7&loginName=u1&userType=speaker',
      getMeetingQuery: () => Promise.resolve(null),
    });
    // Runs before `accessory` is read below.
    state.initState();
    const store = new UndoStore();
    const bundle = state.accessory as LiveAccessory;
    // Each tool item 40 wide, one under the other from (20, 100).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Anything that is not a tool item measures as an empty rectangle at the origin.
      if (!this.classList.contains('tool-item')) return new DOMRect(0, 0, 0, 0);
      // The place follows document order: the second item has index 1, so its top is 100 + 40 * 1
      // = 140.
      const at = [...document.querySelectorAll('.tool-item')].indexOf(this);
      return new DOMRect(20, 100 + 40 * at, 40, 40);
    });
    // The items open their windows in the class's own manager, so that manager's root must be the
    // one drawn.
    show(<Bar store={store} items={items} />, state.windowManager);
    return { bundle, store, windows: state.windowManager };
  }
  // The badge is looked up from the item's parent because it lies beside the item, not inside it;
  // null means that no count is shown.
  const badge = (id: number) => item(id).parentElement!.querySelector<HTMLElement>('[data-testid="count-badge"]');
  // Climbs from the content to the window frame around it, whose inline style carries the
  // position.
  const windowOf = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>('.ui-root__window')!;

  it('the member item shows the raised hands 12 wide up to 10, opens the list at 100 with the highlight kept, and gives the store its place', () => {
    const { bundle } = classBar([ItemConfig.cPen, ItemConfig.cMember]);
    expect(badge(20017)).toBeNull();
    // The event comes from outside React, so `act` is needed for the badge to be drawn before it
    // is read.
    act(() => events.publish('handup_number_change_event', 10));
    expect([badge(20017)?.textContent, badge(20017)?.style.width, badge(20017)?.style.top, badge(20017)?.style.right]).toEqual(['10', '12px', '6px', '8px']);
    expect(bundle.membersStore!.positionProvider!()).toEqual({ left: 0, top: 0, width: 0, height: 0 });
    tapItem(20017);
    const list = windowOf('member-list');
    expect([list.style.left, list.style.width, list.style.top, list.style.bottom]).toEqual(['100px', '446px', '8px', '8px']);
    expect(highlighted()).toEqual([20001]);
    const mask = screen.getByTestId('window-mask');
    // The mask's rectangle is that of the member item, second in the bar: left 20, top 140, width
    // 40.
    expect([mask.style.left, mask.style.top, mask.style.width]).toEqual(['20px', '140px', '40px']);
    // Unmounts early to show that the item takes its position provider back when it goes away; the
    // later cleanup then finds nothing mounted.
    cleanup();
    expect(bundle.membersStore!.positionProvider).toBeNull();
  });

  it('the message item opens the class chat 8 right of itself, closed by a touch outside or on the icon, never reopened by that touch', async () => {
    const { bundle, windows } = classBar([ItemConfig.cPen, ItemConfig.cMessage]);
    act(() => bundle.chatStore!.dealMessage(new ChatMessage({ type: MessageType.RECEIVER, message: 'hi', userId: 'u2', kind: 0 })));
    expect(badge(20016)?.textContent).toBe('1');
    expect(badge(20016)?.style.right).toBe('0px');
    tapItem(20016);
    expect(chatStore()).toBe(bundle.chatStore);
    const chat = windowOf('chat-window');
    // The left edge is the item's left 20 plus its width 40 plus the gap of 8, which makes 68.
    expect([chat.style.left, chat.style.top, chat.style.bottom, chat.style.width]).toEqual(['68px', '11px', '16px', '340px']);
    expect(highlighted()).toEqual([20001]);
    // Read while shown.
    await vi.waitFor(() => expect(badge(20016)).toBeNull());
    // One tap is two events: the pointer down closes the open chat, and the click that follows
    // must not open it again.
    tapItem(20016);
    await vi.waitFor(() => expect(windows.rootState.map.has(CHAT_WINDOW_ID)).toBe(false));
    expect(screen.queryByTestId('chat-window')).toBeNull();
    // The icon ignores only the touch that closed the chat, so a fresh tap opens it.
    tapItem(20016);
    expect(screen.getByTestId('chat-window')).toBeTruthy();
    tap(screen.getByTestId('board'));
    await vi.waitFor(() => expect(screen.queryByTestId('chat-window')).toBeNull());
    // The touch outside swallowed nothing: the next tap opens it.
    tapItem(20016);
    expect(screen.getByTestId('chat-window')).toBeTruthy();
  });

  it('the settings item opens the settings at x 150 with the class operations, leaving the highlight', () => {
    classBar([ItemConfig.cPen, ItemConfig.cSetting]);
    tapItem(20018);
    const settings = windowOf('setting-window');
    expect([settings.style.left, settings.style.top, settings.style.bottom, settings.style.width]).toEqual(['150px', '8px', '8px', '360px']);
    expect(screen.getByTestId('class-operations')).toBeTruthy();
    expect(highlighted()).toEqual([20001]);
    tap(screen.getByTestId('window-mask'));
    expect(screen.queryByTestId('setting-window')).toBeNull();
  });
});

// Registered at file level, so it runs after the tests of every group above.
afterEach(() => Halcyo.reset());
