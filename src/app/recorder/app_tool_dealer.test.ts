import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, RespData, SharedPreferencesUtil, StsTokenInfo, setFileSystem } from '../../common';
import * as log from '../../common/log/log';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { DeviceType, NorvaleCommonFile, NorvalePlatForm, ToolDealer, type DraftUpdate } from '../../classroom';
import { LessonInfo } from '../../engine';
import * as saver from '../../engine/file_saver/file_saver';
import { norvaleUI, type RootContext, type RootRoute } from '../../window_kit';
import { CommonFile } from '../data/common_file';
import { liveClass } from '../data/live_class_service';
import { record } from '../data/record_service';
import { UploadToken } from '../data/upload_token';
import * as download from '../func/file_download';
import { globals } from '../main/globals';
import { NorvaleToast } from '../tool/norvale_toast';
import { ProgressHUDRoute } from '../tool/progress_hud';
import { AppToolDealer, lessonCredentials, readFileIds } from './app_tool_dealer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// Only saveToOss is replaced; the rest of the module stays real. Vitest hoists these mocks above
// the imports, so the dealer already receives the replaced function when it loads.
vi.mock('../../engine/file_saver/file_saver', async (original) => ({ ...(await original<typeof saver>()), saveToOss: vi.fn() }));
// Made without the original: it is also reached through the dealer's own imports.
vi.mock('../func/file_download', () => ({ DOWNLOAD_FAILED_TOAST: '下载文件失败', DOWNLOADED_IOS_TOAST: '', DOWNLOADED_TOAST: '', downloadFile: vi.fn() }));

/**
 * The trailing "/" of the path and the 61500 ms are chosen on purpose: the upload test expects the
 * folder without the slash and the duration as whole seconds.
 */
const mini = (fields: Partial<LessonInfo> = {}) => new LessonInfo({ recordId: 'rec-1', recorderType: 'mini', path: 'micro.1/', topic: '微课1', duration: 61500, size: 2048, ...fields });
const book = () => new LessonInfo({ recordId: 'rec-2', recorderType: 'book', path: 'notebook.1/' });
const update = (saved: boolean): DraftUpdate => ({ saved: Promise.resolve(saved) });
/**
 * The dealer takes code 0 as success and stops at another code, so a reply without an obj is
 * enough for a refusal.
 */
const reply = <T,>(code: number, obj: T | null = null): RespData<T> => Object.assign(new RespData<T>(), { code, obj });

/** A root that records its routes: pushed, popped and what is still open. */
function fakeRoot() {
  // The list named open holds what is still showing, while pushed keeps the history. A test can
  // therefore inspect a picker's route, or see that no spinner was left behind.
  const open: { route: RootRoute; settle: () => void }[] = [];
  const pushed: RootRoute[] = [];
  const context: RootContext = {
    push: (route) =>
      new Promise((resolve) => {
        pushed.push(route);
        const entry = { route, settle: () => resolve(undefined) };
        // The entry must be in the list before its spinner can close: the closer finds it by
        // identity, so it also works under another route, but an index of -1 would make splice
        // remove the last route instead.
        open.push(entry);
        // A spinner closes its own route, as its mounted page does.
        if (route instanceof ProgressHUDRoute) route.handle.attach(() => open.splice(open.indexOf(entry), 1));
      }),
    // Settling resolves the promise that push returned. The dealer waits for it after opening the
    // drive picker, to mark the picker closed and reset it. On an empty list nothing happens.
    pop: () => open.pop()?.settle(),
    size: () => ({ width: 1280, height: 800 }),
  };
  return { context, open, pushed };
}

let root: ReturnType<typeof fakeRoot>;
let toasts: string[];
let folder: string;

beforeEach(async () => {
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  folder = mkdtempSync(path.join(tmpdir(), 'dealer-'));
  setFileSystem(await NodeFileSystem.open(folder));
  for (const level of ['info', 'debug', 'warn', 'error', 'printLine'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  toasts = [];
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  root = fakeRoot();
  // A dealer made without a context option falls back to this root, so tests that leave the option
  // out still have somewhere to show routes.
  norvaleUI.context = root.context;
  // The base's draft bookkeeping has tests of its own: here only what the app adds.
  vi.spyOn(ToolDealer.prototype, 'quitRecord').mockResolvedValue(true);
  // A super call looks the method up on ToolDealer.prototype when it runs, so a spy placed there
  // replaces the base's part while the app's override runs unchanged.
  vi.spyOn(ToolDealer.prototype, 'saveDraft').mockResolvedValue(update(true));
  vi.spyOn(ToolDealer.prototype, 'finishRecord').mockResolvedValue(update(true));
});

afterEach(() => {
  SharedPreferencesUtil.setStore(null);
  norvaleUI.context = null;
  globals.isPhone = false;
  vi.restoreAllMocks();
  // The class-leaving tests replace the global document and the clock. Both must be restored here,
  // because later waits depend on real timers.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads root at call time, since each test gets a new one. A result of 0 after an operation shows
 * that its progress view was dismissed on that path.
 */
const hudsOpen = () => root.open.filter((entry) => entry.route instanceof ProgressHUDRoute).length;

describe('the app\u2019s tool dealer with recordings', () => {
  it('leaving runs the base, tells the completion, keeps the drive files under the record id and closes the board', async () => {
    const order: string[] = [];
    const dealer = new AppToolDealer('t1', () => order.push('leave'), () => order.push('completion'), { recorderType: 2 });
    dealer.insertedDriveFiles = 'f1,f2,';
    expect(await dealer.quitRecord(mini())).toBe(true);
    // quitRecord starts this write without awaiting it, so the board closes at once and the stored
    // text may arrive after the call has resolved; hence the polling.
    await vi.waitFor(async () => expect(await SharedPreferencesUtil.getData('string', 'rec-1')).toBe('f1,f2,'), DEADLINE);
    expect(order).toEqual(['completion', 'leave']);
  });

  it('leaving without a lesson tells the completion nothing, keeps nothing and closes the board', async () => {
    const base = vi.spyOn(ToolDealer.prototype, 'quitRecord');
    const order: string[] = [];
    const dealer = new AppToolDealer('t1', () => order.push('leave'), () => order.push('completion'), { recorderType: 2 });
    dealer.insertedDriveFiles = 'f1,';
    // The false comes from the dealer's own branch for a null lesson; the stubbed base would have
    // answered true.
    expect(await dealer.quitRecord(null)).toBe(false);
    expect(order).toEqual(['leave']);
    expect(base).not.toHaveBeenCalled();
  });

  // The dealer is built without a recorder type, so the notebook is recognised by the lesson's own
  // "book", which maps to 3. For this decision quitRecord asks NorvalePlatForm rather than
  // globals.isPhone, which is why the device type is mocked.
  it.each([
    ['a tablet', DeviceType.Pad, 1],
    ['a phone', DeviceType.Phone, 0],
  ])('leaving a notebook on %s closes the board %d times', async (_, device, closes) => {
    vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(device);
    const leave = vi.fn();
    await new AppToolDealer('t1', leave).quitRecord(book());
    expect(leave).toHaveBeenCalledTimes(closes);
  });

  // A list is accepted whole or not at all. "a,b," loses its last comma and splits into a and b;
  // "a,,b," splits into a, an empty text and b, and the one empty id discards the other two as
  // well.
  it.each<[string, unknown, string[]]>([
    ['the kept text', 'a,b,', ['a', 'b']],
    ['nothing kept', null, []],
    ['the older JSON list', '["a"]', []],
    ['an empty id inside', 'a,,b,', []],
    ['a text without its last ","', 'a,b', []],
  ])('reads %s as the ids %j', (_, stored, ids) => {
    expect(readFileIds(stored, 'rec')).toEqual(ids);
  });
});

describe('driveItemClicked', () => {
  // The upper-case name checks that the extension is compared in lower case, and the duration 0
  // that a zero is handed on as it is instead of being treated as absent.
  const picture = new CommonFile('p1', { name: 'PHOTO.JPG', duration: 0 });
  // Each row gives the picked file and the caller's accepted extensions, then what the board
  // receives. "x." has the empty extension, so the list refuses it, while "noext" has no dot and
  // fails earlier. Slides become "pdf" except in a live class. A failed download still hands over
  // the drive reference and still notes the id, with a toast in addition.
  it.each<[string, { file: CommonFile; extensions: string[] | null; recorderType: number; download?: string | null }, { handed: object | null; toast: string | null; ids: string; busy: boolean }]>([
    ['no name', { file: new CommonFile('n0'), extensions: null, recorderType: 2 }, { handed: null, toast: null, ids: '', busy: false }],
    ['a name without a dot', { file: new CommonFile('n1', { name: 'noext' }), extensions: null, recorderType: 2 }, { handed: null, toast: '不支持的文件类型', ids: '', busy: false }],
    ['a name ending in "." with a list', { file: new CommonFile('n2', { name: 'x.' }), extensions: ['png'], recorderType: 2 }, { handed: null, toast: '当前操作不支持此文件格式', ids: '', busy: false }],
    ['PPTX in a micro lesson', { file: new CommonFile('s1', { name: 'A.PPTX' }), extensions: null, recorderType: 2 }, { handed: { path: ['cf', 's1', '2'], type: 'pdf', name: 'A.PPTX' }, toast: null, ids: 's1,', busy: false }],
    ['PPTX in a live class', { file: new CommonFile('s1', { name: 'A.PPTX' }), extensions: null, recorderType: 1 }, { handed: { path: ['cf', 's1', '1'], type: 'pptx', name: 'A.PPTX' }, toast: null, ids: '', busy: false }],
    ['a JPG downloaded', { file: picture, extensions: ['jpg'], recorderType: 2, download: '/documents/PHOTO.JPG' }, { handed: { path: '/documents/PHOTO.JPG', type: 'jpg', name: 'PHOTO.JPG', duration: 0 }, toast: null, ids: 'p1,', busy: true }],
    ['a JPG whose download failed', { file: picture, extensions: null, recorderType: 2, download: null }, { handed: { path: ['cf', 'p1', '2'], type: 'jpg', name: 'PHOTO.JPG' }, toast: '文件下载失败', ids: 'p1,', busy: true }],
    ['an MP4 clip', { file: new CommonFile('v1', { name: 'clip.mp4', duration: 12 }), extensions: null, recorderType: 3, download: '/documents/clip.mp4' }, { handed: { path: '/documents/clip.mp4', type: 'mp4', name: 'clip.mp4', duration: 12 }, toast: null, ids: 'v1,', busy: true }],
  ])('%s', async (_, given, expected) => {
    let busyWhileDownloading = false;
    vi.mocked(download.downloadFile).mockImplementation(() => {
      // Sampled inside the download itself, because the progress view is already gone once
      // driveItemClicked resolves.
      busyWhileDownloading = hudsOpen() === 1;
      return Promise.resolve(given.download ?? null);
    });
    const subFile = vi.spyOn(liveClass, 'updateSubFile').mockResolvedValue(reply(0));
    // isLocal must be a real boolean, or the dealer notes nothing. True leads to the kept id list,
    // false to telling the server by liveId.
    const params = given.recorderType === 1 ? { isLocal: false, liveId: 44 } : { isLocal: true, pId: 'mini-1', recordId: '' };
    const dealer = new AppToolDealer('t1', () => {}, null, { context: root.context, dealerParams: params, recorderType: given.recorderType });
    const handed: NorvaleCommonFile[] = [];
    await dealer.driveItemClicked(given.file, 0, given.extensions, (file) => void handed.push(file));
    expect(handed.length === 0 ? null : { ...handed[0] }).toEqual(expected.handed === null ? null : { path: undefined, type: undefined, name: undefined, duration: undefined, ...expected.handed });
    expect(toasts).toEqual(expected.toast === null ? [] : [expected.toast]);
    expect(dealer.insertedDriveFiles).toBe(expected.ids);
    expect(busyWhileDownloading).toBe(expected.busy);
    expect(hudsOpen()).toBe(0);
    // The server call is not awaited by the dealer, but it is issued before driveItemClicked
    // resolves, so the spy has already seen it here.
    if (given.recorderType === 1 && expected.handed !== null) expect(subFile).toHaveBeenCalledWith({ id: 44, subFileId: 's1' });
    else expect(subFile).not.toHaveBeenCalled();
  });

  it('an edited recording appends to the files kept under its record id', async () => {
    // The text must be stored before the first pick. That pick finds insertedDriveFiles empty,
    // loads "old1," and appends d2; the second finds it filled, skips the load, and the repeated
    // d2 is dropped, leaving "old1,d2,".
    await SharedPreferencesUtil.saveData('string', 'rec-9', 'old1,');
    const dealer = new AppToolDealer('t1', () => {}, null, { dealerParams: { isLocal: true, pId: 'mini-1', recordId: 'rec-9' }, recorderType: 2 });
    await dealer.driveItemClicked(new CommonFile('d2', { name: 'notes.pdf' }), 0, null, () => {});
    await dealer.driveItemClicked(new CommonFile('d2', { name: 'notes.pdf' }), 1, null, () => {});
    expect(dealer.insertedDriveFiles).toBe('old1,d2,');
  });
});

describe('finishing a recording', () => {
  const token = () => reply(0, UploadToken.fromJson({ id: 1, stsToken: { accessKeyId: 'k', accessKeySecret: 's', stsToken: 't', bucket: 'b', uploadPath: 'u', region: 'r', provider: 'OSS' } }));

  // A non-empty pId is what sends finishRecord on to the upload; without one the dealer would just
  // close the board.
  function dealerFor(completion = vi.fn(), leave = vi.fn()) {
    const dealer = new AppToolDealer('t1', leave, completion, { context: root.context, dealerParams: { isLocal: true, pId: 'mini-1', recordId: '' }, recorderType: 2 });
    return { dealer, completion, leave };
  }

  it('uploads the lesson folder with the query and registers it with whole seconds and the inserted files', async () => {
    vi.spyOn(record, 'getUploadToken').mockResolvedValue(token());
    const getQuery = vi.spyOn(record, 'getQuery').mockResolvedValue(reply(0, { query: 'recordId=rec-1&sign=x' }));
    vi.mocked(saver.saveToOss).mockResolvedValue({ code: 0, coverName: 'https://h/u/cover.png' });
    const saveOrbel = vi.spyOn(record, 'saveOrbel').mockResolvedValue(reply(0, { myId: 'entry-7' }));
    // The kept list f1, f2 and the inserted list f2, f3 overlap, so the registration shows the
    // merge: kept ids first, each id once, giving f1, f2, f3.
    await SharedPreferencesUtil.saveData('string', 'rec-1', 'f1,f2,');
    const { dealer, completion, leave } = dealerFor();
    dealer.insertedDriveFiles = 'f2,f3,';
    await dealer.finishRecord(mini());
    expect(getQuery).toHaveBeenCalledWith({ recordId: 'rec-1' });
    expect(vi.mocked(saver.saveToOss).mock.calls[0].slice(1, 3)).toEqual(['/library/micro.1', 'recordId=rec-1&sign=x']);
    // The lesson's objects lie in a folder of its own below the drive's upload folder.
    expect(vi.mocked(saver.saveToOss).mock.calls[0][0]?.uploadPath).toBe('u/rec-1');
    // 61500 ms divided by 1000 is 61.5 and is cut to 61, not rounded to 62. The "mini" lesson type
    // selects saveOrbel; a "book" would go to saveAnno.
    expect(saveOrbel).toHaveBeenCalledWith({ dirId: 'mini-1', location: 'rec-1', name: '微课1', duration: 61, size: 2048, cover: 'https://h/u/cover.png', subFileIds: ['f1', 'f2', 'f3'] });
    // The first argument is false after finishing, whereas leaving through quitRecord passes true.
    // The id is the one the registration returned, not the record's own.
    expect(completion).toHaveBeenCalledWith(false, { myId: 'entry-7' }, 2);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(hudsOpen()).toBe(0);
  });

  // Failures take two roads. A reply with another code ends the upload with null, and the dealer
  // itself adds a toast only for the failed upload, carrying its code. A thrown error is caught
  // one level up and answered with the general toast.
  it.each<[string, () => void, string[]]>([
    ['a refused upload query', () => vi.spyOn(record, 'getQuery').mockResolvedValue(reply(5)), []],
    ['a failed upload', () => vi.mocked(saver.saveToOss).mockResolvedValue({ code: 403 }), ['上传失败，错误码：403']],
    ['a refused registration', () => vi.spyOn(record, 'saveOrbel').mockResolvedValue(reply(7)), []],
    ['a thrown failure', () => vi.spyOn(record, 'getQuery').mockRejectedValue(new Error('down')), ['上传失败，录制已保存为草稿']],
  ])('after %s closes the progress view, keeps the board and the draft, and registers nothing', async (_, fail, told) => {
    vi.spyOn(record, 'getUploadToken').mockResolvedValue(token());
    vi.spyOn(record, 'getQuery').mockResolvedValue(reply(0, { query: 'recordId=rec-1' }));
    vi.mocked(saver.saveToOss).mockResolvedValue({ code: 0, coverName: '' });
    const saveOrbel = vi.spyOn(record, 'saveOrbel').mockResolvedValue(reply(0, { myId: 'e' }));
    // Runs after the successful defaults above, so it overrides exactly one step and the others
    // still succeed. Called earlier, its failure would be overwritten.
    fail();
    const { dealer, completion, leave } = dealerFor();
    const base = vi.spyOn(ToolDealer.prototype, 'finishRecord').mockResolvedValue(update(true));
    await dealer.finishRecord(mini());
    // The draft went into the registry before the upload, and nothing took it out.
    expect(base).toHaveBeenCalledTimes(1);
    expect(hudsOpen()).toBe(0);
    expect(toasts).toEqual(told);
    expect(leave).not.toHaveBeenCalled();
    expect(completion).not.toHaveBeenCalled();
    // The first argument is the row's name. The refused registration is the one row that does
    // reach saveOrbel, so it is exempt from this check.
    if (!_.includes('registration')) expect(saveOrbel).not.toHaveBeenCalled();
  });

  // The id is checked after the credentials were granted and before the query is asked for, so the
  // token needs a successful reply for the test to reach that check.
  it('without a record id tells so and uploads nothing', async () => {
    vi.spyOn(record, 'getUploadToken').mockResolvedValue(token());
    const getQuery = vi.spyOn(record, 'getQuery');
    const { dealer, leave } = dealerFor();
    await dealer.finishRecord(mini({ recordId: '' }));
    expect(getQuery).not.toHaveBeenCalled();
    expect([hudsOpen(), toasts, leave.mock.calls.length]).toEqual([0, ['录制没有编号，无法上传'], 0]);
  });
});

describe('the drive picker and leaving a class', () => {
  // The sizes follow from the fake root's 1280 by 800: a tablet takes off 480 and 300, giving 800
  // by 500; a phone takes off 312 and 68, giving 968 by 732.
  it.each<[string, boolean, { left: number; top: number; width: number; height: number }]>([
    ['a tablet', false, { left: 240, top: 150, width: 800, height: 500 }],
    ['a phone', true, { left: 156, top: 34, width: 968, height: 732 }],
  ])('on %s the picker pops up in its place', (_, phone, place) => {
    globals.isPhone = phone;
    new AppToolDealer('t1', () => {}, null, { context: root.context, recorderType: 2 }).openCloudFile(null, () => {});
    // Nothing is mounted here: the route holds the popup as a React element, so its place and the
    // box's style can be read straight from the props.
    const view = (root.pushed[0] as { view: { props: { left: number; top: number; child: { props: { style: { width: number; height: number; borderRadius: number } } } } } }).view;
    const { style } = view.props.child.props;
    expect({ left: view.props.left, top: view.props.top, width: style.width, height: style.height, radius: style.borderRadius }).toEqual({ ...place, radius: 10 });
  });

  it.each<[string, boolean, boolean]>([
    ['on a tablet', false, true],
    ['on a phone', true, true],
    ['without a completion', false, false],
  ])('leaving a class %s closes the board, turns a phone upright with its bars shown after 20 ms and tells the opener after 2 s', (_, phone, told) => {
    // Fake timers must be in place before the dealer schedules its delays, and before the
    // setTimeout spy below, so that the spy wraps the fake clock and the callbacks still fire when
    // time is advanced.
    vi.useFakeTimers();
    globals.isPhone = phone;
    // The board's full screen, which hid the bars.
    const exitFullscreen = vi.fn(() => Promise.resolve());
    vi.stubGlobal('document', { fullscreenElement: {}, exitFullscreen });
    const turned = vi.spyOn(MethodChannel.prototype, 'invokeMethod');
    const leave = vi.fn();
    const left = vi.fn();
    const dealer = new AppToolDealer('t1', leave, null, { recorderType: 1, onLeftClass: told ? left : null });
    const setOrientation = vi.spyOn(globalThis, 'setTimeout');
    dealer.leaveClassAndCloseWindow();
    expect(leave).toHaveBeenCalledTimes(1);
    // The order matters: the phone's 20 ms timer is set before the opener's 2000 ms one, and each
    // is left out when its condition does not hold.
    expect(setOrientation.mock.calls.map((call) => call[1])).toEqual([...(phone ? [20] : []), ...(told ? [2000] : [])]);
    vi.advanceTimersByTime(19);
    expect(exitFullscreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exitFullscreen).toHaveBeenCalledTimes(phone ? 1 : 0);
    expect(turned.mock.calls.filter(([method]) => method === 'setPreferredOrientations')).toHaveLength(phone ? 1 : 0);
    // The steps add up to the limit: 19 + 1 + 1979 is 1999 ms, one short of telling the opener,
    // and the last millisecond reaches 2000.
    vi.advanceTimersByTime(1979);
    expect(left).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(left).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});

describe('finishing a lesson of the device alone', () => {
  it('closes the board without uploading when the board has no drive folder', async () => {
    // With null from the base there is no registry write to wait for, so the dealer goes straight
    // to the folder check; without dealer parameters there is no pId, and it closes the board.
    vi.spyOn(ToolDealer.prototype, 'finishRecord').mockResolvedValue(null);
    const upload = vi.spyOn(record, 'getUploadToken');
    const leave = vi.fn();
    await new AppToolDealer('default', leave).finishRecord(new LessonInfo({ recordId: 'rec-9', recorderType: 'mini', path: 'micro.1/' }));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('the credentials of one lesson', () => {
  const drive = (uploadPath: string) => new StsTokenInfo('k', 's', uploadPath, 'b', 't', 'OSS', 'h');
  // Trailing slashes are stripped before the record id is joined on. An empty upload folder yields
  // the bare id, so the path does not begin with "/".
  it.each([
    ['below the upload folder', 'orbel/uploads/u1', 'orbel/uploads/u1/r1'],
    ['without a doubled "/"', 'orbel/uploads/u1/', 'orbel/uploads/u1/r1'],
    ['at the top without an upload folder', '', 'r1'],
  ])('puts the lesson %s', (_name, uploadPath, expected) => {
    const lesson = lessonCredentials(drive(uploadPath), 'r1');
    // Only the upload path may differ from the drive's credentials; the constructor takes its
    // values by position, so a swapped pair would show up here.
    expect([lesson.uploadPath, lesson.accessKeyId, lesson.bucket, lesson.host]).toEqual([expected, 'k', 'b', 'h']);
  });

  // An id must be 1 to 128 letters, digits, "_" or "-". A "/" or ".." would move the files out of
  // the lesson's own folder, and an empty id would leave them directly in the shared one.
  it.each(['../r1', 'r1/x', '', 'r 1'])('refuses the record id %j as a folder', (recordId) => {
    expect(() => lessonCredentials(drive('u'), recordId)).toThrow(/names no folder/);
  });
});
