// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withClassHost } from '../../liveclass/roster.fixture';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { chatClass, barText, boxField, inputField, rows, sendFromBox, showChat, tapOutsideBox, typeInBox, type ChatClass } from './chat.fixture';
import { emojisCode } from './emojis_code';

/** The page's window size, as a phone or tablet screen has it. */
const setScreen = (width: number) => (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 });

const host = withClassHost();
/**
 * The platform getters below delegate to these two mocks, so a test can turn the screen into a
 * phone or iOS with a single mockReturnValue before it opens the box.
 */
const isPad = vi.fn(() => true);
const isiOS = vi.fn(() => false);
beforeEach(() => {
  host().script('halcyo', 'control', null);
  // isPad and isiOS are read as properties, hence the spies on the getter. The arrow asks the mock
  // at each read, so a value set later in a test still counts at the next draw.
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockImplementation(() => isPad());
  vi.spyOn(NorvalePlatForm, 'isiOS', 'get').mockImplementation(() => isiOS());
  // A value set by mockReturnValue outlasts the test that set it; setting both here starts each
  // test as a tablet that is not iOS.
  isPad.mockReturnValue(true);
  isiOS.mockReturnValue(false);
  Options.instance.init({ enableSendMessage: true, meetingType: 'class' });
});
afterEach(() => {
  // Unmounting comes first, so an open emoji panel has dropped its resize listener before the
  // width goes back to 1024.
  cleanup();
  setScreen(1024);
});

const box = () => screen.getByTestId('chat-input-box');
/**
 * The button's label changes between "emoji" and "keyboard" with the panel, so the pattern accepts
 * both. The query form gives null where the tab has no such button, which the visibility test
 * relies on.
 */
const emojiButton = () => within(box()).queryByRole('button', { name: /^(emoji|keyboard)$/ });
const deleteButton = () => within(box()).getByRole('button', { name: 'delete' });
const panel = () => screen.queryByTestId('emoji-panel');
const texts = () => rows().map((row) => row.querySelector('.chat-bubble__text')!.textContent);
/**
 * Counts characters as a reader sees them: the raised-hand woman is four code points and five
 * UTF-16 units, but counts as 1 here.
 */
const graphemes = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

/** A student in the tab with the box open. */
function openBox(tab: 'message' | 'feedback' = 'message', role = 'listener'): ChatClass {
  const c = chatClass(role);
  showChat(c, { tab });
  fireEvent.click(inputField()!);
  return c;
}

describe('the field', () => {
  it('takes the focus when the box opens', async () => {
    openBox();
    // The box focuses its field in an effect that runs after the field is drawn, so the check
    // waits for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(boxField()));
  });

  it('stops typing at the 200th character, counting a joined emoji as one', async () => {
    openBox();
    const user = userEvent.setup();
    const field = boxField()!;
    fireEvent.change(field, { target: { value: 'a'.repeat(199) } });
    // 199 letters and this emoji make 200 characters but 204 UTF-16 units, so a limit on the
    // string's length would fail here.
    await user.type(field, '\u{1F64B}\u200D\u2640\uFE0F');
    expect(graphemes(field.value)).toBe(200);
    await user.type(field, 'bc');
    // The ending is checked as well as the count: "bc" must be refused without pushing out or
    // splitting the emoji already there.
    expect([graphemes(field.value), field.value.endsWith('\u{1F64B}\u200D\u2640\uFE0F')]).toEqual([200, true]);
  });

  // Each flag is two code points, so the cut must fall after a whole pair. Of the escape sequence
  // just the control character goes and the printable "[31m" stays. A \r\n pair becomes one space,
  // not two.
  it.each<[string, string, string]>([
    ['250 characters', 'x'.repeat(250), 'x'.repeat(200)],
    ['250 flags, cut between flags', '\u{1F1E8}\u{1F1F3}'.repeat(250), '\u{1F1E8}\u{1F1F3}'.repeat(200)],
    ['control characters', 'a\u0000b\u0007c\u001b[31md\u007f\u0085e', 'abc[31mde'],
    ['line breaks', 'one\r\ntwo\nthree\rfour', 'one two three four'],
  ])('cuts and cleans a paste of %s', async (_, pasted, kept) => {
    openBox();
    const user = userEvent.setup();
    // The paste goes to the focused element, so the field takes the focus first.
    boxField()!.focus();
    await user.paste(pasted);
    expect(boxField()!.value).toBe(kept);
  });

  it('puts a paste over the selection, cut to the room the rest leaves', async () => {
    openBox();
    const user = userEvent.setup();
    const field = boxField()!;
    fireEvent.change(field, { target: { value: 'a'.repeat(100) + 'TAIL' + 'b'.repeat(90) } });
    // The field holds 100 + 4 + 90 = 194 characters. With the selected TAIL gone 190 remain, which
    // leaves room for 10 of the 50 pasted.
    field.setSelectionRange(100, 104);
    await user.paste('y'.repeat(50));
    expect(field.value).toBe('a'.repeat(100) + 'y'.repeat(10) + 'b'.repeat(90));
  });

  it('keeps a megabyte paste to a chat line', async () => {
    openBox();
    const user = userEvent.setup();
    boxField()!.focus();
    // A run of combining accents counts as a single character however long it is, so the limit of
    // 200 characters would let all 1,048,576 through. That is why the length in UTF-16 units is
    // checked.
    await user.paste('\u0301'.repeat(1 << 20));
    expect(boxField()!.value.length).toBeLessThanOrEqual(2000);
  });
});

describe('sending', () => {
  // The tabs send the same line except for its last part, [0] from Message and [1, ''] from
  // Feedback, which shows that the tab picks between sendMessage and sendReport.
  it.each<['message' | 'feedback', unknown[]]>([
    ['message', [40, 501, '', [0, 'hello'], [0]]],
    ['feedback', [40, 501, '', [0, 'hello'], [1, '']]],
  ])('sends "hello" from the %s tab, empties the field and keeps the box and the focus', async (tab, sent) => {
    const c = openBox(tab);
    const field = boxField()!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: 'hello' } });
    sendFromBox();
    expect([c.toServer, texts(), boxField(), field.value, document.activeElement]).toEqual([[sent], ['hello'], field, '', field]);
  });

  // Both ways of sending end in the form's submit handler, which returns on blank text before it
  // looks at the tab; neither a message to the server nor a row may appear.
  it.each(['', '   '])('sends nothing for %j, by the keyboard\u2019s send key or the button', (typed) => {
    const c = openBox('feedback');
    const field = typeInBox(typed)!;
    fireEvent.submit(field.closest('form')!);
    sendFromBox();
    expect([c.toServer, texts()]).toEqual([[], []]);
  });

  it('sends by the keyboard\u2019s send key', () => {
    const c = openBox();
    fireEvent.change(boxField()!, { target: { value: 'by the key' } });
    fireEvent.submit(boxField()!.closest('form')!);
    expect(c.toServer).toEqual([[40, 501, '', [0, 'by the key'], [0]]]);
  });

  it('draws markup and emoji as text', () => {
    openBox();
    fireEvent.change(boxField()!, { target: { value: '<i>hi</i> \u{1F44D}' } });
    sendFromBox();
    // No i element may exist inside the bubble: the tags have to survive as literal characters.
    expect([texts(), document.querySelector('.chat-bubble__text i')]).toEqual([['<i>hi</i> \u{1F44D}'], null]);
  });
});

describe('the emoji panel', () => {
  it.each<[string, 'message' | 'feedback', boolean, boolean]>([
    ['the Message tab', 'message', false, true],
    ['the Message tab on iOS', 'message', true, false],
    ['the Feedback tab', 'feedback', false, false],
    ['the Feedback tab on iOS', 'feedback', true, false],
  ])('in %s: emoji button %s', (_, tab, ios, shown) => {
    // The platform is read while the box is drawn, so it has to be set before the box opens.
    isiOS.mockReturnValue(ios);
    openBox(tab);
    expect(emojiButton() !== null).toBe(shown);
  });

  it('takes the keyboard\u2019s place without closing the box, and gives it back', async () => {
    const c = openBox();
    const field = boxField()!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.click(emojiButton()!);
    // The tap sets the store's flag, takes the focus away and makes the field read-only, while the
    // box itself stays.
    expect([c.store.showEmoji, document.activeElement === field, field.readOnly, panel() !== null, boxField()]).toEqual([true, false, true, true, field]);
    expect(within(panel()!).getAllByRole('button').map((cell) => cell.textContent)).toEqual([...emojisCode]);
    fireEvent.click(emojiButton()!);
    // The focus comes back after the redraw that lifts read-only.
    expect([c.store.showEmoji, document.activeElement, field.readOnly, panel()]).toEqual([false, field, false, null]);
  });

  it('starts every new box with the keyboard', () => {
    const c = openBox();
    fireEvent.click(emojiButton()!);
    tapOutsideBox();
    // Closing the box leaves the flag on; it is the next box that clears it as it mounts, so the
    // check after reopening depends on this one.
    expect(c.store.showEmoji).toBe(true);
    fireEvent.click(inputField()!);
    expect([c.store.showEmoji, panel()]).toEqual([false, null]);
  });

  // Columns are the width divided by 60, rounded down: 1024 gives 17, 375 gives 6 and 1180 gives
  // 19 (19.67). The height follows the tablet flag, not the width.
  it.each<[number, boolean, number, string]>([
    [1024, true, 17, '240px'],
    [375, false, 6, '186px'],
    [1180, true, 19, '240px'],
  ])('on a %i-wide screen (tablet %s) has %i columns and is %s high', (width, pad, columns, height) => {
    setScreen(width);
    isPad.mockReturnValue(pad);
    openBox();
    fireEvent.click(emojiButton()!);
    expect([panel()!.dataset.columns, panel()!.style.gridTemplateColumns, panel()!.style.height]).toEqual([String(columns), `repeat(${columns}, 1fr)`, height]);
  });

  // One delete removes one visible character whatever its code points: the flag loses two, the
  // thumb with its skin tone two, the joined emoji four. An empty field stays empty.
  it.each<[string, string, string]>([
    ['a letter', 'abc', 'ab'],
    ['a joined emoji', 'hi\u{1F64B}\u200D\u2640\uFE0F', 'hi'],
    ['a flag', 'a\u{1F1E8}\u{1F1F3}', 'a'],
    ['an accented letter of two code points', 'cafe\u0301', 'caf'],
    ['a CJK character', '你好', '你'],
    ['the only character', '\u{1F44D}\u{1F3FD}', ''],
    ['nothing', '', ''],
  ])('deletes %s whole', (_, typed, left) => {
    openBox();
    fireEvent.change(boxField()!, { target: { value: typed } });
    // The delete button is drawn together with the panel, so the panel must be open first.
    fireEvent.click(emojiButton()!);
    fireEvent.click(deleteButton());
    expect(boxField()!.value).toBe(left);
  });

  it('adds an emoji at the end with the cursor after it, and one delete takes it away', () => {
    openBox();
    fireEvent.change(boxField()!, { target: { value: 'ok ' } });
    fireEvent.click(emojiButton()!);
    fireEvent.click(within(panel()!).getByRole('button', { name: '\u{1F646}\u200D\u2642\uFE0F' }));
    const field = boxField()!;
    // The cursor is counted in UTF-16 units: 3 for "ok " and 5 for the joined emoji make 8.
    expect([field.value, field.selectionStart]).toEqual(['ok \u{1F646}\u200D\u2642\uFE0F', 8]);
    fireEvent.click(deleteButton());
    expect(field.value).toBe('ok ');
  });

  it('adds no emoji to a full field', () => {
    openBox();
    fireEvent.change(boxField()!, { target: { value: 'z'.repeat(200) } });
    fireEvent.click(emojiButton()!);
    fireEvent.click(within(panel()!).getByRole('button', { name: '\u{1F600}' }));
    expect(boxField()!.value).toBe('z'.repeat(200));
  });
});

describe('the layer over the keyboard', () => {
  /** The class's screen with an on-screen keyboard the test opens and closes. */
  function keyboard(c: ChatClass) {
    let inset = 0;
    const listeners = new Set<() => void>();
    vi.spyOn(c.windows.metrics, 'bottomInset').mockImplementation(() => inset);
    vi.spyOn(c.windows.metrics, 'subscribe').mockImplementation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    return (height: number) =>
      act(() => {
        // The new height is stored before the listeners run, because they make the layer read
        // bottomInset again; act then lets the redraw and its effects finish.
        inset = height;
        for (const listener of listeners) listener();
      });
  }
  // The bottom edge is set on the window element around the layer, so it is read from the parent.
  const layerBottom = () => (screen.getByTestId('chat-input-layer').parentElement as HTMLElement).style.bottom;

  it('rests on the keyboard and closes with it, keeping the text in the bar', () => {
    const c = chatClass('listener');
    const setKeyboard = keyboard(c);
    showChat(c);
    typeInBox('half a thought');
    setKeyboard(300);
    expect(layerBottom()).toBe('300px');
    setKeyboard(280);
    expect(layerBottom()).toBe('280px');
    // The layer has seen an inset above zero, so zero now means the keyboard was put away: the
    // body closes the box and the unsent text moves to the bar.
    setKeyboard(0);
    expect([boxField(), barText()]).toEqual([null, 'half a thought']);
  });

  it('stays open while the emoji panel replaced the keyboard', () => {
    const c = chatClass('listener');
    const setKeyboard = keyboard(c);
    showChat(c);
    typeInBox('look');
    setKeyboard(300);
    // The tap must come before the keyboard goes: it raises the store's flag, which keeps the box
    // open when the inset falls to 0. The layer still drops to the screen's edge.
    fireEvent.click(emojiButton()!);
    setKeyboard(0);
    expect([boxField()?.value, layerBottom(), panel() !== null]).toEqual(['look', '0px', true]);
  });

  it('stays open on a screen that never shows a keyboard, until tapped above', () => {
    const c = chatClass('listener');
    keyboard(c);
    showChat(c);
    typeInBox('no keyboard here');
    // The inset is 0 from the start, so no keyboard was ever seen and a redraw must not be taken
    // for one closing.
    act(() => c.store.notifyListeners());
    expect(boxField()?.value).toBe('no keyboard here');
    tapOutsideBox();
    expect([boxField(), barText()]).toEqual([null, 'no keyboard here']);
  });

  it('opens once however often the bar is tapped, and goes with the window', () => {
    const c = chatClass('listener');
    const { view } = showChat(c);
    fireEvent.click(inputField()!);
    // The overlay id admits one box at a time, so the second tap adds none.
    fireEvent.click(inputField()!);
    expect(screen.getAllByTestId('chat-input-box')).toHaveLength(1);
    view.rerender(<></>);
    // Taking the chat out of the page must also remove the box's overlay window, which is held by
    // the window manager and not by the chat's own markup.
    expect(c.windows.rootState.map.size).toBe(0);
  });
});
