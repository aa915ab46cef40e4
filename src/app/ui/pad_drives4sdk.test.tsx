// @vitest-environment happy-dom
// The drive picker as a person meets it, over the API stand-in on 127.0.0.1:
// the development account's drive and an account whose own drive is empty.
// Where a test needs a reply the stand-in never gives (late, failing,
// malformed), the real service is wrapped or fed a scripted body.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_ONLY_USER_ID } from '../../../dev/api_drive';
import { DEV_MOBILE, DEV_PASSWORD, seedUsers } from '../../../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../../../dev/api_server_process';
import { setHttpFetch, type RespData } from '../../common';
import { nodeHttpFetch } from '../../common/http/node_http_fetch';
import type { CommonFile } from '../data/common_file';
import type { MyUser } from '../data/my_user';
import { myUser, passwdDigest, type LoginFields } from '../data/my_user_service';
import { RecordServiceImpl, record } from '../data/record_service';
import { globals } from '../main/globals';
import { languageWordsFor } from '../data/language_words';
import { themeImages } from '../data/theme_images';
import { addImages } from '../tool/image_translate';
import { addLanguageWords } from '../tool/language_translate';
import { MyClient, client } from '../tool/my_client';
import { answer, captureLog, startReplyServer, type ReplyServer } from '../tool/reply_server.fixture';
import { PopRoute } from './pop_route';
import { MAX_LISTING, PadDrive4Sdk } from './pad_drive4sdk';
import { rowsInView } from './pad_drive4sdk_content';
import { PadDrives4Sdk, drives4sdk } from './pad_drives4sdk';
import { RouteStack, RouteStackView } from './route_stack';

/**
 * `waitFor` returns as soon as its check passes, so this is only the longest wait before a test
 * fails.
 */
const SLOW = { timeout: 15_000 };
addLanguageWords(languageWordsFor('zh'));
addImages(themeImages.light);

let api: ApiServerProcess;
/**
 * The client's token source reads this variable at each call, so `as` switches accounts by
 * assigning it.
 */
let token = '';
/**
 * Filled once and shared by all tests: a test that changes a user object must put it back.
 */
const users = new Map<string, MyUser>();
let logged: ReturnType<typeof captureLog>;

/**
 * Throws on a missing user, so a failed sign-in stops the setup instead of surfacing later as an
 * empty picker.
 */
async function signIn(fields: LoginFields): Promise<MyUser> {
  const reply = await myUser.doLogin({ ...fields, device: 'pc' });
  if (reply.obj === null) throw new Error('sign-in failed: ' + String(reply.code));
  return reply.obj;
}

beforeAll(async () => {
  // With port 0 the address is not known beforehand; it is read from `api.url` once the process is
  // up.
  api = await startApiProcess({ port: 0, allowOrigin: '' });
  // Node's own HTTP: the page's fetch would send an origin the stand-in refuses.
  setHttpFetch(nodeHttpFetch);
  client.prefix = api.url + '/';
  // Both sign-ins below run while the token is still empty, since only `as` sets it.
  client.setAccessTokenSource(() => token);
  users.set('dev', await signIn({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD) }));
  const empty = seedUsers().find((user) => user.myId === SHARED_ONLY_USER_ID);
  users.set('empty', await signIn({ mobile: empty?.mobile ?? '', code: api.devAccount.smsCode }));
});

afterAll(async () => {
  setHttpFetch(null);
  // `api` stays undefined when the start itself failed, hence the optional call.
  await api?.stop();
});

/**
 * Must run before the picker is rendered: `getData` compares the folder id with
 * `globals.userInfo.myFile` to decide whether it is loading the root.
 */
function as(who: 'dev' | 'empty'): MyUser {
  const user = users.get(who) as MyUser;
  globals.userInfo = user;
  token = user.token ?? '';
  return user;
}

beforeEach(() => {
  logged = captureLog();
});

afterEach(() => {
  // Unmounting comes first, while the spies, the log capture and the user are still in place.
  cleanup();
  vi.restoreAllMocks();
  logged.restore();
  globals.userInfo = null;
});

/**
 * Covered pages stay mounted, so several pages can match the test id; `data-top` tells which one
 * is in view. Looked up afresh on each call, because going forward or back changes the answer.
 */
const topPage = () => screen.getAllByTestId('drives4sdk-page').find((page) => page.dataset.top === 'true') as HTMLElement;
const title = () => within(topPage()).getByTestId('drives4sdk-title').textContent;
/**
 * `queryAll` gives an empty list where `getAll` would throw, so a page without rows can be
 * compared too.
 */
const rowTexts = () => within(topPage()).queryAllByTestId('drives4sdk-row').map((row) => row.textContent ?? '');
/**
 * Takes the first mounted row whose whole text contains the name. A row scrolled out of the
 * mounted window is not found.
 */
const row = (name: string) => within(topPage()).getAllByTestId('drives4sdk-row').find((cell) => cell.textContent?.includes(name)) as HTMLElement;
/**
 * The click handler sits on the button inside the row, not on the row element.
 */
const tapRow = (name: string) => fireEvent.click(within(row(name)).getByRole('button'));
/**
 * Reads the name alone; `rowTexts` also carries the sharer count, badge, size and date.
 */
const names = () => within(topPage()).queryAllByTestId('drives4sdk-row').map((cell) => cell.querySelector('.drive4sdk-row__name')?.textContent ?? '');

/** The picker in a pop-up route of a stack of its own, as the tool dealer shows it. */
function inPopup(onPick: (file: CommonFile, index: number) => void, overBoard = false) {
  const stack = new RouteStack();
  let closed = 0;
  render(<RouteStackView stack={stack} />);
  act(() => {
    if (overBoard) void stack.push(new PopRoute(<span>board</span>));
    // The count goes up when the promise of `push` resolves, which is after the current step, so
    // tests wait for it with `waitFor`.
    void stack.push(new PopRoute(<PadDrives4Sdk onPick={onPick} />)).then(() => closed++);
  });
  // `closed` is a function because a plain number would stay at the 0 it had on return.
  return { stack, closed: () => closed };
}

async function opened(who: 'dev' | 'empty', onPick: (file: CommonFile, index: number) => void = () => {}, overBoard = false) {
  as(who);
  const popup = inPopup(onPick, overBoard);
  // Needs at least one row, which a loaded root has even in an empty drive: the shared folder is
  // put in front of the listing.
  await waitFor(() => expect(rowTexts().length).toBeGreaterThan(0), SLOW);
  return popup;
}

async function openFolder(name: string) {
  tapRow(name);
  await waitFor(() => expect(title()).toBe(name), SLOW);
  // The title is there before the entries are, so a second wait is needed. It ends on the
  // empty-state text or on a first row; with neither, the value is undefined and the check is
  // retried.
  await waitFor(() => expect(within(topPage()).queryByText('暂无内容') ?? within(topPage()).queryAllByTestId('drives4sdk-row')[0]).toBeTruthy(), SLOW);
}

describe('folders', () => {
  it('lists only "他人共享" in an empty drive; inside it, what two others share, marked as shared with the user', async () => {
    await opened('empty');
    expect([title(), names()]).toEqual(['云盘', ['他人共享']]);
    expect(within(topPage()).queryByRole('button', { name: '返回' })).toBeNull();
    await openFolder('他人共享');
    // Both sides are sorted, so the order of the reply does not matter here.
    expect(names().sort()).toEqual(['朗读示范.mp4', '课外阅读.pdf'].sort());
    for (const name of ['朗读示范.mp4', '课外阅读.pdf']) {
      const shared = within(row(name)).getByTestId('drives4sdk-shared');
      // The glyph is the shared-with-me one because the file's `userId` is not the signed-in
      // user's; the 1 is the length of `shareUserIds`.
      expect([shared.querySelector('svg')?.dataset.glyph, shared.textContent?.trim()]).toEqual(['59513', '1']);
    }
    expect(drives4sdk).toHaveLength(2);
  });

  it('lists the root in reply order after the shared folder, and goes back to its own name and rows without a new request', async () => {
    // The spy still calls the real method and only counts; it is set before opening so that the
    // root's request is included.
    const getContent = vi.spyOn(record, 'getContent');
    await opened('dev');
    const root = rowTexts();
    expect(names()[0]).toBe('他人共享');
    expect(names()).toContain('教学资料');
    await openFolder('教学资料');
    expect(names()).toEqual(expect.arrayContaining(['示例讲义.pdf', '课堂练习.docx', '板书照片.png']));
    expect(within(topPage()).getByRole('button', { name: '返回' })).toBeTruthy();
    // Shared by the user with two others.
    fireEvent.click(within(topPage()).getByTestId('drives4sdk-bar'));
    await waitFor(() => expect(title()).toBe('云盘'), SLOW);
    expect(rowTexts()).toEqual(root);
    expect(within(row('教学资料')).getByTestId('drives4sdk-shared').querySelector('svg')?.dataset.glyph).toBe('59514');
    // One request for the root and one for the folder. Going back adds none, because the root page
    // kept its entries.
    expect(getContent).toHaveBeenCalledTimes(2);
    // One page left: a tap on the bar does nothing.
    fireEvent.click(within(topPage()).getByTestId('drives4sdk-bar'));
    expect([title(), drives4sdk.length]).toEqual(['云盘', 1]);
  });

  it('mounts a few dozen rows of the 2,000-file folder at most and reaches its last entry by scrolling', async () => {
    await opened('dev');
    await openFolder('资料库');
    const list = within(topPage()).getByRole('list');
    // The number of mounted rows follows the view height, not the folder's length. A view 32 rows
    // high (1568 pixels) starting on a row boundary mounts 32 + 4 + 4 = 40.
    expect(within(list).getAllByTestId('drives4sdk-row').length).toBeLessThanOrEqual(40);
    // This offset is the top of row 1999. Less the four extra rows, mounting starts at 1995, and
    // the end is capped at the count of 2000.
    list.scrollTop = 1999 * 49;
    fireEvent.scroll(list);
    await waitFor(() => expect(within(list).getAllByTestId('drives4sdk-row').at(-1)?.dataset.index).toBe('1999'), SLOW);
    expect(within(list).getAllByTestId('drives4sdk-row').length).toBeLessThanOrEqual(40);
  });

  // The end index is exclusive. For offset 4900: 4900 / 49 = 100, less 4 is 96; (4900 + 472) / 49
  // is about 109.6, rounded up to 110, plus 4 is 114. The other cases show the start held at 0 and
  // the end held at the row count.
  it.each([
    // [scroll offset, view height, rows listed, first, end]
    [0, 472, 2000, 0, 14],
    [49 * 100, 472, 2000, 96, 114],
    [49 * 1995, 472, 2000, 1991, 2000],
    [0, 472, 3, 0, 3],
  ])('mounts the rows in view and four beyond each edge (offset %i, height %i, %i rows)', (top, height, count, first, end) => {
    expect(rowsInView(count, top, height)).toEqual([first, end]);
  });
});

describe('picking', () => {
  // An approved video has a badge element too, only with no text in it, so the lookup succeeds in
  // all three cases.
  it.each([
    ['公开课录像.mp4', '', true],
    ['实验演示.mp4', '审核中', false],
    ['旧版课件.mp4', '未通过', false],
  ])('shows the video %s with the badge "%s"; picked: %s', async (name, badge, pickable) => {
    const onPick = vi.fn();
    const { closed } = await opened('dev', onPick);
    expect(within(row(name)).getByTestId('drives4sdk-badge').textContent).toBe(badge);
    // A refused video's button is only `aria-disabled`, so the click still reaches `onTap`; the
    // refusal has to happen beyond the row.
    tapRow(name);
    expect(onPick).toHaveBeenCalledTimes(pickable ? 1 : 0);
    if (pickable) expect((onPick.mock.calls[0] as [CommonFile, number])[0].name).toBe(name);
    else expect([drives4sdk.length, closed()]).toEqual([1, 0]);
  });

  it('empties the stack before the callback, hands over the entry and its row, and keeps the folder in view when the pop-up stays', async () => {
    const seen: [string | undefined, number, number][] = [];
    // The stack's length is noted inside the callback, because the pages are back on the stack
    // afterwards.
    await opened('dev', (file, index) => seen.push([file.name, index, drives4sdk.length]));
    await openFolder('教学资料');
    // Read before the tap, while the row is certain to be mounted.
    const index = Number(row('示例讲义.pdf').dataset.index);
    tapRow('示例讲义.pdf');
    expect(seen).toEqual([['示例讲义.pdf', index, 0]]);
    // Nobody closed the pop-up (a refused file): the folder is shown again.
    await waitFor(() => expect(title()).toBe('教学资料'), SLOW);
    expect(drives4sdk).toHaveLength(2);
  });

  it('closes with the close button: the stack is empty and the pop-up gone', async () => {
    const { stack, closed } = await opened('dev');
    fireEvent.click(within(topPage()).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(closed()).toBe(1), SLOW);
    // The test id is matched whole, so `drives4sdk` finds the picker itself and not ids such as
    // `drives4sdk-page`.
    expect([drives4sdk.length, stack.entries.length, screen.queryByTestId('drives4sdk')]).toEqual([0, 0, null]);
  });

  it('runs a pick and a close tapped in the same moment once, and never closes what lies below the pop-up', async () => {
    const onPick = vi.fn();
    // With the board below, the route stack holds two entries, so one pop too many would show. The
    // pick's behaviour is set afterwards because it needs this `stack`.
    const { stack, closed } = await opened('dev', onPick, true);
    // The tool dealer takes the file and closes the pop-up on top.
    onPick.mockImplementation(() => stack.pop());
    const file = within(row('勾股定理.pptx')).getByRole('button');
    const close = within(topPage()).getByRole('button', { name: '关闭' });
    // React holds its renders back until `act` ends, so all three clicks land on buttons that are
    // still mounted.
    act(() => {
      file.click();
      file.click();
      close.click();
    });
    await waitFor(() => expect(closed()).toBe(1), SLOW);
    // One pick, no pages left, and one route left: the board.
    expect([onPick.mock.calls.length, drives4sdk.length, stack.entries.length]).toEqual([1, 0, 1]);
  });
});

/** Wraps the real listing: the answer for `folder` waits until released. */
function holdFolder(name: string) {
  // Taken before the spy replaces the method; otherwise the wrapper would call itself without end.
  const real = record.getContent.bind(record);
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when it is
  // returned. Once released, later replies pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  const spy = vi.spyOn(record, 'getContent').mockImplementation(async (params) => {
    const reply = await real(params);
    // The listing is recognised by a file inside it whose name starts with `name`, not by the
    // folder's own name. The request itself is not delayed, only the handing over of its reply.
    if (reply.obj?.some((file) => file.name !== undefined && file.name.startsWith(name))) await held;
    return reply;
  });
  return { spy, release };
}

describe('failures and hostile listings', () => {
  it('logs a failing listing at INFO with its stack and keeps what the page showed', async () => {
    await opened('dev');
    const root = rowTexts();
    // Set after the root has loaded, so only the folder's listing fails.
    vi.spyOn(record, 'getContent').mockRejectedValue(new Error('the line broke'));
    tapRow('教学资料');
    // A failed load still marks the page as loaded, so it shows the empty state instead of staying
    // blank.
    await waitFor(() => expect(within(topPage()).getByText('暂无内容')).toBeTruthy(), SLOW);
    expect(topPage().querySelector('.default-no-content__image')?.getAttribute('src')).toContain('place_holder_light');
    const line = logged.lines.find((text) => text.includes('PadDrive getData:error '));
    // The message appears twice because an error's stack text begins with it.
    expect(line).toMatch(/^INFO .*PadDrive getData:error Error: the line broke, \nstack:\n Error: the line broke\n\s+at /);
    // Pages load once when made, so the root has to be reloaded below by calling `getData`
    // directly.
    fireEvent.click(within(topPage()).getByTestId('drives4sdk-bar'));
    // Loaded again over a broken line, the root keeps its rows.
    await act(() => drives4sdk[0].getData(drives4sdk[0].myFile));
    expect(rowTexts()).toEqual(root);
  });

  it('drops a reply that comes after its page was left', async () => {
    as('dev');
    const { release } = holdFolder('示例讲义');
    // Spying on the prototype catches pages made later; the recorded results are the promises of
    // their loads, in order.
    const getData = vi.spyOn(PadDrive4Sdk.prototype, 'getData');
    const loads = () => getData.mock.results.map((result) => result.value as Promise<void>);
    inPopup(() => {});
    await waitFor(() => expect(names()).toContain('教学资料'), SLOW);
    const root = rowTexts();
    tapRow('教学资料');
    await waitFor(() => expect(title()).toBe('教学资料'), SLOW);
    // Kept now, because the page can no longer be reached through the stack once the user has gone
    // back.
    const left = drives4sdk[1];
    fireEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(title()).toBe('云盘'), SLOW);
    release();
    // The stand-in answered; the page that asked is gone and stays empty.
    await act(() => loads()[1]);
    // The left page's load has finished by now, so `loaded` is false because `getData` returned
    // early, not because it is still running.
    expect([loads().length, left.loaded, left.entries.length, rowTexts()]).toEqual([2, false, 0, root]);
  });

  describe('from a scripted server', () => {
    let server: ReplyServer;
    // The server reads this at each request, so a test can change the reply without a restart.
    let body = '';
    beforeAll(async () => {
      server = await startReplyServer((_request, reply) => answer(reply, body));
    });
    afterAll(() => server.close());

    let kept: string | undefined;
    afterEach(() => {
      // The user object is shared with the other tests, so its root id is put back. `kept` is set
      // only by `scripted`, so each test in this block has to call it.
      const me = users.get('dev') as MyUser;
      me.myFile = kept;
    });

    /** The development account, its root listed by the scripted server. */
    function scripted(entries: unknown[]): void {
      body = JSON.stringify({ code: 0, obj: entries });
      const own = new MyClient();
      own.prefix = server.url;
      own.setAccessTokenSource(() => 'scripted');
      // A real service over a client of its own: the scripted reply goes through the real entry
      // checks, while the shared client keeps its address.
      const service = new RecordServiceImpl(own);
      vi.spyOn(record, 'getContent').mockImplementation((params) => service.getContent(params));
      // With a non-zero code, `getData` builds the shared folder's row from its id alone, so that
      // row still comes first.
      vi.spyOn(record, 'getFile').mockResolvedValue({ code: 1, obj: null } as unknown as RespData<CommonFile>);
      const me = as('dev');
      kept = me.myFile;
      // Set before rendering, so that `getData` takes this folder id for the root.
      me.myFile = 'scripted';
    }

    it('draws a 10,000-character name as text, cut short, skips an entry of wrong types with one WARN line, and takes an unknown type as a file', async () => {
      // The piece is 8 characters long, and 8 × 1250 = 10,000.
      const long = '<b>长</b>'.repeat(1250);
      scripted([
        { myId: 'a', type: 1, name: long, size: 10 },
        { myId: 'b', type: 'folder', name: 'bad' },
        { myId: 'c', type: 777, name: '未知.xyz', size: 2048 },
      ]);
      const onPick = vi.fn();
      render(<PadDrives4Sdk onPick={onPick} />);
      await waitFor(() => expect(names()).toEqual(['他人共享', expect.any(String) as string, '未知.xyz']), SLOW);
      const name = within(topPage()).getAllByTestId('drives4sdk-row')[1].querySelector('.drive4sdk-row__name') as HTMLElement;
      // No child elements means the tags in the name were drawn as text.
      expect(name.children).toHaveLength(0);
      expect(name.textContent?.length).toBeLessThanOrEqual(200);
      // The fallback `-` makes a missing text fail; an empty string would pass, since every string
      // starts with it.
      expect(long.startsWith(name.textContent ?? '-')).toBe(true);
      expect(logged.lines.filter((text) => text.includes('drive entry b'))).toEqual([expect.stringMatching(/^WARN .*drive entry b left out: bad "type"/)]);
      tapRow('未知.xyz');
      // Index 2 counts the shared folder as 0 and the long name as 1; the skipped entry takes no
      // index.
      expect(onPick.mock.calls.map((call): [string | undefined, unknown] => [(call[0] as CommonFile).name, call[1]])).toEqual([['未知.xyz', 2]]);
    });

    it(`refuses a listing of more than ${MAX_LISTING} entries whole and keeps the page as it was`, async () => {
      // One entry over the limit; a listing of exactly `MAX_LISTING` is still accepted.
      scripted(Array.from({ length: MAX_LISTING + 1 }, (_, n) => ({ myId: 'e' + String(n), type: 1, name: 'f' + String(n) + '.pdf' })));
      render(<PadDrives4Sdk onPick={() => {}} />);
      // The refusal leaves `entries` empty but marks the page as loaded; not even the shared
      // folder's row is added.
      await waitFor(() => expect(within(topPage()).getByText('暂无内容')).toBeTruthy(), { timeout: 30_000 });
      expect(logged.lines.some((text) => text.startsWith('WARN') && text.includes(`more than ${MAX_LISTING}; refused`))).toBe(true);
    }, 60_000);
  });
});
