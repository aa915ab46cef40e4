/*
 * Runs boards through startOrbel and openClassLink and checks what reaches the shared options, the
 * page arguments, the platform's orientation and the opener. The root's page stack is played by
 * commfunc.moreDlg and hideTop over the pages array, so a test can read a board and close it
 * without rendering anything. Boards opened from a class link have no page and are kept in linked
 * instead. One board may be open at a time across the module, so teardown closes what a test left
 * open and waits for orbelOpen to turn false before the next test starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, commfunc, createTransportPair, setFileSystem, setHostTransport } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { orientationHistory, resetOrientation } from '../../common/orientation/orientation_helper';
import { BasicAccessory, ClassInfo, LiveAccessory, Options } from '../../classroom';
import { StyleOrbelState } from '../../classroom_frame';
import { LiveState, UserManager as EngineUserManager, translate, type UserInfo } from '../../engine';
import { releaseRecordings } from '../../engine/testing';
import { ScriptedHost } from '../../host/scripted_host';
import { FILE_GET_QUERY } from '../data/record_service';
import { serviceServer } from '../data/service_server.fixture';
import type { AppToolDealer } from './app_tool_dealer';
import type { LandscapeBoardPageProps } from './landscape_board_page';
import { classLink, type ClassLink } from '../main/class_link';
import { globals } from '../main/globals';
import { client } from '../tool/my_client';
import { CLASS_TOOLBOX_ITEMS, defaultPermissionOf, meetingId, openClassLink, orbelOpen, startOrbel, type InviteContext, type StartOrbelOptions } from './start_orbel';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * One server serves the whole file; beforeEach points the client at it, and a test sets the answer
 * it needs before making the request.
 */
const services = serviceServer();

/**
 * The directory lives as long as the file, not one test, which is why the tests give their lessons
 * numbered folders.
 */
let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
/** The pages the root was asked to show, with the way to close each. */
let pages: { state: StyleOrbelState; full: boolean | undefined; close: () => void }[] = [];
/**
 * Boards from openClassLink never pass through moreDlg, so a test must push them here itself or
 * teardown will not dispose them.
 */
let linked: StyleOrbelState[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'start-orbel-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // Answers every orientation request with success, so that the calls can be counted without a
  // refusal getting in the way.
  host.script('screen_orientation', 'setPreferredOrientations', null);
  // Starts the history at its single empty entry; the expectations that begin with 'none' depend
  // on it.
  resetOrientation();
  client.prefix = services.server.url + '/';
  // The root's page stack: a page settles when it is closed.
  commfunc.moreDlg = (view, options) =>
    new Promise((closed) => {
      // The view is a React element that is never rendered. It carries either a finished board in
      // state or, for a phone's landscape page, a build function.
      const props = (view as ReactElement<{ state?: StyleOrbelState } & Partial<LandscapeBoardPageProps>>).props;
      // A phone's landscape page makes its board once the screen lies landscape: here, as it shows.
      const state = props.state ?? props.build?.();
      // Thrown inside the promise's executor, this rejects the page's promise instead of reaching
      // the caller directly; nothing is pushed, so the length check in open fails.
      if (!state) throw new Error('the page shows no board');
      // Settling the promise is how the opener learns that its page has ended, so close must be
      // called for each page pushed here.
      pages.push({ state, full: options?.showFull, close: () => closed(undefined) });
    });
  commfunc.hideTop = () => pages.pop()?.close();
});

afterEach(async () => {
  // One test runs on fake timers; the preparations and waits below need the real clock.
  vi.useRealTimers();
  // Collected before anything is closed, because the closing below empties pages.
  const boards = [...pages.map((page) => page.state), ...linked];
  // A recording's preparation runs on past the test; a live board's keeps trying to connect.
  await Promise.allSettled(boards.map((state) => (state.recorder instanceof LiveState ? Promise.resolve() : (state.recorder?.prepared ?? Promise.resolve()))));
  // The recorders are read from the boards before the closing callback runs: a closed board sets
  // its recorder to null, and there would be nothing left to wait for.
  await releaseRecordings(
    boards.map((state) => state.recorder),
    () => {
      // Each hideTop call pops one page, which is what ends this loop, so hideTop may only be
      // cleared further down.
      while (pages.length > 0) commfunc.hideTop?.();
      linked.forEach((state) => state.dispose());
    },
    fs,
  );
  pages = [];
  linked = [];
  // The page's end is told after the close, in a later task.
  await vi.waitFor(() => expect(orbelOpen()).toBe(false), DEADLINE);
  // Cleared only after the wait above, once the opener has seen its page end.
  commfunc.moreDlg = null;
  commfunc.hideTop = null;
  // Tablet is the default for the tests; those about a phone set the flag themselves before
  // opening.
  globals.isPhone = false;
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

const LIVE_DEALER = { isLocal: false, liveId: 1001 };
const RECORD_DEALER = { isLocal: true, pId: 'root-mini-1', recordId: '' };
const lessonFolder = (n: number) => ({ rootDirName: '/library/record/', dirName: `lesson.${n}/` });
/**
 * Names each entry of the history by its first orientation: an empty set is 'none', and [[],
 * ['landscapeLeft', 'landscapeRight']] becomes ['none', 'landscape'].
 */
const orientations = () => orientationHistory().map((set) => (set.length === 0 ? 'none' : set[0].startsWith('portrait') ? 'portrait' : 'landscape'));

/** Opens a board and answers its page. */
function open(recorderType: number, named: StartOrbelOptions = {}, complete: (() => void) | null = null): { state: StyleOrbelState; full: boolean | undefined } {
  const before = pages.length;
  // A live board here never connects.
  const live = recorderType === 1 ? { getMeetingQuery: () => null } : {};
  // The named options are spread last, so a test can replace the query function given to live
  // boards.
  startOrbel(complete, null, recorderType === 1 ? LIVE_DEALER : RECORD_DEALER, () => Promise.resolve(''), recorderType, { ...live, ...named });
  // The page has to be pushed within the call itself, with no wait; a refused opening also shows
  // up here.
  expect(pages.length).toBe(before + 1);
  return pages[pages.length - 1];
}

describe('opening a board as a page over the app', () => {
  // Only the video row gets permission 7; audio and a missing media type both give 3. The second
  // row also shows that a leading question mark does not hide the first parameter.
  it.each<[string, string, string | null, string | null, number]>([
    ['a video meeting', 'meetingId=1001&meetingType=meeting&mediaType=video&userType=speaker', 'meeting', '1001', 7],
    ['an audio class', '?meetingId=1002&mediaType=audio', null, '1002', 3],
    ['a query without a media type', 'meetingId=1003', null, '1003', 3],
    ['no meeting values at all', 'name=Ann', null, null, 3],
  ])('fills the options of %s from its query', (_, query, meetingType, id, permission) => {
    const { state, full } = open(1, { query, configKey: 'live_u1', name: '王老师' });
    expect(full).toBe(true);
    const options = Options.instance;
    expect([options.toolboxItems, options.meetingType, meetingId, options.defaultPermission, options.openFileMode, options.supportUndo, options.enableInteractPpt]).toEqual([
      CLASS_TOOLBOX_ITEMS,
      meetingType,
      id,
      permission,
      1,
      true,
      true,
    ]);
    expect([state.recorderType, state.configKey, state.name, state.args.query, state.args.dimension]).toEqual([1, 'live_u1', '王老师', query, '1280x720']);
    // The board theme: blackboard paper and border on the dark background.
    expect([state.args.theme?.paper, state.args.theme?.borderAddr, state.args.theme?.paperKind, state.args.theme?.borderKind]).toEqual(['paper_bg_blackboard.png', 'border_bg_blackboard.png', 1, 1]);
    expect(state.args.theme?.color?.color).toBe(0xff2e3038);
  });

  // The media type comes from recordType and is null without one. The notebook row passes both a
  // recordType and a key, and neither may reach its board.
  it.each<[string, number, StartOrbelOptions, number | null, string | null]>([
    ['a micro lesson with its record type', 2, { ...lessonFolder(1), topic: '勾股定理', configKey: 'u1', configParams: { recordType: 2 } }, 2, 'u1'],
    ['a micro lesson without one', 2, { ...lessonFolder(2), topic: '方程', configKey: 'u1', configParams: {} }, null, 'u1'],
    ['a notebook, which gets no key', 3, { ...lessonFolder(3), topic: '批注', configKey: 'u1', configParams: { recordType: 2 } }, null, null],
  ])('hands %s its media type and key, with files opened in the preview first', (_, type, named, mediaType, key) => {
    const { state } = open(type, named);
    // openFileMode is 0 for these recorded boards, where the live class above gets 1.
    expect([state.args.mediaType, state.args.configKey, state.args.topic, state.args.dirName, Options.instance.openFileMode]).toEqual([mediaType, key, named.topic, named.dirName, 0]);
    if (type === 2) expect(Options.instance.defaultRecordName).toBe(named.topic);
  });

  it.each<[string, boolean, number, string]>([
    ['a notebook on a phone', true, 3, 'portrait'],
    ['a notebook on a tablet', false, 3, 'landscape'],
    ['a micro lesson on a phone', true, 2, 'landscape'],
    ['a live class on a tablet', false, 1, 'landscape'],
  ])('turns the screen for %s before the options are filled, and back when the page closes', async (_, phone, type, turned) => {
    globals.isPhone = phone;
    const seen: string[][] = [];
    // Bound before the spy replaces the method; calling Options.instance.init inside the mock
    // would call the mock again without end.
    const init = Options.instance.init.bind(Options.instance);
    vi.spyOn(Options.instance, 'init').mockImplementation((map) => {
      // Takes the history at the moment the options are filled, so the check below proves the
      // order of the two steps and not just their result.
      seen.push(orientations());
      init(map);
    });
    open(type, type === 1 ? { query: 'meetingId=1' } : { ...lessonFolder(10 + type), topic: 't' });
    // The single entry also shows that the options are filled once per opening.
    expect(seen).toEqual([['none', turned]]);
    const asked = () => host.callsOf('screen_orientation', 'setPreferredOrientations').map((call) => call.args);
    const set = turned === 'portrait' ? ['portraitUp'] : ['landscapeLeft', 'landscapeRight'];
    // Exactly one request is expected even for the micro lesson on a phone: its page would ask
    // again when mounted, but here it is never rendered.
    await vi.waitFor(() => expect(asked()).toEqual([set]), DEADLINE);
    commfunc.hideTop?.();
    // The setting before the board: none.
    await vi.waitFor(() => expect(asked()).toEqual([set, []]), DEADLINE);
    // Closing takes the board's entry off the history rather than adding another, while the
    // platform is sent the earlier empty set as a second request.
    expect(orientations()).toEqual(['none']);
  });

  it('makes a landscape board on a phone only when its page asks, once, and none once the page has closed', async () => {
    globals.isPhone = true;
    // The spy still runs the real initState, so its call count is the number of boards really
    // made.
    const made = vi.spyOn(StyleOrbelState.prototype, 'initState');
    let build: (() => StyleOrbelState | null) | undefined;
    let close = () => {};
    // Replaces the page stack of beforeEach, which would call build at once; here build is only
    // kept, so the test decides when the board is made.
    commfunc.moreDlg = (view) =>
      new Promise((closed) => {
        build = (view as ReactElement<Partial<LandscapeBoardPageProps>>).props.build;
        close = () => closed(undefined);
      });
    startOrbel(null, null, RECORD_DEALER, null, 2, { ...lessonFolder(50), topic: '等待横屏' });
    // The options are filled as the page shows; the board waits for the turned frame.
    expect([made.mock.calls.length, Options.instance.defaultRecordName, orbelOpen()]).toEqual([0, '等待横屏', true]);
    const board = build!()!;
    // A second call gives back the same board, so a page that asks again does not start a second
    // recording.
    expect(build!()).toBe(board);
    expect(made).toHaveBeenCalledTimes(1);
    await (board.recorder?.prepared ?? Promise.resolve());
    // This board is not in pages, so teardown does not know it; the test has to release it and
    // close its page itself.
    await releaseRecordings([board.recorder], close, fs);
    await vi.waitFor(() => expect(orbelOpen()).toBe(false), DEADLINE);
    // After the close the kept build function answers null and makes nothing, so the count stays
    // at 1.
    expect([board.recorder, build!(), made.mock.calls.length]).toEqual([null, null, 1]);
  });

  it('pushes the page before the engine calls the drive "云盘", 250 ms later', async () => {
    // Must come before the opening, or the delay would be set on the real clock and the steps
    // below would not move it.
    vi.useFakeTimers();
    translate.addWords({ cloud_files: '资料中心' });
    open(2, { ...lessonFolder(20), topic: 't' });
    expect(translate.getTrans('cloud_files')).toBe('资料中心');
    // One millisecond short of the delay: 249 leaves the old word, and the 1 added below reaches
    // 250 and changes it.
    await vi.advanceTimersByTimeAsync(249);
    expect(translate.getTrans('cloud_files')).toBe('资料中心');
    await vi.advanceTimersByTimeAsync(1);
    expect(translate.getTrans('cloud_files')).toBe('云盘');
  });

  // The two ways end in different places, the dealer inside the board and the page stack outside
  // it, yet must leave the same state behind.
  it.each<[string, (state: StyleOrbelState) => void]>([
    ['the class is left through the tool dealer', (state) => (state.args.toolDealer as AppToolDealer).leaveClassAndCloseWindow()],
    ['the root closes the page', () => pages.pop()?.close()],
  ])('releases a live class and tells the opener when %s', async (_, close) => {
    const complete = vi.fn();
    const { state } = open(1, { query: 'meetingId=5&mediaType=video' }, complete);
    close(state);
    await vi.waitFor(() => expect(orbelOpen()).toBe(false), DEADLINE);
    // Leaving through the dealer tells the opener 2 s later; either way once.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledWith(), { timeout: 10_000 });
    // Leaving through the dealer also closes the page, so two paths could report the end; the
    // opener may hear of it once.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(state.recorder).toBeNull();
    expect(orientations()).toEqual(['none']);
  });

  it('opens one board at a time, and the next once the first is closed', async () => {
    const warn = vi.spyOn(log, 'warn');
    open(2, { ...lessonFolder(30), topic: 'a' });
    // Called directly because open insists on a new page, and this call must push none.
    startOrbel(null, null, RECORD_DEALER, null, 3, { ...lessonFolder(31), topic: 'b' });
    expect(pages).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('** startOrbel: a board is open, recorder type 3 is not opened');
    // The refused call turned nothing.
    expect(orientations()).toEqual(['none', 'landscape']);
    commfunc.hideTop?.();
    // The board counts as open until its page's end is handled in a later task; opening right
    // after hideTop would be refused.
    await vi.waitFor(() => expect(orbelOpen()).toBe(false), DEADLINE);
    open(3, { ...lessonFolder(32), topic: 'c' });
  });

  it('opens nothing while no root shows pages', () => {
    commfunc.moreDlg = null;
    const error = vi.spyOn(log, 'error');
    startOrbel(null, null, LIVE_DEALER, null, 1, { query: 'meetingId=9' });
    expect(error).toHaveBeenCalledWith('** startOrbel: no root shows pages, recorder type 1 is not opened');
    // The refusal comes before the screen is turned or the board marked open, so nothing has to be
    // undone.
    expect([orbelOpen(), orientations()]).toEqual([false, ['none']]);
  });

  it("signs the board's queries through the drive service, and answers \"\" for a reply without a query", async () => {
    const { state } = open(2, { ...lessonFolder(40), topic: 't' });
    const sign = state.args.getSignQuery!;
    services.answer(FILE_GET_QUERY, 0, { query: 'recordId=r1&sign=abc' });
    expect(await sign({ recordId: 'r1' })).toBe('recordId=r1&sign=abc');
    // The map given to the signer is sent to the service unchanged as the JSON body.
    expect(JSON.parse(services.bodiesOf(FILE_GET_QUERY).at(-1)!)).toEqual({ recordId: 'r1' });
    services.answer(FILE_GET_QUERY, 0, {});
    expect(await sign({ op: 1 })).toBe('');
  });

  it("hands the invitation page the board's windows and the opener's root", () => {
    const invite = vi.fn();
    const rootContext = { push: () => Promise.resolve(undefined), pop: () => {}, size: () => ({ width: 1180, height: 820 }) };
    // Called directly because open passes no root context, and the context is what this test
    // follows to the invitation page.
    startOrbel(null, rootContext, LIVE_DEALER, null, 1, { query: 'meetingId=7', getMeetingQuery: () => null, showInvitePage: invite });
    const state = pages[0].state;
    Options.instance.showInvitePage?.();
    expect(invite).toHaveBeenCalledWith({ root: rootContext, windows: state.windowManager } satisfies InviteContext, '');
    // A board opened without the page offers no invitation.
    commfunc.hideTop?.();
    // The callback is retried until it stops throwing. While the first board still counts as open
    // the first check throws, so the second opening is not tried too early.
    return vi.waitFor(() => {
      expect(orbelOpen()).toBe(false);
      open(1, { query: 'meetingId=8' });
      // The options object is shared by successive boards, so the callback of the first board must
      // be cleared by the second opening, not merely left unset.
      expect(Options.instance.showInvitePage).toBeNull();
    }, DEADLINE);
  });

  it('takes the members known at the start as the frame users', () => {
    const users: UserInfo[] = [
      { id: 'u1', name: '王老师', userType: 'speaker', userAvatar: '', hidden: false },
      { id: 'u2', name: '学生', userType: 'listener', userAvatar: '', hidden: false },
    ];
    const { state } = open(1, { query: 'meetingId=3&loginName=u2&userType=listener', userInfos: users, waterMark: '水印' });
    expect([state.args.users, state.args.waterMark, state.args.extra]).toEqual([users, '水印', { id: 'default' }]);
  });
});

function linkOf(query: string): ClassLink {
  // The extra query is joined on before encoding, so it belongs to the class address and not to
  // the page's own. Encoding keeps the address's ampersands from splitting it into several page
  // parameters.
  const found = classLink('?class=' + encodeURIComponent('ws://127.0.0.1:1/?appId=e2e&meetingId=m1&userId=200&userType=listener&name=Ann' + query));
  // classLink can answer null or an object without a link; failing here keeps a bad test address
  // from looking like a fault of the opening.
  if (found === null || !('link' in found)) throw new Error('the test link is refused');
  return found.link;
}

describe('opening a class link through the same steps', () => {
  it('fills the options as the app does and keys the class by the member id', async () => {
    const leave = vi.fn();
    const state = openClassLink(linkOf('&meetingType=meeting&mediaType=video'), { leave });
    // Registered before the first expectation, so that the board is disposed even when a check
    // fails.
    linked.push(state);
    expect([Options.instance.toolboxItems, Options.instance.meetingType, Options.instance.defaultPermission, meetingId]).toEqual([CLASS_TOOLBOX_ITEMS, 'meeting', 7, 'm1']);
    // The key is the link's userId, 200, and the meeting type of the link puts the dealer in
    // meeting mode.
    expect([state.meetingId, state.configKey, state.userType, state.name, state.dealer?.meetingMode]).toEqual(['m1', '200', 'listener', 'Ann', true]);
    // The board connects with the link's own address.
    expect(await state.args.getMeetingQuery?.()).toMatch(/^ws:\/\/127\.0\.0\.1:1\/\?appId=e2e&meetingId=m1/);
    const bundle = BasicAccessory.instance as LiveAccessory;
    expect(bundle).toBeInstanceOf(LiveAccessory);
    expect((bundle.toolDealer as AppToolDealer).configKey).toBe('200');
    // Leaving the class goes through the app's dealer.
    bundle.exitStore?.sendLeave();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // Only the value 'split' turns the option on. The last row follows a row that set it, so it also
  // shows that the shared options do not keep the flag from the class before.
  it.each<[string, boolean]>([
    ['', false],
    ['&smallBoard=split', true],
    ['&smallBoard=one', false],
  ])('with the class query %j opens the split small board from the tool box: %s', (query, split) => {
    linked.push(openClassLink(linkOf(query), { leave: () => {} }));
    expect(Options.instance.useNewSmallboard).toBe(split);
  });

  // A missing media type counts as audio: null and 'audio' give 3, 'video' gives 7, the same
  // values the openings above put into the options.
  it.each<[string | null, number]>([
    [null, 3],
    ['audio', 3],
    ['video', 7],
  ])('gives a class of media type %s the default permission %i', (mediaType, permission) => {
    expect(defaultPermissionOf(mediaType)).toBe(permission);
  });
});
