/*
 * Inserts pictures, windows and documents into a test recorder board and checks the commands it
 * writes. Each test calls `open` first, because the helpers and the clean-up work on the shared
 * `board`. In a written command the second entry is its kind: 1 places a picture, 2 changes its
 * address, 10 removes it and 34 opens a window. Messages to the user are caught by the shared
 * `toast` mock.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RespData } from '../../common';
import * as log from '../../common/log/log';
import type { WindowManager } from '../../window_kit';
import { orbel } from '../net/orbel_service';
import { PdfOpenError, setPdfRenderer, type PdfProblem, type PdfRenderer } from '../ui/container/pdf/pdf_renderer';
import { sdkClient } from '../net/sdk_client';
import { RecordStore } from '../store/record_store';
import { RecorderController } from '../ui/recorder_controller';
import type { Size } from '../util/geometry';
import { LiveWriter } from '../writer/live_writer';
import { TestRecorderState, type TestRecorderOptions } from '../testing';

let board: TestRecorderState;
const toast = vi.fn();
/**
 * Only `showTotast` exists here, so board code that calls another window manager method in these
 * tests throws.
 */
const windowManager = { showTotast: toast } as unknown as WindowManager;

async function open(size: Size = { w: 968, h: 726 }, options: Partial<TestRecorderOptions> = {}): Promise<void> {
  // `options` is spread last, so a test can replace the store, the writer or `saveFile`.
  // `getSignQuery` answers with the map it was given as readable text, which lets a test see what
  // was to be signed.
  board = await TestRecorderState.open({
    settings: { controller: new RecorderController(2), windowManager, size, getSignQuery: (map) => Promise.resolve('signed=' + JSON.stringify(map)) },
    store: RecordStore.shared(),
    ...options,
  });
}

beforeEach(() => {
  // One mock serves the whole file; calls left from an earlier test would spoil the checks that no
  // message was shown.
  toast.mockReset();
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  // The board is disposed before the store it was opened with.
  board.dispose();
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

describe('one picture', () => {
  // 1200 by 800 is cut to 900 wide, and 800 * 900 / 1200 gives 600. On the 800 wide board the
  // limit is 740, so the height is 740 * 600 / 900, about 493.33. The small picture is not
  // enlarged.
  it.each([
    ['wider than 900', 968, 1200, 800, [900, 600]],
    ['wider than the board allows', 800, 1200, 800, [740, 740 * (600 / 900)]],
    ['small', 968, 300, 200, [300, 200]],
  ])('a picture %s is scaled keeping its aspect ratio', async (_name, boardWidth, w, h, size) => {
    await open({ w: boardWidth, h: 600 });
    await board.insertImage('/tmp/p.jpg', 1, w, h);
    const image = board.written().find((list) => list[1] === 1);
    expect((image?.[5] as number[])[0]).toBe(size[0]);
    expect((image?.[5] as number[])[1]).toBeCloseTo(fix2(size[1]), 2);
  });

  it('centres the first picture below the scroll offset, staggers the next ones, and centres again after a page switch', async () => {
    await open();
    board.whiteboard.currentPage?.scrollController.jumpTo(100);
    for (let i = 0; i < 3; i++) await board.insertImage('/tmp/p.jpg', 1, 200, 100);
    board.nextPage();
    await TestRecorderState.settle();
    await board.insertImage('/tmp/p.jpg', 1, 200, 100);
    const offsets = board.written().filter((list) => list[1] === 1).map((list) => list[4]);
    // x is (968 - 200) / 2 = 384. The first y is the scroll offset 100 plus 20, and each further
    // picture goes 16 lower. The new page is not scrolled, so its first picture is back at 20.
    expect(offsets).toEqual([[384, 120], [384, 136], [384, 152], [384, 20]]);
  });

  it('pulls a picture near the layer bottom up to 50 above it', async () => {
    await open();
    // A position set here is used in place of centring, so x stays 10. With a content height of H,
    // H - 40 lies within the last 50 and y becomes H - 50.
    board.whiteboard.lastImagePos = { x: 10, y: board.whiteboard.contentSize.h - 40 };
    await board.insertImage('/tmp/p.jpg', 1, 200, 100);
    expect(board.written().find((list) => list[1] === 1)?.[4]).toEqual([10, board.whiteboard.contentSize.h - 50]);
  });

  it('writes the picture as the selected element, then the kept address', async () => {
    await open();
    // Commands written while opening are left out by reading from this count on.
    const at = board.writtenCount;
    await board.insertImage('/tmp/p.jpg', 1, 200, 100);
    const [image, update] = board.written(at);
    expect(image).toEqual([[1, 1, 0], 1, 1, '/tmp/p.jpg', [384, 20], [200, 100], true]);
    expect(update).toEqual([[1, 1, 0], 2, 1, '1.jpg']);
    await TestRecorderState.settle();
    expect(board.whiteboard.currentPage?.images[0].addr).toBe('1.jpg');
  });

  it('does nothing on a read-only layer', async () => {
    await open();
    board.editAble = false;
    const at = board.writtenCount;
    await board.insertImage('/tmp/p.jpg', 1, 200, 100);
    expect(board.written(at)).toEqual([]);
  });

  it('on the live road, a failed upload replaces the peers\' placeholder picture by its removal', async () => {
    const sent: string[] = [];
    await open(undefined, {
      // The live writer sends each command as JSON text. Peers get "uploading.jpg" in place of the
      // local path, and a `saveFile` that resolves to null counts as a failed upload. The removal
      // names the same element id, 1.
      writer: (state) => new LiveWriter(state, { sendMessage: (text) => sent.push(text) }),
      saveFile: () => later(Promise.resolve(null)),
    });
    await board.insertImage('/tmp/p.jpg', 1, 200, 100);
    expect(sent.map((text) => (JSON.parse(text) as unknown[]).slice(1, 4)).slice(-2)).toEqual([
      [1, 1, 'uploading.jpg'],
      [10, 1, 0],
    ]);
    expect(toast).toHaveBeenCalledWith({ text: '图片上传失败，请重新插入' });
  });

  it('removes a picture whose file could not be kept, for everyone, and tells the user', async () => {
    // Failure by rejection this time, where the live test resolves to null. Both must end in a
    // removal and the same message.
    await open(undefined, { saveFile: () => later(Promise.reject(new Error('network down'))) });
    const at = board.writtenCount;
    await board.insertImage('/tmp/p.jpg', 1, 200, 100);
    expect(board.written(at).map((list) => list.slice(1))).toEqual([
      [1, 1, '/tmp/p.jpg', [384, 20], [200, 100], true],
      [10, 1, 0],
    ]);
    expect(toast).toHaveBeenCalledWith({ text: '图片上传失败，请重新插入' });
    await TestRecorderState.settle();
    expect(board.whiteboard.currentPage?.images).toEqual([]);
  });
});

/** A file kept (or refused) a moment later, as a copy or an upload is. */
function later<T>(result: Promise<T>): Promise<T> {
  // A rejected `result` would have no handler during the 1 ms wait and be reported as unhandled.
  // This empty handler prevents that, while the returned promise still rejects, since it ends in
  // `result` itself.
  result.catch(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 1)).then(() => result);
}

/**
 * Cuts to two decimals without rounding, so 493.333 becomes 493.33.
 */
function fix2(value: number): number {
  return Math.trunc(value * 100) / 100;
}

describe('a batch of pictures', () => {
  it('puts the first on the current page and each next on the following page, all of one size', async () => {
    await open();
    board.whiteboard.currentPage?.scrollController.jumpTo(30);
    const at = board.writtenCount;
    await board.insertImages(['/a.jpg', '/b.jpg', '/c.jpg'], 1, 1000, 500);
    const images = board.written(at).filter((list) => list[1] === 1);
    // The second number of the first entry is the page: 1, 2, 3. The width is 968 less 20 on both
    // sides, 928, and half of that is the height, as 500 is half of 1000. The scroll offset 30
    // plus 20 gives the first y, 50; the pictures on the following pages are written with y -1.
    expect(images.map((list) => [list[0], list[4], list[5]])).toEqual([
      [[1, 1, 0], [20, 50], [928, 464]],
      [[1, 2, 0], [20, -1], [928, 464]],
      [[1, 3, 0], [20, -1], [928, 464]],
    ]);
  });

  it('does nothing for an empty batch', async () => {
    await open();
    // The spy still runs the real method, so this shows that the preparation happens even for an
    // empty batch and copes with it.
    const prepare = vi.spyOn(board, 'prepreBatchInsertImages');
    const at = board.writtenCount;
    await expect(board.insertImages([], 1, 100, 100)).resolves.toBeUndefined();
    expect(prepare).toHaveBeenCalledOnce();
    expect(board.written(at)).toEqual([]);
  });

  it('stops when the layer becomes read-only during the batch', async () => {
    let kept = 0;
    await open(undefined, {
      saveFile: (_path, id) => {
        // Turns the layer read-only while the first file is being kept. That picture's command is
        // written, the second one's is not.
        if (++kept === 1) board.editAble = false;
        return Promise.resolve(id + '.jpg');
      },
    });
    const at = board.writtenCount;
    await board.insertImages(['/a.jpg', '/b.jpg'], 1, 100, 100);
    expect(board.written(at).filter((list) => list[1] === 1)).toHaveLength(1);
  });
});

describe('windows', () => {
  it('opens audio, video, small boards and documents at their places', async () => {
    await open();
    const at = board.writtenCount;
    board.insertAudio('/a.mp3', 'audio');
    board.insertVideo('https://v/b.mp4', 'video');
    await board.openPDF('https://d/c.pdf', 'c');
    // The audio window is centred across the board: (968 - 400) / 2 = 284. The video and PDF
    // windows take half the board each way, 484 by 363.
    expect(board.written(at)).toEqual([
      [[0, 0, 0], 34, 6, 0, 0, 'audio', [284, 60], [400, 50], '/a.mp3'],
      [[0, 0, 0], 34, 2, 0, 0, 'video', [244, 201], [484, 363], 'https://v/b.mp4'],
      [[0, 0, 0], 34, 10, 0, 0, 'c', [244, 201], [484, 363], 'https://d/c.pdf'],
    ]);
  });

  /** Opens every file, or refuses every file with `problem`; counts what it opened and closed. */
  function renderer(problem: PdfProblem | null): PdfRenderer & { opened: string[]; closed: number } {
    const made = {
      opened: [] as string[],
      closed: 0,
      open(path: string) {
        made.opened.push(path);
        if (problem !== null) return Promise.reject(new PdfOpenError(problem, 'refused'));
        // `close` counts the call and resolves to undefined. `getPage` rejects, so a check that
        // went on to read a page would get an error.
        return Promise.resolve({ pageCount: 1, isClosed: false, getPage: () => Promise.reject(new Error('no page here')), close: () => Promise.resolve(void made.closed++) });
      },
    };
    return made;
  }

  it.each([
    ['unreadable', '加载失败，文件已损坏或不是PDF文件'],
    ['protected', '加载失败，该PDF文件有密码保护，无法打开'],
    ['too_large', '加载失败，文件内容过大，无法打开'],
  ] as const)('writes no window for a local PDF that is %s, and says why', async (problem, text) => {
    await open();
    const check = renderer(problem);
    setPdfRenderer(check);
    // The renderer is set for the whole module, so it is taken out again even when an expectation
    // below fails.
    onTestFinished(() => setPdfRenderer(null));
    const at = board.writtenCount;
    await board.openPDF('/picked/broken.pdf', 'broken');
    expect(check.opened).toEqual(['/picked/broken.pdf']);
    expect(board.written(at)).toEqual([]);
    // Comparing the whole call list also proves that the message is shown only once.
    expect(toast.mock.calls).toEqual([[{ text }]]);
  });

  it('opens the window of a local PDF that opens, having closed the document it checked', async () => {
    await open();
    const check = renderer(null);
    setPdfRenderer(check);
    onTestFinished(() => setPdfRenderer(null));
    const at = board.writtenCount;
    await board.openPDF('/picked/fine.pdf', 'fine');
    // A document left open after the check would give `closed` 0 here.
    expect(check).toMatchObject({ opened: ['/picked/fine.pdf'], closed: 1 });
    expect(board.written(at)).toEqual([[[0, 0, 0], 34, 10, 0, 0, 'fine', [244, 201], [484, 363], '/picked/fine.pdf']]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('refuses a second small board of either kind', async () => {
    await open();
    expect(board.openSmallBoard(true)).toBe(true);
    const at = board.writtenCount;
    expect(board.written(at - 1)[0].slice(2, 9)).toEqual([14, 0, 0, 'smallBoard', [244, 201], [480, 360], 0]);
    // Set by hand, so the refusal depends on this count and not on whether the section has taken
    // in the first window yet.
    board.section!.smallBoardCount = 1;
    expect(board.openSmallBoard(false)).toBe(false);
    expect(board.written(at)).toEqual([]);
  });

  // The deck limit is checked first: 3 decks and 2 heads also make 5, but the deck message is the
  // one shown. Otherwise decks and both head counts are added: 2 + 3 and 1 + 4 reach 5 and are
  // refused, while 2 + 1 + 1 = 4 leaves room for one more.
  it.each([
    ['3 slide decks', 3, 0, 0, '插入失败，仅支持同时打开3个PPT文件'],
    ['3 slide decks and 2 heads', 3, 0, 2, '插入失败，仅支持同时打开3个PPT文件'],
    ['2 slide decks and 3 shared heads', 2, 0, 3, '插入失败，仅支持同时打开的PPT文件和视频批注总数不超过5个'],
    ['1 slide deck and 4 zoomed heads', 1, 4, 0, '插入失败，仅支持同时打开的PPT文件和视频批注总数不超过5个'],
    ['2 slide decks and 2 heads', 2, 1, 1, null],
  ])('a slide deck with %s open', async (_name, decks, zoomed, shared, text) => {
    await open();
    Object.assign(board.section!, { pptCount: decks, liveVideo7Count: zoomed, headShareCount: shared });
    const at = board.writtenCount;
    await board.openPPT('https://d/s.pptx', 'ppt');
    if (text === null) {
      expect(toast).not.toHaveBeenCalled();
      expect(board.written(at)[0][2]).toBe(5);
    } else {
      expect(toast).toHaveBeenCalledWith({ text });
      expect(board.written(at)).toEqual([]);
    }
  });
});

describe('online documents', () => {
  it('converts a web document through the server\'s temporary download', async () => {
    await open();
    const download = vi.spyOn(orbel, 'downloadTempFile');
    download.mockImplementation(() => {
      const reply = new RespData<unknown>({ code: 0 });
      // `obj` is filled directly, as `encodeData` would do it, because the mock replaces the whole
      // request.
      reply.obj = { path: 'tmp/x y.docx' };
      return Promise.resolve(reply);
    });
    const address = await board.convertOnlineDoc2Pdf('https://e/x y.docx', 'docx');
    expect(download.mock.calls[0][0].query).toBe('signed={"ext":"docx","url":"https://e/x y.docx"}');
    // The path from the reply is encoded as one query value, so its "/" becomes %2F and its space
    // %20.
    expect(address).toBe(sdkClient.prefix + 'ppt/getPdf?furl=tmp%2Fx%20y.docx');
  });

  it('fails when the reply has no path', async () => {
    await open();
    // This reply has a failure code and no `obj`; the conversion must reject instead of building
    // an address without a path.
    vi.spyOn(orbel, 'downloadTempFile').mockResolvedValue(new RespData({ code: 5 }));
    await expect(board.convertOnlineDoc2Pdf('https://e/x.docx', 'docx')).rejects.toThrow(/no converted path/);
  });
});
