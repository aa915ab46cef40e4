// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../engine';
import { languageWords } from '../../language/language_words';
import { withClassHost } from '../../liveclass/roster.fixture';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { chatClass, rows, sendFromBox, showChat, tapOutsideBox, typeInBox } from './chat.fixture';

const host = withClassHost();
// Runs before each test, so a test that needs another meeting type calls `Options.instance.init`
// again before it builds its class.
beforeEach(() => {
  host().script('halcyo', 'control', null);
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
  Options.instance.init({ enableSendMessage: true, meetingType: 'class' });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The word table outlives a test. Without the Chinese words put back, the quick questions after
  // an English case would not be found by their labels.
  translate.addWords(languageWords.zh);
});

/**
 * Asks the page anew at each call and gives an empty array when there are no rows, so the empty
 * list can be compared too.
 */
const items = () => screen.queryAllByTestId('problem-item');
/** Each row as the teaching side reads it: name, badge, last line, time. */
const listed = () =>
  items().map((item) => {
    // A row without unread lines has no badge at all, so this lookup must allow for none; the row
    // then reads null in second place, not "0".
    const badge = within(item).queryByTestId('count-badge');
    return [item.dataset.loginName, badge?.textContent ?? null, within(item).getByTestId('problem-last-line').textContent];
  });
/**
 * The button's label is the roster name, so s1 is opened as "Ann"; only a student the roster lacks
 * would be found by login name.
 */
const openRow = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const back = () => fireEvent.click(screen.getByRole('button', { name: 'back' }));
const texts = () => rows().map((row) => row.querySelector('.chat-bubble__text')!.textContent);

describe('the teaching side\u2019s list of students', () => {
  it.each(['speaker', 'assistant'])('a %s sees the students most recently active first, each with its count and last line', (role) => {
    const c = chatClass(role);
    showChat(c, { tab: 'feedback' });
    expect(items()).toEqual([]);
    c.question('s1', 'why?');
    expect(listed()).toEqual([['s1', '1', 'why?']]);
    c.question('s2', 'how?');
    c.question('s2', 'and then?');
    expect(listed()).toEqual([
      ['s2', '2', 'and then?'],
      ['s1', '1', 'why?'],
    ]);
    // The rows above are told apart by login name; this checks that s2 is shown under the name
    // from the roster.
    expect(within(items()[0]).getByRole('button').textContent).toContain('Bo');
  });

  it('opens a student\u2019s conversation with its lines, counts nothing there while open, and moves the student up with "回复: " on a reply', () => {
    const c = chatClass('speaker');
    c.question('s1', 'why?');
    c.question('s2', 'how?');
    showChat(c, { tab: 'feedback' });
    openRow('Ann');
    // One tap has two effects: the store enters the conversation of s1, and the notification makes
    // the window swap its tabs for the lines.
    expect([screen.queryByRole('tablist'), c.store.curGroupType, c.store.questionLoginName, texts()]).toEqual([null, 1, 's1', ['why?']]);
    // Ann asks again while her conversation is open: read at once.
    c.question('s1', 'still there?');
    typeInBox('see page 3');
    sendFromBox();
    tapOutsideBox();
    expect(c.toServer).toEqual([[40, 501, '', [0, 'see page 3'], [1, 's1']]]);
    back();
    // Ann wrote two lines, yet her badge is gone because both were read. The reply also counts as
    // activity: it lifts s1 above s2, whose question was newer than Ann's first one, while the
    // unread count of s2 stays.
    expect(listed()).toEqual([
      ['s1', null, '回复: see page 3'],
      ['s2', '1', 'how?'],
    ]);
  });

  // The prefix depends on the sender, not on whose conversation it is: each line is filed under
  // s1. Only a sender the roster knows as teaching side gets it, so an unknown "zz" is shown like
  // a student. A line without a sender also adds nothing to the badge.
  it.each<[string, string, string]>([
    ['the student', 's1', 'why?'],
    ['the teacher', 't1', '回复: why?'],
    ['an assistant', 'a1', '回复: why?'],
    ['nobody', '', 'why?'],
    ['someone the roster lacks', 'zz', 'why?'],
  ])('shows a last line of %s as %j', (_, sender, shown) => {
    const c = chatClass('assistant');
    showChat(c, { tab: 'feedback' });
    c.question(sender, 'why?', 's1');
    expect(listed()).toEqual([['s1', sender === '' ? null : '1', shown]]);
  });

  // The width does not follow the number of digits: 10 still fits the narrow badge, 11 takes the
  // next width. Past two digits the text stops at "99+".
  it.each([
    [10, '10', '12px'],
    [11, '11', '19px'],
    [100, '99+', '27px'],
  ])('badges %i unread lines as %j, %s wide', (count, text, width) => {
    const c = chatClass('speaker');
    act(() => {
      // The lines arrive before the window is shown, so the badge must come from the count the
      // store kept, not from anything a mounted view saw.
      for (let n = 0; n < count; n++) c.dealer.dealMessage(1, [40, n, 's1', [0, 'line ' + n], [1, 's1']]);
    });
    showChat(c, { tab: 'feedback' });
    const badge = within(items()[0]).getByTestId('count-badge');
    expect([badge.textContent, badge.style.width]).toEqual([text, width]);
  });

  it('shows the time of the last line, hours and minutes', () => {
    // Only `Date` is faked, so timers keep running as usual. Month 11 is December; the seconds are
    // dropped and the hour is padded, hence 09:05. The first row must keep that time after the
    // clock moves on to 14:30.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 9, 5, 40), toFake: ['Date'] });
    const c = chatClass('speaker');
    showChat(c, { tab: 'feedback' });
    c.question('s1', 'why?');
    vi.setSystemTime(new Date(2026, 11, 28, 14, 30));
    c.question('s2', 'how?');
    expect(items().map((item) => item.querySelector('.problem-item__time')!.textContent)).toEqual(['14:30', '09:05']);
  });

  it('moves only the row of a student who asks again, keeping every other row as it was', () => {
    const c = chatClass('speaker');
    act(() => {
      for (let n = 0; n < 60; n++) c.dealer.dealMessage(1, [40, n, 'p' + n, [0, 'q' + n], [1, 'p' + n]]);
    });
    showChat(c, { tab: 'feedback' });
    const before = items();
    const list = screen.getByTestId('student-problem-list');
    // The spy is set after the first drawing, whose own insertions would otherwise be counted.
    const moves = vi.spyOn(list, 'insertBefore');
    c.question('p10', 'again');
    expect(moves).toHaveBeenCalledTimes(1);
    // The newest is first, so p59 stands at 0 and p10 at 59 - 10 = 49. Once p10 is put in front,
    // the live child list already matches the order for the other rows, and the layout effect
    // moves nothing more.
    expect(items()).toEqual([before[49], ...before.slice(0, 49), ...before.slice(50)]);
    expect(listed()[0]).toEqual(['p10', '2', 'again']);
  });

  it('draws markup in a name or a line as text', () => {
    const c = chatClass('speaker');
    showChat(c, { tab: 'feedback' });
    // The sender is not on the roster, so the login name itself is drawn as the name and both
    // strings go through the row.
    c.question('<b>x</b>', '<img src=x onerror=alert(1)>');
    const item = items()[0];
    expect([item.querySelector('b, img'), within(item).getByTestId('problem-last-line').textContent]).toEqual([null, '<img src=x onerror=alert(1)>']);
  });
});

describe('the student\u2019s quick questions', () => {
  const chip = (label: string) => within(screen.getByTestId('quick-questions')).getByRole('button', { name: label });

  // The meeting type picks who is addressed and the language picks the words, but the full-width
  // comma stays in English as well.
  it.each<[string, 'zh' | 'en', string, string]>([
    ['class', 'zh', '卡顿', '老师，卡顿'],
    ['class', 'zh', '听不见', '老师，听不见'],
    ['class', 'zh', '没画面', '老师，没画面'],
    ['meeting', 'zh', '卡顿', '主持人，卡顿'],
    ['class', 'en', 'Lagging', 'teacher，Lagging'],
    ['meeting', 'en', "Can't Hear", 'host，Can\u0027t Hear'],
  ])('in a %s in %s, "%s" sends %j at once as a question', (meetingType, language, label, sent) => {
    Options.instance.init({ enableSendMessage: true, meetingType });
    translate.addWords(languageWords[language]);
    const c = chatClass('listener');
    showChat(c, { tab: 'feedback' });
    fireEvent.click(chip(label));
    // The last entry is empty here, where a teacher's reply carries the student's login name.
    expect(c.toServer).toEqual([[40, 501, '', [0, sent], [1, '']]]);
    expect(texts()).toEqual([sent]);
  });

  it('shows the student its own questions and the teacher\u2019s reply, never another student\u2019s', () => {
    const c = chatClass('listener');
    showChat(c, { tab: 'feedback' });
    expect(within(screen.getByTestId('quick-questions')).getAllByRole('button').map((b) => b.textContent)).toEqual(['听不见', '没画面', '卡顿']);
    fireEvent.click(chip('卡顿'));
    c.question('t1', '好的', 'me');
    c.question('s2', 'mine', 's2');
    // Both lines that stay belong to the thread of "me", the reply included; the line filed under
    // s2 reaches the same store and must not be drawn.
    expect(texts()).toEqual(['老师，卡顿', '好的']);
  });

  it.each(['speaker', 'assistant'])('are not offered to a %s', (role) => {
    const c = chatClass(role);
    showChat(c, { tab: 'feedback' });
    // A question has to be filed first: without one the list has no row to open, and the check is
    // meant for an open conversation.
    c.question('s1', 'why?');
    openRow('Ann');
    expect(screen.queryByTestId('quick-questions')).toBeNull();
  });
});
