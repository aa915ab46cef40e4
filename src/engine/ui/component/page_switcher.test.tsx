// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common';
import type { DocumentInfo } from '../../cmd/document_cmds';
import { openNotebook, type NotebookBoard } from '../container/notebook_board.fixture';
import { ViewPortScale } from '../orbel_viewport';
import { OrbelContext } from '../recorder_view/orbel_context';
import { BookPageSwitcher, clampTyped, documentNavigation, DocumentPageSwitcher, PageSwitcher } from './page_switcher';

let notebook: NotebookBoard;

// Each test opens its own notebook, so pages added by one do not change the counts another
// expects.
beforeEach(async () => {
  notebook = await openNotebook();
});

afterEach(async () => {
  // The switchers are unmounted before the board they are attached to is closed.
  cleanup();
  await notebook.close();
});

/**
 * OrbelGlyph writes its code point in hexadecimal to data-glyph, so a glyph is told by that text;
 * a button without an SVG gives undefined.
 */
const glyph = (id: string): string | undefined => screen.getByTestId(id).querySelector('svg')?.dataset.glyph;

describe('the basic page switcher', () => {
  it('shows page 1 of 1 with previous off and the add-a-page glyph; next makes page 2 of 2', async () => {
    const board = notebook.board;
    render(<PageSwitcher layer={notebook.layer()} boxColor={0x99f5f8fa} switchAble prevOnTap={board.prevPage} nextOnTap={board.nextPage} />);
    expect(screen.getByTestId('page-number').textContent).toBe('1/1');
    expect(screen.getByTestId<HTMLButtonElement>('prev-page').disabled).toBe(true);
    // e734 is GLYPH_ADD_PAGE: on the last page the next button offers a new page instead of a step
    // forward.
    expect(glyph('next-page')).toBe('e734');
    // The page turn finishes some time after the click. Waiting for pageNo inside act lets the
    // switcher redraw before its text is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('next-page'));
      await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(2));
    });
    expect(screen.getByTestId('page-number').textContent).toBe('2/2');
    expect(screen.getByTestId<HTMLButtonElement>('prev-page').disabled).toBe(false);
    // Page 2 is now the last one, so the button still adds.
    expect(glyph('next-page')).toBe('e734');
    await act(async () => {
      fireEvent.click(screen.getByTestId('prev-page'));
      await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(1));
    });
    expect(screen.getByTestId('page-number').textContent).toBe('1/2');
    // Back on page 1 a page follows, so the button shows the plain arrow, GLYPH_NEXT.
    expect(glyph('next-page')).toBe('e6bc');
  });

  it('shows only the numbers when switching is off, as a capsule', () => {
    render(<PageSwitcher layer={notebook.layer()} boxColor={null} width={120} height={36} />);
    expect(screen.queryByTestId('prev-page')).toBeNull();
    expect(screen.queryByTestId('next-page')).toBeNull();
    // The radius comes from the ratio of the sides, 120 / 36 * 100, about 333.33; parseFloat drops
    // the unit after the number.
    expect(parseFloat(screen.getByTestId('page-switcher').style.borderRadius)).toBeCloseTo((120 / 36) * 100, 3);
  });

  it.each([
    // 16 units shown at 0.8 are 12.8 px: as they are.
    ['a board shown at 0.8 of its size', 0.8, 1],
    // 16 units shown at 0.3 would be 4.8 px: raised to 11 px, the capsule and its arrows with them.
    ['a board shown at 0.3 of its size, as on an upright phone', 0.3, 11 / 0.3 / 16],
  ])('keeps its numbers readable on %s', (_, scale, grow) => {
    render(
      <ViewPortScale.Provider value={scale}>
        <PageSwitcher layer={notebook.layer()} boxColor={null} switchAble width={120} height={36} />
      </ViewPortScale.Provider>,
    );
    // The font size is in board units, so multiplying by the scale gives the pixels seen: 12.8 at
    // 0.8, and the floor of 11 at 0.3.
    expect(parseFloat(screen.getByTestId('page-number').style.fontSize) * scale).toBeCloseTo(Math.max(16 * scale, 11), 3);
    const bar = screen.getByTestId('page-switcher');
    // At 0.3 the growth is about 2.29, making the bar 275 by 82.5 and the arrow 64.17 wide. Both
    // sides are rounded to hundredths because the factor is a fraction.
    expect([parseFloat(bar.style.width), parseFloat(bar.style.height), parseFloat(screen.getByTestId('prev-page').style.width)].map((side) => Math.round(side * 100) / 100)).toEqual(
      [120 * grow, 36 * grow, 28 * grow].map((side) => Math.round(side * 100) / 100),
    );
  });
});

describe('the notebook page switcher', () => {
  it('keeps its size on the screen: every size divided by the board\'s real scale', () => {
    // This physical size stands for a scale of 0.5, so the sizes double in board units: 149
    // becomes 298, 44 becomes 88, and the arrow's 64 shows as 32 on the screen.
    notebook.board.physicalSize = { w: 484, h: 363 };
    render(
      <OrbelContext.Provider value={notebook.board}>
        <BookPageSwitcher layer={notebook.layer()} boxColor={0xbf1d1f24} width={149} height={44} switchAble />
      </OrbelContext.Provider>,
    );
    const bar = screen.getByTestId('book-page-switcher');
    expect(bar.style.width).toBe('298px');
    expect(bar.style.height).toBe('88px');
    expect(screen.getByTestId('prev-page').style.width).toBe('64px');
  });

  it('opens the strip from its numbers and shows the open glyph until it closes, one strip at a time', async () => {
    let close = (): void => undefined;
    // The strip counts as open until its promise settles; keeping the resolver lets the test
    // choose that moment.
    const open = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    render(
      <OrbelContext.Provider value={notebook.board}>
        <BookPageSwitcher layer={notebook.layer()} boxColor={0xbf1d1f24} width={149} height={44} showThumbnail={open} />
      </OrbelContext.Provider>,
    );
    const numbers = screen.getByTestId('page-number');
    expect(numbers.querySelector('svg')?.dataset.glyph).toBe('e70b');
    fireEvent.click(numbers);
    // The opener is handed the tapped element itself.
    expect(open).toHaveBeenCalledWith(numbers);
    expect(numbers.querySelector('svg')?.dataset.glyph).toBe('e70c');
    // A second tap before the strip is up (its module may still be loading) opens no second one.
    fireEvent.click(numbers);
    expect(open).toHaveBeenCalledTimes(1);
    // Returning a promise makes act wait for the switcher's own continuation after the close,
    // which puts the closed glyph back.
    await act(() => {
      close();
      return Promise.resolve();
    });
    expect(numbers.querySelector('svg')?.dataset.glyph).toBe('e70b');
    fireEvent.click(numbers);
    // Closing also lifts the block on a second strip, so the same numbers can open one again.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('the document page switcher', () => {
  // Pages are counted from 0 here, so currentPage 11 is the last of the 12; each case overrides
  // only the fields it is about.
  const info = (fields: Partial<DocumentInfo>): DocumentInfo => ({ currentPage: 0, currentAction: 0, stepsCount: 0, pagesCount: 12, ...fields }) as DocumentInfo;

  // The flags are previous, then next. Steps within a page count as well as pages: step 1 on the
  // first page can still go back, and the last page can go on from step 1 of 3 but not from step
  // 3. With no info both are on.
  it.each([
    [null, [true, true]],
    [{ currentPage: 0, currentAction: 0 }, [false, true]],
    [{ currentPage: 0, currentAction: 1, stepsCount: 3 }, [true, true]],
    [{ currentPage: 11, currentAction: 1, stepsCount: 3 }, [true, true]],
    [{ currentPage: 11, currentAction: 3, stepsCount: 3 }, [true, false]],
  ])('navigation of %o is %o', (fields, flags) => {
    expect(documentNavigation(fields === null ? null : info(fields))).toEqual(flags);
  });

  // A number is pulled into 1 to 12, while an empty text stays empty so that the field can be
  // cleared before typing a new one.
  it.each([
    ['0', '1'],
    ['999', '12'],
    ['5', '5'],
    ['', ''],
  ])('turns a typed %s into %s in a 12-page document', (typed, shown) => {
    expect(clampTyped(typed, 12)).toBe(shown);
  });

  it('shows page 1 of 1 without info, both arrows on; a typed 5 seeks index 4 and an empty input nothing', () => {
    const seek = vi.fn();
    const doc = new ChangeNotifier();
    // The switcher gets a function, not a value, so changing this variable shows only once the
    // notifier makes it read again.
    let current: DocumentInfo | null = null;
    render(<DocumentPageSwitcher layer={notebook.layer()} getDocumentInfo={() => current} notifier={doc} seek={seek} />);
    expect(screen.getByTestId<HTMLInputElement>('page-input').value).toBe('1');
    expect(screen.getByTestId<HTMLButtonElement>('prev-page').disabled).toBe(true);
    act(() => {
      current = info({ currentPage: 2 });
      doc.notifyListeners();
    });
    const input = screen.getByTestId<HTMLInputElement>('page-input');
    // Index 2 is shown as page 3.
    expect(input.value).toBe('3');
    fireEvent.change(input, { target: { value: '' } });
    // An empty field names no page, so submitting it must not seek.
    fireEvent.submit(input);
    expect(seek).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '5' } });
    fireEvent.submit(input);
    // The typed page counts from 1 and the seek index from 0.
    expect(seek).toHaveBeenCalledWith(4);
    fireEvent.change(input, { target: { value: '99' } });
    // The limit applies while typing, before any submit: 99 already reads 12.
    expect(input.value).toBe('12');
  });
});
