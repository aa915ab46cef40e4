// @vitest-environment happy-dom
// "同意" on "新的好友" against the API stand-in, into SQLite in memory: the
// accepted friend is stored at once, and a friend list on screen shows them
// without being opened again.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { DEV_SMS_CODE, seedUsers } from '../../../../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../../../../dev/api_server_process';
import { setHttpFetch } from '../../../common';
import { nodeHttpFetch } from '../../../common/http/node_http_fetch';
import { loadTheme } from '../../data/color_notifier';
import { languageWords } from '../../data/language_words';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { useMemoryDatabase } from '../../database/database.fixture';
import { DBManager } from '../../database/db_manager';
import { FriendDao } from '../../database/friend_dao';
import { syncList } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { client } from '../../tool/my_client';
import { PhoneFriendsList } from '../phone_friends_list/phone_friends_list';
import { PhoneNewFriends } from './phone_new_friends';

const DEADLINE = { timeout: 20_000 };
const [accepter, applicant] = seedUsers().slice(30, 32);
let api: ApiServerProcess;
let token: string | null = null;

const names = (scope: HTMLElement) => within(scope).queryAllByTestId('contact-cell').map((cell) => cell.getAttribute('aria-label'));

/** A call of the stand-in as another device makes it; the reply's code and object. */
async function call(path: string, body: unknown, as: string | null = null): Promise<{ code: number; obj: { token?: string } | null }> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (as !== null) headers['access-token'] = as;
  const reply = await nodeHttpFetch(`${api.url}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await reply.json()) as { code: number; obj: { token?: string } | null };
}

beforeAll(async () => {
  // In a process of its own: the stand-in reads its files through Node's URL, which this page's globals replace.
  api = await startApiProcess({ port: 0, allowOrigin: '' });
  setHttpFetch(nodeHttpFetch);
});

afterAll(async () => {
  setHttpFetch(null);
  await api.stop();
});

beforeEach(() => {
  addLanguageWords(languageWords.zh);
  loadTheme('light');
  client.prefix = api.url + '/';
  client.setAccessTokenSource(() => token);
  client.setToastTarget({ showTotast: () => undefined });
});

afterEach(() => {
  cleanup();
  client.setToastTarget(null);
  DBManager.close();
  globals.userInfo = null;
});

it('stores the accepted friend at once, and the friend list on screen shows them', async () => {
  const theirs = (await call('vesk/user/nc/doLogin', { mobile: applicant.mobile, code: DEV_SMS_CODE })).obj?.token ?? null;
  // Strangers before the application, whatever the seed made of them.
  await call('vesk/friend/remove', { userId: accepter.myId }, theirs);
  expect((await call('vesk/friend/add', { userId: accepter.myId, msg: '你好', remarkName: '' }, theirs)).code).toBe(0);

  const me = (await myUser.doLogin({ mobile: accepter.mobile, code: DEV_SMS_CODE })).obj as MyUser;
  token = me.token ?? null;
  globals.userInfo = me;
  useMemoryDatabase(me);
  // The sign-in's sync came before the application was answered.
  await syncList('friends');

  render(
    <>
      <PhoneFriendsList />
      <PhoneNewFriends />
    </>,
  );
  const list = screen.getByTestId('phone-friends-list');
  expect(await new FriendDao().query(me)).not.toContain(applicant.myId);
  expect(names(list)).not.toContain(applicant.name);
  const row = await within(screen.getByTestId('phone-new-friends')).findByRole('generic', { name: applicant.name }, DEADLINE);
  fireEvent.click(within(row).getByText('同意'));

  await waitFor(async () => expect(await new FriendDao().query(me)).toContain(applicant.myId), DEADLINE);
  await waitFor(() => expect(names(list)).toContain(applicant.name), DEADLINE);
});
