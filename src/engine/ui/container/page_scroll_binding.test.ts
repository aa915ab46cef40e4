/*
 * Checks how a scroll offset travels between a page's controller, the views attached to it and the
 * commands written on a board. The first group drives the controller with bare callbacks as views;
 * the later ones use the page and board opened before each test. A fake element takes the place of
 * the browser's and fires no events, so a test sets its offset and then calls onScroll itself.
 * Where written commands matter, a test takes the written count first and looks only at what came
 * after that mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { ScrollPos } from '../../cmd/page_cmds';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import { LITPage } from '../../layer/page/lit_page';
import { OrbelScrollController, OrbelScrollPosition, type PageScroller } from '../../layer/page/orbel_scroll_controller';
import { RecordStore } from '../../store/record_store';
import { TestRecorderState } from '../../testing';
import { RecorderController } from '../recorder_controller';
import { PageScrollBinding, SCROLL_REST_MS, type ScrollElement } from './page_scroll_binding';

/** A scrolling element that clamps to its range, as a browser's does. */
class FakeScroller implements ScrollElement {
  #top = 0;
  constructor(readonly max: number) {}
  get scrollTop(): number {
    return this.#top;
  }
  /**
   * The binding reads the offset back after setting it, so this clamp decides what it takes as
   * shown: with a max of 2904, setting 3500 reads back as 2904.
   */
  set scrollTop(value: number) {
    this.#top = Math.min(Math.max(0, value), this.max);
  }
}

let board: TestRecorderState;

beforeEach(async () => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  board = await TestRecorderState.open({ settings: { controller: new RecorderController(2), size: { w: 968, h: 726 } }, store: RecordStore.shared() });
});

afterEach(() => {
  // Real timers come back before the board is disposed, also when the test that faked them failed
  // halfway.
  vi.useRealTimers();
  board.dispose();
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

function page(): LITPage {
  const shown = board.whiteboard.currentPage;
  if (shown === null) throw new Error('no page shown');
  return shown;
}

/**
 * Commands are compared as raw lists: the entry at index 1 picks out the scrolls, and the tests
 * read the offset at index 2. The argument is an earlier written count, which leaves out what was
 * written before it.
 */
const scrolls = (from = 0): unknown[][] => board.written(from).filter((list) => list[1] === 6);

describe('OrbelScrollController', () => {
  it('keeps a jump while no view shows the page, and a view made later starts there', () => {
    const controller = new OrbelScrollController();
    controller.jumpTo(300);
    const seen: number[] = [];
    controller.attach({ scrollTo: (offset) => seen.push(offset) });
    expect(seen).toEqual([300]);
  });

  it('starts a rebuilt view at the target offset, not where the old view was scrolled to', () => {
    const controller = new OrbelScrollController();
    controller.jumpTo(120);
    const old: PageScroller = { scrollTo: () => undefined };
    controller.attach(old);
    // A view's own scroll changes the controller's offset but not its target. So 500 is read back
    // below, while the view attached afterwards is still sent to 120.
    controller.viewScrolled(old, 500);
    expect(controller.offset).toBe(500);
    controller.detach(old);
    const seen: number[] = [];
    controller.attach({ scrollTo: (offset) => seen.push(offset) });
    expect(seen).toEqual([120]);
  });

  it('moves every attached view on a jump, and a detached one no more', () => {
    const controller = new OrbelScrollController();
    const board: number[] = [];
    const thumbnail: number[] = [];
    const boardView: PageScroller = { scrollTo: (offset) => board.push(offset) };
    controller.attach(boardView);
    controller.attach({ scrollTo: (offset) => thumbnail.push(offset) });
    controller.jumpTo(240);
    // The leading 0 in both lists comes from attaching: a view is told the target at once, before
    // any jump.
    expect([board, thumbnail]).toEqual([[0, 240], [0, 240]]);
    controller.detach(boardView);
    expect(controller.attached).toBe(true);
    controller.jumpTo(480);
    expect([board, thumbnail]).toEqual([[0, 240], [0, 240, 480]]);
  });
});

describe('OrbelScrollPosition', () => {
  it.each([
    ['past the end is clamped to the last screen', 3500, 2904],
    ['inside the page is kept', 100, 100],
    ['above the top is clamped to 0', -50, 0],
  ])('on an editable 726-high board of 5 screens, a move request %s', async (_name, to, written) => {
    // Five screens of 726 are 3630 high, and the last screen starts at 3630 - 726 = 2904. The fake
    // element gets the same range as the page, so both agree on where the end is.
    const scroller = new FakeScroller(2904);
    const binding = new PageScrollBinding(scroller, page().scrollController, page(), board);
    binding.start();
    const mark = board.writtenCount;
    binding.position.moveTo(to);
    await TestRecorderState.settle();
    expect(scrolls(mark).map((list) => list[2])).toEqual([written]);
    // The view moves because the page executed the command.
    expect(scroller.scrollTop).toBe(written);
    expect(page().scrollController.targetOffset).toBe(written);
  });

  it('moves the view directly and writes nothing on a board that is not editable', () => {
    board.editAble = false;
    const seen: number[] = [];
    const position = new OrbelScrollPosition(page().scrollController, page(), { scrollTo: (offset) => seen.push(offset) }, board);
    const mark = board.writtenCount;
    position.moveTo(400);
    // There is no leading 0 here because this scroller is handed to the position only and never
    // attached to the controller; the single entry is the move itself.
    expect(seen).toEqual([400]);
    expect(scrolls(mark)).toEqual([]);
  });
});

describe('PageScrollBinding', () => {
  it('with control follows the member, is heard by the controller and writes one ScrollPos where the scroll comes to rest', () => {
    // The clock is faked before the binding exists, so the rest timer it starts on a scroll runs
    // on the fake one.
    vi.useFakeTimers();
    const scroller = new FakeScroller(2904);
    const binding = new PageScrollBinding(scroller, page().scrollController, page(), board);
    binding.start();
    const heard: number[] = [];
    page().scrollController.addListener(() => heard.push(page().scrollController.offset));
    const mark = board.writtenCount;
    for (const top of [100, 400, 800]) {
      scroller.scrollTop = top;
      binding.onScroll();
      // Half the rest time is 75 ms, and each new scroll cancels the timer of the one before. The
      // three steps take 225 ms in total, longer than the 150 ms rest, yet no timer runs out in
      // between.
      vi.advanceTimersByTime(SCROLL_REST_MS / 2);
    }
    expect(heard).toEqual([100, 400, 800]);
    expect(scrolls(mark)).toEqual([]);
    // The last timer has 75 ms left, so it fires within this step and writes the 800 the view was
    // last followed to. The offsets 100 and 400 passed on the way are never written.
    vi.advanceTimersByTime(SCROLL_REST_MS);
    expect(scrolls(mark).map((list) => list[2])).toEqual([800]);
    expect(scroller.scrollTop).toBe(800);
  });

  it('without control takes the scroll back, and a reveal on an editable board becomes a command', async () => {
    // An own property on this one board hides what its class defines; the next test opens a new
    // board, so nothing has to be put back.
    Object.defineProperty(board, 'controlAble', { get: () => false });
    const scroller = new FakeScroller(2904);
    const binding = new PageScrollBinding(scroller, page().scrollController, page(), board);
    binding.start();
    const mark = board.writtenCount;
    scroller.scrollTop = 600;
    // The binding first sets the element back to 0, then asks for a move to 600. The element
    // reaches 600 again only once the command has run, hence the wait before the checks.
    binding.onScroll();
    await TestRecorderState.settle();
    // The view is where the page's command put it.
    expect(scrolls(mark).map((list) => list[2])).toEqual([600]);
    expect(scroller.scrollTop).toBe(600);
    board.editAble = false;
    scroller.scrollTop = 100;
    binding.onScroll();
    // The offset is put back inside onScroll, to the 600 the command had set, so no wait is
    // needed. With editing off no move is requested, and the count of written scrolls stays at 1.
    expect(scroller.scrollTop).toBe(600);
    expect(scrolls(mark).length).toBe(1);
  });

  it('shows each page at its own offset after a page switch', async () => {
    const first = page();
    // No view is attached to the first page when this runs, so its controller has to keep the 500
    // for the binding made at the end.
    board.produceCmd(new ScrollPos({ layer: 1, page: 1, to: 500 }));
    board.produceCmd(new ShowPageCmd({ layer: 1, page: 0, pageNo: 2 }));
    await TestRecorderState.settle();
    const second = page();
    expect(second).not.toBe(first);
    const scroller = new FakeScroller(2904);
    const binding = new PageScrollBinding(scroller, second.scrollController, second, board);
    binding.start();
    expect(scroller.scrollTop).toBe(0);
    binding.stop();
    // The same element is used again and stands at 0 from the second page, so reading 500
    // afterwards proves that attaching moved it.
    const back = new PageScrollBinding(scroller, first.scrollController, first, board);
    back.start();
    expect(scroller.scrollTop).toBe(500);
  });

  it('leaves a new element at its top alone when the page is there, and still moves it to any other offset', async () => {
    const touched: string[] = [];
    // Both accessors leave a trace, so the test catches a mere read as well as a write; in a
    // browser either one can force a layout.
    const untouched: ScrollElement = {
      get scrollTop() {
        touched.push('read');
        return 0;
      },
      set scrollTop(_: number) {
        touched.push('set');
      },
    };
    const binding = new PageScrollBinding(untouched, page().scrollController, page(), board, true);
    binding.start();
    expect(touched).toEqual([]);
    // Detached before the scroll command below, which would otherwise move this recording element
    // too.
    binding.stop();

    board.produceCmd(new ScrollPos({ layer: 1, page: 1, to: 300 }));
    await TestRecorderState.settle();
    const scroller = new FakeScroller(2904);
    // The flag skips the first move only when its offset is 0. Here the page stands at 300, so the
    // element is set despite the flag.
    new PageScrollBinding(scroller, page().scrollController, page(), board, true).start();
    expect(scroller.scrollTop).toBe(300);
  });
});
