// @vitest-environment happy-dom
// The phone's live screen as its user meets it, the services scripted: a
// history card's more sheet by owner, and the search that goes with the
// request of the tab shown only.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import type { LiveClass } from '../../data/live_class';
import { liveClass } from '../../data/live_class_service';
import { MyUser } from '../../data/my_user';
import { record } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import type { EntryActionScreen } from '../phone_record/phone_entry_actions';
import { PhoneLives, historyItems } from './phone_lives';

addLanguageWords(languageWordsFor('zh'));
const DEADLINE = { timeout: 5000 };
const ok = <T,>(obj: T) => Object.assign(new RespData<T>({ code: 0 }), { obj });

beforeEach(() => {
  globals.userInfo = new MyUser({ myId: 'me', name: '王老师', myLC: 'lc-root', shareLC: 'lc-share' });
});

afterEach(() => {
  cleanup();
  globals.userInfo = null;
  vi.restoreAllMocks();
});

describe('a history card\u2019s more sheet', () => {
  it.each<[string, string, string[]]>([
    ['the signed-in user\u2019s own record', 'me', ['分享', '共享管理', '封面编辑', '删除']],
    ['another owner\u2019s record', 'u9', ['封面编辑', '删除']],
  ])('offers for %s: %j', (_case, creator, titles) => {
    const file = new CommonFile('h1', { type: 4, name: '回放', createUserId: creator });
    const items = historyItems(file, {} as EntryActionScreen, () => undefined);
    expect(items.map((item) => item.title)).toEqual(titles);
    expect(items.every((item) => item.onTap !== undefined)).toBe(true);
  });
});

describe('the search of the live screen', () => {
  it.each<[string, number, { live?: string; history?: string }]>([
    ['the live tab', 0, { live: '数学' }],
    ['the history tab', 1, { history: '数学' }],
  ])('sends the text on %s only', async (_case, tab, expected) => {
    const lists = vi.spyOn(liveClass, 'lcList').mockResolvedValue(ok<LiveClass[]>([]));
    const contents = vi.spyOn(record, 'getContent').mockResolvedValue(ok<CommonFile[]>([]));
    vi.spyOn(record, 'getFile').mockResolvedValue(ok(new CommonFile('lc-share')));
    render(<PhoneLives arguments={{}} />);
    await waitFor(() => expect(lists).toHaveBeenCalled(), DEADLINE);
    await waitFor(() => expect(contents).toHaveBeenCalledTimes(1), DEADLINE);
    if (tab === 1) {
      // Choosing the history reloads both lists.
      fireEvent.click(screen.getByRole('tab', { name: '历史' }));
      await waitFor(() => expect(contents).toHaveBeenCalledTimes(2), DEADLINE);
      expect(lists).toHaveBeenCalledTimes(2);
    }
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const box = screen.getByRole('searchbox', { name: '搜索直播' });
    fireEvent.change(box, { target: { value: '数学' } });
    lists.mockClear();
    contents.mockClear();
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(contents).toHaveBeenCalledTimes(1), DEADLINE);
    expect([(lists.mock.calls[0][0] as { xx?: string }).xx, contents.mock.calls[0][0].xx]).toEqual([expected.live, expected.history]);
  });
});
