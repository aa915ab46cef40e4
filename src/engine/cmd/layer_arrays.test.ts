// The arrays of layer, document, media, small-board and window commands.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CmdInfo } from './cmd_info';
import { InsertPPT, NoticePPT, OpenDocument, PPTAction } from './document_cmds';
import { H5Action, H5ClearAction, H5Open } from './h5_cmds';
import { CreateLayerCmd, QuiboMeetingIdCmd, SetSizeCmd, ZIndexCmd } from './layer_cmds';
import { LessonConverter } from './lesson_converter';
import { checkCase, converter, decode, spyOnErrorLines, type Case } from './array_cases.fixture';
import { MediaCmd, PlayAVCmd, ShowVideoStream, VideoCmd } from './media_cmds';
import { NewSplitCmd, PageWindowInfo, ScaleWindowCmd, ShowPageCmd, SplitWindowCmd, SubmitListCmd, SubmitPageCmd, SyncPageCmd } from './small_board_cmds';

/**
 * Serves as the header time in slot 0 and, in the video row, also as the time in slot 6, so that
 * this row can be written back unchanged. As in the element tests, the rows run from array to
 * command and back, the commands the board makes run from object to array and back, and the last
 * table holds arrays that must give null. Window maps, the split request and the video time have
 * tests of their own because a row could not show their rule.
 */
const t = 2000;
const X = 'x-text';

/**
 * Set anew before each test, so the count of one error line in the refusal table covers a single
 * array.
 */
let errors: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  errors = spyOnErrorLines();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One object shared by several rows and by the commands built further down, so code that changed
 * it while decoding would disturb the tests that follow.
 */
const info = { url: 'https://docs.test/a.pdf', pages: 3 };

/**
 * Page numbers count differently by type. OpenDocument has pages from 1 in the array and from 0 in
 * currentPage, so slot 4 holding 3 gives 2, while a slide deck keeps its 2 as it is. A layer gets
 * a place only when offset and size are both there: with 7 slots the lone offset is dropped. The
 * three-slot courseware has its source in slot 2, so its id is read as 0 and it is written back in
 * the four-slot form.
 */
const cases: Case[] = [
  ['a layer without window place', [t, 34, 1, 2, 3, X], CreateLayerCmd, { layerType: 1, layerId: 2, zIndex: 3, title: X, offset: null, size: null, value1: null }, null],
  ['a layer of 7 slots has no place either', [t, 34, 1, 2, 3, X, [0, 0]], CreateLayerCmd, { offset: null, size: null }, [t, 34, 1, 2, 3, X]],
  ['a placed layer', [t, 34, 6, 2, 3, X, [284, 60], [400, 50]], CreateLayerCmd, { offset: { x: 284, y: 60 }, size: { w: 400, h: 50 } }, null],
  ['a layer with a start value', [t, 34, 6, 2, 3, X, [284, 60], [400, 50], { src: 'a.mp3' }], CreateLayerCmd, { value1: { src: 'a.mp3' } }, null],
  ['a layer whose numbers are reals', [t, 34, 1.9, 2, 3, X], CreateLayerCmd, { layerType: 1 }, [t, 34, 1, 2, 3, X]],
  ['a layer reorder', [t, 50, 2, -1], ZIndexCmd, { layerId: 2, zIndex: -1 }, null],
  ['a content size', [t, 52, [968.129, 726]], SetSizeCmd, { size: { w: 968.129, h: 726 } }, [t, 52, [968.12, 726]]],
  ['a document at its first page', [t, 51, 1, {}, 1], OpenDocument, { type: 1, documentInfo: {}, currentPage: 0, currentAction: 0, stepsCount: 0 }, null],
  ['a courseware document', [t, 51, 2, info, 3], OpenDocument, { type: 2, documentInfo: info, currentPage: 2 }, null],
  ['a slide deck', [t, 27, 4, info, 2, 1], InsertPPT, { id: 4, pptinfo: info, currentPage: 2, currentAction: 1 }, null],
  ['a deck notice', [t, 28, 4, info, 2, 1], NoticePPT, { id: 4, cmdType: 28, currentPage: 2 }, null],
  ['a slide step', [t, 29, 4, 3, 2], PPTAction, { id: 4, pptPage: 3, pptAction: 2 }, null],
  ['a courseware clear', [t, 42, 1, null, X], H5ClearAction, { h5page: 1, actionType: null, actionId: X }, null],
  ['a typed courseware clear', [t, 42, 1, 5, X], H5ClearAction, { actionType: 5 }, null],
  ['a courseware action', [t, 41, 1, 5, X, { answer: [1, 2] }], H5Action, { h5page: 1, actionType: 5, actionId: X, value: { answer: [1, 2] } }, null],
  ['a courseware action with a null value', [t, 41, 1, 5, X, null], H5Action, { value: null }, null],
  ['a courseware opened by address', [t, 40, 9, 'https://h5.test/a'], H5Open, { id: 9, source: 'https://h5.test/a', sources: null }, null],
  ['a courseware opened by sources', [t, 40, 9, ['a', 'b']], H5Open, { id: 9, source: null, sources: ['a', 'b'] }, null],
  ['a courseware of 3 slots, source in slot 2', [t, 40, 'https://h5.test/a'], H5Open, { id: 0, source: 'https://h5.test/a' }, [t, 40, 0, 'https://h5.test/a']],
  ['a meeting id from a number', [t, 55, 12345], QuiboMeetingIdCmd, { meetingId: '12345' }, [t, 55, '12345']],
  ['a meeting id text', [t, 55, 'm-1'], QuiboMeetingIdCmd, { meetingId: 'm-1' }, null],
  ['a meeting id from a real', [t, 55, 1.5], QuiboMeetingIdCmd, { meetingId: '1.5' }, [t, 55, '1.5']],
  ['a meeting id from null', [t, 55, null], QuiboMeetingIdCmd, { meetingId: 'null' }, [t, 55, 'null']],
  ['a meeting id from a flag', [t, 55, true], QuiboMeetingIdCmd, { meetingId: 'true' }, [t, 55, 'true']],
  ['a meeting id from a list', [t, 55, [1, 'a']], QuiboMeetingIdCmd, { meetingId: '[1,"a"]' }, [t, 55, '[1,"a"]']],
  ['a video', [t, 24, 3, 'v.mp4', [1, 2], [3, 4], t], VideoCmd, { id: 3, addr: 'v.mp4', offset: { x: 1, y: 2 }, size: { w: 3, h: 4 } }, null],
  ['a media with a list source', [t, 37, [X], 1500], MediaCmd, { media: [X], playTime: 1500, playing: null, extra: null }, [t, 37, [X], 1500, null]],
  ['a media written with an unknown state', [t, 37, [X], 1500, null], MediaCmd, { playing: null }, null],
  ['a playing media', [t, 37, 'a.mp3', 0, 1, 'e'], MediaCmd, { media: 'a.mp3', playing: true, extra: 'e' }, [t, 37, 'a.mp3', 0, true, 'e']],
  ['a media play', [t, 38, 300, true], PlayAVCmd, { playTime: 300, playing: true }, null],
  ['a media pause', [t, 38, 300.7, 0], PlayAVCmd, { playTime: 300, playing: false }, [t, 38, 300, false]],
  ['a stream by media id', [t, 39, 0, X], ShowVideoStream, { mediaStatus: 0, mediaId: X, audioId: null }, null],
  ['a stream with an audio id, not written back', [t, 39, 0, [X, 'aud']], ShowVideoStream, { mediaId: X, audioId: 'aud' }, [t, 39, 0, X]],
  ['a stream without id', [t, 39, 1], ShowVideoStream, { mediaStatus: 1, mediaId: null }, null],
  ['a page shown', [t, 36, 3], ShowPageCmd, { pageNo: 3, window: null }, null],
  ['page 0 in window 2 (removes it)', [t, 36, 0, 2], ShowPageCmd, { pageNo: 0, window: 2 }, null],
  ['a synced page', [t, 35, 4, 1], SyncPageCmd, { pageNo: 4, window: 1, cmdType: 35 }, null],
  ['a window reset', [t, 58, 1], ScaleWindowCmd, { window: 1, offset: null, size: null }, null],
  ['a window move', [t, 58, 1, [5, 5]], ScaleWindowCmd, { offset: { x: 5, y: 5 }, size: null }, null],
  ['a window move and resize', [t, 58, 1, [5, 5], [200, 150]], ScaleWindowCmd, { size: { w: 200, h: 150 } }, null],
  ['a page handed in', [t, 60, 7], SubmitPageCmd, { targetPageNo: 7 }, null],
  ['the pages handed in', [t, 61, [{ u: 'a', p: 3 }]], SubmitListCmd, { submitted: [{ u: 'a', p: 3 }] }, null],
  ['a split of stage 1', [t, 57, 1], SplitWindowCmd, { stage: 1, windows: null }, null],
];

describe('layer, document, media and small-board arrays', () => {
  it.each(cases)('%s', (...testCase) => {
    // The whole tuple is passed on as it is, without a time among the expected fields; the time
    // shows in slot 0 of the array written back, which is t in each row.
    checkCase(testCase, errors);
  });

  it('reads the split windows in order, a later entry replacing an earlier one', () => {
    // Window 1 comes twice, first with page 3 and then with page 5 at [1, 1]; the second entry
    // replaces the first as a whole and is not merged with it.
    const split = decode([t, 57, 2, [[1, 3], [2, 4, [10, 10], [200, 150]], [1, 5, [1, 1]]]]) as SplitWindowCmd;
    // A Map keeps a key at its first position when its value is set again, so window 1 stays ahead
    // of window 2. Deleting and adding it again would turn the order round. The fallback to an
    // empty list makes missing windows fail the comparison instead of throwing in the spread.
    expect([...(split.windows?.values() ?? [])]).toEqual([new PageWindowInfo(1, 5, { x: 1, y: 1 }), new PageWindowInfo(2, 4, { x: 10, y: 10 }, { w: 200, h: 150 })]);
    // Three entries were read but two are written. Window 1 has no size, so its entry ends after
    // the offset, while window 2 has all four items.
    expect(split.encode()).toEqual([t, 57, 2, [[1, 5, [1, 1]], [2, 4, [10, 10], [200, 150]]]]);
  });

  // Values without a place in the array are lost on purpose of the format: a layer's start value
  // needs offset and size in front of it, and a window's size needs its offset, so both are left
  // out when those are missing. The layer given to H5ClearAction is not written either, and H5Open
  // writes its sources in the slot that would otherwise hold the single source.
  it('writes the commands the board makes in the forms that read back', () => {
    const made: [CmdInfo, unknown[]][] = [
      [new CreateLayerCmd(6, { layerId: 3, offset: { x: 284, y: 60 }, size: { w: 400, h: 50 }, title: 'a.mp3', value1: 'https://m.test/a.mp3', zIndex: 2 }), [0, 34, 6, 3, 2, 'a.mp3', [284, 60], [400, 50], 'https://m.test/a.mp3']],
      [new CreateLayerCmd(1, { layerId: 3, value1: 'lost without a place' }), [0, 34, 1, 3, 0, '']],
      [new OpenDocument(info, 2, 1), [0, 51, 1, info, 1]],
      [new InsertPPT(4, 4, info), [0, 27, 4, info, 0, 0]],
      [new H5ClearAction('a1', 2, 3), [0, 42, 2, null, 'a1']],
      [new H5Action('a1', 7, 2, 3, [1]), [0, 41, 2, 7, 'a1', [1]]],
      [new H5Open({ id: 9, sources: ['a'] }), [0, 40, 9, ['a']]],
      [new MediaCmd(2, 'a.mp4', { playTime: 500 }), [0, 37, 'a.mp4', 0, false]],
      [new ShowVideoStream(1, 'm1', 2), [0, 39, 2, 'm1']],
      [new SplitWindowCmd(5, 1), [0, 57, 1]],
      [new SubmitPageCmd(5, 3), [0, 60, 3]],
      [new ScaleWindowCmd({ window: 1, size: { w: 2, h: 3 } }), [0, 58, 1]],
      [new ZIndexCmd({ layerId: 2, zIndex: 4 }), [0, 50, 2, 4]],
    ];
    for (const [cmd, array] of made) {
      // Slot 0 is 0 throughout because these commands are built without a time.
      expect(cmd.encode()).toEqual(array);
      // Decodes the literal array and not the command's own output, so a fault in writing cannot
      // hide one in reading. Fields that were not written stay lost here, as only arrays are
      // compared.
      expect(decode(array).encode()).toEqual(array);
    }
  });

  it('writes a new split window request with its page in slot 2', () => {
    const request = new NewSplitCmd(3, 8);
    // Only the second argument, 8, reaches the array; the first one, 3, is not written.
    expect(request.encode()).toEqual([0, 59, 8]);
    // The converter gives a plain command for type 59, so the page in slot 2 is not available
    // after decoding. Comparing constructors matters, since a NewSplitCmd would pass an instanceof
    // check.
    expect(decode(request.encode()).constructor).toBe(CmdInfo);
  });

  it('lets the header time win over the time in a video array', () => {
    // Slot 6 holds 50 here but the header says 2000, and 2000 is kept. The slot is still checked:
    // the table below refuses a video without it or with 10.5 in it. If the array failed to
    // decode, the optional access would give undefined and the comparison would fail.
    expect(new LessonConverter().convertToCmd([t, 24, 3, 'v.mp4', [1, 2], [3, 4], 50])?.time).toBe(t);
  });
});

describe('arrays that do not decode', () => {
  // Null and missing are different things in these rows. A courseware clear may have null as its
  // action type, but [t, 42, 1, null] fails on the action id that should follow. An action needs
  // six slots, so leaving out the value is an error, while null in slot 5 decodes. A meeting id
  // takes nearly any value and turns it into text, so the row that fails for it has no slot 2 at
  // all.
  it.each([
    ['a layer without title', [t, 34, 1, 2, 3]],
    ['a layer whose type is text', [t, 34, '1', 2, 3, X]],
    ['a placed layer without size', [t, 34, 1, 2, 3, X, [1, 1], null]],
    ['a reorder by a real', [t, 50, 2.5, 1]],
    ['a reorder to a real z-index', [t, 50, 2, 1.5]],
    ['a content size that is a number', [t, 52, 3]],
    ['a document whose page is a real', [t, 51, 1, {}, 1.5]],
    ['a document without page', [t, 51, 1, {}]],
    ['a deck without step', [t, 27, 4, info, 2]],
    ['a slide step that is a real', [t, 29, 4, 3, 2.5]],
    ['a slide that is a real', [t, 29, 4, 3.5, 2]],
    ['a deck page that is a real', [t, 27, 4, info, 2.5, 1]],
    ['a deck step that is a real', [t, 27, 4, info, 2, 1.5]],
    ['a document type that is a real', [t, 51, 1.5, {}, 1]],
    ['a courseware page that is a real', [t, 42, 1.5, null, X]],
    ['a courseware action type that is a real', [t, 42, 1, 5.5, X]],
    ['a video time that is a real', [t, 24, 3, 'v.mp4', [1, 2], [3, 4], 10.5]],
    ['a stream status that is a real', [t, 39, 0.5, X]],
    ['a page shown in a real window', [t, 36, 1, 2.5]],
    ['a split stage that is a real', [t, 57, 1.5]],
    ['a split window entry whose page is a real', [t, 57, 1, [[1, 3.5]]]],
    ['a window scaled by a real number', [t, 58, 1.5]],
    ['a hand-in of a real page', [t, 60, 7.5]],
    ['a courseware clear without action id', [t, 42, 1, null]],
    ['a courseware clear whose type is text', [t, 42, 1, 'x', X]],
    ['a courseware action without value', [t, 41, 1, 5, X]],
    ['a courseware with a number for source', [t, 40, 9, 10]],
    ['a courseware of 3 slots whose slot 2 is a number', [t, 40, 9]],
    ['a meeting id that is missing', [t, 55]],
    ['a video without its time', [t, 24, 3, 'v.mp4', [1, 2], [3, 4]]],
    ['a media whose source is a number', [t, 37, 5, 0]],
    ['a media without position', [t, 37, X]],
    ['a media whose state is text', [t, 37, X, 0, 'yes']],
    ['a media play without state', [t, 38, 300]],
    ['a stream whose id is a number', [t, 39, 0, 5]],
    ['a stream whose audio id is missing', [t, 39, 0, [X]]],
    ['a page shown by a real', [t, 36, 1.5]],
    ['a split window entry that is not a list', [t, 57, 1, [3]]],
    ['a split without stage', [t, 57]],
    ['a window move that is not a point', [t, 58, 1, 5]],
    ['a hand-in without page', [t, 60]],
    ['a list of hand-ins that is a map', [t, 61, {}]],
  ])('%s', (_what, array) => {
    // Calls the converter itself, as the null it returns for a refused array is the result under
    // test; a thrown error would fail the test.
    expect(converter.convertToCmd(array)).toBeNull();
    // Shows that the refusal is reported, and reported once. The wording of the line is matched in
    // the element tests, not here.
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
