// @vitest-environment happy-dom
// The tablet drive against the API stand-in on 127.0.0.1, signed in as the
// development account: the root with "他人共享" first, a folder opened and
// left, a new folder, renames, a delete of two entries, the shared tree, and
// a forged change of another owner's entry refused with the rows kept.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiProcess, type ApiServerProcess } from '../../../../dev/api_server_process';
import { norvaleUI } from '../../../window_kit';
import { languageWordsFor } from '../../data/language_words';
import { myUser, passwdDigest } from '../../data/my_user_service';
import { record } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { client } from '../../tool/my_client';
import { toastRecorder } from '../../tool/reply_server.fixture';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { padDrive } from './drive_state';
import { PadDrives } from './pad_drives';

// Registered when the module loads, before any render, because the tests find buttons and menu
// items by their Chinese words.
addLanguageWords(languageWordsFor('zh'));
// The stand-in runs in a process of its own: its modules need Node's own URL, which the page environment replaces.
let api: ApiServerProcess;
/**
 * Empty until the login in `beforeAll` fills it.
 */
let token = '';
let stack: RouteStack;
const toasts = toastRecorder();

// Port 0 leaves the choice of a free port to the system, so the address is known only once the
// process has started; the client gets its prefix from `api.url` after that.
beforeAll(async () => {
  api = await startApiProcess({ port: 0, allowOrigin: location.origin });
  client.prefix = api.url + '/';
  // Handed over as a function that reads `token` when called, so a call made after the login gets
  // the new value without registering again.
  client.setAccessTokenSource(() => token);
  client.setToastTarget(toasts);
  const reply = await myUser.doLogin({ mobile: api.devAccount.areaCode + api.devAccount.number, passwd: passwdDigest(api.devAccount.password), device: 'pc' });
  // A refused login stops the run here, where the cause is plain, and not later as rows that never
  // appear.
  expect(reply.code).toBe(0);
  token = reply.obj?.token ?? '';
  // The page reads `myFile` and `shareMF` from here when it renders, so this has to be set before
  // the first `mount`.
  globals.userInfo = reply.obj;
}, 60_000);

afterAll(async () => {
  client.setToastTarget(null);
  globals.userInfo = null;
  // `api` is still unset when the start itself failed; the optional call keeps that first error
  // from being joined by a second one.
  await api?.stop();
});

// Each test gets its own route stack, so a popup left open by one cannot be found by the next. The
// toast list is emptied in place, which keeps the array the recorder holds.
beforeEach(() => {
  toasts.texts.length = 0;
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
});

afterEach(() => {
  cleanup();
  norvaleUI.context = null;
});

/**
 * The replies come from a real process, so the waits get ten seconds, not Testing Library's
 * default of one.
 */
const DEADLINE = { timeout: 10_000 };
/** The names of the rows on the page shown. */
const names = () => screen.getAllByTestId('drive-row').filter((row) => row.closest('[hidden]') === null).map((row) => row.dataset.name);
/**
 * Rows inside a `[hidden]` element are passed over, so a name is looked up on the page shown and
 * not on one kept beneath it. An unknown name gives undefined despite the cast and fails where it
 * is used.
 */
const row = (name: string) => screen.getAllByTestId('drive-row').find((r) => r.dataset.name === name && r.closest('[hidden]') === null) as HTMLElement;

/**
 * `RouteStackView` draws what the page pushes through `norvaleUI.context`; without it menus and
 * confirmation cards would be on the stack but never in the document.
 */
function mount() {
  render(
    <>
      <PadDrives flag={false} />
      <RouteStackView stack={stack} />
    </>,
  );
}

/**
 * The button is sought inside the row, the item on the whole screen, because the menu is drawn in
 * a popup outside the row.
 */
async function menu(name: string, item: string) {
  fireEvent.click(within(row(name)).getByRole('button', { name: '更多 ' + name }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }, DEADLINE));
}

describe('the drive tab', () => {
  it('shows "他人共享" first, opens a folder and comes back to the root as it was', async () => {
    mount();
    // `names` throws while there are no rows at all; `waitFor` takes that as "not yet" and tries
    // again.
    await waitFor(() => expect(names()[0]).toBe('他人共享'), DEADLINE);
    expect(names()).toEqual(expect.arrayContaining(['教学资料', '资料库', '勾股定理.pptx', '公开课录像.mp4']));
    // The count takes in the "他人共享" entry, as the page counts all its entries, so it must equal
    // the number of rows.
    expect(screen.getAllByTestId('drive-count')[0].textContent).toBe(` ${names().length} 个文件`);
    // The sharer count of the folder shared with two seeded users.
    expect(within(row('教学资料')).getByTestId('drive-sharers').textContent).toContain('2');
    expect(within(row('实验演示.mp4')).getByTestId('drive-review').textContent).toBe('审核中');
    fireEvent.click(row('教学资料'));
    await waitFor(() => expect(names()).toEqual(expect.arrayContaining(['示例讲义.pdf', '课堂练习.docx', '板书照片.png'])), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '返回 教学资料' }));
    // Checked without a wait: the root's rows must be there at once, not after another load.
    expect(names()[0]).toBe('他人共享');
  });

  it('makes a folder, renames a file keeping its extension and a folder adding none, and deletes two entries at once', async () => {
    mount();
    await waitFor(() => expect(names()[0]).toBe('他人共享'), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '新建文件夹' }));
    fireEvent.change(await screen.findByLabelText('名称', {}, DEADLINE), { target: { value: '2021.09' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(names()).toContain('2021.09'), DEADLINE);

    await menu('2021.09', '编辑');
    const field = await screen.findByLabelText<HTMLInputElement>('名称', {}, DEADLINE);
    // A folder's name is offered whole: the ".09" of "2021.09" must not be cut off as if it were
    // an extension.
    expect(field.value).toBe('2021.09');
    fireEvent.change(field, { target: { value: '资料' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(names()).toContain('资料'), DEADLINE);

    await menu('勾股定理.pptx', '编辑');
    // Typed without ".pptx"; the row must still come back with it.
    fireEvent.change(await screen.findByLabelText('名称', {}, DEADLINE), { target: { value: '勾股定理二' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(names()).toContain('勾股定理二.pptx'), DEADLINE);

    fireEvent.click(within(row('资料')).getByRole('checkbox'));
    fireEvent.click(within(row('校歌.mp3')).getByRole('checkbox'));
    expect(screen.getByTestId('drive-select-bar').textContent).toContain('已选择 2 个文件夹');
    fireEvent.click(screen.getByRole('button', { name: /删除/ }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }, DEADLINE));
    await waitFor(() => expect(names()).not.toContain('校歌.mp3'), DEADLINE);
    // Needs no wait of its own, since the page drops all deleted ids in one update.
    expect(names()).not.toContain('资料');
    expect(padDrive.g_flag).toBe(false);
    const listed = await record.getContent({ id: globals.userInfo?.myFile ?? '' });
    const left = (listed.obj ?? []).map((e) => e.name);
    expect([left.includes('校歌.mp3'), left.includes('资料'), left.includes('勾股定理二.pptx')]).toEqual([false, false, true]);
  });

  it('shows the shared tree read-only with the owners, and the stand-in refuses a forged delete of it', async () => {
    mount();
    await waitFor(() => expect(names()[0]).toBe('他人共享'), DEADLINE);
    fireEvent.click(row('他人共享'));
    await waitFor(() => expect(names()).toEqual(expect.arrayContaining(['期中复习资料', '公开课教案.docx'])), DEADLINE);
    // Set by the click on the shared entry; the page's read-only look depends on it.
    expect(padDrive.driveRootShare).toBe(true);
    expect(screen.queryByRole('button', { name: '新建文件夹' })).toBeNull();
    expect(within(row('期中复习资料')).queryByRole('button', { name: /^更多/ })).toBeNull();
    const shared = await record.getContent({ id: globals.userInfo?.shareMF ?? '' });
    const other = (shared.obj ?? []).find((e) => e.name === '公开课教案.docx');
    expect(other?.userId).not.toBe(globals.userInfo?.myId);
    const forged = await record.removeFile({ dirId: other?.parentId ?? '', fileIds: [other?.myId ?? ''] });
    expect(forged.code).toBe(7);
    expect(toasts.texts.length).toBeGreaterThan(0);
    const after = await record.getContent({ id: globals.userInfo?.shareMF ?? '' });
    expect((after.obj ?? []).map((e) => e.myId)).toContain(other?.myId);
    // More than one page may have a back button in the document; the one outside any `[hidden]`
    // element belongs to the page shown.
    fireEvent.click(screen.getAllByRole('button', { name: /^返回/ }).find((b) => b.closest('[hidden]') === null) as HTMLElement);
    // `padDrive` is module state, so a flag left on would make the next drive shown read-only too.
    expect(padDrive.driveRootShare).toBe(false);
  });
});
