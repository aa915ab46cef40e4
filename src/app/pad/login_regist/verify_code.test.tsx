// @vitest-environment happy-dom
// The SMS-code field against the API stand-in: when its button may be
// pressed, the captcha on both systems, the request it posts, the countdown
// on fake timers, leaving and coming back, answers that send nothing, and a
// request the server refuses.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NorvalePlatForm } from '../../../classroom';
import { LoginUser } from '../../data/my_user';
import { GET_LOGIN_CODE_PATH } from '../../data/my_user_service';
import { captchaNotifier, channelName } from '../../main/globals';
import { cssColor } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';
import { Routes, newTicket, scriptedCaptchaPages, signInBench, until } from './sign_in_request.fixture';
import { CAPTCHA_RAND_KEY, CAPTCHA_TICKET_KEY, CODE_SENT, VerifyCode } from './verify_code';

const bench = signInBench();

// Numbers of their own per test: the stand-in counts codes per number.
let serial = 0;
/**
 * The serial is raised before use, so the first number is 13900004001 and the next 13900004002,
 * eleven digits each.
 */
const nextNumber = () => '1390000' + String(4000 + ++serial);

/**
 * An empty number is the state in which the button starts disabled; cases that are to press it
 * pass one.
 */
function newForm(mobile = ''): LoginUser {
  return new LoginUser(mobile, '', '', 0, { areaCode: '86', confirmPwd: '', inviteCode: '', vCode: '' });
}

const button = () => screen.getByTestId<HTMLButtonElement>('verify-code-button');
const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: '验证码' });
/**
 * Label and state are compared as a pair, because the same label appears both enabled and
 * disabled.
 */
const shown = () => [button().textContent, button().disabled] as const;
const codeRequests = () => bench.bodies(GET_LOGIN_CODE_PATH);

/**
 * The captcha page is pushed onto the bench's route stack. Without `Routes` drawing that stack, no
 * web view would be created and the wait for the page would time out.
 */
function show(form: LoginUser) {
  return render(
    <>
      <VerifyCode form={form} />
      <Routes stack={bench.stack} />
    </>,
  );
}

/** Presses the button and passes the captcha page with a fresh ticket; gives the answer. */
async function passCaptcha(pages: ReturnType<typeof scriptedCaptchaPages>) {
  const answer = { ticket: newTicket(), randstr: 'a1b2c3' };
  // The pages are counted over the whole case. On a second pass the count is already 1, so waiting
  // for "more than 0" would return at once and answer the old page.
  const before = pages.opened();
  fireEvent.click(button());
  await until(() => pages.opened() > before, 'the captcha page');
  await pages.answer(answer);
  return answer;
}

/**
 * Needs the fake interval timers to be on. `act` has the redraw caused by the ticks finished
 * before the caller reads the button.
 */
const tick = (seconds = 1) => act(() => void vi.advanceTimersByTime(seconds * 1000));

describe('VerifyCode', () => {
  it('writes the typed code into the form and clears it on touch down; its line follows the text', () => {
    const form = newForm();
    show(form);
    // A function, because the colour has to be read again after each change of the text.
    const line = () => (input().parentElement as HTMLElement).style.borderBottomColor;
    expect(line()).toBe(cssColor(getThemeColor('divider')));
    fireEvent.change(input(), { target: { value: '2468' } });
    expect(form.vCode).toBe('2468');
    expect(line()).toBe(cssColor(getThemeColor('divider_highlight')));
    // The version is noted first to show that clearing also notifies the form's listeners, beyond
    // emptying the two values.
    const heard = form.version;
    // No click follows the touch down, so the clearing has to happen on this event alone.
    fireEvent.pointerDown(screen.getByRole('button', { name: '清除' }));
    expect([form.vCode, input().value, form.version > heard]).toEqual(['', '', true]);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('is enabled once the neighbouring field puts a number in the form, and not before', () => {
    const form = newForm();
    show(form);
    expect(shown()).toEqual(['获取验证码', true]);
    // Written straight to the form, as a neighbouring field would do it; the button must follow
    // through its listener, without new props.
    act(() => void (form.mobile = '1'));
    expect(shown()).toEqual(['获取验证码', false]);
    expect(button().style.getPropertyValue('--verify-fill')).toBe(cssColor(getThemeColor('btn_normal')));
    act(() => void (form.mobile = ''));
    expect(shown()).toEqual(['获取验证码', true]);
    expect(button().style.getPropertyValue('--verify-fill')).toBe(cssColor(getThemeColor('btn_disable')));
  });

  it('posts area code and number with the captcha answer, says it was sent, and counts 60 s down', async () => {
    // Just the interval functions are faked. `until` sleeps with `setTimeout`, and with that faked
    // as well its waits would never end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pages = scriptedCaptchaPages(bench.host);
    const number = nextNumber();
    const form = newForm(number);
    show(form);
    const answer = await passCaptcha(pages);
    // The page closes after its answer.
    await until(() => bench.stack.entries.length === 0, 'the captcha page to close');
    // Compared as JSON text, so the order of the keys counts as well as their values.
    expect(codeRequests().map((body) => JSON.stringify(body))).toEqual([JSON.stringify({ mobile: '86' + number, ticket: answer.ticket, randstr: answer.randstr })]);
    // Between the request and the first tick the button keeps its idle label but is already
    // disabled, so a second press cannot get in.
    expect(shown()).toEqual(['获取验证码', true]);
    await until(() => bench.toasts.length > 0, 'the toast');
    expect(bench.toasts).toEqual([CODE_SENT]);

    const labels: (string | null)[] = [];
    for (let second = 1; second <= 60; second++) {
      tick();
      labels.push(button().textContent);
      // Whatever the number does, the count holds the button.
      if (second === 30) act(() => void (form.mobile = ''));
      // The number is put back halfway through the count, so the button can be enabled once the
      // count ends.
      if (second === 31) act(() => void (form.mobile = number));
      if (second < 60) expect(button().disabled, `second ${second}`).toBe(true);
    }
    // The first tick shows "60 s" and the 59th "2 s" (60 - 58); the 60th brings the idle label
    // back, so "1 s" does not appear.
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, at) => `${60 - at} s`), '获取验证码']);
    expect(shown()).toEqual(['获取验证码', false]);

    // A second request after the count starts again from 60 s.
    act(() => void (form.mobile = nextNumber()));
    // Uses the new number set above, since a second code for the same number this soon would be
    // refused.
    await passCaptcha(pages);
    await until(() => bench.toasts.length === 2, 'the second toast');
    tick();
    expect(shown()).toEqual(['60 s', true]);
    expect(codeRequests()).toHaveLength(2);
  });

  it('starts idle when shown again during a count; a second code refused so soon still says sent and counts on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pages = scriptedCaptchaPages(bench.host);
    const form = newForm(nextNumber());
    const first = show(form);
    await passCaptcha(pages);
    await until(() => bench.toasts.length === 1, 'the toast');
    // The first tick shows 60, so five ticks show 60 - 4 = 56.
    tick(5);
    expect(shown()).toEqual(['56 s', true]);
    first.unmount();

    // The same form comes back with its number, so the button is enabled at once: the count
    // belongs to the field that was unmounted, not to the form.
    show(form);
    expect(shown()).toEqual(['获取验证码', false]);
    await passCaptcha(pages);
    expect(codeRequests()).toHaveLength(2);
    // Waits for three toasts because the second "sent" comes before the reply; stopping at two
    // would miss the refusal.
    await until(() => bench.toasts.length === 3, 'the refusal');
    // Said at the request, before the reply; the refusal's own toast follows.
    expect(bench.toasts).toEqual([CODE_SENT, CODE_SENT, '网络参数错误']);
    // The refusal does not stop the second count: three ticks bring it to 60 - 2 = 58.
    tick(3);
    expect(shown()).toEqual(['58 s', true]);
  });

  // Each row lacks a usable pair: both texts empty, one of them absent, or numbers in place of
  // texts.
  it.each<[string, Record<string, unknown>]>([
    ['a cancelled captcha', { ticket: '', randstr: '' }],
    ['an answer without a random text', { ticket: 'dev-' + '0'.repeat(32) }],
    ['an answer without a ticket', { randstr: 'a1b2c3' }],
    ['an answer that is no text', { ticket: 12, randstr: 34 }],
  ])('sends nothing after %s: no request, no toast, no count', async (_what, message) => {
    const pages = scriptedCaptchaPages(bench.host);
    show(newForm(nextNumber()));
    fireEvent.click(button());
    await until(() => pages.opened() > 0, 'the captcha page');
    await pages.answer(message);
    // The page closes even for an unusable answer, so waiting for that shows the answer was
    // handled before the absence of a request is checked.
    await until(() => bench.stack.entries.length === 0, 'the captcha page to close');
    expect([codeRequests(), bench.toasts, shown()]).toEqual([[], [], ['获取验证码', false]]);
  });

  it('asks the host for the captcha on iOS and requests with the answer the root stored, once; a field not shown hears nothing', async () => {
    // Replaces the getter for this case; the bench restores all mocks afterwards.
    vi.spyOn(NorvalePlatForm, 'isiOS', 'get').mockReturnValue(true);
    const number = nextNumber();
    const view = show(newForm(number));
    fireEvent.click(button());
    // The bench scripts this host call to return null, so the reply carries no answer; that comes
    // later through the preferences and the notifier.
    await until(() => bench.host.callsOf(channelName, 'captcha').length === 1, 'the host call');
    expect(bench.host.callsOf(channelName, 'captcha')[0].args).toBeNull();
    expect(bench.stack.entries).toHaveLength(0);

    // As the roots handle "captchaResponse": store both, then notify.
    const ticket = newTicket();
    // Both values are stored before the notice, because the field reads them when it hears it;
    // notifying first could let it find an incomplete pair.
    const answer = (t: string, r: string) => {
      bench.prefs.set(CAPTCHA_TICKET_KEY, { kind: 'string', value: t });
      bench.prefs.set(CAPTCHA_RAND_KEY, { kind: 'string', value: r });
      act(() => captchaNotifier.notifyListeners());
    };
    answer(ticket, 'r4nd');
    await until(() => codeRequests().length === 1, 'the code request');
    expect(codeRequests()[0]).toEqual({ mobile: '86' + number, ticket, randstr: 'r4nd' });
    // The answer does not stay on the device, and a repeated notice sends nothing more.
    expect([bench.prefs.get(CAPTCHA_TICKET_KEY)?.value, bench.prefs.get(CAPTCHA_RAND_KEY)?.value]).toEqual(['', '']);
    act(() => captchaNotifier.notifyListeners());
    // One turn of the event loop: the notice's reading of the preferences is done.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    await until(() => bench.toasts.length === 1, 'the toast');
    expect(bench.toasts).toEqual([CODE_SENT]);

    view.unmount();
    // Sent after the unmount: a listener left behind would take this answer, clear it and post a
    // second request.
    answer(newTicket(), 'r5nd');
    // The stored answer is left for a field that is shown.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(bench.prefs.get(CAPTCHA_TICKET_KEY)?.value).not.toBe('');
    expect(codeRequests()).toHaveLength(1);
  });

  it('keeps the code, the ticket and the random text out of every console line', async () => {
    const pages = scriptedCaptchaPages(bench.host);
    show(newForm(nextNumber()));
    // Typed before the captcha, so the code is in the form while the request is made and could
    // reach a log line from there.
    fireEvent.change(input(), { target: { value: '975311' } });
    const answer = await passCaptcha(pages);
    await until(() => bench.toasts.length === 1, 'the toast');
    // The slice skips "dev-" and takes 16 of the 32 hex digits, so a line holding a shortened
    // ticket is caught too if it contains that stretch.
    expect(bench.lines.filter((line) => line.includes('975311') || line.includes(answer.ticket.slice(4, 20)) || line.includes(answer.randstr))).toEqual([]);
  });
});
