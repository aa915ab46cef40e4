/*
 * Drives live boards against a class server and an object store run inside the test process, and
 * checks both what the boards hold and which frames the server received. `classMember` and
 * `member` start a board and put it in a shared list, `standIn` does the same for a server, and
 * the hook after each test disposes and closes what those lists hold. Boards connect
 * asynchronously, so a test first polls with `until` for the state it needs and asserts after
 * that. Later groups also work without a server, on scripted endpoint answers, a socket that never
 * opens or a client that merely collects text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import WebSocket from 'ws';
import { memberAddress, startClassServer, type ClassServer, type ClassServerOptions } from '../../../../dev/class_server';
import type { Role } from '../../../../dev/class_ticket';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../../dev/object_store_server';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { setFileSystem } from '../../../common';
import { setHttpFetch } from '../../../common/http/http_fetch';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import { RespData } from '../../../common';
import { ScriptedHost } from '../../../host/scripted_host';
import type { WindowManager } from '../../../window_kit';
import type { CmdInfo } from '../../cmd/cmd_info';
import { ImageCmd } from '../../cmd/image_cmd';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { LineCmd } from '../../cmd/rube_cmd';
import { LITPage } from '../../layer/page/lit_page';
import { PDFPage0 } from '../../layer/page/pdf_page0';
import { MeetingConfig } from '../../net/meeting_config';
import type { QueryInfo } from '../../net/query_info';
import { LiveMenuStore } from '../../store/live_menu_store';
import { setPdfRenderer } from '../../ui/container/pdf/pdf_renderer';
import { RecorderController } from '../../ui/recorder_controller';
import { UserManager } from '../../user/user_manager';
import type { DeviceInfo } from './device_info';
import { addressEndpoint, DOCUMENT_UPLOAD_FAILED_TOAST, LiveState, RefusedAddressError, socketAddress, type LiveStateOptions, type MeetingConfigRequest } from './live_state';
import { READY, STOPPED } from '../recorder_state_base';
import { RecordingSignalDealer } from './recording_live_board';
import type { WebSocketConstructor, WebSocketLike } from './web_socket_like';
import * as log from '../../../common/log/log';

/**
 * The device given to boards made by `member` unless a test passes another one; 2560 by 1600
 * physical pixels at ratio 2 are 1280 by 800 logical ones.
 */
const TABLET: DeviceInfo = { osName: 'android', osVersion: '10', physicalWidth: 2560, physicalHeight: 1600, devicePixelRatio: 2 };
/** The stand-in opens a class with the main whiteboard of the default board size. */
// One ticket key for every stand-in of a test, so a server started again on its port takes the same links.
const STAND_IN: ClassServerOptions = { heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, ticketKey: new Uint8Array(32).fill(7) };

/**
 * Checks at once and then about every 5 ms, so a condition that already holds costs no wait. A
 * check that throws ends the wait with that error instead of being tried again, which is why the
 * checks passed in use optional chaining for sections and layers that may not exist yet.
 */
async function until(check: () => boolean, what: string, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The description is the one hint at which of a test's several waits ran out, so it should name
  // the awaited state.
  throw new Error('timed out waiting for ' + what);
}

/**
 * Filled by `member` and emptied after each test. Boards that a test constructs itself, as in the
 * group on local commands, are not in it and are not disposed by the hook.
 */
let boards: LiveState[] = [];
/**
 * A test that closes a server itself has to take it out of this list, or the hook closes it a
 * second time.
 */
let servers: ClassServer[] = [];

// Gives each test its own pair of transport ends: the app's end is installed globally, and the
// scripted host on the other end answers `keepScreenOn` with null. The log functions are replaced
// by silent spies, which `restoreAllMocks` takes away again.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host).script('norvale_inner_module', 'keepScreenOn', null);
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

// The order matters: boards go first and their connection loops are awaited, so none tries to
// rejoin while its server closes. The log spies are restored last, which keeps the shutdown quiet.
// Some tests have disposed a board already, so `dispose` has to bear a second call.
afterEach(async () => {
  for (const board of boards) board.dispose();
  // A board whose `finished` does not settle hangs the hook, and one that rejects fails it, so an
  // unclean end shows up here even when the test body passed.
  await Promise.all(boards.map((board) => board.finished));
  boards = [];
  for (const server of servers) await server.close();
  servers = [];
  vi.restoreAllMocks();
});

/**
 * Registers the server for closing as soon as it runs, so a test that fails halfway leaves no open
 * port behind.
 */
async function standIn(options: ClassServerOptions = STAND_IN): Promise<ClassServer> {
  const server = await startClassServer(options);
  servers.push(server);
  return server;
}

/**
 * A board together with the collaborators tests look into: the roster for the id base and the
 * known users, the dealer for the connection events and messages it recorded.
 */
interface Member {
  board: LiveState;
  roster: UserManager;
  dealer: RecordingSignalDealer;
}

/** A live board of its own member registry, store and bus, started as the view starts it. */
function member(query: () => Promise<string | null>, name: string, userType: string, extra: Partial<LiveStateOptions> = {}): Member {
  // One name serves as display name and user id, so the server's `received` entries can be matched
  // by the same string.
  const roster = new UserManager();
  roster.init({ name, userId: name, userType });
  const dealer = new RecordingSignalDealer();
  // The settings are taken out of `extra` because spreading it whole would replace the settings
  // object and lose the recording dealer. Merged field by field, a test that passes a controller
  // and a window manager still keeps this dealer.
  const { settings, ...rest } = extra;
  // `rest` is spread last so that a test can override a default. An explicit undefined counts as
  // an override too: the test of the 1 s pause passes `retryPauseMs: undefined` to get rid of the
  // 20 ms set here.
  const board = new LiveState({
    settings: { controller: new RecorderController(0), dealer, ...settings },
    getMeetingQuery: query,
    menuStore: new LiveMenuStore(),
    userManager: roster,
    webSocket: WebSocket,
    device: TABLET,
    retryPauseMs: 20,
    ...rest,
  });
  // Registered before it is started, so the hook disposes the board even if starting it throws.
  boards.push(board);
  board.initState();
  return { board, roster, dealer };
}

/**
 * Starts a member of class "a", meeting "1". The link is made once and the same one is handed out
 * for each connection attempt, so a board can rejoin a restarted server only if that server has
 * the same port and ticket key.
 */
function classMember(server: ClassServer, userId: string, userType = 'listener', extra: Partial<LiveStateOptions> = {}): Member {
  const query = memberAddress(server, 'a', '1', userId, userType as Role);
  return member(() => Promise.resolve(query), userId, userType, extra);
}

/** The board holds the main whiteboard on page 1 and knows the member's id base. */
function joinedBoard(m: Member): boolean {
  // `sendContent` turns true at the end of the first key frame, after its commands were applied,
  // so this does not hold on a half-filled board. It also asks for page 1, so it reads false once
  // a test has turned the page.
  const layer = m.board.section?.layers[1];
  return m.board.isReady && layer !== undefined && layer !== null && layer.pageNo === 1 && m.roster.localUser?.sStatus !== null && m.board.liveSection?.sendContent === true;
}

/** Ids of the strokes on the shown page of the main whiteboard. */
function strokeIds(board: LiveState): number[] {
  // Finished lines and those still being drawn are counted together, so a stroke is found in
  // either state. A missing section, or a shown page of another kind, gives an empty list, which
  // lets this be polled during a reconnect.
  const page = board.section?.layers[1]?.current;
  if (!(page instanceof LITPage)) return [];
  return [...(page.lines?.keys() ?? []), ...page.drawingLines.keys()];
}

/**
 * Draws one stroke as two commands with the same id: the first has state 1 with the points and the
 * style, the second has state 0 and one more point, 5 right and 5 down from the first. Points
 * starting at 10, 10 thus end with 15, 15. The board must have joined, since `genElementId` counts
 * from the member's id base.
 */
function stroke(board: LiveState, points: number[]): number {
  const id = board.genElementId();
  board.produceCmd(new LineCmd({ id, layer: 1, page: 1, state: 1, points, width: 3, color: [255, 0, 0] }));
  board.produceCmd(new LineCmd({ id, layer: 1, page: 1, state: 0, points: [points[0] + 5, points[1] + 5] }));
  return id;
}

/**
 * Join frames are a "c" followed by a JSON array, so dropping one character makes them parseable.
 * The comma in the prefix keeps out codes such as 12. Index 2 of each result is the retry value
 * that the reconnect tests compare.
 */
function joins(server: ClassServer, userId: string): unknown[][] {
  return server.received.filter((r) => r.member === userId && r.frame.startsWith('c[1,')).map((r) => JSON.parse(r.frame.slice(1)) as unknown[]);
}

describe('a class on the stand-in', () => {
  // Runs through three phases on the same boards: a stroke from teacher to student, a third board
  // that joins afterwards, and a server restart followed by a stroke in the other direction.
  it('carries strokes between boards, keys a late board in and goes on after the server restarts', async () => {
    const server = await standIn();
    const teacher = classMember(server, '100', 'speaker');
    const student = classMember(server, '200');
    await until(() => joinedBoard(teacher) && joinedBoard(student), 'both boards joined');
    expect(teacher.board.isLocal).toBe(true);
    expect(student.board.isLocal).toBe(false);
    // The teacher drives the class's pages and windows; the student follows them.
    expect([teacher.board.controlAble, student.board.controlAble]).toEqual([true, false]);
    expect(teacher.board.status.value).toBe('ready');

    // Called without an await: the assertion right after it holds only because the drawing board
    // applies its own line commands synchronously.
    const first = stroke(teacher.board, [10, 10, 20, 20, 30, 25]);
    // Applied at once on the drawing board, and through the server on the other.
    expect(strokeIds(teacher.board)).toContain(first);
    await until(() => strokeIds(student.board).includes(first), 'the stroke on the student board');
    // Element ids of the members never meet: each starts from its own id base.
    expect(first).toBe(teacher.roster.localUser!.sStatus!.idBase! + 1);

    // This board was not there when the stroke was drawn, so it can have it only from the key
    // frame. The exact list also shows that the stroke arrived once.
    const late = classMember(server, '300');
    await until(() => joinedBoard(late), 'the late board joined');
    expect(strokeIds(late.board)).toEqual([first]);

    // The stand-in goes away and comes back on the same port: both boards join again.
    const port = server.port;
    await server.close();
    // Already closed above, so it must not stay in the list that the hook closes.
    servers = servers.filter((s) => s !== server);
    // Disposed so that the third board does not rejoin the new server, where it would add to what
    // that one receives.
    late.board.dispose();
    // Without this wait the next check for joined boards could succeed at once on the state of the
    // broken connection.
    await until(() => !teacher.board.isReady && !student.board.isReady, 'both boards noticed');
    // The port is part of the links the boards hold, and the shared ticket key makes the new
    // server accept them.
    const again = await standIn({ ...STAND_IN, port });
    // The returned links are dropped; the calls are made for their effect on the new server, which
    // has to know both members before the boards come back.
    for (const [id, role] of [['100', 'speaker'], ['200', 'listener']] as const) memberAddress(again, 'a', '1', id, role);
    // Twice the usual limit, because the boards first have to get through their failed attempts;
    // the 20 s given to the whole test leaves room for it.
    await until(() => joinedBoard(teacher) && joinedBoard(student), 'both boards joined again', 10_000);
    // A socket that broke without a close code leaves no end reason: the join says null.
    expect(joins(again, '100').at(-1)?.[2]).toBeNull();
    // Every connection starts from the server's board, which knows nothing of before.
    expect(strokeIds(student.board)).toEqual([]);

    const next = stroke(student.board, [40, 40, 50, 50]);
    await until(() => strokeIds(teacher.board).includes(next), 'the stroke after the restart');
    expect(teacher.board.alive && student.board.alive).toBe(true);
  }, 20_000);

  // Covers both sides of the section's `sendContent` switch: page 1 is made while the key frame is
  // applied and stays silent, page 2 is made afterwards and is announced.
  it('sends no layer notice after the join, and content notices only once the key frame was applied', async () => {
    const server = await standIn();
    const teacher = classMember(server, '100', 'speaker');
    await until(() => joinedBoard(teacher), 'the board joined');
    // A copy of what the member had sent by the time it joined, so the frames of the page turn
    // below cannot get into these assertions.
    const frames = server.received.filter((r) => r.member === '100').map((r) => r.frame);
    expect(frames[0]).toMatch(/^c\[1,"100",0,\d+,"1\.7\.0"\]$/);
    // Page 1 of the main whiteboard came with the key frame: no notice for it, nor for layer 0.
    expect(frames.filter((f) => f.startsWith('c[21,'))).toEqual([]);

    teacher.board.nextPage();
    await until(() => teacher.board.section?.layers[1]?.pageNo === 2, 'page 2 shown');
    // Layer 1, page 2. The notice reaches the server some time after the page is shown, hence a
    // second wait.
    await until(() => server.received.some((r) => r.frame === 'c[21,1,2]'), 'the notice of page 2');
  });

  it('applies a new layer only when the server sends it back, with the id the class gave it', async () => {
    const server = await standIn();
    const teacher = classMember(server, '100', 'speaker');
    const student = classMember(server, '200');
    await until(() => joinedBoard(teacher) && joinedBoard(student), 'both boards joined');
    // Set after the join, so the commands of the key frame are not among the recorded calls.
    const applied = vi.spyOn(teacher.board.section!, 'processCmd');
    teacher.board.openSmallBoard();
    // Has to follow `openSmallBoard` without an await in between: a turn of the event loop could
    // already bring the command back from the server.
    expect(applied).not.toHaveBeenCalled();
    // Three layers are layer 0, the main whiteboard at 1 and the new one at 2.
    await until(() => teacher.board.section!.layers.length === 3 && student.board.section!.layers.length === 3, 'the small board on both');
    expect(teacher.board.section!.layers[2]!.layerType).toBe(4);
    // Comparing the whole list shows that the layer was created by one command, the one the server
    // sent back, and not a second time by the board itself.
    expect(applied.mock.calls.map(([cmd]) => cmd)).toEqual([expect.any(CreateLayerCmd)]);
  });
});

describe('uploads', () => {
  let root: string;
  let store: ObjectStoreServer;

  // The store, the file system and the HTTP function are shared by the tests of this group, so
  // `store.requests` grows from test to test. A test has to look at the latest request or compare
  // with a count taken beforehand.
  beforeAll(async () => {
    store = await startObjectStoreServer();
    root = mkdtempSync(path.join(tmpdir(), 'live-state-'));
    const fs = await NodeFileSystem.open(root);
    setFileSystem(fs);
    // No real picture is needed because the upload just carries bytes; a later test reads this
    // very text back from the store.
    await fs.write('/documents/pic.jpg', 'picture bytes');
    setHttpFetch(store.fetch);
  });

  afterAll(async () => {
    setHttpFetch(null);
    await store.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Follows a picture through its two messages: it goes out at once with a placeholder so the
  // class sees it without waiting, and its real address follows when the upload is done.
  it('sends a picture with the placeholder, uploads it with the class credentials and sends its address', async () => {
    const server = await standIn({
      ...STAND_IN,
      // Given as a function so that the expiry is reckoned when the credentials are handed out,
      // 3,600,000 ms or one hour ahead, and not when the test is set up.
      credentials: () => ({ ...store.credentials, bucket: store.bucket, host: store.host, uploadPath: store.uploadPath, expire: Date.now() + 3_600_000 }),
    });
    const teacher = classMember(server, '100', 'speaker');
    const student = classMember(server, '200');
    // Attached before the wait because that wait includes `editAble`, which the test needs before
    // it inserts a picture.
    teacher.board.attachView();
    await until(() => joinedBoard(teacher) && joinedBoard(student) && teacher.board.editAble, 'both boards joined');

    await teacher.board.insertImage('/documents/pic.jpg', 1, 100, 80);
    const base = teacher.roster.localUser!.sStatus!.idBase!;
    // Board commands are bare JSON arrays, while control frames start with "c", so the first
    // character tells them apart.
    const sent = () => server.received.filter((r) => r.member === '100' && r.frame.startsWith('['));
    await until(() => sent().length >= 2, 'the picture and what followed it');
    const frames = server.received.filter((r) => r.member === '100' && r.frame.startsWith('[')).map((r) => JSON.parse(r.frame) as unknown[]);
    // Index 1 is the command's code and index 3 its address: code 1 brings the picture with the
    // placeholder, code 2 the uploaded address. The stored name is built from the member's id base
    // and a number, and the dots of the host are escaped so that they match literally.
    expect(frames.map((f) => [f[1], f[3]])).toEqual([
      [1, 'uploading.jpg'],
      [2, expect.stringMatching(new RegExp(`^https://${store.host.replace(/\./g, '\\.')}/${store.uploadPath}/${base}_\\d+\\.jpg$`))],
    ]);
    // Takes the first upload the shared store has seen, so this relies on no earlier test of the
    // group having uploaded.
    const put = store.requests.find((r) => r.method === 'PUT')!;
    expect(put.headers['x-oss-object-acl']).toBe('public-read');
    expect(put.verdict).toBe('ok');
    // One request for credentials is expected for one picture.
    expect(server.received.filter((r) => r.member === '100' && r.frame.startsWith('c[38,'))).toHaveLength(1);
  });

  it('uploads a local document behind the busy indicator before it opens the window', async () => {
    const server = await standIn({
      ...STAND_IN,
      credentials: () => ({ ...store.credentials, bucket: store.bucket, host: store.host, uploadPath: store.uploadPath, expire: Date.now() + 3_600_000 }),
    });
    const showBusy = vi.fn();
    const cancelBusy = vi.fn();
    // Has just the three methods that are expected to be called, so the cast goes through unknown.
    const windowManager = { showBusy, cancelBusy, showTotast: vi.fn() } as unknown as WindowManager;
    const teacher = classMember(server, '100', 'speaker', { settings: { controller: new RecorderController(0), windowManager } });
    await until(() => joinedBoard(teacher), 'the board joined');

    // Any file opens here: what is checked is its upload.
    setPdfRenderer({ open: () => Promise.resolve({ pageCount: 1, isClosed: false, getPage: () => Promise.reject(new Error('no page here')), close: () => Promise.resolve() }) });
    // Registered as a finish hook instead of written at the end, so the global renderer is reset
    // even when an assertion fails.
    onTestFinished(() => setPdfRenderer(null));
    await teacher.board.openPDF('/documents/pic.jpg', 'plan');
    // `openPDF` was awaited, so both counts are final: the indicator was shown once and taken away
    // once.
    expect(showBusy).toHaveBeenCalledTimes(1);
    expect(cancelBusy).toHaveBeenCalledTimes(1);
    await until(() => server.received.some((r) => r.frame.startsWith('[')), 'the document window sent');
    // The window; its opening commands follow once the class sent it back.
    const created = server.received.filter((r) => r.frame.startsWith('[')).map((r) => JSON.parse(r.frame) as unknown[]).filter((c) => c[1] === 34);
    // The window is sent with layer 0 and page 0 because it has no id yet; the class assigns one
    // and sends the command back. The address is already the store's, which shows that the upload
    // came first.
    expect(created).toEqual([[[0, 0], 34, 10, 0, 0, 'plan', expect.any(Array), expect.any(Array), expect.stringMatching(new RegExp(`^https://${store.host.replace(/\./g, '\\.')}/`))]]);
    // The window opens when the class sends it back, under the id the class gave it.
    await until(() => teacher.board.section?.layers[2]?.layerType === 10, 'the document window');
  });

  /** A teacher's board whose window manager records busy indicators and toasts, on a class handing out these credentials. */
  async function teacherWithToasts(credentials: ClassServerOptions['credentials']) {
    const server = await standIn({ ...STAND_IN, credentials });
    const windowManager = { showBusy: vi.fn(), cancelBusy: vi.fn(), showTotast: vi.fn() };
    const teacher = classMember(server, '100', 'speaker', { settings: { controller: new RecorderController(0), windowManager: windowManager as unknown as WindowManager } });
    // The second member is there so that tests can check what the rest of the class gets to see,
    // or that it sees nothing.
    const student = classMember(server, '200');
    await until(() => joinedBoard(teacher) && joinedBoard(student), 'both boards joined');
    setPdfRenderer({ open: () => Promise.resolve({ pageCount: 1, isClosed: false, getPage: () => Promise.reject(new Error('no page here')), close: () => Promise.resolve() }) });
    onTestFinished(() => setPdfRenderer(null));
    return { server, teacher, student, windowManager };
  }

  // No credentials are given because the document already has a public address and needs no
  // upload.
  it('sends the opening commands of a document it opened once the class sent the window back, so every window opens the file', async () => {
    const { server, teacher, student } = await teacherWithToasts(undefined);
    const address = 'https://docs.example.com/plan.pdf';
    await teacher.board.openPDF(address, 'plan');
    const sent = (id: string) => server.received.filter((r) => r.member === id && r.frame.startsWith('[')).map((r) => JSON.parse(r.frame) as unknown[]);
    // Four frames are the window itself and three opening commands, which can go out only once the
    // window came back with its id. In those, the screen size of 968 by 726 becomes 968 by 3630
    // for five screens.
    await until(() => sent('100').length >= 4, 'the window and its opening commands');
    // Under the id the class gave the window: the size of five screens, the document, its first page.
    expect(sent('100')).toEqual([
      [[0, 0], 34, 10, 0, 0, 'plan', expect.any(Array), expect.any(Array), address],
      [[2, 0], 52, [968, 726 * 5]],
      [[2, 0], 51, 1, address, 1],
      [[2, 0], 36, 1],
    ]);
    // Gives undefined as long as the window, its page 0 or the file information is missing, so it
    // can be polled while the window is being built.
    const fileOf = (member: typeof teacher) => {
      const page0 = member.board.section?.layers[2]?.pages[0];
      return page0 instanceof PDFPage0 ? page0.pdf.info?.fileName : undefined;
    };
    await until(() => fileOf(student) === address && fileOf(teacher) === address, 'both windows know the file');
    // The student opened nothing: it sends no opening of its own.
    expect(sent('200')).toEqual([]);
  });

  /** An address on this machine where nothing listens any more. */
  async function closedAddress(): Promise<string> {
    const probe = createServer();
    // Port 0 lets the system pick a free port, which is known once the server listens.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // Read before closing, because a closed server has no address to give.
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return `http://127.0.0.1:${port}`;
  }

  // The hosts are functions because `store` is assigned in `beforeAll`, while this table is built
  // earlier, when the tests are collected. The first row also switches the store to failing and
  // returns its host in one expression.
  it.each([
    ['the store answers 500', () => (store.failPuts(500), store.host)],
    ['nothing answers at the store\u2019s address', closedAddress],
  ])('tells the teacher and opens no window for anyone when %s', async (_, storeHost) => {
    // The store is shared, so a failure left switched on would break the uploads of the tests that
    // follow.
    onTestFinished(() => store.failPuts(null));
    const host = await storeHost();
    const { server, teacher, student, windowManager } = await teacherWithToasts(() => ({ ...store.credentials, bucket: store.bucket, host, uploadPath: store.uploadPath, expire: Date.now() + 3_600_000 }));
    await teacher.board.openPDF('/documents/pic.jpg', 'plan');
    expect(windowManager.showTotast).toHaveBeenCalledWith({ text: DOCUMENT_UPLOAD_FAILED_TOAST });
    expect(windowManager.showBusy).toHaveBeenCalledTimes(1);
    // The indicator has to go away on the failing path as well, or the teacher's board would stay
    // blocked behind it.
    expect(windowManager.cancelBusy).toHaveBeenCalledTimes(1);
    // The credentials were asked for, but no window went to the class.
    expect(server.received.some((r) => r.frame.startsWith('c[38,'))).toBe(true);
    // `openPDF` is over by now, so an empty list means the window was given up and is not merely
    // late.
    expect(server.received.filter((r) => r.frame.startsWith('['))).toEqual([]);
    expect(teacher.board.section!.layers.some((layer) => layer?.layerType === 10)).toBe(false);
    expect(student.board.section!.layers.some((layer) => layer?.layerType === 10)).toBe(false);
  });

  // The host carries its own scheme here, unlike in the tests above, and that scheme has to show
  // in the address sent to the class.
  it('uploads over plain HTTP to a store on this machine named by an "http://" host, and sends that address', async () => {
    const { server, teacher, windowManager } = await teacherWithToasts(() => ({ ...store.credentials, bucket: store.bucket, host: store.url, uploadPath: store.uploadPath, expire: Date.now() + 3_600_000 }));
    await teacher.board.openPDF('/documents/pic.jpg', 'plan');
    expect(windowManager.showTotast).not.toHaveBeenCalled();
    await until(() => server.received.some((r) => r.frame.startsWith('[')), 'the document window sent');
    const [created] = server.received.filter((r) => r.frame.startsWith('[')).map((r) => JSON.parse(r.frame) as unknown[]);
    // Index 8 of the window command is the document's address, the last entry in the command
    // expected above.
    const address = created[8] as string;
    expect(address.startsWith(`${store.url}/${store.uploadPath}/`)).toBe(true);
    // Straight to the store, not forwarded under a bucket's name; stored for everyone to read at that address.
    const put = store.requests.filter((r) => r.method === 'PUT').at(-1)!;
    expect([put.verdict, put.headers['x-forwarded-host']]).toEqual(['ok', undefined]);
    // Uses the global `fetch` without credentials, not the store's own function, so it reads the
    // document the way a stranger to the store would.
    const read = await fetch(address);
    expect([read.status, await read.text()]).toEqual([200, 'picture bytes']);
  });

  it('refuses an "http://" store host elsewhere: nothing is sent to it, the teacher is told', async () => {
    const { server, teacher, windowManager } = await teacherWithToasts(() => ({ ...store.credentials, bucket: store.bucket, host: 'http://store.example.com', uploadPath: store.uploadPath, expire: Date.now() + 3_600_000 }));
    // Earlier tests have left requests in the shared store, so an unchanged count is what shows
    // that nothing was sent.
    const before = store.requests.length;
    await teacher.board.openPDF('/documents/pic.jpg', 'plan');
    expect(windowManager.showTotast).toHaveBeenCalledWith({ text: DOCUMENT_UPLOAD_FAILED_TOAST });
    expect(store.requests.length).toBe(before);
    expect(server.received.filter((r) => r.frame.startsWith('['))).toEqual([]);
  });
});

describe('the connection loop', () => {
  /** An endpoint service that answers from a script, the last answer for ever. */
  function endpoints(...answers: (number | (() => MeetingConfig))[]): { request: MeetingConfigRequest; queries: string[] } {
    const queries: string[] = [];
    let at = 0;
    const request: MeetingConfigRequest = (query: QueryInfo) => {
      queries.push(query.query);
      // The index stops at the last answer. With -1, -1 and a configuration, the first two
      // requests fail, and the third and later ones get the configuration.
      const answer = answers[Math.min(at++, answers.length - 1)];
      // A number stands for a result code without an object; a function means code 0 and is called
      // for each request, so it can use values that did not exist when the script was written.
      const reply = new RespData<MeetingConfig>({ code: typeof answer === 'number' ? answer : 0 });
      if (typeof answer !== 'number') reply.obj = answer();
      return Promise.resolve(reply);
    };
    return { request, queries };
  }

  // Splits a member's link into the parts an endpoint service answers with. `slice(1)` drops the
  // question mark that `search` includes.
  const configOf = (server: ClassServer, userId: string) => () => new MeetingConfig('127.0.0.1', server.port, new URL(memberAddress(server, 'a', '1', userId)).search.slice(1));

  it('joins with -200 after two failed endpoint requests, over ws: on this machine', async () => {
    const server = await standIn();
    const service = endpoints(-1, -1, configOf(server, '7'));
    // The engine server answers "wss"; on this machine the stand-in speaks plain ws.
    const plain: WebSocketConstructor = class extends WebSocket {
      constructor(url: string) {
        // The address is rewritten in the constructor, so the board's own handling of the scheme
        // stays as it is.
        super(url.replace(/^wss:/, 'ws:'));
      }
    };
    const m = member(() => Promise.resolve('meeting=1'), '7', 'listener', { getMeetingConfig: service.request, webSocket: plain });
    await until(() => joinedBoard(m), 'the board joined');
    expect(service.queries).toEqual(['meeting=1', 'meeting=1', 'meeting=1']);
    // Each failed endpoint request takes 100 off the retry value: 0, then -100, then -200 at the
    // join that succeeds.
    expect(joins(server, '7').map((j) => j[2])).toEqual([-200]);
  });

  it('keeps reconnecting when a failed endpoint request follows a socket that never opened', async () => {
    const server = await standIn();
    // Started without `standIn` because it is closed right away; its port then serves as one where
    // a connection fails.
    const closed = await startClassServer({ heartbeatMs: 0 });
    const deadPort = closed.port;
    await closed.close();
    // The answers are used in order: a dead address, a failed request, then the running server.
    // The board has to survive both kinds of failure in a row.
    const service = endpoints(() => new MeetingConfig('127.0.0.1', deadPort, 'appId=a&meetingId=1'), -1, configOf(server, '8'));
    const plain = class extends WebSocket {
      constructor(url: string) {
        super(url.replace(/^wss:/, 'ws:'));
      }
    } as unknown as WebSocketConstructor;
    const m = member(() => Promise.resolve('meeting=2'), '8', 'listener', { getMeetingConfig: service.request, webSocket: plain });
    await until(() => joinedBoard(m), 'the board joined');
    // No end reason after the dead socket; the failed request counts down from there.
    expect(joins(server, '8').map((j) => j[2])).toEqual([-100]);
    expect(m.board.alive).toBe(true);
  });

  // A close code above 4000 comes back as its distance from 4000, so 4004 gives 4, while a code
  // below 4000 such as 1000 gives -2.
  it.each([
    ['a refusal with result 4', 4004, 4],
    ['a server close below 4000', 1000, -2],
  ])('joins again after %s with that retry value', async (_, code, retry) => {
    const server = await standIn();
    const m = classMember(server, '9');
    await until(() => joinedBoard(m), 'the board joined');
    // Kept for comparison, since each connection gets a section of its own.
    const before = m.board.section;
    server.kick('a/1', code);
    // The join count alone would not show that the new board is filled, and `joinedBoard` alone
    // could still be true for the old section; the changed section ties the two together.
    await until(() => joins(server, '9').length === 2 && joinedBoard(m) && m.board.section !== before, 'the second join');
    expect(joins(server, '9').map((j) => j[2])).toEqual([0, retry]);
    expect(m.board.refusal).toBeNull();
  });

  it('stops at once when the class refuses an edited link, and keeps the result', async () => {
    const server = await standIn();
    const address = memberAddress(server, 'a', '1', '16');
    const ticket = new URL(address).searchParams.get('ticket')!;
    // Changes the last character of the ticket: a "0" becomes "1" and anything else becomes "0",
    // so the result differs from the issued ticket whatever it ends with.
    const edited = address.replace('ticket=' + ticket, 'ticket=' + ticket.slice(0, -1) + (ticket.endsWith('0') ? '1' : '0'));
    const m = member(() => Promise.resolve(edited), '16', 'listener');
    // Can be awaited directly because the refusal ends the loop; if the board retried, this would
    // not settle.
    await m.board.finished;
    expect([m.board.refusal, m.board.alive, m.board.status.value]).toEqual([5, false, STOPPED]);
    expect(m.dealer.events.map((e) => [e.name, e.value])).toEqual([['connected', 0], ['disconnected', true]]);
    expect(joins(server, '16')).toEqual([]);
  });

  it('tells the menu store when the board loses its permission to edit with its connection', async () => {
    const server = await standIn();
    const m = classMember(server, '19');
    m.board.attachView();
    await until(() => joinedBoard(m) && m.board.editAble, 'the board joined and may be edited');
    const store = m.board.menuStore;
    expect(store.editNotifier.value).toBe(true);
    const heard = vi.fn();
    // Added once the board can be edited, so a call means that the loss was reported and not the
    // earlier grant.
    store.addListener(heard);
    server.kick('a/1', 4006);
    await m.board.finished;
    expect([m.board.editAble, store.editAble, store.editNotifier.value]).toEqual([false, false, false]);
    expect(heard).toHaveBeenCalled();
    m.board.detachView();
  });

  // Contrasts with the kicks that lead to a second join: 4006 gives result 6, clears the roster
  // and leaves the join count at one.
  it('stops for good when the class ends the connection, and says nothing of an error', async () => {
    const server = await standIn();
    const m = classMember(server, '10');
    await until(() => joinedBoard(m), 'the board joined');
    server.kick('a/1', 4006);
    await m.board.finished;
    expect(m.board.alive).toBe(false);
    expect(m.board.refusal).toBe(6);
    expect(m.dealer.events.at(-1)).toMatchObject({ name: 'disconnected', value: true });
    // This message is dealt when the loop fails unexpectedly, as a later test shows; an orderly
    // end must not produce it.
    expect(m.dealer.dealt.map((d) => d.list)).not.toContainEqual([2007, 0, 1]);
    expect(m.roster.users.size).toBe(0);
    expect(joins(server, '10')).toHaveLength(1);
  });

  it.each([
    ['the class ends a joined connection', true],
    ['the registry refuses the join', false],
  ])('no longer reads as connected or preparing once %s', async (_, joinFirst) => {
    const server = await standIn();
    const m = classMember(server, '18');
    // The two rows leave the loop at different points: one after a full join, the other before a
    // join frame is sent, which is why the join count at the end is 1 or 0.
    if (joinFirst) {
      await until(() => joinedBoard(m), 'the board joined');
      expect(m.board.status.value).toBe(READY);
      server.kick('a/1', 4006);
    } else {
      // Before the first attempt asks: the board starts asynchronously.
      vi.spyOn(m.roster, 'shouldMeJoin').mockResolvedValue(false);
    }
    await m.board.finished;
    expect(m.board.status.value).toBe(STOPPED);
    expect(m.board.editAble).toBe(false);
    expect(joins(server, '18')).toHaveLength(joinFirst ? 1 : 0);
  });

  it('takes the drawing permission away when the loop fails unexpectedly', async () => {
    const server = await standIn();
    const m = classMember(server, '17');
    await until(() => joinedBoard(m), 'the board joined');
    // A listener that throws is used to make the loop itself fail: the kick leads to a retry, the
    // retry changes the status text, and the error comes out of that change.
    m.board.status.addListener(() => {
      if (m.board.status.value === '1 重试中...') throw new Error('a broken status view');
    });
    server.kick('a/1', 1000);
    await m.board.finished;
    expect(m.dealer.dealt.at(-1)).toEqual({ kind: 1, list: [2007, 0, 1] });
    expect(m.board.alive).toBe(false);
    expect(m.roster.users.size).toBe(0);
  });

  // These cases end the loop instead of being tried again. Compare result 3 here with the negative
  // results -1 and -2 in the neighbouring tests, after which the board keeps asking.
  it.each([
    ['no meeting query', () => Promise.resolve(null), undefined],
    ['a refused endpoint request', () => Promise.resolve('meeting=3'), endpoints(3).request],
    ['an unencrypted address elsewhere', () => Promise.resolve('ws://example.com:9000?appId=a'), undefined],
    ['an endpoint without a port', () => Promise.resolve('meeting=3'), endpoints(() => MeetingConfig.fromJson({ host: '127.0.0.1', query: 'q' })).request],
  ])('stops connecting after %s', async (_, query, getMeetingConfig) => {
    // The option is left out when a row has none, rather than passed as undefined.
    const m = member(query, '11', 'listener', getMeetingConfig ? { getMeetingConfig } : {});
    await m.board.finished;
    expect(m.board.alive).toBe(false);
    // No client means that the board stopped before it tried to open a connection.
    expect(m.board.client).toBeNull();
  });

  it('keeps asking while the endpoint service fails, and a released board stops', async () => {
    const service = endpoints(-2);
    const m = member(() => Promise.resolve('meeting=4'), '12', 'listener', { getMeetingConfig: service.request });
    await until(() => service.queries.length >= 3, 'three requests');
    m.board.dispose();
    await m.board.finished;
    const asked = service.queries.length;
    // Three times the 20 ms retry pause, long enough for a loop that was still running to ask
    // again.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(service.queries.length).toBe(asked);
  });

  it('pauses 1 s before the next attempt', async () => {
    // Leaves `setImmediate` real, because `settle` needs it to let pending promises run. `until`
    // cannot be used in this test, as its own pause would stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const service = endpoints(-2);
      const m = member(() => Promise.resolve('meeting=5'), '16', 'listener', { getMeetingConfig: service.request, retryPauseMs: undefined });
      const settle = async () => {
        // Yields fifty turns of the event loop, since the number of asynchronous steps between two
        // requests is not fixed.
        for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
      };
      for (let i = 0; i < 100 && service.queries.length === 0; i++) await settle();
      expect(service.queries).toHaveLength(1);
      // Together with the single millisecond below this pins the pause to exactly 1000 ms: no
      // second request at 999, one at 1000.
      await vi.advanceTimersByTimeAsync(999);
      await settle();
      expect(service.queries).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(service.queries).toHaveLength(2);
      expect(m.board.status.value).toBe('2 获取配置...');
      // Disposed while the clock is still faked, so the pause now pending has to be ended by
      // `dispose` and not by time running out.
      m.board.dispose();
      await m.board.finished;
    } finally {
      // In a finally block because the hook and the following tests depend on real timers.
      vi.useRealTimers();
    }
  });

  it('ends the current connection with 4001 when the board is released', async () => {
    const server = await standIn();
    const m = classMember(server, '13');
    await until(() => joinedBoard(m), 'the board joined');
    m.board.dispose();
    await m.board.finished;
    // Polled because the notice may reach the server after the board has finished on its side.
    await until(() => server.received.some((r) => r.member === '13' && r.frame === 'c[2,"",1]'), 'the end notice');
    expect(m.board.alive).toBe(false);
  });
});

describe('the meeting query', () => {
  /** A socket that records its address and never opens. */
  function recordingSocket(urls: string[]): WebSocketConstructor {
    return class implements WebSocketLike {
      readyState = 0;
      #close: ((event: { code: number; reason: string }) => void) | null = null;
      constructor(url: string) {
        urls.push(url);
        // Deferred so that the board can add its listeners first; a close reported inside the
        // constructor would find none. An open event is not sent, so the board sees a connection
        // that failed.
        setTimeout(() => this.#close?.({ code: 1006, reason: '' }), 0);
      }
      send(): void {}
      close(): void {}
      addEventListener(type: string, listener: (event: never) => void): void {
        // Keeps the latest close listener and ignores the other kinds, which this socket has no
        // events for.
        if (type === 'close') this.#close = listener as (event: { code: number; reason: string }) => void;
      }
    };
  }

  it('takes a full wss: address as it is and reads the class values from its query', async () => {
    const urls: string[] = [];
    const m = member(() => Promise.resolve('wss://class.example.com:9000?appId=a&meetingId=m&mediaType=video'), '14', 'listener', { webSocket: recordingSocket(urls) });
    await until(() => urls.length > 0, 'a connection attempt');
    expect(urls[0]).toMatch(/^wss:\/\/class\.example\.com:9000\?appId=a&meetingId=m&mediaType=video&ua=/);
    const board = m.board;
    // Flags 2 come from the video media type, the key "am" joins app id "a" and meeting id "m",
    // and the path prefix keeps host and port while wss turns into https.
    expect([board.videoFlags, board.meetingKey, board.meetingId, board.pathPrefix]).toEqual([2, 'am', 'm', 'https://class.example.com:9000/liveclass/am/']);
    expect(board.hasHeadView).toBe(true);
    expect(board.onlineMode).toBe(6);
    // The query named no end time, and a delay must not invent one.
    board.delayEndTime(600);
    expect(board.endTime).toBeNull();
  });

  // The first row shows that an explicit `videoStream` of 18 wins over the 2 that
  // `mediaType=video` would give. The last row shows the fallbacks: a mode that is not a number
  // reads as 6, and an empty end time as null.
  it.each([
    ['videoStream=18&mediaType=video&onlineMode=3&d_sharpness=2&endTime=1700000000', [18, 3, 2, 1700000000]],
    ['mediaType=audio', [1, 6, 0, null]],
    ['onlineMode=x&endTime=', [1, 6, 0, null]],
  ])('reads %s', async (params, [flags, mode, sharpness, endTime]) => {
    const urls: string[] = [];
    const m = member(() => Promise.resolve('wss://h:443?appId=a&meetingId=1&' + params), '15', 'listener', { webSocket: recordingSocket(urls) });
    await until(() => urls.length > 0, 'a connection attempt');
    expect([m.board.videoFlags, m.board.onlineMode, m.board.sharpness, m.board.endTime]).toEqual([flags, mode, sharpness, endTime]);
    if (endTime !== null) {
      // A delay is added to the end time in the same unit: 1700000000 becomes 1700000300.
      m.board.delayEndTime(300);
      expect(m.board.endTime).toBe(Number(endTime) + 300);
    }
  });

  // Covers the defaults of the address form: a missing port becomes 443 for wss, a slash before
  // the query is dropped, and an empty query still leaves its question mark in the rebuilt
  // address.
  it.each([
    ['wss://h:9000?a=1', { scheme: 'wss', host: 'h', port: 9000, query: 'a=1' }, 'wss://h:9000?a=1'],
    ['wss://h?a=1', { scheme: 'wss', host: 'h', port: 443, query: 'a=1' }, 'wss://h:443?a=1'],
    ['ws://127.0.0.1:8080/?a=1', { scheme: 'ws', host: '127.0.0.1', port: 8080, query: 'a=1' }, 'ws://127.0.0.1:8080?a=1'],
    ['ws://localhost:8080', { scheme: 'ws', host: 'localhost', port: 8080, query: '' }, 'ws://localhost:8080?'],
  ])('takes %s as an address', (query, endpoint, address) => {
    expect(addressEndpoint(query)).toEqual(endpoint);
    expect(socketAddress(addressEndpoint(query)!)).toBe(address);
  });

  it('leaves a plain query to the engine server and refuses unencrypted addresses of other hosts', () => {
    expect(addressEndpoint('appId=a&meetingId=1')).toBeNull();
    // A host in a private network counts as elsewhere too; the unencrypted addresses accepted in
    // the table above name this machine.
    expect(() => addressEndpoint('ws://10.0.0.2:9000?a=1')).toThrow(RefusedAddressError);
  });
});

describe('local commands', () => {
  /** A board with a fresh section and a client that keeps what is sent. */
  function offline(userType = 'speaker') {
    // Built without `initState`, so no connection loop runs and nothing has to be awaited. The
    // tests call the board directly and read what it would have sent from `sent`.
    const dealer = new RecordingSignalDealer();
    const roster = new UserManager();
    roster.init({ name: 'me', userId: 'me', userType });
    const board = new LiveState({ settings: { controller: new RecorderController(0), dealer }, getMeetingQuery: () => Promise.resolve(null), menuStore: new LiveMenuStore(), userManager: roster });
    const sent: string[] = [];
    board.client = { sendMessage: (text: string) => void sent.push(text), end: () => undefined } as unknown as LiveState['client'];
    // The writer has a client of its own, so both are replaced and both write to the same list.
    board.writer.client = { sendMessage: (text: string) => void sent.push(text) };
    board.userManager = roster;
    board.ready();
    // Becoming ready sends nothing by itself, so the tests can count the messages from zero.
    expect(sent).toEqual([]);
    return { board, sent, dealer };
  }

  // Both commands wait for the server's copy before they take effect. What sets the picture apart
  // from the one in the next test is its vertical offset of -1, which marks it as not placed yet.
  it.each([
    ['a new layer', new CreateLayerCmd(4, { offset: { x: 0, y: 0 }, size: { w: 10, h: 10 } })],
    ['a picture still to be placed', new ImageCmd({ id: 5, layer: 1, page: 1, addr: '/a.jpg', offset: { x: 20, y: -1 }, size: { w: 1, h: 1 } })],
  ])('sends %s without applying it', (_, cmd: CmdInfo) => {
    const { board, sent } = offline();
    const applied = vi.spyOn(board.section!, 'processCmd');
    board.produceCmd(cmd);
    expect(sent).toHaveLength(1);
    expect(applied).not.toHaveBeenCalled();
  });

  it('applies a picture at once and sends it with the placeholder address', () => {
    const { board, sent } = offline();
    const applied = vi.spyOn(board.section!, 'processCmd');
    const cmd = new ImageCmd({ id: 6, layer: 1, page: 1, addr: '/a.jpg', offset: { x: 20, y: 30 }, size: { w: 1, h: 1 } });
    board.produceCmd(cmd);
    expect(applied).toHaveBeenCalledWith(cmd);
    // The command holds the local path, but index 3 of the sent message is the placeholder, so a
    // path of this device does not reach the class.
    expect((JSON.parse(sent[0]) as unknown[])[3]).toBe('uploading.jpg');
  });

  it('drops arriving commands before the first connection made a section', async () => {
    const board = new LiveState({ settings: { controller: new RecorderController(0) }, getMeetingQuery: () => Promise.resolve(null), menuStore: new LiveMenuStore(), userManager: null });
    // Resolves without a value instead of throwing, so a command that comes too early does no harm
    // to its caller.
    await expect(board.processCmd(new LineCmd({ id: 1, layer: 1, page: 1 }))).resolves.toBeUndefined();
    expect(board.section).toBeNull();
  });

  it('hands out ids from the member id base and tells the class frame of zoomed heads', () => {
    const { board, dealer } = offline();
    // The row carries 3,000,000 as the member's id base; the first id handed out is one above it,
    // so the base itself is not used for an element.
    board.userManager!.updateSStatus([['me', 'me', 'speaker', [], 3, 0, 0, null, 3_000_000, null, 0, 0]]);
    expect([board.genElementId(), board.genElementId()]).toEqual([3_000_001, 3_000_002]);
    board.newHeaderShare('u1', 1);
    board.headShareClosed('u1');
    // Filtered by the two codes, because the dealer may have recorded other messages since the
    // board became ready.
    expect(dealer.dealt.filter((m) => m.list[0] === 22 || m.list[0] === 23)).toEqual([
      { kind: 1, list: [22, 'u1', 1] },
      { kind: 1, list: [23, 'u1'] },
    ]);
  });
});
