// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../../common';
import { UserManager as EngineUserManager, translate } from '../../../engine';
import { ScriptedHost } from '../../../host/scripted_host';
import { NorvaleApp, NorvaleColor, WindowContext } from '../../../window_kit';
import { StyleOrbelState } from '../../../classroom_frame/style_orbel/style_orbel_state';
import { LiveAccessory } from '../../accessory/live_accessory';
import { languageWords } from '../../language/language_words';
import { ClassInfo } from '../../options/class_info';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { ChatMessage } from '../../store/chat_message';
import { MessageType } from '../../store/message_type';
import { BREAK_WINDOW_ID } from '../../store/exit_store';
import { LessonControlTool } from './lesson_control_tool';
import { CountBadge, badgeText, badgeWidth } from './count_badge';

/**
 * Shared by the whole suite: showBar fills it, afterEach disposes and clears it, and one badge
 * test reads its window manager again for a second render.
 */
let state: StyleOrbelState | null = null;

beforeEach(() => {
  // The tests find buttons by their Chinese labels, such as 休息片刻, so these words must be added
  // before a bar is drawn.
  translate.addWords(languageWords.zh);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  // The two ends belong together: the app's side goes to the host transport, the other to the
  // scripted host that stands in for the native side. Both are in place before a test builds its
  // class.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host);
  // isPad is a getter, hence the 'get' spy. True makes the openers take the tablet placement: the
  // chat is docked at the right edge, 360 wide, instead of floating at left 50 and 340 wide.
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
});

afterEach(() => {
  // Unmounting comes first, so the bar's effect cleanups, which hide its window group and withdraw
  // the position provider, still run against a state that has not been disposed.
  cleanup();
  // The badge table and similar tests never call showBar, so there may be no state to dispose.
  state?.dispose();
  state = null;
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  SharedPreferencesUtil.setStore(null);
  // Also puts back the isPad getter and the sendMessage spies, so neither leaks into the next
  // test.
  vi.restoreAllMocks();
});

/** A class of the role with the tablet bar, a box outside it to touch, and the class's overlay root. */
function showBar(userType: string) {
  state = new StyleOrbelState({
    options: Options.instance,
    toolDealer: { leaveClassAndCloseWindow: () => {} },
    query: `meetingId=7&loginName=u1&userType=${userType}`,
    getMeetingQuery: () => Promise.resolve(null),
  });
  // The accessory and the window manager are read only after this call; the tests reach the
  // class's stores through that accessory.
  state.initState();
  const bundle = state.accessory as LiveAccessory;
  const manager = state.windowManager;
  // The bar gets its manager from WindowContext, while getRoot() draws the windows that manager
  // opens. Without the root nothing opened could be found on screen, and rectOn would have no
  // overlay element to measure against.
  const view = render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <div data-testid="board" style={{ width: 400, height: 300 }} />
      <WindowContext manager={manager}>
        <LessonControlTool meetingId="7" />
      </WindowContext>
      {manager.getRoot()}
    </NorvaleApp>,
  );
  return { bundle, manager, view };
}

/** A tap as a person makes it: the pointer goes down, then the click. */
function tap(element: Element) {
  // act flushes the redraws both events cause before tap returns. Work done in a promise callback
  // comes later, which is why some checks after a tap have to wait.
  act(() => {
    fireEvent.pointerDown(element);
    fireEvent.click(element);
  });
}

const item = (name: string) => screen.getByTestId(`${name}-item`);
/**
 * Names come back in the order of this array, not of the taps. The exit item never passes a
 * selected flag, so it should not appear here.
 */
const selectedItems = () => ['members', 'messages', 'setting', 'exit'].filter((name) => item(name).dataset.selected === 'true');
const glyphColor = (name: string) => item(name).querySelector<SVGElement>('svg')!.style.color;
/**
 * The badge is a sibling of the button, not its child, so the search starts from the item's box.
 */
const badgeOf = (name: string) => item(name).parentElement!.querySelector<HTMLElement>('[data-testid="count-badge"]');

/** The outer box of the shown window that holds the test id. */
const windowOf = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>('.ui-root__window')!;

describe('the badge of a count', () => {
  // Columns are the count, its text, the width by digits and the tool bar width. The two rules
  // part only at 10: two digits give 19, while "up to 10" keeps 12. The step from 99 to 100
  // changes both text and width, 19 to 27.
  it.each([
    [0, null, 0, 0],
    [-3, null, 0, 0],
    [1, '1', 12, 12],
    [7, '7', 12, 12],
    [10, '10', 19, 12],
    [42, '42', 19, 19],
    [99, '99', 19, 19],
    [100, '99+', 27, 27],
    [250, '99+', 27, 27],
  ])('%s reads %s, %s wide on the control bar and %s on the tool bars', (count, text, digits, toolBar) => {
    expect([badgeText(count), badgeWidth(count, 'digits'), badgeWidth(count, 'toolBar')]).toEqual([text, digits, toolBar]);
    // Rendered without a rule, so the drawn width is the one by digits.
    const { container, unmount } = render(<CountBadge count={count} />);
    const shown = container.querySelector<HTMLElement>('[data-testid="count-badge"]');
    expect(shown?.textContent ?? null).toBe(text);
    if (shown !== null) expect([shown.style.width, shown.style.height, shown.style.fontSize]).toEqual([`${digits}px`, '12px', '10px']);
    unmount();
  });
});

describe('the windows of the tablet bar', () => {
  it('keeps at most one window open: members, then settings in its place, then a touch outside clears the selection', () => {
    showBar('speaker');
    expect(selectedItems()).toEqual([]);
    tap(item('members'));
    expect(screen.getByTestId('member-list')).toBeTruthy();
    expect(selectedItems()).toEqual(['members']);
    expect(glyphColor('members')).toBe('rgb(255, 255, 255)');

    // handleSelect hides the whole window group before it selects the new id. Should the member
    // list's promise still settle, its clear step finds the settings id selected instead of its
    // own and does nothing.
    tap(item('setting'));
    expect(screen.queryByTestId('member-list')).toBeNull();
    expect(screen.getByTestId('setting-window')).toBeTruthy();
    expect(selectedItems()).toEqual(['setting']);
    expect(glyphColor('setting')).toBe('rgb(255, 255, 255)');
    expect(glyphColor('members')).not.toBe('rgb(255, 255, 255)');

    tap(screen.getByTestId('board'));
    expect(screen.queryByTestId('setting-window')).toBeNull();
    // The selection is cleared in the callback of the promise showWidget returned, after the tap
    // has finished, so it has to be waited for.
    return vi.waitFor(() => expect(selectedItems()).toEqual([]));
  });

  it('closes the member list with a second tap on its item, which lands on the mask over the item only', async () => {
    const { manager } = showBar('speaker');
    tap(item('members'));
    const masks = screen.getAllByTestId('window-mask');
    expect(masks).toHaveLength(1);
    // The parent is the item's box, the element whose rectangle is passed on as the mask's. The
    // measured size is compared, since happy-dom lays nothing out and a literal 40 would not hold.
    const rect = item('members').parentElement!.getBoundingClientRect();
    expect([masks[0].style.width, masks[0].style.height]).toEqual([`${rect.width}px`, `${rect.height}px`]);
    // The touch reaches the mask, not the item below it.
    tap(masks[0]);
    expect(screen.queryByTestId('member-list')).toBeNull();
    await vi.waitFor(() => expect(selectedItems()).toEqual([]));
    // Counts entries over all layers, so a mask left behind without its window would show up too.
    expect(manager.rootState.layers.flat()).toHaveLength(0);
  });

  it.each([
    ['speaker', 446],
    ['assistant', 446],
    ['listener', 360],
  ])('gives a %s a member list %s wide at the right edge', (userType, width) => {
    showBar(userType);
    tap(item('members'));
    // The placement is written on the outer window box, not on the list itself. The top is 0px
    // because without layout the bar's row ends at 0, and windowTop gives that bottom edge.
    const box = windowOf('member-list');
    expect([box.style.width, box.style.right, box.style.top, box.style.bottom]).toEqual([`${width}px`, '0px', '0px', '0px']);
  });

  it('keeps the chat open through touches outside until its item is tapped again', async () => {
    const { bundle } = showBar('listener');
    tap(item('messages'));
    expect(screen.getByTestId('chat-window')).toBeTruthy();
    expect(bundle.chatStore!.curGroupType).toBe(0);
    // The chat is opened with barrierDismissible false, unlike the settings, so this touch leaves
    // both window and selection alone.
    tap(screen.getByTestId('board'));
    expect(screen.getByTestId('chat-window')).toBeTruthy();
    expect(selectedItems()).toEqual(['messages']);
    // This tap hits the item itself, not the mask. handleSelect finds its id already selected,
    // hides the group and returns false, so no new window opens; the selection clears at once and
    // needs no waiting.
    tap(item('messages'));
    expect(screen.queryByTestId('chat-window')).toBeNull();
    expect(selectedItems()).toEqual([]);
    expect(bundle.chatStore!.curGroupType).toBeNull();
    // The chat's own close clears the selection as well.
    tap(item('messages'));
    // This button closes the window without going through handleSelect; the bar learns of it only
    // when the window's promise resolves.
    tap(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('chat-window')).toBeNull();
    await vi.waitFor(() => expect(selectedItems()).toEqual([]));
  });
});

describe('the badges of the bar', () => {
  it('shows the hand-up number the members store holds when the bar starts, and follows it', () => {
    state = null;
    const { bundle, view } = showBar('speaker');
    expect(badgeOf('members')).toBeNull();
    act(() => events.publish('handup_number_change_event', 1));
    expect(badgeOf('members')?.textContent).toBe('1');
    // A bar made after the number was published reads it from the store.
    view.unmount();
    // The second bar uses the same state and window manager. No event is published after it
    // mounts, so the 1 can only come from the store.
    render(
      <NorvaleApp color={new NorvaleColor('light')}>
        <WindowContext manager={state!.windowManager}>
          <LessonControlTool meetingId="7" />
        </WindowContext>
        {state!.windowManager.getRoot()}
      </NorvaleApp>,
    );
    expect(badgeOf('members')?.textContent).toBe('1');
    act(() => bundle.membersStore!.setHandupNumber(0));
    expect(badgeOf('members')).toBeNull();
  });

  it('gives the members store the item\u2019s place while it is shown, and withdraws it when it goes', () => {
    const { bundle, view } = showBar('speaker');
    const store = bundle.membersStore!;
    expect(store.positionProvider).not.toBeNull();
    const place = store.positionProvider!();
    // A null place would make both types 'undefined'. Only the types are checked, as sizes mean
    // little without layout.
    expect([typeof place?.width, typeof place?.height]).toEqual(['number', 'number']);
    // The effect's cleanup withdraws the provider, and only if the store still holds this item's
    // own.
    view.unmount();
    expect(store.positionProvider).toBeNull();
  });

  it('counts unread chat lines and questions, "99+" past 99, and reads them all once the chat is opened', () => {
    const { bundle } = showBar('speaker');
    const chat = bundle.chatStore!;
    act(() => {
      // A hundred lines are one more than the badge can spell out, so this is the smallest count
      // that reads "99+".
      for (let i = 0; i < 100; i++) chat.dealMessage(new ChatMessage({ type: MessageType.RECEIVER, message: 'line ' + i, userId: 'u2', kind: 0 }));
    });
    expect(badgeOf('messages')?.textContent).toBe('99+');
    expect(badgeOf('messages')?.style.width).toBe('27px');
    tap(item('messages'));
    expect(screen.getByTestId('chat-lines').querySelectorAll('li')).toHaveLength(100);
    tap(item('messages'));
    expect(badgeOf('messages')).toBeNull();
    // Kind 1 goes to the question count. The badge adds both counts, and the chat lines were read
    // while the window was open, so 0 + 1 reads 1.
    act(() => chat.dealMessage(new ChatMessage({ type: MessageType.RECEIVER, message: 'a question', userId: 'u2', kind: 1, loginName: 'u2' })));
    expect(badgeOf('messages')?.textContent).toBe('1');
  });

  it('shows chat lines as text, never markup, and sends a typed line', () => {
    const { bundle } = showBar('speaker');
    const chat = bundle.chatStore!;
    const sent = vi.spyOn(chat.dealer, 'sendMessage');
    act(() => chat.dealMessage(new ChatMessage({ type: MessageType.RECEIVER, message: '<img src=x onerror=alert(1)><b>bold</b>', userId: 'u2', kind: 0 })));
    tap(item('messages'));
    const lines = screen.getByTestId('chat-lines');
    // No element may come out of the message; its tags have to survive as plain characters in the
    // text.
    expect(lines.querySelector('img, b')).toBeNull();
    expect(lines.textContent).toContain('<img src=x onerror=alert(1)><b>bold</b>');
    fireEvent.click(screen.getByLabelText('chat line'));
    fireEvent.change(screen.getByLabelText('chat text'), { target: { value: 'hello' } });
    fireEvent.submit(screen.getByLabelText('chat text').closest('form')!);
    expect(sent).toHaveBeenCalledWith(1, [40, expect.any(Number), '', [0, 'hello'], [0]], 1);
    expect(screen.getByText('hello')).toBeTruthy();
  });
});

describe('the class operations of the teaching side\u2019s settings', () => {
  it('start a break from the settings, which close, and read continue when opened again', () => {
    const { bundle, manager } = showBar('speaker');
    const exit = bundle.exitStore!;
    const sent = vi.spyOn(exit.dealer, 'sendMessage');
    tap(item('setting'));
    const bar = screen.getByTestId('class-operations');
    expect([...bar.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['休息片刻', '暂时离开', '结束直播']);
    tap(screen.getByText('休息片刻'));
    // The second argument of sendMessage is the command. Both commands and their order are
    // checked.
    expect(sent.mock.calls.map((call) => call[1])).toEqual([
      [4, 'u1', 5],
      [24, 16],
    ]);
    expect(screen.queryByTestId('setting-window')).toBeNull();
    // What the class relays back starts the break here too.
    act(() => exit.dealCommand([24, 16]));
    expect(manager.rootState.map.has(BREAK_WINDOW_ID)).toBe(true);
    tap(item('setting'));
    tap(screen.getByText('继续直播'));
    // slice(2) drops the two commands that started the break, leaving those sent by the continue
    // button.
    expect(sent.mock.calls.slice(2).map((call) => call[1])).toEqual([
      [3, 'u1', 5],
      [25, 16],
    ]);
  });

  it('gives a student no class operations', () => {
    showBar('listener');
    tap(item('setting'));
    expect(screen.getByTestId('setting-window')).toBeTruthy();
    // The bar hands the class operations to the settings whatever the role, so their absence for a
    // listener is decided further down, not by the bar.
    expect(screen.queryByTestId('class-operations')).toBeNull();
  });
});

describe('the exit sheet', () => {
  it('reads continue while the class is paused and ends the break from there; a tap on the exit item while it is open closes it and sends nothing', () => {
    const { bundle } = showBar('speaker');
    const exit = bundle.exitStore!;
    const sent = vi.spyOn(exit.dealer, 'sendMessage');
    tap(item('exit'));
    expect(screen.getByTestId('exit-sheet').textContent).toContain('休息片刻');
    // The open sheet's mask takes the touch, so this tap closes the sheet instead of making a
    // second leave request.
    tap(screen.getByTestId('window-mask'));
    expect(screen.queryByTestId('exit-sheet')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
    // Set on the store directly, so no command is sent for it and the calls compared below come
    // from the continue button alone.
    exit.inBreak = true;
    tap(item('exit'));
    tap(screen.getByText('继续直播'));
    expect(screen.queryByTestId('exit-sheet')).toBeNull();
    expect(sent.mock.calls.map((call) => call[1])).toEqual([
      [3, 'u1', 5],
      [25, 16],
    ]);
  });
});
