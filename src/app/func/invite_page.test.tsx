// @vitest-environment happy-dom
// The invitation page over a live class: the invitation and the class asked
// for by the class opened last, the tablet pop-up and the phone window, what
// the card shows of the server's texts, the invitation text it copies and
// the phone card's share over the host.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_CHANNEL, RespData, createTransportPair, setHostTransport } from '../../common';
import * as log from '../../common/log/log';
import { WindowManager, norvaleUI } from '../../window_kit';
import { ScriptedHost } from '../../host/scripted_host';
import { Invite, LiveClass } from '../data/live_class';
import type { LiveClassNetService } from '../data/live_class_service';
import { NorvaleToast } from '../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../ui/route_stack';
import { MyUser } from '../data/my_user';
import { globals } from '../main/globals';
import { COPIED_TOAST, COPY_FAILED_TOAST, COPY_INVITE, COPY_LABEL, PhoneInviteCodeClass, SHARE_TITLE, liveInviteText } from './invite_code_class';
import { INVITE_WINDOW_ID, showInvitePage } from './invite_page';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads has to be hoisted as
 * well. An ordinary const would not be initialised yet when the factory first needs it.
 */
const opened: { meetingId: string | null } = vi.hoisted(() => ({ meetingId: '1002' }));
// A getter, not a plain value: showInvitePage reads meetingId at each call, so a test can change
// the opened class by assigning to opened.meetingId.
vi.mock('../recorder/start_orbel', () => ({
  get meetingId() {
    return opened.meetingId;
  },
}));

let host: ScriptedHost;
let toasts: string[];

// Each test gets a fresh transport and host, so the recorded calls start empty. The clipboard
// accepts by default and sharing fails by default; a test that needs another answer scripts the
// method again.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script(CLIPBOARD_CHANNEL, 'setText', null);
  // The share test at the end relies on this failure: it expects a log line and no toast.
  host.script('norvale_inner_module', 'shareToThirdPlatform', () => {
    throw new Error('sharing to social apps is not available in the browser');
  });
  toasts = [];
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  // One test sets the id to null, so it is put back before each.
  opened.meetingId = '1002';
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Code and object are set independently, so a refused reply can still carry an object. That lets
 * the tests show that the code alone is enough to stop the page.
 */
function reply<T>(code: number, obj: T | null): Promise<RespData<T>> {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return Promise.resolve(data);
}

/**
 * The title holds markup on purpose, to prove that the card prints it as text. The id 1002 matches
 * the opened meeting id, which is a string there and is sent as a number.
 */
const CLASS = new LiveClass({ myId: 1002, title: '<b>英语</b>口语练习', userName: '王老师', beginTime: Date.now(), endTime: Date.now() + 3_600_000 });

/** The live-class service as the server answers; the ids it was asked for are kept. */
function serviceOf(invite: Invite | null, lc: LiveClass | null = CLASS, codes: [number, number] = [0, 0]) {
  // Both requests go into one list, so their order can be checked along with their parameters. The
  // comma expressions below record the call first and then return the reply.
  const asked: [string, unknown][] = [];
  const service = {
    lcInvite: (params: unknown) => (asked.push(['lcInvite', params]), reply(codes[0], invite)),
    getLc: (params: unknown) => (asked.push(['getLc', params]), reply(codes[1], lc)),
  } as unknown as LiveClassNetService;
  return { service, asked };
}

/** The app's root with its route stack, 1180 × 820. */
function tabletRoot() {
  // The page chooses between pop-up and window by the device type. The tablet cases run with this
  // stubbed screen, the phone window case with 390 × 844.
  vi.stubGlobal('screen', { width: 1180, height: 820 });
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  // The methods are bound because they are called apart from the stack. The size is what the page
  // centres its card in.
  const root = { push: stack.push.bind(stack), pop: (result?: unknown) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  return { stack, root };
}

const link = 'https://s.example.com/s/Ab3dE9';

describe('the invitation page on a tablet', () => {
  it('asks for the invitation and the class opened last and centres the card over the veil', async () => {
    const { stack, root } = tabletRoot();
    const { service, asked } = serviceOf(new Invite('482913', link));
    await act(() => showInvitePage({ root, windows: null }, 'ignored', service));
    // The class is asked for only after the invitation has been accepted, so the order of the two
    // entries matters.
    expect(asked).toEqual([
      ['lcInvite', { id: 1002 }],
      ['getLc', { id: 1002 }],
    ]);
    expect(stack.entries.map((entry) => entry.route.barrierColor)).toEqual([0x56000000]);
    const body = screen.getByTestId('invite-card').parentElement as HTMLElement;
    // Worked out, the card's left edge is (1180 - 500) / 2 = 340 and its top is (820 - 220) / 2 =
    // 300.
    expect([body.style.left, body.style.top]).toEqual([`${(1180 - 500) / 2}px`, `${(820 - 220) / 2}px`]);
    expect(screen.getByTestId('invite-code').textContent).toBe('482913');
    // The server's texts are shown as they are, never as markup.
    expect(screen.getByTestId('invite-title').textContent).toBe('<b>英语</b>口语练习');
    expect(screen.getByTestId('invite-title').querySelector('b')).toBeNull();
    // A tap inside the card keeps it; a tap on the veil closes it.
    fireEvent.click(screen.getByTestId('invite-code'));
    // The card stops the click from bubbling, so the pop-up around it never takes it for a tap on
    // the veil.
    expect(stack.entries).toHaveLength(1);
    fireEvent.click(screen.getByTestId('popup'));
    expect(stack.entries).toHaveLength(0);
  });

  it('copies the invitation text over the host, says so and closes; a second copy does the same', async () => {
    // The inviter's name is read from globals when the copy runs, so it must be set before the
    // button is tapped.
    globals.userInfo = new MyUser({ myId: 'u1', name: '王老师' });
    const { stack, root } = tabletRoot();
    for (let copy = 0; copy < 2; copy++) {
      await act(() => showInvitePage({ root, windows: null }, '', serviceOf(new Invite('482913', link)).service));
      fireEvent.click(screen.getByRole('button', { name: COPY_INVITE }));
      // The route is popped only once the copy's promise has settled, hence the wait. The second
      // round then starts from an empty stack.
      await vi.waitFor(() => expect(stack.entries).toHaveLength(0), DEADLINE);
    }
    expect(toasts).toEqual([COPIED_TOAST, COPIED_TOAST]);
    const texts = host.callsOf(CLIPBOARD_CHANNEL, 'setText').map((call) => (call.args as { text: string }).text);
    // Comparing with a two-element list checks the number of copies as well as that both texts are
    // the same.
    expect(texts).toEqual([texts[0], texts[0]]);
    expect(texts[0]).toBe(liveInviteText('王老师', CLASS, '482913', link));
    // Five lines come before the slice: the greeting, a blank, the subject, the time and another
    // blank.
    expect(texts[0].split('\n').slice(5)).toEqual(['加入Kavio直播', link, '', '直播编号：482913']);
  });

  it('says so when the clipboard refuses the copy', async () => {
    // This replaces the accepting clipboard from beforeEach. The rejection is caught inside
    // copyLiveInvite, which turns it into the failure toast.
    host.script(CLIPBOARD_CHANNEL, 'setText', () => {
      throw new Error('Document is not focused.');
    });
    const { root } = tabletRoot();
    await act(() => showInvitePage({ root, windows: null }, '', serviceOf(new Invite('482913', link)).service));
    fireEvent.click(screen.getByRole('button', { name: COPY_INVITE }));
    await vi.waitFor(() => expect(toasts).toEqual([COPY_FAILED_TOAST]), DEADLINE);
  });

  // The page hands the link on to the card as it came, and the check happens when the text is
  // built. The custom scheme parses but is not http(s); the last two are no URLs at all.
  it.each(['javascript:alert(1)', 'kavio://s/Ab3dE9', 'not a link', ''])('leaves the link %j out of the copied text and still copies the number', async (url) => {
    const { root } = tabletRoot();
    await act(() => showInvitePage({ root, windows: null }, '', serviceOf(new Invite('482913', url)).service));
    fireEvent.click(screen.getByRole('button', { name: COPY_INVITE }));
    await vi.waitFor(() => expect(toasts).toEqual([COPIED_TOAST]), DEADLINE);
    const [call] = host.callsOf(CLIPBOARD_CHANNEL, 'setText');
    const lines = (call.args as { text: string }).text.split('\n');
    expect(lines.slice(5)).toEqual(['加入Kavio直播', '', '直播编号：482913']);
  });

  // The columns are the case, the reply codes of invitation and class, the class returned, and the
  // number of requests expected. A refused invitation ends the page before the class is asked for,
  // so it counts 1 and the others 2.
  it.each<[string, [number, number], LiveClass | null, number]>([
    ['the invitation is refused', [1, 0], CLASS, 1],
    ['the class is refused', [0, 1], CLASS, 2],
    ['the class reply holds no class', [0, 0], null, 2],
  ])('shows nothing when %s', async (_, codes, lc, requests) => {
    const { stack, root } = tabletRoot();
    const { service, asked } = serviceOf(new Invite('482913', link), lc, codes);
    await act(() => showInvitePage({ root, windows: null }, '', service));
    expect([asked.length, stack.entries.length]).toEqual([requests, 0]);
  });

  it('asks nothing while no live class was opened', async () => {
    // Without an id the page returns before it touches the service or the context, which is why a
    // null context is enough here.
    opened.meetingId = null;
    const { service, asked } = serviceOf(new Invite('482913', link));
    await showInvitePage(null, '', service);
    expect(asked).toEqual([]);
  });
});

describe('the invitation page on a phone', () => {
  it("shows the card in the board's window 1, closed by its button", async () => {
    vi.stubGlobal('screen', { width: 390, height: 844 });
    const windows = new WindowManager();
    let shown: ReactNode = null;
    // The mock keeps the widget instead of showing it, so the test can render the window's content
    // by itself below.
    const show = vi.spyOn(windows, 'showWidget').mockImplementation((child) => ((shown = child), Promise.resolve(undefined)));
    const hide = vi.spyOn(windows, 'hideWidget');
    await showInvitePage({ root: null, windows }, '', serviceOf(new Invite('482913', link)).service);
    expect(show).toHaveBeenCalledWith(expect.anything(), { type: 2, id: INVITE_WINDOW_ID, barrierDismissible: true, positionable: false });
    render(<>{shown}</>);
    const card = screen.getByTestId('invite-window');
    expect([card.className, screen.getByTestId('invite-code').textContent]).toEqual(['invite-window', '482913']);
    // This button belongs to the window, not to the card. The card's own onClose does nothing
    // here, so a copy leaves the window open and this button hides it by its id.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(hide).toHaveBeenCalledWith(INVITE_WINDOW_ID);
  });

  it('shares the link to the chosen app from its own sheet; a host that cannot share shows nothing', async () => {
    const { stack } = tabletRoot();
    // The card opens its sheet without naming a root, so the test supplies one through the shared
    // context.
    norvaleUI.context = { push: stack.push.bind(stack), pop: (result?: unknown) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
    try {
      render(<PhoneInviteCodeClass lc={CLASS} code="482913" shareUrl={link} onClose={() => {}} />);
      const info = vi.spyOn(log, 'info');
      fireEvent.click(screen.getByRole('button', { name: '分享' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: '朋友圈' }, DEADLINE));
      // The type is the code of the chosen entry in SHOWN_TARGETS, which is 2 for this label. The
      // description stays empty because the link travels in its own field.
      await vi.waitFor(() => expect(host.callsOf('norvale_inner_module', 'shareToThirdPlatform').map((call) => call.args)).toEqual([{ type: 2, title: SHARE_TITLE, shareDesc: '', shareUrl: link }]), DEADLINE);
      await vi.waitFor(() => expect(info).toHaveBeenCalledWith(expect.stringContaining('** InviteCodeClass share:')), DEADLINE);
      expect(toasts).toEqual([]);
      // The sheet has left the stack while the card, rendered outside it, is still there: a failed
      // share closes nothing but the sheet.
      expect([stack.entries.length, screen.getAllByTestId('invite-card').length]).toEqual([0, 1]);
    } finally {
      // The context is module state that outlives the test, so it is cleared even when an
      // expectation fails.
      norvaleUI.context = null;
    }
  });

  it.each(['javascript:alert(1)', ''])('offers no share for the link %j', (url) => {
    // No route surrounds the card here. It still renders, because the route is used only when
    // something has to be closed.
    render(<PhoneInviteCodeClass lc={CLASS} code="482913" shareUrl={url} />);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.getByRole('button', { name: COPY_LABEL })).toBeTruthy();
  });
});
