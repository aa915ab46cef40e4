// @vitest-environment happy-dom
// The phone's new-live-class screen as its user meets it: the route's presets
// ("user", "groups"), the audience picker's result (a list replaces the
// audience, none keeps it), and a refused create that keeps the screen.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { Group } from '../../data/group';
import { languageWordsFor } from '../../data/language_words';
import type { LiveClass } from '../../data/live_class';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { NO_AUDIENCE, PhoneMakeLive } from './phone_make_live';
import type { MakeLiveFormDeps } from '../../pad/pad_make_live_class/make_live_form';

// Runs when the module loads, so the Chinese words are in place before a test renders the screen.
addLanguageWords(languageWordsFor('zh'));
/**
 * Gives waitFor up to five seconds in place of the library's one, so a slow machine does not fail
 * the async cases.
 */
const DEADLINE = { timeout: 5000 };
const user = (myId: string, name: string) => new MyUser({ myId, name });

/**
 * What the navigator's promise resolves to. It is read at the moment of the push, so a test sets
 * it before the click.
 */
let picked: unknown;
let pushed: [string, unknown][];
let created: RespData<LiveClass>;
let sent: unknown[];

/**
 * Renders the screen with a navigator that logs each push and answers with "picked", and a service
 * that logs each request body and answers with "created".
 */
function show(args: Record<string, unknown>) {
  const navigator: PhoneNavigator = {
    pushNamed: <T,>(name: string, value?: unknown) => {
      pushed.push([name, value]);
      return Promise.resolve(picked as T | undefined);
    },
  };
  // The screen spreads these over its own defaults. "contacts" is left out here, so the screen's
  // empty list stays in force.
  const deps: MakeLiveFormDeps = {
    service: { lcCreate: (body) => (sent.push(body), Promise.resolve(created)) },
    limit: () => Promise.resolve(7200),
  };
  render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <PhoneMakeLive arguments={args} deps={deps} />
    </PhoneNavigatorScope.Provider>,
  );
}

const audience = () => screen.getByTestId('phone-make-live-audience').textContent;

// The signed-in user has the id "me"; the last test puts that id in its group to see it left out
// of the request.
beforeEach(() => {
  picked = undefined;
  pushed = [];
  sent = [];
  created = new RespData<LiveClass>({ code: 0 });
  globals.userInfo = new MyUser({ myId: 'me', name: '王老师' });
});

// Unmounting comes first, so the form closes while the signed-in user is still set.
afterEach(() => {
  cleanup();
  globals.userInfo = null;
  vi.restoreAllMocks();
});

describe('the phone new-live-class screen', () => {
  // The last case passes a plain object with a group's id: it fails the instanceof check and adds
  // no one.
  it.each<[string, Record<string, unknown>, string]>([
    ['no preset', {}, NO_AUDIENCE],
    ['a user', { user: user('u1', '甲') }, '甲'],
    ['a group, by its members', { groups: new Group({ myId: 'g', name: '三班', friends: [user('u2', '乙'), user('u3', '丙')] }) }, '乙,丙'],
    ['a group given as a record the screen cannot read', { groups: { myId: 'g' } }, NO_AUDIENCE],
  ])('opens with %s as the audience', (_case, args, shown) => {
    show(args);
    expect(audience()).toBe(shown);
  });

  // An empty array is still a list and clears the audience, while undefined is no list and leaves
  // 甲 in place.
  it.each<[string, unknown, string]>([
    ['a list replaces the audience', [user('u4', '丁')], '丁'],
    ['an empty list empties it', [], NO_AUDIENCE],
    ['no result keeps it', undefined, '甲'],
  ])('after the picker, %s', async (_case, result, shown) => {
    picked = result;
    show({ user: user('u1', '甲') });
    fireEvent.click(screen.getByRole('button', { name: '选择对象' }));
    await waitFor(() => expect(pushed).toHaveLength(1), DEADLINE);
    expect(pushed[0][0]).toBe('/selectedMembers');
    // Lets the picker's answer be handled before the check. Where the audience is kept nothing
    // visible changes, so there is no new text to wait for.
    await act(() => Promise.resolve());
    expect(audience()).toBe(shown);
  });

  // The group holds 乙 and the signed-in user, yet the request names "u2" alone.
  it('sends the preset group\u2019s members and stays open with its values when the create is refused', async () => {
    created = new RespData<LiveClass>({ code: 4, msg: 'too long' });
    show({ groups: new Group({ myId: 'g', name: '三班', friends: [user('u2', '乙'), user('me', '王老师')] }) });
    fireEvent.change(screen.getByLabelText('直播标题'), { target: { value: '物理' } });
    fireEvent.click(screen.getByRole('radio', { name: '音频直播' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent).toHaveLength(1), DEADLINE);
    expect(sent[0]).toMatchObject({ title: '物理', mediaType: 'audio', userIds: ['u2'] });
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    expect(sent[0]).not.toHaveProperty('recordAvator');
    await act(() => Promise.resolve());
    expect(screen.getByTestId('phone-make-live')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('直播标题').value).toBe('物理');
  });
});
