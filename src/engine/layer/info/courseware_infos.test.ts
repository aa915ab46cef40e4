/*
 * Checks two courseware models, H5 and QuiboH5, by the scripts they send into a fake web page
 * whose host side is scripted. Models get the page through its controller, and scripts are
 * compared after a turn of the event loop, because sending is deferred. The voice tests add a real
 * file system in a temporary folder and mostly a fake clock, so they alternate between advancing
 * the clock and waiting in real time for file work. Console output is caught in `logged`, which
 * several tests search for a warning, an error or a skip line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common';
import { ScriptedHost } from '../../../host/scripted_host';
import { LEFT_PAGE_URL } from '../../../host/webview_host';
import { Mp3Recorder, setFileSystem } from '../../../common';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { H5Action, H5ClearAction, H5Open } from '../../cmd/h5_cmds';
import { UserManager } from '../../user/user_manager';
import { ControlBoard, FakeMember, FakeRoster } from '../control_board.fixture';
import { Section } from '../section';
import { H5, H5Info } from './h5';
import { MAX_CUTTING_MS, MIN_CUTTING_MS, QuiboH5 } from './quibo_h5';
import { FakePage, callsIn } from './web_page.fixture';

/** A board web page over a fresh channel pair, answered by a scripted host. */
function newPage(): FakePage {
  const pair = createTransportPair();
  // The host transport is set for the whole app, so the page made last is the one whose scripted
  // host answers recorder calls.
  setHostTransport(pair.app);
  return new FakePage(new ScriptedHost(pair.host));
}

let logged: string[];
// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

beforeEach(() => {
  logged = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    // Keeps the first argument of each console call as text; tests match the start, end or a part
    // of that line.
    vi.spyOn(console, method).mockImplementation((line: unknown) => void logged.push(String(line)));
  }
});

afterEach(() => {
  // turn() looks up setTimeout when called, so a later test would hang in it if the fake one
  // stayed installed.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One real timer turn, enough for the replay that the models put off. Under fake timers it does
 * not resolve by itself; those tests wait with io() instead.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

function courseware(): { h5: H5; page: FakePage } {
  const h5 = new H5();
  const page = newPage();
  h5.info = H5Info.clone(new H5Open({ source: 'course/index.html' }));
  h5.controllor = page.controller;
  return { h5, page };
}

/**
 * The id doubles as the value unless one is given. action('a', 2) reaches the page as
 * playAction(2,1,"a","a"): page, action type, id, value.
 */
const action = (id: string, h5page: number, value: unknown = id) => new H5Action(id, 1, h5page, 4, value);

describe('web courseware replay', () => {
  it('plays its file, then the kept actions once', async () => {
    const { h5, page } = courseware();
    // Put straight into the map, so that ready() alone has to cause the replay.
    h5.info!.actions.set('a', action('a', 0));
    h5.ready();
    await turn();
    expect(page.scripts).toEqual(['gblh5.playFile("course/index.html")', 'gblh5.playAction(0,1,"a","a")']);
  });

  it('replays the actions of one turn once, each once', async () => {
    const { h5, page } = courseware();
    h5.playAction(action('a', 0));
    h5.playAction(action('b', 0));
    h5.playAction(action('c', 0));
    await turn();
    // Picks the first call of each script and its third argument, the action id.
    expect(page.scripts.map((s) => callsIn(s)[0][1][2])).toEqual(['a', 'b', 'c']);
  });

  // No turn is awaited: the page change and the emptying of the map happen inside playAction
  // itself. Page 0 with 'a' becomes page 2 with 'x', and 'y', also for page 2, is then added
  // beside it.
  it('an action of another page makes that page current and empties the kept actions once', () => {
    const { h5 } = courseware();
    h5.playAction(action('a', 0));
    h5.playAction(action('x', 2));
    expect(h5.info!.h5page).toBe(2);
    expect([...h5.info!.actions.keys()]).toEqual(['x']);
    h5.playAction(action('y', 2));
    expect([...h5.info!.actions.keys()]).toEqual(['x', 'y']);
  });

  it('two actions for page 2 and one for page 3 replay only the page-3 action', async () => {
    const { h5, page } = courseware();
    h5.playAction(action('a', 2));
    h5.playAction(action('b', 2));
    await turn();
    expect(page.scripts).toEqual(['gblh5.playAction(2,1,"a","a")', 'gblh5.playAction(2,1,"b","b")']);
    h5.playAction(action('c', 3));
    await turn();
    // The first two scripts belong to page 2; after the page change only 'c' may follow, not a
    // replay of 'a' and 'b'.
    expect(page.scripts.slice(2)).toEqual(['gblh5.playAction(3,1,"c","c")']);
  });

  it('a clear for the page the last action came from is applied', async () => {
    const { h5, page } = courseware();
    h5.playAction(action('a', 2));
    h5.playAction(action('b', 2));
    // Page 2 is current here only because the actions moved it there. The clear comes in the same
    // turn as the actions, so 'a' is never sent at all.
    h5.clearAction(new H5ClearAction('a', 2, 4));
    await turn();
    expect(page.scripts).toEqual(['gblh5.playAction(2,1,"b","b")']);
  });

  // The kept actions replay in map order, and setting an existing key keeps its place, so 'a'
  // stays before 'b' with its new value 2.
  it('a later action with the same id replaces the earlier one in its place', () => {
    const { h5 } = courseware();
    h5.playAction(action('a', 0, 1));
    h5.playAction(action('b', 0));
    h5.playAction(action('a', 0, 2));
    expect([...h5.info!.actions.entries()].map(([id, a]) => [id, a.value])).toEqual([
      ['a', 2],
      ['b', 'b'],
    ]);
  });

  it('clears an action of the current page, and ignores a clear for another page', async () => {
    const { h5, page } = courseware();
    h5.playAction(action('a', 0));
    h5.playAction(action('b', 0));
    await turn();
    const before = page.scripts.length;
    h5.clearAction(new H5ClearAction('a', 1, 4));
    await turn();
    expect(page.scripts.length).toBe(before);
    h5.clearAction(new H5ClearAction('a', 0, 4));
    await turn();
    // An applied clear makes the page replay what is left, here 'b' alone; the clear for page 1
    // above caused no script.
    expect(page.scripts.slice(before)).toEqual(['gblh5.playAction(0,1,"b","b")']);
  });

  // What a board might build from a page's message without checking it.
  it.each<[string, Record<string, unknown>]>([
    ['an id whose toString is no function', { actionId: { toString: 1 } }],
    ['an id that is a number', { actionId: 7 }],
    ['a page that is a text', { h5page: '0' }],
    ['a page that is a map', { h5page: { valueOf: 1 } }],
    ['an action type that is a map', { actionType: { toString: 1 } }],
  ])('drops an action with %s with a WARN line and plays the next one', async (_name, fields) => {
    const { h5, page } = courseware();
    // Overwrites the fields after construction, so the model meets the wrong types directly.
    const hostile = Object.assign(action('a', 0), fields);
    expect(() => h5.playAction(hostile)).not.toThrow();
    expect(() => h5.clearAction(Object.assign(new H5ClearAction('a', 0), fields))).not.toThrow();
    h5.playAction(action('b', 0));
    await turn();
    expect([...h5.info!.actions.keys()]).toEqual(['b']);
    expect(page.scripts).toEqual(['gblh5.playAction(0,1,"b","b")']);
    // Two lines: one from the playAction call and one from the clearAction call.
    expect(logged.filter((l) => l.startsWith('WARN') && l.includes('an action of the wrong type is dropped'))).toHaveLength(2);
  });

  it('sends a "__proto__" key of an action value into the page as an ordinary key', async () => {
    const { h5, page } = courseware();
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // The value has to arrive with that key still its own and with nothing inherited from it.
    h5.playAction(action('b', 0, JSON.parse('{"__proto__":{"polluted":true}}')));
    await turn();
    const [[, args]] = callsIn(page.scripts[0]);
    expect(Object.keys(args[3] as object)).toEqual(['__proto__']);
    expect((args[3] as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('sends nothing without a controller and logs that it skips playing', async () => {
    const { h5, page } = courseware();
    h5.controllor = null;
    h5.ready();
    h5.playAction(action('a', 0));
    await turn();
    expect(page.scripts).toEqual([]);
    expect(logged.some((l) => l.endsWith('skip play as false'))).toBe(true);
  });
});

const teacher = new FakeMember('t1', 'speaker', 1);

/**
 * Builds a model on a live board with students s5 (the local member) and s6 and a teacher. Leaving
 * out `upload` gives one whose address carries the chunk's byte count; an explicit null gives a
 * board that cannot upload, hence the test for undefined.
 */
function quibo(options: { roster?: FakeRoster; upload?: ((b: Uint8Array) => Promise<string>) | null } = {}) {
  const roster = options.roster ?? new FakeRoster(new FakeMember('s5', 'listener', 5), [teacher, new FakeMember('s6', 'visitor', 6)]);
  const upload = options.upload === undefined ? (bytes: Uint8Array) => Promise.resolve('https://oss.test/chunk-' + bytes.length + '.mp3') : options.upload;
  const state = new ControlBoard({ kind: 'live', roster, upload });
  const model = new QuiboH5(new Section(null, state));
  const page = newPage();
  return { model, page, roster, state };
}

describe('interactive courseware', () => {
  it('knows the students from the registry and sends them again on every change', async () => {
    const { model, page, roster } = quibo();
    expect(model.students).toEqual([
      { id: 's5', name: 'name of s5', avatar: 'https://avatars.test/s5.png' },
      { id: 's6', name: 'name of s6', avatar: 'https://avatars.test/s6.png' },
    ]);
    model.controller = page.controller;
    // Changing the list tells nobody; the notification on the next line is what makes the model
    // send the users again.
    roster.listeners.pop();
    roster.notifyListeners();
    await turn();
    expect(page.scripts).toEqual(['gblh5&&gblh5.updateUsers([{"id":"s5","name":"name of s5","avatar":"https://avatars.test/s5.png"}])']);
    model.dispose();
    roster.notifyListeners();
    await turn();
    // Still the one script from before: after dispose the model no longer reacts to the registry.
    expect(page.scripts).toHaveLength(1);
  });

  it('reads the students of the real member registry', () => {
    const registry = new UserManager();
    registry.init({ name: 'Teacher', userId: 't1', userType: 'speaker', users: [{ id: 's1', name: 'Ann', userType: 'listener', userAvatar: 'a.png', hidden: false }] });
    const model = new QuiboH5(new Section(null, new ControlBoard({ kind: 'live', roster: registry })));
    expect(model.students).toEqual([{ id: 's1', name: 'Ann', avatar: 'a.png' }]);
  });

  it('opens the player with its parameters and passes actions by their value only', async () => {
    const { model, page } = quibo();
    model.controller = page.controller;
    // Called before `info` is assigned, so it is skipped and accounts for the skip line checked at
    // the end.
    model.playDocument();
    model.info = new (await import('./document')).DocumentInfoRecord(4);
    model.info.playParams = { url: 'https://cw.test/x', students: [] };
    model.ready();
    // Neither the id nor page 3 shows up in the script; the player gets {"step":2} alone.
    model.playAction(action('ignored', 3, { step: 2 }));
    await turn();
    expect(page.scripts).toEqual(['gblh5&&gblh5.playFile({"url":"https://cw.test/x","students":[]})', 'gblh5.playAction({"step":2})']);
    expect(logged.some((l) => l.endsWith('skip play as false'))).toBe(true);
  });
});

describe('voice recording for the player', () => {
  let root: string;
  let fs: NodeFileSystem;

  // Each test gets its own folder. The app's file system and the recorder's are set to the same
  // object, so the file written by the scripted recorder is the one the model reads and deletes.
  beforeEach(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'quibo-'));
    fs = await NodeFileSystem.open(root);
    setFileSystem(fs);
    Mp3Recorder.fs = () => fs;
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A recorder that has a minute of 72-byte frames in its file as soon as it starts. */
  function recorderOn(page: FakePage): { file: () => string | null } {
    let file: string | null = null;
    const host = page.host;
    // The recorder's file name is known only from the argument of init, so it is remembered here
    // for start and for the test.
    host.script('mp3_recorder', 'init', (args) => {
      file = args as string;
      return 0;
    });
    host.script('mp3_recorder', 'start', async () => {
      // 60000 / 36 rounds down to 1666 frames, times 72 is 119952 bytes. The whole minute is there
      // at once, so chunks can be cut without the file having to grow.
      if (file !== null) await fs.write(file, new Uint8Array(Math.floor(60_000 / 36) * 72));
      return 0;
    });
    host.script('mp3_recorder', 'stop', 0);
    return { file: () => file };
  }

  /** File reads and writes are real: let them finish between fake-timer steps. */
  function io(): Promise<void> {
    // Uses the setTimeout taken before any faking, so it waits in real time and leaves the fake
    // clock where it is.
    return new Promise((r) => realSetTimeout(r, 5));
  }

  /** Lets the real file work go on until the recorder runs its chunk timer. */
  async function started(model: QuiboH5): Promise<void> {
    // A request can return before the recorder has started, and the chunk timer exists only after
    // that. The loop gives up after 1000 waits of 5 ms, about five seconds.
    for (let i = 0; i < 1000 && model.recordTimer === null; i++) await io();
    expect(model.recordTimer).not.toBeNull();
  }

  /** Waits (in real time) until the file is gone, for at most a few seconds. */
  async function gone(file: string): Promise<boolean> {
    for (let i = 0; i < 1000 && (await fs.exists(file)); i++) await io();
    return !(await fs.exists(file));
  }

  /** Moves the fake clock in steps, letting the file work of each step finish (the latest chunk too, when `model` is given). */
  async function run(ms: number, step = 250, model: QuiboH5 | null = null): Promise<void> {
    // The last step is cut to what is left: 9050 ms in steps of 250 are 36 full steps and one of
    // 50.
    for (let t = 0; t < ms; t += step) {
      await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
      await io();
      // Waits for the chunk's upload as well. Leave `model` out when the test holds the upload
      // back, or this would wait for it forever.
      if (model?.chunkDone) {
        await model.chunkDone;
        await io();
      }
    }
  }

  // Brings the model to the state in which it accepts recording requests: a player address set and
  // a finished page that matches it. The two addresses differ only in the fragment, which must not
  // matter.
  function opened(model: QuiboH5, page: FakePage): void {
    model.controller = page.controller;
    model.setPlayerPage('https://cw.test/player/index.html?x=1');
    model.pageFinished('https://cw.test/player/index.html?x=1#start');
  }

  const chunkScripts = (page: FakePage) => page.scripts.filter((s) => s.startsWith('gblh5.recvRecord('));

  it('records, sends one chunk per interval with the request id and address, and cleans up on stop', async () => {
    // Only these timer functions and Date are faked; promises and file work keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
    const { model, page, state } = quibo();
    const rec = recorderOn(page);
    opened(model, page);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 3000, id: 'q-9' });
    await started(model);
    await run(9050, 250, model);
    const scripts = chunkScripts(page);
    // Chunks fall due at 3000, 6000 and 9000 ms, and the extra 50 ms carry the clock past the
    // third.
    expect(scripts).toHaveLength(3);
    for (const script of scripts) {
      const [[name, [arg]]] = callsIn(script);
      expect(name).toBe('gblh5.recvRecord');
      expect(arg).toMatchObject({ id: 'q-9', type: 'mp3' });
      expect((arg as { url: string }).url).toMatch(/^https:\/\/oss\.test\/chunk-\d+\.mp3$/);
    }
    expect(state.uploads.every((u) => u.kind === 1 && u.ext === 'mp3' && u.mime === 'audio/mpeg' && u.bytes > 0)).toBe(true);
    const file = rec.file();
    expect(file).toMatch(/^\/tmp\/norvaleTempMp3\/\d+\.mp3$/);
    await model.handleRequestRecord({ tag: 0 });
    // One more interval passes after the stop; a timer left running would send a fourth chunk
    // here.
    await run(3000);
    expect(model.recording).toBe(false);
    expect(chunkScripts(page)).toHaveLength(3);
    expect(await gone(file!)).toBe(true);
    expect(page.host.callsOf('mp3_recorder', 'stop')).toHaveLength(1);
  });

  it('refuses a request from a page the container did not open, or after the player left for another site', async () => {
    const { model, page } = quibo();
    recorderOn(page);
    model.controller = page.controller;
    await model.handleRequestRecord({ tag: 1, cuttingTime: 3000, id: 'q' });
    model.setPlayerPage('https://cw.test/player/');
    model.pageFinished('https://evil.test/player/');
    await model.handleRequestRecord({ tag: 1, cuttingTime: 3000, id: 'q' });
    // Both refusals come before the recorder is touched: not even init was called.
    expect(page.host.callsOf('mp3_recorder')).toEqual([]);
    expect(model.recording).toBe(false);
    // Another path on the player's own site is accepted, so the comparison is by site and not by
    // full address.
    model.pageFinished('https://cw.test/other');
    await model.handleRequestRecord({ tag: 1, cuttingTime: 3000, id: 'q' });
    expect(model.recording).toBe(true);
    // Leaving for another site also ends a recording that is already running, not just later
    // requests.
    model.pageFinished('https://evil.test/');
    await turn();
    expect(model.recording).toBe(false);
    // The web host's report of a frame that left for a page it cannot name.
    model.pageFinished('https://cw.test/player/');
    await model.handleRequestRecord({ tag: 1, cuttingTime: 3000, id: 'q' });
    expect(model.recording).toBe(true);
    model.pageFinished(LEFT_PAGE_URL);
    await turn();
    expect(model.recording).toBe(false);
  });

  // Values below the minimum, zero and negative ones included, are raised to it, too large ones
  // are cut to the maximum, and fractions are dropped, as 2500.7 to 2500.
  it.each([
    [0, MIN_CUTTING_MS],
    [-5, MIN_CUTTING_MS],
    [10_000_000, MAX_CUTTING_MS],
    [2500.7, 2500],
  ])('bounds the chunk interval %s to %s ms', async (asked, used) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
    const { model, page } = quibo();
    recorderOn(page);
    opened(model, page);
    // Set after the fake timers are installed and before the request, so it sees the call that
    // starts the chunk timer.
    const interval = vi.spyOn(globalThis, 'setInterval');
    await model.handleRequestRecord({ tag: 1, cuttingTime: asked, id: 'q' });
    await started(model);
    expect(interval.mock.calls.map((c) => c[1])).toContain(used);
    // Ends the recording so that its timer and file work do not run on into the next test.
    await model._stopRecordMp3();
  });

  // The text '100' is refused and not converted to a number.
  it.each([
    ['no interval', { tag: 1, id: 'q' }],
    ['an interval that is not a number', { tag: 1, cuttingTime: '100', id: 'q' }],
    ['no map', 'tag=1'],
  ])('refuses a start request with %s', async (_name, request) => {
    const { model, page } = quibo();
    recorderOn(page);
    opened(model, page);
    await model.handleRequestRecord(request);
    expect(model.recording).toBe(false);
    expect(page.host.callsOf('mp3_recorder')).toEqual([]);
  });

  // The request is turned down at the start, not when the first chunk would have to be uploaded.
  it('refuses on a board that cannot upload', async () => {
    const { model, page } = quibo({ upload: null });
    recorderOn(page);
    opened(model, page);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 3000, id: 'q' });
    expect(model.recording).toBe(false);
  });

  it('a stop while nothing records does nothing and logs nothing', async () => {
    const { model, page } = quibo();
    recorderOn(page);
    opened(model, page);
    // Drops the lines logged while opening the page, so the check below sees only what the stop
    // logs.
    logged.length = 0;
    await model.handleRequestRecord({ tag: 0 });
    await turn();
    expect(page.host.callsOf('mp3_recorder')).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('a failed upload drops its chunk, the recording goes on and the stop still ends and deletes the file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
    let calls = 0;
    const { model, page } = quibo({
      // Fails the first upload only. With 1000 ms intervals 2050 ms give two chunks: the one at
      // 1000 is lost, the one at 2000 reaches the page.
      upload: () => (++calls === 1 ? Promise.reject(new Error('oss down')) : Promise.resolve('https://oss.test/ok.mp3')),
    });
    const rec = recorderOn(page);
    opened(model, page);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 1000, id: 'q' });
    await started(model);
    await run(2050, 250, model);
    expect(chunkScripts(page)).toEqual(['gblh5.recvRecord({"id":"q","url":"https://oss.test/ok.mp3","type":"mp3"})']);
    expect(logged.some((l) => l.startsWith('ERROR') && l.includes('oss down'))).toBe(true);
    await model._stopRecordMp3();
    expect(await gone(rec.file()!)).toBe(true);
  });

  it('a second start finishes the first recording before the next begins, leaving one timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
    const { model, page } = quibo();
    recorderOn(page);
    opened(model, page);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 1000, id: 'first' });
    await started(model);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 1000, id: 'second' });
    await started(model);
    // The fake clock has not moved since the first start, so its recording sent nothing. Three
    // intervals with one timer give three chunks; a leftover timer would show up as extra ones.
    await run(3050, 250, model);
    const ids = chunkScripts(page).map((s) => (callsIn(s)[0][1][0] as { id: string }).id);
    expect(ids).toEqual(['second', 'second', 'second']);
    // Counted before the final stop below, so this one call is the restart ending the first
    // recording.
    expect(page.host.callsOf('mp3_recorder', 'stop')).toHaveLength(1);
    await model._stopRecordMp3();
  });

  it('a start that answers after the recording was restarted adds no second chunk timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
    const { model, page } = quibo();
    const rec = recorderOn(page);
    let late: (() => void) | null = null;
    page.host.script('mp3_recorder', 'start', async () => {
      if (late === null) {
        // The first start answers only when the test lets it, after the restart.
        await new Promise<void>((resolve) => (late = resolve));
        return 0;
      }
      await fs.write(rec.file()!, new Uint8Array(Math.floor(60_000 / 36) * 72));
      return 0;
    });
    opened(model, page);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 1000, id: 'first' });
    // The restart must come while the first start is already waiting at the host, so wait until
    // that call has arrived.
    for (let i = 0; i < 1000 && late === null; i++) await io();
    await model.handleRequestRecord({ tag: 1, cuttingTime: 1000, id: 'second' });
    await started(model);
    late!();
    // Gives the late answer time to take effect before the clock moves; a second timer set by it
    // would add chunks to the three expected.
    for (let i = 0; i < 5; i++) await io();
    await run(3050, 250, model);
    expect(chunkScripts(page).map((c) => (callsIn(c)[0][1][0] as { id: string }).id)).toEqual(['second', 'second', 'second']);
    await model._stopRecordMp3();
  });

  it('a stop that arrives while the recorder is still starting leaves no chunk timer behind', async () => {
    const { model, page } = quibo();
    recorderOn(page);
    let answer: (() => void) | null = null;
    // Holds the answer back so that the stop can arrive between the start call and its reply.
    page.host.script('mp3_recorder', 'start', () => new Promise<number>((resolve) => (answer = () => resolve(0))));
    opened(model, page);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 1000, id: 'q' });
    for (let i = 0; i < 1000 && answer === null; i++) await io();
    await model.handleRequestRecord({ tag: 0 });
    answer!();
    // About 50 ms of real time, in which a timer wrongly started by the late reply would appear.
    for (let i = 0; i < 10; i++) await io();
    expect(model.recordTimer).toBeNull();
    expect(model.recording).toBe(false);
  });

  it('dispose during a recording stops it, waits for the last chunk and sends no later chunk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
    let release: (() => void) | null = null;
    const { model, page } = quibo({
      upload: () =>
        new Promise<string>((resolve) => {
          // The upload stays open until the test calls `release`, which keeps the last chunk
          // unfinished across dispose.
          release = () => resolve('https://oss.test/late.mp3');
        }),
    });
    const rec = recorderOn(page);
    opened(model, page);
    await model.handleRequestRecord({ tag: 1, cuttingTime: 1000, id: 'q' });
    await started(model);
    // Passes the first chunk at 1000 ms. `model` is left out because the held upload would block
    // the run.
    await run(1050);
    expect(release).not.toBeNull();
    model.dispose();
    await run(10, 10);
    // The file must outlast dispose while a chunk is still uploading; it is deleted only once that
    // upload has ended.
    expect(await fs.exists(rec.file()!)).toBe(true);
    release!();
    expect(await gone(rec.file()!)).toBe(true);
    // The upload did succeed after dispose, but its address is no longer sent to the page.
    expect(chunkScripts(page)).toEqual([]);
    expect(logged.some((l) => l.includes('debug h5: stop record mp3'))).toBe(true);
  });
});
