// The pages' script channels on a recording board and on the player: what a
// page's message does, and that a bad message does nothing at all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../../dev/object_store_server';
import { createTransportPair, JavascriptMessage, Mp3Recorder, setFileSystem, setHostTransport, setHttpFetch, StsTokenInfo, type JavascriptChannel } from '../../../common';
import * as log from '../../../common/log/log';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { ScriptedHost } from '../../../host/scripted_host';
import { InsertPPT, OpenDocument } from '../../cmd/document_cmds';
import { H5Open } from '../../cmd/h5_cmds';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { saveFile } from '../../file_saver/file_saver';
import type { BaseLayer } from '../../layer/base_layer';
import { H5Page0 } from '../../layer/page/h5_page0';
import { PPTPage0 } from '../../layer/page/ppt_page0';
import { QuiboH5Page0 } from '../../layer/page/quibo_h5_page0';
import { Section } from '../../layer/section';
import { FakePage } from '../../layer/info/web_page.fixture';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { RecordStore } from '../../store/record_store';
import { TestBoardState, TestRecorderState } from '../../testing';
import { RecorderController } from '../recorder_controller';
import { getChannel as h5Channels } from './h5/h5_channels';
import { getChannel as quiboChannels } from './h5/quibo_h5_channels';
import { getChannel as pptChannels } from './ppt/ppt_channels';
import { H5 } from '../../layer/info/h5';
import { PPT } from '../../layer/info/ppt';
import { QuiboH5 } from '../../layer/info/quibo_h5';

/**
 * Opened anew before each test and disposed after it, so written commands, layers and members a
 * test replaces on it do not reach the next test.
 */
let board: TestRecorderState;
/**
 * The log spy pushes through this variable rather than into a captured array, so replacing the
 * array before each test is enough to start empty.
 */
let warnings: string[];

beforeEach(async () => {
  warnings = [];
  vi.spyOn(log, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  for (const level of ['info', 'debug', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // Opened only after the log spies are in place, so what opening logs is muted and its warnings
  // are collected with the test's own.
  board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
});

afterEach(() => {
  board.dispose();
  RecordStore.current?.dispose();
  // Last, so that whatever disposing the board and the store logs is still caught by the spies.
  vi.restoreAllMocks();
});

/**
 * Hands a message straight to the named channel, without a web view. A string goes through as it
 * is, which lets a test send text that is no JSON, such as '{"page":'; any other value is encoded
 * first.
 */
function post(channels: JavascriptChannel[], name: string, message: unknown): void {
  const channel = channels.find((c) => c.name === name);
  // Several tests expect that nothing was written; without this throw a misspelt channel name
  // would let them pass.
  if (channel === undefined) throw new Error('no channel ' + name);
  channel.onMessageReceived(new JavascriptMessage(typeof message === 'string' ? message : JSON.stringify(message)));
}

/**
 * Opens a document layer through the board's own command. The id serves as layer id, as z-index
 * and as the index into the section's layers below, so it has to be the place the new layer takes
 * there.
 */
async function openLayer(type: number, id: number): Promise<BaseLayer> {
  board.produceCmd(new CreateLayerCmd(type, { layerId: id, zIndex: id, title: 'doc ' + id, offset: { x: 10, y: 10 }, size: { w: 484, h: 363 } }));
  // The layer is read back from the section on the next line, so the command must have been
  // applied by then.
  await TestRecorderState.settle();
  return board.section!.layers[id]!;
}

/** The arrays written from `at` on, without the command heads. */
const bodies = (at: number) => board.written(at).map((a) => a.slice(1));

describe('which channels a page gets', () => {
  it('a slide page gets four on a recording board, three on the player; courseware pages none on the player', () => {
    // A plain board state that is no recorder state stands for the player; the cast only satisfies
    // the parameter's type.
    const player = new TestBoardState() as unknown as OrbelBoardState;
    const section = new Section(null, new TestBoardState());
    const names = (list: JavascriptChannel[]) => list.map((c) => c.name);
    // The lists are compared in order, so a channel added, dropped or moved fails here.
    expect(names(pptChannels(board, 2, new PPT(section)))).toEqual(['orbelNative_pptReady', 'orbelNative_pptLoaded', 'orbelNative_pptAction', 'orbelNative_triggerPlaying']);
    expect(names(pptChannels(player, 2, new PPT(section)))).toEqual(['orbelNative_pptReady', 'orbelNative_pptLoaded', 'orbelNative_pptAction']);
    expect(names(h5Channels(board, 2, new H5()))).toEqual(['orbelNative_h5Ready', 'orbelNative_h5Action', 'orbelNative_h5ClearAction']);
    expect(h5Channels(player, 2, new H5())).toEqual([]);
    expect(names(quiboChannels(board, 2, new QuiboH5(section)))).toEqual(['pageReady', 'h5Action', 'requestRecord']);
    expect(quiboChannels(player, 2, new QuiboH5(section))).toEqual([]);
  });
});

describe('the slide page', () => {
  // A slide layer with a deck in it. The insert command goes to page 0 directly, not through the
  // board, and the channels are built on that page's own ppt object, so what a message changes can
  // be read from the returned ppt.
  async function deck() {
    const layer = await openLayer(5, 2);
    const page0 = layer.pages[0] as PPTPage0;
    await page0.processCmd(new InsertPPT(2, 2, 'https://decks.test/lesson'));
    return { layer, ppt: page0.ppt, channels: pptChannels(board, 2, page0.ppt) };
  }

  // A valid report: a list holding one record. The extra fields are spread last and win, so
  // loaded({ page: 4 }) keeps the 12 pages and the size of 1600 by 900 but reports slide 4.
  const loaded = (extra: Record<string, unknown> = {}) => [{ action: 0, page: 1, steps: 3, totalPages: 12, width: 1600, height: 900, ...extra }];

  it('the first loaded report writes one size at the board width and the page ratio and shows the ink page; later ones write none', async () => {
    const { layer, ppt, channels } = await deck();
    // Marked after the deck is set up, so the commands that created the layer are not counted.
    const at = board.writtenCount;
    post(channels, 'orbelNative_pptLoaded', loaded());
    await TestRecorderState.settle();
    const w = board.dimension.w;
    // The height follows the page's ratio: a board 800 wide would give 800 / 1600 * 900 = 450.
    expect(bodies(at)).toEqual([[52, [w, (w / 1600) * 900]]]);
    expect(ppt.info).toMatchObject({ currentPage: 1, currentAction: 0, stepsCount: 3, pagesCount: 12 });
    // Slides count from 0 and the layer's page 0 holds the deck itself, so the ink page of slide 1
    // is page 2, and that of slide 4 below is page 5.
    expect(layer.pageNo).toBe(2);
    expect(ppt.loaded).toBe(true);
    post(channels, 'orbelNative_pptLoaded', loaded({ page: 4 }));
    await TestRecorderState.settle();
    // Still counted from the first mark: the one entry is the size written earlier, so the second
    // report moved the page without writing.
    expect(bodies(at)).toHaveLength(1);
    expect(layer.pageNo).toBe(5);
  });

  it('an active step on another slide writes the page switch and the step; one that is not active only the switch', async () => {
    const { ppt, channels } = await deck();
    // Starts on slide 0, so that the step on slide 1 below really changes the slide.
    post(channels, 'orbelNative_pptLoaded', loaded({ page: 0 }));
    await TestRecorderState.settle();
    // Taken after the loaded report, which leaves its size command out of the comparison.
    let at = board.writtenCount;
    post(channels, 'orbelNative_pptAction', [{ page: 1, action: 2, active: true, steps: 4 }]);
    await TestRecorderState.settle();
    // The switch comes before the step. It carries the ink page, 1 + 1 = 2, while the step ends
    // with the slide and action as reported, 1 and 2.
    expect(bodies(at)).toEqual([
      [36, 2],
      [29, 2, 1, 2],
    ]);
    // The step count follows the step report too: 4 now, where the loaded report said 3.
    expect(ppt.info).toMatchObject({ currentPage: 1, currentAction: 2, stepsCount: 4 });
    at = board.writtenCount;
    post(channels, 'orbelNative_pptAction', [{ page: 2, action: 0, active: false, steps: 1 }]);
    await TestRecorderState.settle();
    // Slide 2 gives ink page 3, and no entry for the step follows it.
    expect(bodies(at)).toEqual([[36, 3]]);
  });

  it('a trigger becomes a courseware action on the shown slide', async () => {
    const { channels } = await deck();
    post(channels, 'orbelNative_pptLoaded', loaded());
    await TestRecorderState.settle();
    const at = board.writtenCount;
    post(channels, 'orbelNative_triggerPlaying', [{ actionType: 3, actionId: 't1', actionValue: 'shape 7' }]);
    await TestRecorderState.settle();
    // Index 0 of a written array is its head, so index 1 is the command's number; the comparison
    // also proves that just one command was written.
    expect(board.written(at).map((a) => a[1])).toEqual([41]);
    // On an array this looks for an element equal to the text, so the value must stand there on
    // its own and not inside a longer string.
    expect(board.written(at)[0]).toContain('shape 7');
  });

  // Each row breaks the valid report in one way. A width of 0 has to be refused before the size is
  // worked out, since the height is divided by it and would come out infinite.
  it.each([
    ['not JSON', '{"page":'],
    ['not a list', { action: 0, page: 1, steps: 3, totalPages: 12, width: 1600, height: 900 }],
    ['a missing field', [{ action: 0, page: 1, steps: 3, width: 1600, height: 900 }]],
    ['a text for a number', [{ action: 0, page: '1', steps: 3, totalPages: 12, width: 1600, height: 900 }]],
    ['a width of 0', [{ action: 0, page: 1, steps: 3, totalPages: 12, width: 0, height: 900 }]],
    ['a fractional page', [{ action: 0, page: 1.5, steps: 3, totalPages: 12, width: 1600, height: 900 }]],
  ])('a loaded report with %s is logged and changes nothing', async (_name, message) => {
    const { layer, ppt, channels } = await deck();
    const at = board.writtenCount;
    // A copy, because info may be changed in place; a kept reference would then be compared with
    // itself.
    const before = { ...ppt.info };
    const shown = layer.pageNo;
    post(channels, 'orbelNative_pptLoaded', message);
    await TestRecorderState.settle();
    expect(bodies(at)).toEqual([]);
    expect({ ...ppt.info }).toEqual(before);
    expect(layer.pageNo).toBe(shown);
    expect(ppt.loaded).toBe(false);
    // Other warnings may have been logged as well, so one line with this channel's prefix is
    // enough.
    expect(warnings.some((l) => l.startsWith('PPTWebView@orbelNative_pptLoaded: '))).toBe(true);
  });

  // The first row shows that a number does not pass for a boolean: 1 is truthy but refused.
  it.each([
    ['active as a number', [{ page: 1, action: 2, active: 1, steps: 4 }]],
    ['no steps', [{ page: 1, action: 2, active: true }]],
    ['an empty list', []],
  ])('a step report with %s neither switches nor steps nor moves the info', async (_name, message) => {
    const { ppt, channels } = await deck();
    const at = board.writtenCount;
    post(channels, 'orbelNative_pptAction', message);
    await TestRecorderState.settle();
    expect(bodies(at)).toEqual([]);
    // No loaded report was posted, so these are the starting values; had one of the first two rows
    // been taken, they would read 1 and 2.
    expect(ppt.info).toMatchObject({ currentPage: 0, currentAction: 0 });
  });
});

describe('web courseware', () => {
  // The open command goes to the page itself, as with the slide deck, and leaves the courseware on
  // page 0, which the refused actions below rely on.
  async function courseware() {
    const layer = await openLayer(9, 3);
    const page0 = layer.pages[0] as H5Page0;
    await page0.processCmd(new H5Open({ source: 'https://courses.test/a/index.html' }));
    return { h5: page0.h5, channels: h5Channels(board, 3, page0.h5) };
  }

  it('an action and a cleared action of the page become their commands, with the value as the page gave it', async () => {
    const { h5, channels } = await courseware();
    const at = board.writtenCount;
    // The page comes first, the id third and the value last; the clearing message has only page
    // and id.
    post(channels, 'orbelNative_h5Action', [2, 1, 'q1', { picked: [1, 3] }]);
    post(channels, 'orbelNative_h5ClearAction', [2, 'q1']);
    await TestRecorderState.settle();
    expect(board.written(at).map((a) => a[1])).toEqual([41, 42]);
    // The quotes appear unescaped only if the value was written as an object. Had it been turned
    // into JSON text first, they would carry backslashes here and the search would fail.
    expect(JSON.stringify(board.written(at)[0])).toContain('{"picked":[1,3]}');
    expect(h5.info?.h5page).toBe(2);
  });

  it.each([
    ['an id that is a number', [2, 1, 7, 'v']],
    ['no value', [2, 1, 'q1']],
    ['a page as text', ['2', 1, 'q1', 'v']],
  ])('an action with %s writes nothing and keeps the page', async (_name, message) => {
    const { h5, channels } = await courseware();
    const at = board.writtenCount;
    post(channels, 'orbelNative_h5Action', message);
    await TestRecorderState.settle();
    expect(bodies(at)).toEqual([]);
    expect(h5.info?.h5page).toBe(0);
  });
});

describe('interactive courseware', () => {
  it('readiness switches interaction on, loads the player and sizes the layer at 1280 by 720 once', async () => {
    const pair = createTransportPair();
    setHostTransport(pair.app);
    const page = new FakePage(new ScriptedHost(pair.host));
    const layer = await openLayer(13, 4);
    const quibo = (layer.pages[0] as QuiboH5Page0).quiboH5;
    // The fake page's controller takes the place of a web view, so the calls made to it can be
    // read back from the scripted host.
    quibo.controller = page.controller;
    quibo.info = null;
    const channels = quiboChannels(board, 4, quibo);
    const at = board.writtenCount;
    post(channels, 'pageReady', '');
    await TestRecorderState.settle();
    const w = board.dimension.w;
    // Same rule as for slides with a fixed ratio: a board 800 wide gives 800 / 1280 * 720 = 450.
    expect(bodies(at)).toEqual([[52, [w, (w / 1280) * 720]]]);
    // This call reaches the host over the transport, so it is polled for and not expected right
    // after settling.
    await vi.waitFor(() => expect(page.callsOf('enableInteraction')).toEqual([{ enable: 1 }]), { timeout: 30_000 });
    post(channels, 'pageReady', '');
    await TestRecorderState.settle();
    expect(bodies(at)).toHaveLength(1);
  });

  it('an action of the page becomes a command and its page the current one; a bare list is refused', async () => {
    const layer = await openLayer(13, 4);
    const quibo = (layer.pages[0] as QuiboH5Page0).quiboH5;
    await (layer.pages[0] as QuiboH5Page0).processCmd(new OpenDocument(null, 4, 2));
    const channels = quiboChannels(board, 4, quibo);
    const at = board.writtenCount;
    // Unlike the web courseware channel, this one wants the action wrapped in an outer list; here
    // the first item is the number 2, not an action.
    post(channels, 'h5Action', [2, 1, 'a', 'x']);
    expect(bodies(at)).toEqual([]);
    post(channels, 'h5Action', [[3, 1, 'a', { answer: 'B' }]]);
    await TestRecorderState.settle();
    // Counted from the mark set before the refused message, so a late write from that one would
    // show up as a second entry.
    expect(board.written(at).map((a) => a[1])).toEqual([41]);
    expect(quibo.info?.currentPage).toBe(3);
  });
});

describe('voice recording asked for by the interactive player', () => {
  let root: string;
  let fs: NodeFileSystem;
  let store: ObjectStoreServer;

  beforeAll(async () => {
    store = await startObjectStoreServer();
    setHttpFetch(store.fetch);
  });

  afterAll(async () => {
    // The fetch is put back before the server closes, so no later request is sent to a server that
    // is gone.
    setHttpFetch(null);
    await store.close();
  });

  // Runs after the outer hook, so the board is already open when the file system is switched to
  // this test's folder.
  beforeEach(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'quibo-channel-'));
    fs = await NodeFileSystem.open(root);
    setFileSystem(fs);
    Mp3Recorder.fs = () => fs;
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('a request with tag 1 and 3000 ms delivers a piece about every 3 s with its id, and tag 0 stops and deletes the file', async () => {
    const pair = createTransportPair();
    setHostTransport(pair.app);
    const host = new ScriptedHost(pair.host);
    const page = new FakePage(host);
    let file: string | null = null;
    // The recorder names its file only in this call; the path is kept for the start script and for
    // the checks on the file.
    host.script('mp3_recorder', 'init', (args) => {
      file = args as string;
      return 0;
    });
    // The recorder's file grows by a second of 72-byte frames for each second recorded.
    const started = Date.now();
    host.script('mp3_recorder', 'start', async () => {
      // Written in one go: 60,000 / 36 rounds down to 1666 frames, and 1666 * 72 makes 119,952
      // bytes. Nothing in the script adds to the file later.
      if (file !== null) await fs.write(file, new Uint8Array(Math.floor(60_000 / 36) * 72));
      return 0;
    });
    host.script('mp3_recorder', 'stop', 0);
    const token = new StsTokenInfo(store.credentials.accessKeyId, store.credentials.accessKeySecret, store.uploadPath, store.bucket, store.credentials.stsToken, store.provider, store.host);
    const uploads: number[] = [];
    // Replaces the upload on this board only: each piece goes to the local object store, and the
    // address it answers is what the page is later told.
    Object.assign(board, {
      uploadToOss: async (_kind: number, piece: { fileData: Uint8Array; ext: string; mime: string }) => {
        // Noted before the upload starts, so the gap between two entries does not depend on how
        // long the first upload took. The list's length also numbers the pieces, from voice_1 on.
        uploads.push(Date.now() - started);
        const put = await saveFile(token, '', { fileData: piece.fileData, ext: piece.ext, mime: piece.mime, filePath: 'voice_' + uploads.length });
        if (put.code !== 0) throw new Error('upload failed ' + put.code);
        return put.url;
      },
    });
    const layer = await openLayer(13, 4);
    const quibo = (layer.pages[0] as QuiboH5Page0).quiboH5;
    quibo.controller = page.controller;
    quibo.setPlayerPage('https://courseware.test/player');
    quibo.pageFinished('https://courseware.test/player');
    const channels = quiboChannels(board, 4, quibo);

    post(channels, 'requestRecord', [{ tag: 1, cuttingTime: 3000, id: 'rec-9' }]);
    const pieces = () => page.scripts.filter((s) => s.startsWith('gblh5.recvRecord('));
    await vi.waitFor(() => expect(pieces().length).toBeGreaterThanOrEqual(2), { timeout: 30_000, interval: 50 });
    // Cuts the call's name with its opening bracket and the closing one, leaving the JSON
    // argument: gblh5.recvRecord({"id":"rec-9"}) becomes {"id":"rec-9"}.
    const calls = pieces().map((s) => JSON.parse(s.slice('gblh5.recvRecord('.length, -1)) as { id: unknown; url: string; type: string });
    for (const call of calls) {
      expect(call.id).toBe('rec-9');
      expect(call.type).toBe('mp3');
      // The dots of the host are escaped, as a bare dot in a pattern would match any character.
      expect(call.url).toMatch(new RegExp('^https://' + store.host.replace(/\./g, '\\.') + '/'));
    }
    // A timer never fires early: the pieces are at least about 3 s apart.
    expect(uploads[1] - uploads[0]).toBeGreaterThanOrEqual(2900);
    expect(store.requests.filter((r) => r.method === 'PUT' && r.verdict === 'ok').length).toBeGreaterThanOrEqual(2);
    const mp3 = file!;
    // Checked before the stop request, so that the file's absence afterwards can only mean it was
    // removed.
    expect(await fs.exists(mp3)).toBe(true);

    // A stop carries no interval; only a start needs one.
    post(channels, 'requestRecord', [{ tag: 0, id: 'rec-9' }]);
    await vi.waitFor(async () => expect(await fs.exists(mp3)).toBe(false), { timeout: 30_000, interval: 50 });
    expect(quibo.recording).toBe(false);
    expect(host.callsOf('mp3_recorder', 'stop')).toHaveLength(1);
  }, 60_000);

  it('a start request without its interval is refused; a record request that is not a list item neither starts', async () => {
    const layer = await openLayer(13, 4);
    const quibo = (layer.pages[0] as QuiboH5Page0).quiboH5;
    // Watches the step behind the channel's checks, and is set before the channels are built, so a
    // channel that took hold of the method early would still be seen.
    const handled = vi.spyOn(quibo, 'handleRequestRecord');
    const channels = quiboChannels(board, 4, quibo);
    post(channels, 'requestRecord', [{ tag: 1, id: 'x' }]);
    post(channels, 'requestRecord', { tag: 1, cuttingTime: 3000, id: 'x' });
    post(channels, 'requestRecord', [{ tag: '1', cuttingTime: 3000, id: 'x' }]);
    expect(handled).not.toHaveBeenCalled();
  });
});
