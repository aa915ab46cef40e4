// @vitest-environment happy-dom
// The complete-profile page as a person meets it, against the API stand-in
// on 127.0.0.1 (in a process of its own): the requests it sends in order and
// what the stand-in then holds, the default pictures by sex, the nickname
// limit, the failures in page and pop-up mode, and the avatar upload. The
// picker and the store upload are played by test doubles here (browsers do
// them for real in e2e/complete_profile.test.ts); the upload's object key is
// still checked by the stand-in.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_MOBILE, DEV_PASSWORD, passwordDigest } from '../../../../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../../../../dev/api_server_process';
import { startObjectStoreProcess, type ObjectStoreProcess } from '../../../../dev/object_store_process';
import { setHttpFetch } from '../../../common';
import { nodeHttpFetch } from '../../../common/http/node_http_fetch';
import { WindowContext, WindowManager, type RootContext, type ShowTotastOptions } from '../../../window_kit';
import { LoginUser, MyUser } from '../../data/my_user';
import { saveFile } from '../../func/file_upload';
import { globals } from '../../main/globals';
import { showImagePicker } from '../../recorder/app_tool_dealer';
import { client } from '../../tool/my_client';
import { NorvaleToast } from '../../tool/norvale_toast';
import { setImageHost } from '../../tool/string_tool';
import { captureLog } from '../../tool/reply_server.fixture';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { showCompleteInfo } from '../../ui/start_prompts';
import { RegistComplete } from './regist_complete';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

vi.mock('../../recorder/app_tool_dealer', () => ({ showImagePicker: vi.fn() }));
vi.mock('../../func/file_upload', async (original) => ({ ...(await original<typeof import('../../func/file_upload')>()), saveFile: vi.fn() }));

const PROFILE = '完善个人信息';
const ENTER = '进入Kavio';
const PATHS = { head: 'vesk/user/updateHeadIcon', info: 'vesk/user/updateMyInfo', me: 'vesk/user/getMyInfo', token: 'vesk/file/uploadToken' };
const FAMILY = '👨‍👩‍👧‍👦';

let api: ApiServerProcess;
let store: ObjectStoreProcess;
let logged: ReturnType<typeof captureLog>;
/** The API requests the app sent, in order: [path, body]. */
let sent: [string, unknown][];
/** Paths answered with an envelope of this code instead of the stand-in's. */
let failing: Map<string, number>;
let toasts: string[];
let myId = '';

beforeAll(async () => {
  // The store's credentials are handed out; the test doubles upload nothing to it.
  store = await startObjectStoreProcess({ port: 0, allowOrigin: '' });
  api = await startApiProcess({ port: 0, allowOrigin: '', store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
  // The default pictures lie on the stand-in itself.
  setImageHost(api.url);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});

afterAll(async () => {
  setHttpFetch(null);
  await api?.stop();
  await store?.stop();
  vi.restoreAllMocks();
});

/** What a toast showed: its text. */
function toastText(options?: ShowTotastOptions): string {
  const widget = options?.textWidget;
  return isValidElement<{ text: string }>(widget) ? widget.props.text : String(options?.text ?? '');
}

/** A POST of the test itself, past the recorder. */
async function post(path: string, body: unknown, token = globals.accessToken): Promise<{ code: number; obj: Record<string, unknown> }> {
  const reply = await nodeHttpFetch(`${api.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'access-token': token ?? '' }, body: JSON.stringify(body) });
  return (await reply.json()) as { code: number; obj: Record<string, unknown> };
}

const stored = async () => (await post(PATHS.me, {})).obj;
const avatarOf = (file: string) => `${api.url}/default/avatar/${file}`;

beforeEach(async () => {
  logged = captureLog();
  sent = [];
  failing = new Map();
  toasts = [];
  setHttpFetch(async (input, init) => {
    const path = new URL(input).pathname.slice(1);
    sent.push([path, JSON.parse(typeof init.body === 'string' ? init.body : '{}')]);
    const code = failing.get(path);
    if (code !== undefined) return new Response(JSON.stringify({ code, obj: null, msg: '' }), { status: 200, headers: { 'content-type': 'application/json' } });
    return nodeHttpFetch(input, init);
  });
  NorvaleToast.attach({ showTotast: (options) => void toasts.push(toastText(options)) });
  client.setToastTarget(NorvaleToast.target);
  client.prefix = api.url + '/';
  client.setAccessTokenSource(() => globals.accessToken);
  const signedIn = await post('vesk/user/nc/doLogin', { mobile: DEV_MOBILE, passwd: passwordDigest(DEV_PASSWORD) }, '');
  myId = signedIn.obj._id as string;
  globals.accessToken = signedIn.obj.token as string;
  // Every case starts from an incomplete profile with the woman's default picture.
  expect((await post(PATHS.info, { name: '王老师', sex: 1, infoCompleted: false })).code).toBe(0);
  expect((await post(PATHS.head, { path: avatarOf('w2.png') })).code).toBe(0);
  globals.userInfo = MyUser.fromJson(await stored());
  globals.isPhone = false;
  sent.length = 0;
  vi.mocked(showImagePicker).mockReset();
  vi.mocked(saveFile).mockReset();
});

afterEach(() => {
  cleanup();
  logged.restore();
});

/** The pop-up as the roots open it, over a route stack with the root's windows. */
function openPopup(): { closed: Promise<void>; stack: RouteStack } {
  const stack = new RouteStack();
  const context: RootContext = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  const windows = new WindowManager();
  render(
    <WindowContext manager={windows}>
      <RouteStackView stack={stack} />
    </WindowContext>,
  );
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showCompleteInfo(context);
  });
  return { closed, stack };
}

/** The page in page mode for a form; the result callback's calls. */
function openPage(form: LoginUser): { results: [number, MyUser][] } {
  const results: [number, MyUser][] = [];
  render(<RegistComplete loginUser={form} loginResult={(code, user) => void results.push([code, user])} popup={false} />);
  return { results };
}

const page = () => screen.getByRole('dialog', { name: PROFILE });
const shownAvatar = () => screen.getByTestId('regist-complete-avatar').getAttribute('data-address');
const checked = () => within(page()).getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true').map((radio) => radio.textContent);
const nameField = () => within(page()).getByLabelText<HTMLInputElement>('昵称');
const paths = () => sent.map(([path]) => path);

function enter(): void {
  act(() => {
    fireEvent.click(within(page()).getByRole('button', { name: ENTER }));
  });
}

describe('the pop-up for an incomplete profile', () => {
  it('shows and sends the default picture of the user\'s sex, then stores the profile and closes', async () => {
    const { closed } = openPopup();
    expect(shownAvatar()).toBe(avatarOf('w2.png'));
    expect(checked()).toEqual(['女']);
    expect(nameField().value).toBe('王老师');
    expect(within(page()).getByRole('button', { name: 'close' })).toBeTruthy();

    enter();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: PROFILE })).toBeNull(), DEADLINE);
    await closed;
    expect(sent).toEqual([
      [PATHS.head, { path: avatarOf('w2.png') }],
      [PATHS.info, { name: '王老师', sex: 1, infoCompleted: true }],
      [PATHS.me, {}],
    ]);
    expect(await stored()).toMatchObject({ name: '王老师', sex: 1, infoCompleted: 1, avatarUrl: avatarOf('w2.png') });
    expect(globals.userInfo).toMatchObject({ name: '王老师', infoCompleted: 1 });
    expect(toasts).toEqual([]);
  });

  it('closes by its close mark, sending only {"infoCompleted": true}', async () => {
    const before = globals.userInfo;
    const { closed } = openPopup();
    fireEvent.click(within(page()).getByRole('button', { name: 'close' }));
    expect(screen.queryByRole('dialog', { name: PROFILE })).toBeNull();
    await closed;
    expect(before?.infoCompleted).toBe(1);
    await waitFor(() => expect(sent).toEqual([[PATHS.info, { infoCompleted: true }]]), DEADLINE);
    await waitFor(async () => expect((await stored()).infoCompleted).toBe(1), DEADLINE);
  });
});

describe('the form on the page', () => {
  it.each([
    ['45 Chinese characters', '字'.repeat(45), '字'.repeat(40)],
    ['45 characters of several code points each', FAMILY.repeat(45), FAMILY.repeat(40)],
  ])('keeps 40 of a nickname of %s and counts 40/40; the field keeps what was typed', (_case, typed, kept) => {
    const form = new LoginUser('13800000000', '', '', 0);
    openPage(form);
    expect(screen.getByTestId('regist-complete-count').textContent).toBe('0/40');
    fireEvent.change(nameField(), { target: { value: typed } });
    expect(form.name).toBe(kept);
    expect(nameField().value).toBe(typed);
    expect(screen.getByTestId('regist-complete-count').textContent).toBe('40/40');
  });

  it.each<[string, number | undefined]>([
    ['absent', undefined],
    ['3', 3],
    ['-1', -1],
  ])('shows "男" and the man\'s picture for a sex %s, sets it to 0 with a notice, and follows a choice of "女"', (_case, sex) => {
    const form = new LoginUser('13800000000', '', '', sex);
    const notices = vi.fn();
    form.addListener(notices);
    openPage(form);
    expect(form.sex).toBe(0);
    expect(notices).toHaveBeenCalled();
    expect(checked()).toEqual(['男']);
    expect(shownAvatar()).toBe(avatarOf('m2.png'));
    fireEvent.click(within(page()).getByRole('radio', { name: '女' }));
    expect(form.sex).toBe(1);
    expect(checked()).toEqual(['女']);
    expect(shownAvatar()).toBe(avatarOf('w2.png'));
    fireEvent.click(within(page()).getByRole('radio', { name: '保密' }));
    expect(shownAvatar()).toBe(avatarOf('x2.png'));
  });

  it('draws "进入Kavio" in the disabled colour while the name is empty, and it still sends', async () => {
    const form = new LoginUser('13800000000', '', '', 2);
    form.autoLogin = false;
    const { results } = openPage(form);
    const button = within(page()).getByRole('button', { name: ENTER });
    expect(button.getAttribute('data-empty')).toBe('true');
    enter();
    await waitFor(() => expect(results).toHaveLength(1), DEADLINE);
    expect(sent).toEqual([
      [PATHS.head, { path: avatarOf('x2.png') }],
      [PATHS.info, { name: '', sex: 2, infoCompleted: true }],
      [PATHS.me, {}],
    ]);
    // The stand-in keeps the name it had for "".
    expect(results[0][0]).toBe(0);
    expect(results[0][1]).toMatchObject({ name: '王老师', sex: 2, loginType: 3, infoCompleted: 1, autoLogin: false });
    expect(globals.userInfo).toBe(results[0][1]);
    fireEvent.change(nameField(), { target: { value: '小' } });
    expect(button.getAttribute('data-empty')).toBe('false');
  });
});

describe('a refused step of "进入Kavio"', () => {
  it.each<[string, boolean, string, () => void, string[], string]>([
    ['page mode, getMyInfo failing: the page stays', false, '李四', () => failing.set(PATHS.me, 1), [PATHS.head, PATHS.info, PATHS.me], '服务器内部异常'],
    ['page mode, updateMyInfo refusing a name of blanks: stops before getMyInfo', false, '   ', () => undefined, [PATHS.head, PATHS.info], '网络参数错误'],
    ['page mode, updateHeadIcon failing: stops before updateMyInfo', false, '李四', () => failing.set(PATHS.head, 1), [PATHS.head], '服务器内部异常'],
    ['pop-up mode, updateMyInfo refusing a name of blanks: it closes', true, '   ', () => undefined, [PATHS.head, PATHS.info, PATHS.me], '网络参数错误'],
    ['pop-up mode, getMyInfo failing: it closes', true, '李四', () => failing.set(PATHS.me, 1), [PATHS.head, PATHS.info, PATHS.me], '服务器内部异常'],
  ])('%s, with the toast', async (_case, popup, name, arrange, expectedPaths, toast) => {
    arrange();
    const signedInUser = globals.userInfo;
    let results: [number, MyUser][] = [];
    if (popup) openPopup();
    else results = openPage(new LoginUser('13800000000', '', '', 1)).results;
    fireEvent.change(nameField(), { target: { value: name } });
    enter();
    await waitFor(() => expect(toasts).toEqual([toast]), DEADLINE);
    await waitFor(() => expect(paths()).toEqual(expectedPaths), DEADLINE);
    if (popup) await waitFor(() => expect(screen.queryByRole('dialog', { name: PROFILE })).toBeNull(), DEADLINE);
    else expect(page()).toBeTruthy();
    expect(results).toEqual([]);
    // Finished or closed, the prompt does not come back before the next start.
    expect(globals.userInfo?.infoCompleted).toBe(1);
    if (expectedPaths.length < 3) expect(globals.userInfo).toBe(signedInUser);
  });
});

describe('the avatar upload', () => {
  const upload = () => {
    act(() => {
      fireEvent.click(within(page()).getByRole('button', { name: '修改' }));
    });
  };

  it('stores the cropped picture for everyone to read, sets it as the avatar and sends it with the profile', async () => {
    vi.mocked(showImagePicker).mockResolvedValue('/tmp/cropped.png');
    vi.mocked(saveFile).mockResolvedValue({ code: 0, path: `${store.uploadPath}/${myId}/1700000000000.png` });
    const form = new LoginUser('13800000000', '小明', '', 1);
    const { results } = openPage(form);
    upload();
    const address = `${store.url}/${store.uploadPath}/${myId}/1700000000000.png`;
    await waitFor(() => expect(shownAvatar()).toBe(address), DEADLINE);
    expect(form.avatarUrl).toBe(address);
    expect(vi.mocked(showImagePicker).mock.calls[0]?.[1]).toMatchObject({ crop: true });
    const [info] = vi.mocked(saveFile).mock.calls[0];
    expect(info).toMatchObject({ locationPath: '/tmp/cropped.png', acl: 'public-read', stsToken: { uploadPath: `${store.uploadPath}/${myId}` } });
    expect(sent).toEqual([
      [PATHS.token, { id: 'temp' }],
      [PATHS.head, { path: `${store.uploadPath}/${myId}/1700000000000.png` }],
    ]);
    // Choosing a sex no longer changes an uploaded picture.
    fireEvent.click(within(page()).getByRole('radio', { name: '男' }));
    expect(shownAvatar()).toBe(address);

    enter();
    await waitFor(() => expect(results).toHaveLength(1), DEADLINE);
    expect(sent.slice(2, 3)).toEqual([[PATHS.head, { path: address }]]);
    expect(results[0][1]).toMatchObject({ avatarUrl: address, name: '小明', sex: 0 });
    expect(toasts).toEqual([]);
  });

  it.each<[string, () => void, string[], string[]]>([
    ['no picture picked', () => vi.mocked(showImagePicker).mockResolvedValue(null), [], []],
    ['the picker failing', () => vi.mocked(showImagePicker).mockRejectedValue(new Error('no window manager')), [], ['文件上传失败']],
    ['no upload token', () => failing.set(PATHS.token, 1), [PATHS.token], ['服务器内部异常']],
    ['the store refusing the upload', () => vi.mocked(saveFile).mockResolvedValue({ code: -98, path: null }), [PATHS.token], ['文件上传失败']],
    ['the avatar naming another user\'s upload', () => vi.mocked(saveFile).mockResolvedValue({ code: 0, path: `${store.uploadPath}/someone-else/1.png` }), [PATHS.token, PATHS.head], ['权限不足']],
  ])('keeps the previous avatar after %s, retrying nothing', async (_case, arrange, expectedPaths, expectedToasts) => {
    vi.mocked(showImagePicker).mockResolvedValue('/tmp/cropped.png');
    vi.mocked(saveFile).mockResolvedValue({ code: 0, path: `${store.uploadPath}/${myId}/1.png` });
    arrange();
    const form = new LoginUser('13800000000', '小明', '', 1);
    openPage(form);
    upload();
    await waitFor(() => expect(toasts).toEqual(expectedToasts), DEADLINE);
    await waitFor(() => expect(paths()).toEqual(expectedPaths), DEADLINE);
    expect(shownAvatar()).toBe(avatarOf('w2.png'));
    expect(form.avatarUrl).toBe(avatarOf('w2.png'));
    expect(vi.mocked(showImagePicker)).toHaveBeenCalledTimes(1);
    expect((await stored()).avatarUrl).toBe(avatarOf('w2.png'));
  });
});
