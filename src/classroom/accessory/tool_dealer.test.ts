/*
 * Drives a ToolDealer through whole picks, from the opening call to the board insert, the bubble
 * or the preview, with a scripted host playing the native side. A test scripts the host's replies,
 * calls one open method, answers the cropper window where a picture needs it, and then polls
 * spies, toasts, previews or log lines, because the open methods are not awaited. The module-level
 * variables are rebuilt before each test and torn down after it, so nothing recorded carries over.
 * The later groups pin failures, the moment a picked copy is given up, drafts and file suffixes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChannelError, SharedPreferencesUtil, TOO_LARGE, ValueNotifier, createTransportPair, isMap, setFileSystem, setHostTransport } from '../../common';
import * as log from '../../common/log/log';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import {
  BookLocalRecorderStore,
  CopyProgress,
  LessonInfo,
  LiveMenuStore,
  MenuStore,
  RecordStore,
  RecorderController,
  SignalDealer,
  UserManager,
  setMediaPlayerFactory,
  translate,
  type MediaPlayerController,
} from '../../engine';
import { TestRecorderState } from '../../engine/testing';
import { ScriptedHost } from '../../host/scripted_host';
import { WindowManager, type WindowEntry } from '../../window_kit';
import { languageWords } from '../language/language_words';
import { Options } from '../options/options';
import { DraftManager } from '../draft_manager/draft_manager';
import { ImageCropper, type CropRect } from '../tool_window/crop/image_cropper';
import { BasicAccessory, type PreviewPdfArgs } from './basic_accessory';
import { MiniAccessory } from './mini_accessory';
import { MiniBookAccessory } from './mini_book_accessory';
import { NorvaleCommonFile } from './norvale_common_file';
import { INSERT_FAILED_TEXT, PICKER_CHANNEL, ToolDealer, type FileCallback } from './tool_dealer';

// ---- pictures: header bytes the test decoder reads, as a browser would decode them ----

function png(w: number, h: number): Uint8Array {
  // Width sits at byte 16 and height at byte 20, big-endian by DataView's default, exactly where
  // decodeHeader reads them. The 33 bytes clear its minimum of 24; what follows the size stays
  // zero, so a real decoder would not accept this picture.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, w);
  new DataView(bytes.buffer).setUint32(20, h);
  return bytes;
}

function gif(w: number, h: number): Uint8Array {
  const bytes = new Uint8Array(13);
  bytes.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  // GIF stores its sizes little-endian, hence the flag here and in decodeHeader. If just one side
  // had it, a width of 300 would be read back as 11265.
  new DataView(bytes.buffer).setUint16(6, w, true);
  new DataView(bytes.buffer).setUint16(8, h, true);
  return bytes;
}

function jpeg(w: number, h: number): Uint8Array {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3]);
  // JPEG puts the height before the width. Swapping the two offsets would turn a picture of 1000
  // by 800 into one of 800 by 1000.
  new DataView(bytes.buffer).setUint16(7, h);
  new DataView(bytes.buffer).setUint16(9, w);
  return bytes;
}

/** Stands in for the browser's decoder: PNG, GIF and baseline JPEG headers; anything else fails as a broken picture. */
async function decodeHeader(blob: Blob): Promise<{ width: number; height: number; close(): void }> {
  const b = new Uint8Array(await blob.arrayBuffer());
  const view = new DataView(b.buffer);
  const close = () => undefined;
  // Each length floor is the end of the last field read: 24 for PNG, 10 for GIF and 11 for JPEG.
  // Without them a short file with the right first bytes would raise a RangeError from DataView
  // instead of the decode error below.
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50) return { width: view.getUint32(16), height: view.getUint32(20), close };
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49) return { width: view.getUint16(6, true), height: view.getUint16(8, true), close };
  if (b.length >= 11 && b[0] === 0xff && b[1] === 0xd8 && b[3] === 0xc0) return { width: view.getUint16(9), height: view.getUint16(7), close };
  // The wording is relied on: the failure case for a picture that does not decode looks for "could
  // not be decoded" in the logged line.
  throw new Error('InvalidStateError: The source image could not be decoded.');
}

// ---- the host, the files and the bundle ----

let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
let manager: WindowManager;
let dealer: SignalDealer;
/**
 * sendMessage is replaced by a no-op, so its recorded calls are the notices that the camera tests
 * compare.
 */
let sent: MockInstance<SignalDealer['sendMessage']>;
let toasts: string[];
/**
 * Filled by the previewPdf spy that open installs, in call order.
 */
let previews: PreviewPdfArgs[];
let errors: string[];
let infos: string[];

/**
 * A ToolDealer whose cloud picker is a field. openCloudFile notes the extension list it was asked
 * with, then answers at once with cloudFile; while that is null the callback is never called, as
 * when a user picks nothing.
 */
class HostDealer extends ToolDealer {
  cloudFile: NorvaleCommonFile | null = null;
  readonly cloudAsked: (readonly string[] | null)[] = [];

  /**
   * Must stay equal to the key that open gives the accessory and to the one the draft test passes
   * to DraftManager.of.
   */
  override get configKey(): string {
    return 'user-7';
  }

  openCloudFile(extensions: readonly string[] | null, callback: FileCallback): void {
    this.cloudAsked.push(extensions);
    // The callback's result is dropped, so a failure inside it has to be caught further in. The
    // failing download test checks that it then reaches the log and a toast.
    if (this.cloudFile !== null) void callback(this.cloudFile);
  }

  leaveClassAndCloseWindow(): void {}
}

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'tool-dealer-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  // The two ends of one transport: the code under test speaks through the app end and the scripted
  // host answers on the other.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // The image service answers the upright copy it was given.
  host.script('norvale_image', 'fixOrientation', (args) => (isMap(args) ? args.path : null));
  // Access is granted by default. A test of a refusal scripts the same method again, and the later
  // script is the one that answers.
  host.script(PICKER_CHANNEL, 'checkPermission', true);
  // Node has no createImageBitmap, so decodeHeader takes its place and every picture in these
  // tests needs one of the three headers above.
  vi.stubGlobal('createImageBitmap', decodeHeader);
  toasts = [];
  previews = [];
  errors = [];
  infos = [];
  // Error and info lines are collected rather than printed. Many tests poll an info line to learn
  // that a chain has ended without a visible result. The other levels are silenced and not kept,
  // so nothing can be asserted on them.
  vi.spyOn(log, 'error').mockImplementation((text: string) => void errors.push(text));
  vi.spyOn(log, 'info').mockImplementation((text: string) => void infos.push(text));
  for (const level of ['debug', 'trace', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // The toast assertions compare Chinese texts, so the words have to be loaded before a test runs.
  translate.addWords(languageWords.zh);
  manager = new WindowManager();
  // The toast is not rendered; its text is taken from the props of the view passed in, so a toast
  // view without a text prop would be recorded as undefined.
  vi.spyOn(manager, 'showAnimateToast').mockImplementation((view) => void toasts.push((view as { props: { text: string } }).props.text));
  dealer = new SignalDealer();
  sent = vi.spyOn(dealer, 'sendMessage').mockImplementation(() => undefined);
  UserManager.setup();
});

afterEach(() => {
  // The optional calls are needed because some tests, such as the suffix ones, never open a
  // bundle.
  BasicAccessory.instance?.dispose();
  MenuStore.current?.dispose();
  UserManager.instance?.dispose();
  SharedPreferencesUtil.setStore(null);
  setMediaPlayerFactory(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The directory goes last, after the accessory, the menu store and the user manager are
  // disposed. The force option keeps the removal quiet when the directory is already gone.
  rmSync(root, { recursive: true, force: true });
});

/** A micro-lesson (or live, or notebook) bundle over a test board; previews are recorded. */
async function open(kind: 'micro' | 'live' | 'book' = 'micro', fields: Partial<Options> = {}) {
  // The controller's number, the store and the accessory have to agree on the kind: live is 1 with
  // LiveMenuStore, micro is 2 with RecordStore, book is 3 with BookLocalRecorderStore. Live and
  // micro share MiniAccessory; the notebook has its own.
  const controller = new RecorderController(kind === 'live' ? 1 : kind === 'book' ? 3 : 2);
  const store = kind === 'live' ? LiveMenuStore.shared() : kind === 'book' ? BookLocalRecorderStore.shared() : RecordStore.shared();
  const board = await TestRecorderState.open({ settings: { controller }, store });
  const options = Object.assign(new Options(), fields);
  const tools = new HostDealer();
  const bundle = kind === 'book' ? MiniBookAccessory.setup(tools, 'user-7', options) : MiniAccessory.setup(tools, 'user-7', options);
  bundle.init(manager, dealer);
  // No preview window opens: the arguments are kept and the promise resolves at once, as if the
  // user had closed the preview straight away. The tests of the host's copies replace this spy
  // with one that stays pending.
  vi.spyOn(bundle, 'previewPdf').mockImplementation((args) => {
    previews.push(args);
    return Promise.resolve();
  });
  return { store, board, tools, bundle };
}

async function put(file: string, bytes: Uint8Array | string): Promise<string> {
  // The directory is what precedes the last slash, so "/tmp/picked/abc.JPG" makes "/tmp/picked"
  // first. The path must contain a slash: without one, slice would merely cut off its last
  // character.
  await fs.mkdir(file.slice(0, file.lastIndexOf('/')));
  await fs.write(file, bytes);
  return file;
}

/** The device picker answers this file, or nothing. */
function picks(file: { path: string; name: string } | null): void {
  // A null reply means the user chose nothing, which the dealer logs as "no files in picker
  // result".
  host.script(PICKER_CHANNEL, 'pickFile', file);
}

/** The host's cut: a picture of the chosen size beside the source. */
function cutsPictures(): void {
  host.script(PICKER_CHANNEL, 'cropImage', async (args) => {
    if (!isMap(args)) throw new Error('no crop');
    const [x, width, height] = [args.x, args.width, args.height] as number[];
    // The name carries x, width and height but not y, so two cuts differing just in y would share
    // one file. A rect at x 100 of 800 by 450 gives "/tmp/crop/100_800x450.png", the path the
    // tests expect in the insert.
    const out = `/tmp/crop/${x}_${width}x${height}.png`;
    // The cut gets a header of its own size, so decoding it yields the same numbers as the rect.
    await put(out, png(width, height));
    return out;
  });
}

/** The cropper window once it is shown. */
async function cropper(): Promise<WindowEntry> {
  return vi.waitFor(() => {
    // Found by component type, not by text. The throw below is what makes waitFor try again until
    // the window is up.
    const entry = manager.rootState.layers[2].find((e) => (e.child as { type?: unknown }).type === ImageCropper);
    if (entry === undefined) throw new Error('no cropper yet');
    return entry;
  }, { timeout: 10_000 });
}

async function crop(rect: CropRect | undefined): Promise<{ width: number; height: number }> {
  const entry = await cropper();
  const props = (entry.child as { props: { width: number; height: number } }).props;
  // Closing with a rect stands for confirming and closing with undefined for cancelling. The
  // picture size the window was given is returned, so a test can check that it came from the
  // decoded header.
  entry.close(rect);
  return { width: props.width, height: props.height };
}

/**
 * Retries the check until it stops throwing. The open methods return before their work is done, so
 * an assertion made straight after the call would usually come too early; ten seconds leaves room
 * for slow file access.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });
/** The id under which the host reports a copy's progress; the dealer asks for it on every copying pick. */
const PROGRESS_ID = expect.any(Number) as unknown;

/** Lets every chain that can still move run; for checks that nothing happened. */
async function settled(): Promise<void> {
  // An assertion that something did not happen passes at once when polled, so it needs a pause
  // before it. Several rounds are taken because one step of a chain may start the next.
  for (let i = 0; i < 5; i++) await TestRecorderState.settle();
}

describe('device files for the board', () => {
  it('offers a JPG in capitals, types it "jpg", crops it and inserts it at its decoded size', async () => {
    const { store, board, tools } = await open();
    const insert = vi.spyOn(store, 'insertImage');
    const picked = await put('/tmp/picked/abc.JPG', jpeg(1000, 800));
    picks({ path: picked, name: 'Holiday.JPG' });
    cutsPictures();
    tools.openLocalFile4Orbel();
    expect(await crop({ x: 100, y: 0, width: 800, height: 450 })).toEqual({ width: 1000, height: 800 });
    await until(() => expect(insert).toHaveBeenCalledWith('/tmp/crop/100_800x450.png', 800, 450));
    const [call] = host.callsOf(PICKER_CHANNEL, 'cropImage');
    // The cut is asked of the upright copy, not of the picked file, and that copy ends in a
    // lower-case "jpg" although the source ended in "JPG".
    expect(call.args).toEqual({ path: expect.stringMatching(/^\/tmp\/exif_fix\/\d+\.jpg$/) as unknown, x: 100, y: 0, width: 800, height: 450 });
    // The insertImage spy has no replacement here and calls through, so the picture must also
    // arrive on the board as a command.
    await until(() => expect(board.dealt.some((cmd) => cmd.constructor.name === 'ImageCmd')).toBe(true));
    expect(toasts).toEqual([]);
  });

  // The two lists differ just in the slides: ppt and pptx are offered inside a live class and left
  // out elsewhere. The picker answers nothing, so the request itself is all that gets tested.
  it.each([
    ['outside a live class', 'micro' as const, ['png', 'jpg', 'jpeg', 'pdf', 'doc', 'docx', 'xls', 'xlsx']],
    ['in a live class', 'live' as const, ['png', 'jpg', 'jpeg', 'ppt', 'pptx', 'pdf', 'doc', 'docx', 'xls', 'xlsx']],
  ])('%s offers its own extensions', async (_what, kind, offered) => {
    const { tools } = await open(kind);
    picks(null);
    tools.openLocalFile4Orbel();
    await until(() => expect(infos).toContain('toolDealer@openLocalFile: no files in picker result'));
    expect(host.callsOf(PICKER_CHANNEL, 'pickFile').map((c) => c.args)).toEqual([{ extensions: offered, progress: PROGRESS_ID }]);
  });

  // The picker returns a kind that was not in the list it was given, so this pins that the dealer
  // checks the type again after the pick instead of relying on the picker's filter.
  it('refuses slides outside a live class with the "unsupport_file" toast', async () => {
    const { store, tools } = await open('micro');
    const insert = vi.spyOn(store, 'insertPPT');
    picks({ path: await put('/tmp/picked/x.pptx', 'slides'), name: 'x.pptx' });
    tools.openLocalFile4Orbel();
    await until(() => expect(toasts).toEqual(['不支持的文件类型']));
    expect(insert).not.toHaveBeenCalled();
  });

  // Mode 0 opens a preview and mode 1 inserts at once. In a device preview type and realType are
  // equal because the file is shown as what it is; the cloud tests have previews where the two
  // differ.
  it.each([
    ['pdf', 0, { preview: { type: 3, realType: 3 } }],
    ['pdf', 1, { insert: 'insertPDF' as const }],
    ['docx', 0, { preview: { type: 4, realType: 4 } }],
    ['doc', 1, { insert: 'insertWORD' as const }],
    ['xlsx', 0, { preview: { type: 5, realType: 5 } }],
    ['xls', 1, { insert: 'insertEXCEL' as const }],
  ])('a device "%s" with openFileMode %i', async (ext, mode, expected) => {
    const { store, tools } = await open('micro', { openFileMode: mode });
    const inserts = (['insertPDF', 'insertWORD', 'insertEXCEL'] as const).map((name) => [name, vi.spyOn(store, name).mockResolvedValue()] as const);
    const file = await put('/tmp/picked/doc.' + ext, 'doc');
    picks({ path: file, name: 'Lesson.' + ext });
    tools.openLocalFile4Orbel();
    if ('preview' in expected) {
      await until(() => expect(previews).toEqual([{ title: 'Lesson.' + ext, path: file, ...expected.preview, enableMinimize: true }]));
      for (const [, spy] of inserts) expect(spy).not.toHaveBeenCalled();
    } else {
      // The store method gets the name the user saw, "Lesson" with its extension, and not the file
      // name in the path, which is "doc".
      const spy = inserts.find(([name]) => name === expected.insert)![1];
      await until(() => expect(spy).toHaveBeenCalledWith(file, 'Lesson.' + ext));
      expect(previews).toEqual([]);
    }
  });

  // Slides ignore openFileMode: modes 0 and 1 both insert and neither previews. The capitals of
  // "PPTX" do not hinder the match and reach insertPPT unchanged in path and name.
  it.each([0, 1])('inserts slides at once with openFileMode %i', async (mode) => {
    const { store, tools } = await open('live', { openFileMode: mode });
    const insert = vi.spyOn(store, 'insertPPT').mockResolvedValue();
    const file = await put('/tmp/picked/s.PPTX', 'slides');
    picks({ path: file, name: 'Deck.PPTX' });
    tools.openLocalFile4Orbel();
    await until(() => expect(insert).toHaveBeenCalledWith(file, 'Deck.PPTX'));
    expect(previews).toEqual([]);
  });

  // With null as the list the full default is asked for, ppt and pptx included, even though this
  // is a micro-lesson where the board's own request leaves slides out. The type is lower-cased
  // while path and name keep their capitals.
  it('hands other callers the file with its lower-cased type, the default list when none is given', async () => {
    const { tools } = await open();
    const file = await put('/tmp/picked/a.Pdf', 'doc');
    picks({ path: file, name: 'a.Pdf' });
    const got: NorvaleCommonFile[] = [];
    tools.openLocalFile(null, (f) => got.push(f));
    await until(() => expect(got).toHaveLength(1));
    expect([got[0].path, got[0].type, got[0].name, got[0].suffix]).toEqual([file, 'pdf', 'a.Pdf', 'pdf']);
    expect(host.callsOf(PICKER_CHANNEL, 'pickFile')[0].args).toEqual({ extensions: ['png', 'jpg', 'jpeg', 'ppt', 'pptx', 'pdf', 'doc', 'docx', 'xls', 'xlsx'], progress: PROGRESS_ID });
  });
});

describe('pictures from the album and the camera', () => {
  it.each([
    ['GIF', true],
    ['gif', false],
  ])('crops a camera picture ending in "%s": %s', async (ext, cropped) => {
    const { store, tools } = await open();
    const insert = vi.spyOn(store, 'insertImage');
    host.script(PICKER_CHANNEL, 'takeImage', await put('/tmp/picked/cam.' + ext, gif(300, 200)));
    cutsPictures();
    tools.openCamera();
    if (cropped) await crop({ x: 0, y: 0, width: 200, height: 200 });
    await until(() => expect(insert).toHaveBeenCalledTimes(1));
    // The path is dropped and the size compared: 200 by 200 comes from the cut, while the
    // uncropped picture keeps the 300 by 200 of its header.
    expect(insert.mock.calls[0].slice(1)).toEqual(cropped ? [200, 200] : [300, 200]);
    expect(host.callsOf(PICKER_CHANNEL, 'cropImage')).toHaveLength(cropped ? 1 : 0);
    expect(host.callsOf(PICKER_CHANNEL, 'takeImage')[0].args).toEqual({ source: 'camera', maxWidth: 1200, maxHeight: 900, quality: 80 });
    expect(host.callsOf(PICKER_CHANNEL, 'checkPermission')[0].args).toEqual({ kind: 'camera' });
    expect(sent.mock.calls).toEqual([[1, [3000, 21], 2]]);
  });

  it('tells the camera closed also when nothing was taken, and inserts nothing', async () => {
    const { store, tools } = await open();
    const insert = vi.spyOn(store, 'insertImage');
    host.script(PICKER_CHANNEL, 'takeImage', null);
    tools.openCamera();
    // The closed notice arrives with no picture taken, so it cannot depend on an insert. Waiting
    // for it first shows that the camera step has ended before the negative checks run.
    await until(() => expect(sent.mock.calls).toEqual([[1, [3000, 21], 2]]));
    await settled();
    expect(insert).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // The camera row expects the closed notice even when access was refused and no camera opened;
  // the album row expects no message at all.
  it.each([
    ['camera', (t: ToolDealer) => t.openCamera(), '没有使用相机的权限', [[1, [3000, 21], 2]]],
    ['album', (t: ToolDealer) => t.openAlbum4Orbel(), '没有访问相册的权限', []],
  ])('a refused %s ends with a toast before any picker opens', async (_what, run, text, notices) => {
    const { tools } = await open();
    host.script(PICKER_CHANNEL, 'checkPermission', false);
    // The picker would answer if it were asked, so the empty call list further down shows that the
    // refusal stopped the chain and not a picker without a reply.
    host.script(PICKER_CHANNEL, 'takeImage', '/never');
    run(tools);
    await until(() => expect(toasts).toEqual([text]));
    expect(host.callsOf(PICKER_CHANNEL, 'takeImage')).toEqual([]);
    expect(sent.mock.calls).toEqual(notices);
  });

  // Unlike openAlbum4Orbel, this call inserts nothing itself: the caller receives path, width and
  // height as three arguments. The size is that of the cut, 480 by 480, not the 640 by 480 of the
  // source. Album access is asked as "photo", where the camera asks as "camera".
  it('gives an album picture to the caller upright and cropped, with its size', async () => {
    const { tools } = await open();
    host.script(PICKER_CHANNEL, 'takeImage', await put('/tmp/picked/p.png', png(640, 480)));
    cutsPictures();
    const got: unknown[][] = [];
    tools.openAlbum((...args) => got.push(args));
    await crop({ x: 0, y: 0, width: 480, height: 480 });
    await until(() => expect(got).toEqual([['/tmp/crop/0_480x480.png', 480, 480]]));
    expect(host.callsOf(PICKER_CHANNEL, 'checkPermission')[0].args).toEqual({ kind: 'photo' });
  });

  it('a cancelled crop inserts nothing and shows nothing', async () => {
    const { store, tools } = await open();
    const insert = vi.spyOn(store, 'insertImage');
    host.script(PICKER_CHANNEL, 'takeImage', await put('/tmp/picked/p.png', png(640, 480)));
    cutsPictures();
    tools.openAlbum4Orbel();
    // Cancelling ends the chain before the host is asked to cut. It is not treated as a failure,
    // hence neither a toast nor an error line below.
    await crop(undefined);
    await settled();
    expect(insert).not.toHaveBeenCalled();
    expect(host.callsOf(PICKER_CHANNEL, 'cropImage')).toEqual([]);
    expect([toasts, errors]).toEqual([[], []]);
  });
});

describe('the notebook', () => {
  // The notebook previews slides from the device, whereas a live class inserts them at once.
  it('previews a device "pptx" as slides without the minimise control', async () => {
    const { tools } = await open('book');
    const file = await put('/tmp/picked/d.pptx', 'slides');
    picks({ path: file, name: 'Deck.pptx' });
    tools.openLocalFile4Book();
    await until(() => expect(previews).toEqual([{ title: 'Deck.pptx', path: file, type: 1, realType: 1, enableMinimize: false }]));
  });

  it('inserts a device "png" as a board image', async () => {
    const { store, tools } = await open('book');
    const insert = vi.spyOn(store, 'insertImage').mockResolvedValue();
    picks({ path: await put('/tmp/picked/n.png', png(500, 400)), name: 'n.png' });
    cutsPictures();
    tools.openLocalFile4Book();
    await crop({ x: 0, y: 0, width: 500, height: 400 });
    await until(() => expect(insert).toHaveBeenCalledWith('/tmp/crop/0_500x400.png', 500, 400));
    expect(previews).toEqual([]);
  });

  // A lower-case "gif" skips the cropper, so there is no window to answer here and the bubble
  // points at the upright copy in the exif_fix directory.
  it('makes an image bubble of a camera picture, without its size', async () => {
    const { tools } = await open('book');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble').mockResolvedValue();
    host.script(PICKER_CHANNEL, 'takeImage', await put('/tmp/picked/b.gif', gif(50, 40)));
    tools.openCamera4ImageBubble();
    await until(() => expect(bubble).toHaveBeenCalledWith(0, { info: expect.stringMatching(/^\/tmp\/exif_fix\//) as unknown }));
  });
});

describe('cloud files', () => {
  // Sets up the two ways a cloud file gets a readable address: getExtFileName for a reference held
  // as an array, convertOnlineDoc2Pdf for an online document. Both are mocked with distinct
  // results, so a test can tell from the previewed path which of them ran.
  async function cloud(kind: 'micro' | 'book', file: NorvaleCommonFile) {
    const opened = await open(kind);
    opened.tools.cloudFile = file;
    const resolve = vi.spyOn(opened.board, 'getExtFileName').mockResolvedValue('/cloud/resolved.pdf');
    const convert = vi.spyOn(opened.board, 'convertOnlineDoc2Pdf').mockResolvedValue('http://pdf.example/converted.pdf');
    return { ...opened, resolve, convert };
  }

  // Here type is what the preview displays and realType what the file was. The docx ends up as a
  // PDF by either way, giving 3 and 4; the online PDF needs neither step and keeps its own address
  // with 3 and 3.
  it.each([
    ['a cloud reference', new NorvaleCommonFile({ path: ['drive', 42], type: 'docx', name: 'Plan.docx' }), { path: '/cloud/resolved.pdf', type: 3, realType: 4 }, 'resolve'],
    ['an online docx', new NorvaleCommonFile({ path: 'https://files.example/plan.docx', type: 'docx', name: 'Plan.docx' }), { path: 'http://pdf.example/converted.pdf', type: 3, realType: 4 }, 'convert'],
    ['an online PDF', new NorvaleCommonFile({ path: 'https://files.example/plan.pdf', type: 'pdf', name: 'Plan.pdf' }), { path: 'https://files.example/plan.pdf', type: 3, realType: 3 }, null],
  ])('%s opens the preview as a PDF with its own kind', async (_what, file, expected, used) => {
    const { tools, resolve, convert } = await cloud('micro', file);
    tools.openCloudFile4Orbel();
    await until(() => expect(previews).toEqual([{ title: file.name, ...expected, enableMinimize: true }]));
    // Outside the notebook the cloud picker is asked with null, that is, without a list of
    // extensions; the notebook passes its full list.
    expect(tools.cloudAsked).toEqual([null]);
    expect(resolve).toHaveBeenCalledTimes(used === 'resolve' ? 1 : 0);
    if (used === 'resolve') expect(resolve).toHaveBeenCalledWith(['drive', 42]);
    expect(convert.mock.calls).toEqual(used === 'convert' ? [['https://files.example/plan.docx', 'docx']] : []);
  });

  it('asks the notebook cloud picker for its extensions', async () => {
    const { tools } = await cloud('book', new NorvaleCommonFile({ path: 'https://files.example/a.xls', type: 'xls', name: 'A' }));
    tools.openCloudFile4Book();
    await until(() => expect(previews).toEqual([{ title: 'A', path: 'http://pdf.example/converted.pdf', type: 3, realType: 5, enableMinimize: false }]));
    expect(tools.cloudAsked).toEqual([['png', 'jpg', 'jpeg', 'ppt', 'pptx', 'pdf', 'doc', 'docx', 'xls', 'xlsx']]);
  });

  // The type "-1" gives no realType, yet a path held as an array is still resolved through the
  // board and shown as a PDF.
  it('previews a notebook document without a kind as a PDF of no kind', async () => {
    const { tools, resolve } = await cloud('book', new NorvaleCommonFile({ path: ['drive', 9], type: '-1', name: 'Notes' }));
    tools.openCloudFile4Book();
    await until(() => expect(previews).toEqual([{ title: 'Notes', path: '/cloud/resolved.pdf', type: 3, realType: null, enableMinimize: false }]));
    expect(resolve).toHaveBeenCalledWith(['drive', 9]);
  });

  // A plain path needs no resolving and, without a known kind, no conversion either, so it goes to
  // the preview as it is and both kinds stay null.
  it('previews a notebook document without a kind at a path of its own with no type and no kind', async () => {
    const { tools, resolve, convert } = await cloud('book', new NorvaleCommonFile({ path: '/docs/notes', type: '-1', name: 'Notes' }));
    tools.openCloudFile4Book();
    await until(() => expect(previews).toEqual([{ title: 'Notes', path: '/docs/notes', type: null, realType: null, enableMinimize: false }]));
    expect([resolve.mock.calls, convert.mock.calls]).toEqual([[], []]);
  });

  // The type "MP3" in capitals still reaches insertAudio. The web address is passed on unchanged,
  // while the array reference is resolved first, since the board is given an address and not a
  // reference.
  it.each([
    ['an online MP3', new NorvaleCommonFile({ path: 'https://files.example/song.mp3', type: 'MP3', name: 'Song' }), 'insertAudio' as const, 'https://files.example/song.mp3'],
    ['a cloud mp4 reference', new NorvaleCommonFile({ path: ['drive', 7], type: 'mp4', name: 'Clip' }), 'insertVideo' as const, '/cloud/clip.mp4'],
  ])('%s goes on the board under its name, as an address the board can read', async (_what, file, insert, address) => {
    const { store, tools, resolve } = await cloud('micro', file);
    resolve.mockResolvedValue('/cloud/clip.mp4');
    const spy = vi.spyOn(store, insert).mockImplementation(() => undefined);
    tools.openCloudFile4Orbel();
    await until(() => expect(spy).toHaveBeenCalledWith(address, file.name));
    expect([previews, toasts]).toEqual([[], []]);
  });

  it('a cloud file of a kind the board does not take does nothing and tells nothing', async () => {
    const { store, tools } = await cloud('micro', new NorvaleCommonFile({ path: 'https://files.example/notes.txt', type: 'txt', name: 'notes' }));
    const inserts = (['insertImage', 'insertPDF', 'insertWORD', 'insertEXCEL', 'insertPPT', 'insertAudio', 'insertVideo'] as const).map((name) => vi.spyOn(store, name));
    tools.openCloudFile4Orbel();
    // This line marks the end of the chain, so the checks that nothing was inserted are not made
    // too early. A device file of a kind that is not offered gets a toast instead.
    await until(() => expect(infos).toContain('toolDealer@insertFile4Orbel: nothing inserts a "txt" file'));
    for (const spy of inserts) expect(spy).not.toHaveBeenCalled();
    expect([previews, toasts, errors]).toEqual([[], [], []]);
  });

  describe('pictures over HTTP', () => {
    // A fresh server runs for each test, so the files added to it do not carry over. It listens on
    // real HTTP because the download itself is under test.
    let server: ObjectStoreServer;
    beforeEach(async () => {
      server = await startObjectStoreServer();
    });
    afterEach(async () => {
      await server.close();
    });

    it('downloads a cloud picture before it is made upright and cropped', async () => {
      const { store, tools } = await open();
      const insert = vi.spyOn(store, 'insertImage');
      server.addFile('cloud.png', png(900, 600));
      tools.cloudFile = new NorvaleCommonFile({ path: server.url + '/dl/plain/cloud.png', type: 'png', name: 'cloud.png' });
      cutsPictures();
      tools.openCloudFile4Orbel();
      await crop({ x: 0, y: 0, width: 600, height: 600 });
      await until(() => expect(insert).toHaveBeenCalledWith('/tmp/crop/0_600x600.png', 600, 600));
      const [fixed] = host.callsOf('norvale_image', 'fixOrientation');
      // Reading the path given to fixOrientation must yield the very bytes the server held, which
      // shows that the host got a finished local copy and not the web address.
      expect(await fs.readBytes((fixed.args as { path: string }).path)).toEqual(png(900, 600));
    });

    // The mode is a segment of the address and chooses how the server fails. Both ways must stop
    // before fixOrientation, with a DownloadError logged under the name of the operation.
    it.each(['status-404', 'broken'])('a download that fails (%s) inserts nothing and tells the user', async (mode) => {
      const { store, tools } = await open();
      const insert = vi.spyOn(store, 'insertImage');
      server.addFile('gone.png', png(900, 600));
      tools.cloudFile = new NorvaleCommonFile({ path: `${server.url}/dl/${mode}/gone.png`, type: 'png', name: 'gone.png' });
      tools.openCloudFile4Orbel();
      await until(() => expect(toasts).toEqual([INSERT_FAILED_TEXT]));
      expect(errors.some((line) => line.startsWith('toolDealer@openCloudFile4Orbel: DownloadError'))).toBe(true);
      expect(insert).not.toHaveBeenCalled();
      expect(host.callsOf('norvale_image', 'fixOrientation')).toEqual([]);
    });
  });
});

/** The media player measures every clip at `ms`. */
function measures(ms: number | null): void {
  const player = (): MediaPlayerController => ({
    value: { duration: null, position: 0, aspectRatio: 1, isPlaying: false },
    initialize() {
      // The duration is null until initialize runs, so code that reads the length too early gets
      // null and not the scripted value. This is a method and not an arrow function, so that
      // "this" is the player being set up.
      (this as { value: unknown }).value = { duration: ms, position: 0, aspectRatio: 1, isPlaying: false };
      return Promise.resolve();
    },
    seekTo: () => Promise.resolve(),
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    dispose: vi.fn(),
  });
  // Network and file clips get the same factory, which builds a new player on each call, so one
  // measurement cannot leak into the next.
  setMediaPlayerFactory({ network: player, file: player });
}

describe('bubbles', () => {
  // Both limits are inclusive: 60000 ms of video and 180000 ms of audio pass, and one millisecond
  // more is refused. Video becomes bubble type 2 and audio type 3.
  it.each([
    ['video', 'mp4', 60000, 2],
    ['video', 'mp4', 60001, null],
    ['audio', 'mp3', 180000, 3],
    ['audio', 'mp3', 180001, null],
  ])('a device %s of %i ms', async (_what, ext, ms, type) => {
    const { tools } = await open('book');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble').mockResolvedValue();
    measures(ms);
    const file = await put('/tmp/picked/m.' + ext, 'media');
    picks({ path: file, name: 'm.' + ext });
    tools.openLocalFile4Bubble();
    if (type === null) {
      // A clip that is too long is reported in the log alone; the toast check at the end holds for
      // this case too.
      await until(() => expect(infos.some((line) => line.includes(ms + ' ms is longer than'))).toBe(true));
      expect(bubble).not.toHaveBeenCalled();
    } else {
      await until(() => expect(bubble).toHaveBeenCalledWith(type, { info: file, duration: ms }));
    }
    expect(toasts).toEqual([]);
  });

  it('takes a measured length in whole milliseconds', async () => {
    const { tools } = await open('book');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble').mockResolvedValue();
    measures(1234.6);
    const file = await put('/tmp/picked/a.mp3', 'media');
    picks({ path: file, name: 'a.mp3' });
    tools.openLocalFile4AudioBubble();
    // 1234.6 is rounded to the nearest whole number, 1235; cutting off the fraction would give
    // 1234.
    await until(() => expect(bubble).toHaveBeenCalledWith(3, { info: file, duration: 1235 }));
    expect(host.callsOf(PICKER_CHANNEL, 'pickFile')[0].args).toEqual({ extensions: ['mp3'], progress: PROGRESS_ID });
  });

  // No media player is installed here, yet the bubble is made: a cloud clip is not measured, and
  // its duration is passed as undefined.
  it('makes a bubble of a cloud mp4 without a known length', async () => {
    const { tools } = await open('book');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble').mockResolvedValue();
    tools.cloudFile = new NorvaleCommonFile({ path: 'https://files.example/clip.mp4', type: 'mp4', name: 'clip' });
    tools.openCloudFile4Bubble();
    await until(() => expect(bubble).toHaveBeenCalledWith(2, { info: 'https://files.example/clip.mp4', duration: undefined }));
    expect(tools.cloudAsked).toEqual([['png', 'jpg', 'jpeg', 'mp3', 'mp4']]);
  });

  it('takes an album video up to the video limit', async () => {
    const { tools } = await open('book');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble').mockResolvedValue();
    measures(5000);
    const file = await put('/tmp/picked/v.mov', 'video');
    host.script(PICKER_CHANNEL, 'takeVideo', file);
    tools.openAlbum4VideoBubble();
    await until(() => expect(bubble).toHaveBeenCalledWith(2, { info: file, duration: 5000 }));
    // The limit also goes to the host as maxDuration, in milliseconds and equal to the dealer's
    // own video limit.
    expect(host.callsOf(PICKER_CHANNEL, 'takeVideo')[0].args).toEqual({ maxDuration: 60000, progress: PROGRESS_ID });
  });
});

describe('failures reach the user instead of the handler of uncaught errors', () => {
  // Each row breaks one step, in the order of the chain: picking, reading, decoding, turning
  // upright. The last column is a piece of the original error that has to survive into the log
  // line.
  it.each([
    ['the picker fails', () => Promise.resolve(host.script(PICKER_CHANNEL, 'pickFile', () => Promise.reject(new Error('chooser broke')))), 'chooser broke'],
    ['the picked file cannot be read', () => Promise.resolve(picks({ path: '/tmp/picked/missing.png', name: 'missing.png' })), 'missing'],
    ['the picture does not decode', async () => picks({ path: await put('/tmp/picked/broken.png', 'not a picture'), name: 'broken.png' }), 'could not be decoded'],
    ['the image service fails', async () => {
      picks({ path: await put('/tmp/picked/ok.png', png(10, 10)), name: 'ok.png' });
      host.script('norvale_image', 'fixOrientation', () => Promise.reject(new Error('no orientation')));
    }, 'no orientation'],
  ])('%s: logged at ERROR, a failure toast, nothing inserted', async (_what, arrange, text) => {
    const { store, tools } = await open();
    const insert = vi.spyOn(store, 'insertImage');
    const uncaught = vi.fn();
    // The open methods give the caller no promise to await, so a rejection nobody handles would
    // show up just here. Node raises this event after pending promise work has run, which is why
    // settled comes before the check.
    process.on('unhandledRejection', uncaught);
    try {
      await arrange();
      tools.openLocalFile4Orbel();
      await until(() => expect(toasts).toEqual([INSERT_FAILED_TEXT]));
      // Exactly one line may carry the operation's prefix, so a failure logged twice breaks the
      // test as well.
      expect(errors.filter((line) => line.startsWith('toolDealer@openLocalFile4Orbel: '))).toEqual([expect.stringContaining(text) as unknown]);
      expect(insert).not.toHaveBeenCalled();
      await settled();
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would otherwise stay for the tests that follow.
      process.off('unhandledRejection', uncaught);
    }
  });

  // The last row fails in the access check, before a camera could open, and still expects the
  // closed notice; the two album rows expect none.
  it.each([
    ['the camera', 'takeImage', 'openCamera', [[1, [3000, 21], 2]]],
    ['the album', 'takeImage', 'openAlbum4Orbel', []],
    ['the album video', 'takeVideo', 'openAlbum4VideoBubble', []],
    ['the camera access check', 'checkPermission', 'openCamera4ImageBubble', [[1, [3000, 21], 2]]],
  ] as const)('%s fails: logged at ERROR, a failure toast, nothing inserted, the camera still told closed', async (_what, method, operation, notices) => {
    const { store, tools } = await open('book');
    const insert = vi.spyOn(store, 'insertImage');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble');
    host.script(PICKER_CHANNEL, method, () => Promise.reject(new Error('host broke')));
    tools[operation]();
    await until(() => expect(toasts).toEqual([INSERT_FAILED_TEXT]));
    expect(errors).toEqual([expect.stringMatching(new RegExp(`^toolDealer@${operation}: .*host broke`)) as unknown]);
    expect([insert.mock.calls, bubble.mock.calls]).toEqual([[], []]);
    expect(sent.mock.calls).toEqual(notices);
  });

  it('a media file the player cannot measure is not made a bubble', async () => {
    const { tools } = await open('book');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble').mockResolvedValue();
    const file = await put('/tmp/picked/m.mp4', 'media');
    picks({ path: file, name: 'm.mp4' });
    // No player installed: measuring fails.
    tools.openLocalFile4Bubble();
    await until(() => expect(toasts).toEqual([INSERT_FAILED_TEXT]));
    expect(errors[0]).toContain('MediaPlayerUnavailable');
    expect(bubble).not.toHaveBeenCalled();
  });

  // The user confirmed the cut and the host then failed, so this ends in the failure toast, unlike
  // a cancelled crop, which stays silent.
  it('a crop the host cannot make inserts nothing', async () => {
    const { store, tools } = await open();
    const insert = vi.spyOn(store, 'insertImage');
    picks({ path: await put('/tmp/picked/ok.png', png(10, 10)), name: 'ok.png' });
    host.script(PICKER_CHANNEL, 'cropImage', () => Promise.reject(new Error('no canvas')));
    tools.openLocalFile4Orbel();
    await crop({ x: 0, y: 0, width: 10, height: 10 });
    await until(() => expect(toasts).toEqual([INSERT_FAILED_TEXT]));
    expect(insert).not.toHaveBeenCalled();
  });
});

describe("the host's copies of picked files", () => {
  const MiB = 1024 * 1024;
  const discarded = () => host.callsOf(PICKER_CHANNEL, 'discardPicked').map((call) => (call.args as { path: string }).path);
  /** A promise the test settles. */
  function gate(): { promise: Promise<void>; open: () => void; fail: (error: Error) => void } {
    // A Promise runs its executor synchronously, so both functions are set before the object is
    // returned; the exclamation marks tell the compiler so.
    let open!: () => void;
    let fail!: (error: Error) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { promise, open, fail };
  }

  it.each([
    ['inserted at once', 1, 'inserts'],
    ['inserted, failing', 1, 'fails'],
    ['previewed, until the preview closes', 0, 'previews'],
  ] as const)('a device PDF %s: its copy is given up when the chain ends, never before', async (_case, mode, how) => {
    const { store, bundle, tools } = await open('micro', { openFileMode: mode });
    // The insert and the preview wait on the same gate, so whichever one the mode selects keeps
    // the chain unfinished until the test opens it or makes it fail.
    const held = gate();
    const insert = vi.spyOn(store, 'insertPDF').mockImplementation(() => held.promise);
    const preview = vi.spyOn(bundle, 'previewPdf').mockImplementation(() => held.promise);
    const file = await put('/tmp/norvale_picked/a.pdf', 'doc');
    picks({ path: file, name: 'a.pdf' });
    tools.openLocalFile4Orbel();
    await until(() => expect(how === 'previews' ? preview : insert).toHaveBeenCalled());
    await settled();
    // The insert or the preview may still be reading the file at this point, so giving up the copy
    // now would take it away from under them.
    expect(discarded()).toEqual([]);
    // The failing case expects the copy to be given up as well, so the release cannot depend on
    // the insert succeeding.
    if (how === 'fails') held.fail(new Error('no room'));
    else held.open();
    await until(() => expect(discarded()).toEqual([file]));
    expect(toasts).toEqual(how === 'fails' ? [INSERT_FAILED_TEXT] : []);
  });

  it('a copy of a kind not offered is given up after the refusal', async () => {
    const { tools } = await open('micro');
    const file = await put('/tmp/norvale_picked/x.pptx', 'slides');
    picks({ path: file, name: 'x.pptx' });
    tools.openLocalFile4Orbel();
    await until(() => expect(discarded()).toEqual([file]));
    expect(toasts).toEqual(['不支持的文件类型']);
  });

  it('a file the host did not copy, being of no offered kind, is refused with nothing to give up', async () => {
    const { tools } = await open('micro');
    // The reply has a name but no path. The type has to be judged from the name, and without a
    // path there is no copy to discard.
    host.script(PICKER_CHANNEL, 'pickFile', { name: 'report.exe' });
    tools.openLocalFile4Orbel();
    await until(() => expect(toasts).toEqual(['不支持的文件类型']));
    await settled();
    expect(discarded()).toEqual([]);
  });

  it("an album picture gives up the host's picture and its cut once the board has its own", async () => {
    const { store, tools } = await open();
    const held = gate();
    const insert = vi.spyOn(store, 'insertImage').mockImplementation(() => held.promise);
    const taken = await put('/tmp/norvale_picked/p.png', png(640, 480));
    host.script(PICKER_CHANNEL, 'takeImage', taken);
    cutsPictures();
    tools.openAlbum4Orbel();
    await crop({ x: 0, y: 0, width: 320, height: 240 });
    await until(() => expect(insert).toHaveBeenCalled());
    await settled();
    expect(discarded()).toEqual([]);
    held.open();
    // Two files belong to this pick and both go once the insert has ended, the cut before the
    // picture it came from.
    await until(() => expect(discarded()).toEqual(['/tmp/crop/0_320x240.png', taken]));
  });

  it('an album video gives its copy up once it is a bubble', async () => {
    const { tools } = await open('book');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble').mockResolvedValue();
    measures(5000);
    const file = await put('/tmp/norvale_picked/v.mp4', 'video');
    host.script(PICKER_CHANNEL, 'takeVideo', file);
    tools.openAlbum4VideoBubble();
    await until(() => expect(discarded()).toEqual([file]));
    expect(bubble).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a device file', 'pickFile', 'openLocalFile4Orbel'],
    ['an album picture', 'takeImage', 'openAlbum4Orbel'],
    ['an album video', 'takeVideo', 'openAlbum4VideoBubble'],
  ] as const)('%s over the host bound is refused with its size; nothing inserted, no error', async (_what, method, operation) => {
    const { store, tools } = await open('book');
    const insert = vi.spyOn(store, 'insertImage');
    const bubble = vi.spyOn(BookLocalRecorderStore.shared(), 'insertBubble');
    host.script(PICKER_CHANNEL, method, () => {
      // The error carries the file's size, 2 GiB, and the bound, 1024 MiB; the toast names the
      // bound as 1 GB. A file that is too large counts as a refusal and not a failure, so nothing
      // may be logged as an error.
      throw new ChannelError(TOO_LARGE, 'too large', { size: 2 * 1024 * MiB, maxBytes: 1024 * MiB });
    });
    tools[operation]();
    await until(() => expect(toasts).toEqual(['文件过大，请选择不超过 1 GB 的文件']));
    expect([insert.mock.calls, bubble.mock.calls, errors]).toEqual([[], [], []]);
  });

  it("shows the copy's progress over the board while the host copies a large file, and takes it down after", async () => {
    const { tools } = await open();
    const copied = gate();
    host.script(PICKER_CHANNEL, 'pickFile', async (args) => {
      // The host has to send back the id it was given with the request, since that is what ties a
      // progress report to its pick.
      const id = isMap(args) ? args.progress : null;
      const app = host.channel(PICKER_CHANNEL);
      await app.invokeMethod('copyProgress', { id, copied: 0, total: 300 * MiB });
      await app.invokeMethod('copyProgress', { id, copied: 120 * MiB, total: 300 * MiB });
      // Holding the reply keeps the copy running, so the progress window can be seen before it is
      // taken down.
      await copied.promise;
      return null;
    });
    tools.openLocalFile4Orbel();
    const progress = () => manager.rootState.layers[3].find((entry) => (entry.child as { type?: unknown }).type === CopyProgress);
    await until(() => expect(progress()).toBeDefined());
    const percent = (progress()!.child as { props: { percent: ValueNotifier<number> } }).props.percent;
    // 120 of 300 MiB is 40 percent. The notifier is read from the window once and then polled, so
    // the value has to change in place.
    await until(() => expect(percent.value).toBe(40));
    copied.open();
    await until(() => expect(progress()).toBeUndefined());
    expect(infos).toContain('toolDealer@openLocalFile: no files in picker result');
  });
});

describe('drafts', () => {
  const lesson = (recorderType: string) => new LessonInfo({ recordId: 'r1', recorderType, path: 'r1/', rootPath: '/library/norvale/mini/user-7/' });

  it('takes the registry of its configuration key and the two limits the right way round', async () => {
    const { tools } = await open();
    // Compared by identity: the dealer must use the one registry kept for its key, not another
    // with equal contents.
    expect(tools.draftManager).toBe(DraftManager.of('user-7'));
    expect([tools.maxAudioDuration, tools.maxVideoDuration]).toEqual([180000, 60000]);
  });

  it.each(['book', 'live'])('quitRecord and finishRecord of a "%s" lesson do nothing; saveDraft records it', async (kind) => {
    const { tools } = await open();
    const add = vi.spyOn(tools.draftManager, 'addOrUpdateDraftInfo');
    const clear = vi.spyOn(tools.draftManager, 'clearDraftInfoIfNoOperation');
    expect(await tools.quitRecord(lesson(kind))).toBe(false);
    expect(await tools.finishRecord(lesson(kind))).toBeNull();
    expect([add, clear].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    // Two awaits are needed: the call yields an object whose saved promise marks the end of the
    // save. Leaving that out could let a write run on while afterEach removes the directory.
    await (await tools.saveDraft(lesson(kind))).saved;
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('a "mini" lesson: finishRecord records the draft, quitRecord clears it when nothing was done', async () => {
    const { tools } = await open();
    const add = vi.spyOn(tools.draftManager, 'addOrUpdateDraftInfo');
    const clear = vi.spyOn(tools.draftManager, 'clearDraftInfoIfNoOperation');
    const info = lesson('mini');
    // The optional call is there because finishRecord can give null, as it does for "book" and
    // "live" lessons.
    await (await tools.finishRecord(info))?.saved;
    expect(add).toHaveBeenCalledWith(info);
    await tools.quitRecord(info);
    expect(clear).toHaveBeenCalledWith(info);
    // The draft is still listed after quitRecord has called the clearing method, so that call does
    // not drop a draft regardless of its state.
    expect(tools.draftManager.draftInfoList?.map((d) => d.recordId)).toEqual(['r1']);
  });
});

describe('NorvaleCommonFile', () => {
  // The suffix is lower-cased, the type "-1" passes through unchanged, and an undefined type gives
  // an empty string, so callers can compare it without a check.
  it.each([
    ['JPG', 'jpg'],
    ['-1', '-1'],
    [undefined, ''],
  ])('suffix of %s is "%s"', (type, suffix) => {
    expect(new NorvaleCommonFile({ type }).suffix).toBe(suffix);
  });
});

// The channel name is the wire between the dealer and the web host.
it('speaks to the web host on its picker channel', async () => {
  // The host's constant is renamed on import so that it can stand beside the dealer's. Changing
  // the channel name on one side alone would leave the picker calls unanswered, and this
  // comparison catches it.
  const { PICKER_CHANNEL: hostChannel } = await import('../../host/picker_host');
  expect(hostChannel).toBe(PICKER_CHANNEL);
});

