// @vitest-environment happy-dom
/* eslint-disable @typescript-eslint/unbound-method -- the spied service methods are only read by expect */
// The new-friends screen with the server's replies given by the test: the
// trailing part per status, an answer that changes the row only once the
// server took it, and the name filter of search mode (exact characters,
// nothing lost or doubled by searching or focusing again).
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { languageWords } from '../../data/language_words';
import { addLanguageWords } from '../../tool/language_translate';
import { PhoneNewFriends } from './phone_new_friends';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Builds a real `RespData` and sets its code and object. With the default null object,
 * `readApplications` returns null, so such a reply adds no rows.
 */
function reply(code: number, obj: unknown = null): RespData<unknown> {
  return Object.assign(new RespData<unknown>(), { code, obj });
}

/**
 * The statuses cover each branch of the trailing part: 1 is waiting, 2 accepted, 3 refused, while
 * 0 and 4 fall to the empty default. The names overlap on purpose for the filter: "Anna" and
 * "Anne" share "Ann", and "anna lee" differs from "Anna" in letter case.
 */
const APPLICATIONS = [
  { fUserId: 'a1', name: 'Anna', status: 1 },
  { fUserId: 'a2', name: 'anna lee', status: 2 },
  { fUserId: 'a3', name: '王芳', status: 3 },
  { fUserId: 'a4', name: 'Bob', status: 0 },
  { fUserId: 'a5', name: 'Anne', status: 4 },
];

const rows = () => screen.queryAllByTestId('contact-cell');
const names = () => rows().map((row) => row.getAttribute('aria-label'));
const row = (name: string) => screen.getByRole('generic', { name });
const box = () => screen.getByRole('textbox', { name: '搜索' });

/**
 * Typing alone does not filter; the rows change when Enter submits the field and the header calls
 * `onSubmitted`.
 */
function submit(text: string) {
  fireEvent.change(box(), { target: { value: text } });
  fireEvent.keyDown(box(), { key: 'Enter' });
}

beforeEach(() => {
  addLanguageWords(languageWords.zh);
  loadTheme('light');
  // Spied again for each test, because `restoreAllMocks` takes the spy away after each one.
  vi.spyOn(contact, 'getNewFriendList').mockResolvedValue(reply(0, APPLICATIONS));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The rows arrive after a promise settles, so waiting for all five here lets the tests go on with
 * queries that do not wait.
 */
async function shown() {
  render(<PhoneNewFriends />);
  await waitFor(() => expect(rows()).toHaveLength(APPLICATIONS.length), DEADLINE);
}

describe('the rows', () => {
  it.each([
    ['Anna', ['同意', '拒绝']],
    ['anna lee', ['已同意']],
    ['王芳', ['已拒绝']],
    ['Bob', []],
    ['Anne', []],
  ])('%s shows %j', async (name, buttons) => {
    await shown();
    expect(within(row(name)).queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  it.each([
    ['同意', 2, '已同意'],
    ['拒绝', 3, '已拒绝'],
  ])('"%s" sends the applicant and status %i, then shows %s; a refused answer leaves both buttons', async (button, status, label) => {
    // The first answer is refused with code 7 and the second is taken with code 0. One test thus
    // sees both the unchanged row and the changed one.
    const answer = vi.spyOn(contact, 'agreeOrRefuseFriendApply').mockResolvedValueOnce(reply(7)).mockResolvedValueOnce(reply(0));
    await shown();
    fireEvent.click(within(row('Anna')).getByText(button));
    await waitFor(() => expect(answer).toHaveBeenCalledTimes(1), DEADLINE);
    await waitFor(() => expect(within(row('Anna')).getByText('拒绝')).toBeTruthy(), DEADLINE);
    // This click sends something only once the first answer has left the `answering` set; until
    // then `agreeOrRefuseFriend` returns early for the same user.
    fireEvent.click(within(row('Anna')).getByText(button));
    // The status is set before the friend sync starts, so the label does not depend on how that
    // sync ends.
    await waitFor(() => expect(within(row('Anna')).getByText(label)).toBeTruthy(), DEADLINE);
    expect(answer).toHaveBeenLastCalledWith({ userId: 'a1', status });
    expect(within(row('Anna')).queryByText('同意')).toBeNull();
  });

  it('keeps the list as it was after a failed load', async () => {
    // Replaces the reply set in `beforeEach`. A code other than 0 makes the handler return before
    // it touches the rows.
    vi.mocked(contact.getNewFriendList).mockResolvedValue(reply(1));
    render(<PhoneNewFriends />);
    await waitFor(() => expect(contact.getNewFriendList).toHaveBeenCalled(), DEADLINE);
    expect(rows()).toHaveLength(0);
  });
});

describe('search mode', () => {
  it('empties the list on focus and filters by the exact characters, each application once', async () => {
    await shown();
    // Focus moves the five shown records into the kept list, which leaves nothing on screen until
    // a search is submitted.
    fireEvent.focus(box());
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText('新的好友')).toBeNull();
    submit('Ann');
    expect(names()).toEqual(['Anna', 'Anne']);
    // Each search starts from the kept list, not from the last result. The two rows shown for
    // "Ann" are already held there, so they are not added again before the five are filtered.
    submit('Anna');
    expect(names()).toEqual(['Anna']);
    // Focusing again empties the list; the next search still finds everyone once.
    fireEvent.blur(box());
    fireEvent.focus(box());
    expect(rows()).toHaveLength(0);
    submit('');
    // The names come back in the order they were loaded, because records are appended to the kept
    // list once and filtering preserves their order.
    expect(names()).toEqual(APPLICATIONS.map((application) => application.name));
    submit('ann');
    expect(names()).toEqual(['anna lee']);
  });

  it('"取消" clears the field and loads the applications again', async () => {
    await shown();
    fireEvent.focus(box());
    submit('Bob');
    fireEvent.click(screen.getByText('取消'));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '搜索' }).value).toBe('');
    // One load comes from mounting and the second from "取消".
    await waitFor(() => expect(contact.getNewFriendList).toHaveBeenCalledTimes(2), DEADLINE);
    // The rows are cleared before the reload. Otherwise the five loaded records would be appended
    // to the one row left by the "Bob" search, giving six.
    await waitFor(() => expect(rows()).toHaveLength(APPLICATIONS.length), DEADLINE);
    expect(screen.getByText('新的好友')).toBeTruthy();
  });
});
