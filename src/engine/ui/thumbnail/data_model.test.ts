/*
 * Drives the strip's model against a real notebook board, with a hand-moved clock in place of
 * animation frames. Each test makes its pages first, marking every page object with its original
 * number, and then builds the model, which takes its slots from the layer at that moment.
 * Advancing the clock changes slot widths; the notebook's own pages change only when the animation
 * ends. Comparing the marks in the slots with those in the layer shows that both ended in the same
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LITPage } from '../../layer/page/lit_page';
import { BookRecorderSection } from '../../recorder/book/book_recorder_section';
import { openNotebook, type NotebookBoard } from '../container/notebook_board.fixture';
import type { AnimationTicker } from './animation_ticker';
import { DataModel, EDIT, FULL_WIDTH } from './data_model';

/** A clock the test moves by hand; frames run when it is told to. */
class ManualTicker implements AnimationTicker {
  time = 0;
  #frames: (() => void)[] = [];
  now(): number {
    return this.time;
  }
  frame(callback: () => void): () => void {
    this.#frames.push(callback);
    return () => {
      this.#frames = this.#frames.filter((f) => f !== callback);
    };
  }
  /**
   * The list is swapped out before the callbacks run: a step asks for its next frame while
   * running, and that one must wait for the next advance. One call is thus one frame, however many
   * ms it covers.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = this.#frames;
    this.#frames = [];
    for (const f of due) f();
  }
  /** Runs frames 16 ms apart until none is asked for. */
  finish(): void {
    // A 300 ms animation needs 19 frames of 16 ms; the cap of 100 ends the loop if callbacks keep
    // asking for more.
    for (let i = 0; i < 100 && this.#frames.length > 0; i++) this.advance(16);
  }
}

let notebook: NotebookBoard;
let ticker: ManualTicker;

/** Each page's first stroke id marks the page; order of the marks by page number. */
function order(): number[] {
  return notebook
    .layer()
    .pages.slice(1)
    .map((page) => (page instanceof LITPage ? marks.get(page) ?? -1 : -1));
}

/**
 * Keyed by the page object, so a mark stays with its page when numbers change.
 */
const marks = new Map<LITPage, number>();

async function pages(count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    if (n > 1) {
      notebook.board.nextPage();
      // The new page must be showing before it is marked, or the mark would land on the previous
      // one. The last page made stays current.
      await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(n));
    }
    marks.set(notebook.page(), n);
  }
}

function model(): DataModel {
  const section = notebook.board.section;
  if (!(section instanceof BookRecorderSection)) throw new Error('no notebook section');
  return new DataModel(notebook.layer(), section, ticker);
}

beforeEach(async () => {
  notebook = await openNotebook();
  ticker = new ManualTicker();
  marks.clear();
});

afterEach(() => notebook.close());

describe('the thumbnail strip model', () => {
  it('moves page 2 to slot 4 in a 5-page notebook after its 300 ms, showing the same page under its new number', async () => {
    await pages(5);
    // Spied on after the pages exist, so commands from making them are not counted.
    const written = vi.spyOn(notebook.board.writer, 'processCmd');
    const m = model();
    // Page 5 shown; the layer's page 0 is a placeholder slot.
    expect(m.nails).toHaveLength(6);
    expect(m.nails[0].page).toBeNull();
    expect(m.currentIndex).toBe(5);
    m.status = EDIT;
    m.startDrag(2);
    // Held by reference, because the move puts a placeholder at index 2 and inserts this slot at
    // 5; it settles at 4 once the placeholder is dropped.
    const moving = m.nails[2];
    m.move(4);
    expect(m.busy).toBe(true);
    expect(m.dragIndex).toBe(4);
    expect(moving.width).toBe(0);
    ticker.advance(150);
    // Half of 300 ms gives half of 96.
    expect(moving.width).toBe(48);
    // A drag update meanwhile is ignored.
    m.move(1);
    // This reaches 300 ms, so the last tick and the section's movePage both run within this call.
    ticker.advance(150);
    ticker.finish();
    expect(m.busy).toBe(false);
    expect(m.nails).toHaveLength(6);
    expect(m.nails[4]).toBe(moving);
    expect(moving.width).toBe(FULL_WIDTH);
    expect(order()).toEqual([1, 3, 4, 2, 5]);
    expect(m.nails.slice(1).map((n) => marks.get(n.page!))).toEqual([1, 3, 4, 2, 5]);
    await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(5));
    expect(marks.get(notebook.page())).toBe(5);
    // Neither the move nor the page shown went to the recording.
    expect(written).not.toHaveBeenCalled();
    m.dispose();
  });

  it('shows a tapped page on the board only, written nowhere', async () => {
    await pages(4);
    const written = vi.spyOn(notebook.board.writer, 'processCmd');
    const m = model();
    m.current = m.nails[3];
    // The setter does not wait for the section's command, so the page change is polled for.
    await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(3));
    expect(written).not.toHaveBeenCalled();
    m.dispose();
  });

  it('deletes the selected pages once their slots closed, each by its number at that moment', async () => {
    await pages(5);
    const m = model();
    m.nails[2].selected = true;
    m.nails[4].selected = true;
    expect(m.hasElementSelected()).toBe(true);
    m.delete();
    ticker.advance(150);
    expect(m.nails[2].width).toBe(48);
    // The slots are half closed, but deletePage runs only after the last tick.
    expect(order()).toEqual([1, 2, 3, 4, 5]);
    ticker.finish();
    expect(m.nails.slice(1).map((n) => marks.get(n.page!))).toEqual([1, 3, 5]);
    // Removing page 2 renumbers the page marked 4 to 3, and that is the number its own deletion
    // uses.
    expect(order()).toEqual([1, 3, 5]);
    m.unSelectedAll();
    expect(m.hasElementSelected()).toBe(false);
    m.dispose();
  });

  it('leaves one new empty page 1 when every page is deleted', async () => {
    await pages(3);
    const m = model();
    for (const nail of m.nails.slice(1)) nail.selected = true;
    m.delete();
    ticker.finish();
    // Two entries are the placeholder at 0 and the one new page.
    await vi.waitFor(() => expect(notebook.layer().pages.length).toBe(2));
    const left = notebook.layer().pages[1];
    // A page without a mark was made after the marking, so it is not one of the three.
    expect(left instanceof LITPage && marks.has(left)).toBe(false);
    expect(notebook.layer().pageNo).toBe(1);
    m.dispose();
  });
});
