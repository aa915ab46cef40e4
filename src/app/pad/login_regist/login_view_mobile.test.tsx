// @vitest-environment happy-dom
// The mobile-number field: what it writes into the form when it opens and as
// the user types, clears or picks an area code, how the preselected code
// arrives (also after the field has gone), where the list opens, and what a
// table that cannot be read leaves.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../../common';
import { cssColor, norvaleUI } from '../../../window_kit';
import { AreaCode } from '../../data/area_code';
import { loadTheme } from '../../data/color_notifier';
import { languageWordsFor } from '../../data/language_words';
import { LoginUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { loginFieldKey } from './field_keys';
import { ARROW_CLOSED_GLYPH, ARROW_OPEN_GLYPH, LoginViewMobile } from './login_view_mobile';

const TABLE = [
  { short: 'CN', name: '中国', en: 'China', tel: '86', pinyin: 'zg' },
  { short: 'HK', name: '中国香港', en: 'Hong Kong', tel: '852', pinyin: 'zgxg' },
  { short: 'US', name: '美国', en: 'United States', tel: '1', pinyin: 'mg' },
];
/**
 * A function, so each use builds its own AreaCode and no instance is shared between tests.
 */
const HONG_KONG = () => AreaCode.fromJson(TABLE[1]);
const STORED = '13800001111';
/**
 * Bound before beforeEach puts a spy in its place. Looked up inside the spy, the name would lead
 * back to the spy and call it without end.
 */
const realList = AreaCode.areaCodeList.bind(AreaCode);

/**
 * A promise settled from outside, so a test decides when the preselection answers, even after the
 * field has gone. The executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let preselection: ReturnType<typeof deferred<AreaCode>>;
let table: () => Promise<unknown>;

beforeEach(() => {
  loadTheme('light');
  addLanguageWords(languageWordsFor('zh'));
  globals.mobile = STORED;
  preselection = deferred<AreaCode>();
  // Each read gets its own copy, so nothing done to the rows can change TABLE for a later test.
  table = () => Promise.resolve(structuredClone(TABLE));
  // Both spies look up their variable when they are called, so a test can still swap table after
  // this setup. The list keeps its real code and only its loader is replaced.
  vi.spyOn(AreaCode, 'currentCode').mockImplementation(() => preselection.promise);
  vi.spyOn(AreaCode, 'areaCodeList').mockImplementation((options) => realList(options, () => table()));
});

// Unmounting does not touch the context or the stored number, which live outside React, so both
// are reset by hand.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.mobile = '';
  vi.restoreAllMocks();
});

const theme = (key: string) => cssColor(getThemeColor(key));
const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: '手机号码' });
const prefix = () => screen.getByTestId('mobile-prefix');
const prefixText = () => screen.getByTestId('mobile-prefix-code').textContent;
/**
 * Without an svg this is NaN, which equals neither arrow glyph.
 */
const arrow = () => Number(prefix().querySelector('svg')?.getAttribute('data-glyph'));
const bottomLine = () => (input().parentElement as HTMLElement).style.borderBottomColor;
const clearButton = () => screen.queryByRole('button', { name: '清除' });
/**
 * Lets promise callbacks that are already waiting run, and React redraw, before the next check.
 */
const settle = () => act(() => Promise.resolve());

/** The field on a 1000 × 700 root whose route stack takes the list; the field's box is (100, 200) 440 × 60. */
function show(form: LoginUser) {
  const stack = new RouteStack();
  // The field opens its list through this context. Sending push and pop to the local stack lets
  // RouteStackView draw the list and lets the tests count the open routes.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1000, height: 700 }) };
  const view = render(
    <>
      <LoginViewMobile form={form} fieldKey={loginFieldKey} />
      <RouteStackView stack={stack} />
    </>,
  );
  // The test page has no real layout, so the box is given by hand. The element must exist first,
  // but the spy is in place before a tap measures it.
  vi.spyOn(screen.getByTestId('login-view-mobile'), 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 200, 440, 60));
  return { stack, view };
}

function newForm(): LoginUser {
  // Values another view left behind.
  return new LoginUser('13999999999', '', 'secret', 0, { areaCode: '1' });
}

describe('opening', () => {
  it('starts from the stored number and "86" until the preselection answers, without clear button or highlight', async () => {
    const form = newForm();
    const heard: string[] = [];
    // Added before the field is shown, so the writes made while it opens are heard too.
    form.addListener(() => heard.push(`${form.areaCode ?? ''}/${form.mobile ?? ''}`));
    show(form);
    expect([form.mobile, form.areaCode]).toEqual([STORED, '86']);
    // The two writes notify one after the other, area code first: the first entry still has the
    // number left by the other view.
    expect(heard).toEqual(['86/13999999999', '86/' + STORED]);
    expect(input().value).toBe(STORED);
    expect(prefixText()).toBe('+  86');
    expect(clearButton()).toBeNull();
    expect(bottomLine()).toBe(theme('divider'));

    // The awaited step inside act lets the field's handler for the answer run and redraw before
    // the checks.
    await act(async () => {
      preselection.resolve(HONG_KONG());
      await Promise.resolve();
    });
    expect(form.areaCode).toBe('852');
    expect(prefixText()).toBe('+  852');
  });

  it('applies a preselection that answers after the field has gone to the form only', async () => {
    const form = newForm();
    const { view } = show(form);
    // React reports its complaints through console.error, so silence here means that the late
    // answer caused none.
    const error = vi.spyOn(console, 'error');
    view.unmount();
    await act(async () => {
      preselection.resolve(HONG_KONG());
      await Promise.resolve();
    });
    // The form outlives the field, so the view shown next still gets the preselected code.
    expect(form.areaCode).toBe('852');
    expect(error).not.toHaveBeenCalled();
  });
});

describe('typing and clearing', () => {
  it('shows the clear button and the highlight once the text changes, and clearing empties the form', () => {
    const form = newForm();
    show(form);
    // The stored number plus one digit: the unchanged text of the opening shows neither the clear
    // button nor the highlight.
    fireEvent.change(input(), { target: { value: STORED + '2' } });
    expect(form.mobile).toBe(STORED + '2');
    expect(bottomLine()).toBe(theme('divider_highlight'));

    // Empties on touch down, before any release.
    fireEvent.pointerDown(clearButton()!);
    expect([form.mobile, input().value]).toEqual(['', '']);
    expect(clearButton()).toBeNull();
    expect(bottomLine()).toBe(theme('divider'));

    fireEvent.change(input(), { target: { value: '1' } });
    expect(form.mobile).toBe('1');
    expect(clearButton()).not.toBeNull();
    expect(bottomLine()).toBe(theme('divider_highlight'));
  });

  it('takes any text: no length limit and no filter', () => {
    const form = newForm();
    show(form);
    const typed = '+86 138-0000 1111 ext. 12345678901234567890';
    fireEvent.change(input(), { target: { value: typed } });
    expect(form.mobile).toBe(typed);
  });
});

describe('the area-code list', () => {
  it('hides the keyboard on touch down and opens under the field, 38 in on each side, 252 high, in the open look', async () => {
    const form = newForm();
    show(form);
    await act(async () => {
      preselection.resolve(AreaCode.fromJson(TABLE[0]));
      await Promise.resolve();
    });
    // The field must hold the focus first, or the check after the touch would prove nothing.
    input().focus();
    expect(document.activeElement).toBe(input());
    fireEvent.pointerDown(prefix());
    expect(document.activeElement).not.toBe(input());

    fireEvent.click(prefix());
    await settle();
    const body = screen.getByTestId('popup-body');
    // From the box (100, 200) 440 × 60: left is 100 + 38 = 138, and top is the lower edge 260 plus
    // a gap of 5. The width below is 440 - 2 × 38 = 364.
    expect([body.style.left, body.style.top]).toEqual(['138px', '265px']);
    const box = screen.getByTestId('area-code-list').firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['364px', '252px']);
    expect(arrow()).toBe(ARROW_OPEN_GLYPH);
    expect(prefix().style.color).toBe(theme('divider_highlight'));
    // Opened with the current code marked.
    expect(screen.getByRole('button', { name: '+86 中国' }).getAttribute('aria-current')).toBe('true');
  });

  // [how the list closes, the prefix afterwards, the form's area code]
  it.each<[string, (stack: RouteStack) => void, string, string]>([
    ['choosing +852', () => fireEvent.click(screen.getByRole('button', { name: '+852 中国香港' })), '+  852', '852'],
    ['tapping beside', () => fireEvent.click(screen.getByTestId('popup-filler')), '+  86', '86'],
    ['the system back', (stack) => void stack.pop(), '+  86', '86'],
  ])('%s: shows %s in the normal look', async (_name, close, shownPrefix, areaCode) => {
    // The preselection is left unanswered in these cases, so the "86" that stays after closing
    // without a choice is the one set on opening.
    const form = newForm();
    const { stack } = show(form);
    fireEvent.click(prefix());
    await settle();
    // Makes sure the list did open; otherwise the empty stack after closing would prove nothing.
    expect(stack.entries).toHaveLength(1);
    act(() => close(stack));
    await settle();
    expect(stack.entries).toHaveLength(0);
    expect(prefixText()).toBe(shownPrefix);
    expect(form.areaCode).toBe(areaCode);
    expect(arrow()).toBe(ARROW_CLOSED_GLYPH);
    expect(prefix().style.color).toBe(theme('title'));
  });

  it('opens nothing and keeps the code when the table cannot be read, with one error line', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // Takes effect although the spy is already installed, since the spy reads the variable at each
    // call.
    table = () => Promise.reject(new Error('area codes: HTTP 404'));
    const form = newForm();
    const { stack } = show(form);
    await act(async () => {
      preselection.reject(new Error('area codes: HTTP 404'));
      await Promise.resolve();
    });
    expect(error).toHaveBeenCalledTimes(1);
    // The failed preselection has logged its own line. Clearing it leaves only what the tap on the
    // prefix logs for the exact comparison below.
    error.mockClear();

    fireEvent.click(prefix());
    await settle();
    expect(stack.entries).toHaveLength(0);
    expect(error.mock.calls).toEqual([['** LoginViewMobile@selectPhonePrefix: area codes: HTTP 404']]);
    // The failure leaves both the shown code and the form's code at the opening "86", so a sign-in
    // still has an area code to send.
    expect([prefixText(), form.areaCode]).toEqual(['+  86', '86']);
    expect(arrow()).toBe(ARROW_CLOSED_GLYPH);
  });
});
