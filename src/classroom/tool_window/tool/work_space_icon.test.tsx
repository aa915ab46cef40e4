// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { CreateLayerCmd, RecordStore, RecorderController, SWorkSpaceItem, SWorkSpaceItemType } from '../../../engine';
import { TestRecorderState } from '../../../engine/testing';
import { NorvaleApp, NorvaleColor, UIRoot, WindowContext, WindowManager } from '../../../window_kit';
import { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { WorkSpaceIcon, getWidth, workSpaceBarOffset } from './work_space_icon';
import { WORK_SPACE_BAR_ID } from './work_space_items_bar';
import { WS_PICTURES, workspaceItemIconname } from './work_space_picture';

describe('sizes and places', () => {
  // The sum is 80 per entry plus 16, so 2 entries give 176 and 4 give 336. With 5 it would be 416,
  // which the limit holds at 376, and 9 entries stay there too. Zero entries give 0 rather than
  // 16, because the empty case returns before the sum.
  it.each([
    [0, 0],
    [1, 96],
    [2, 176],
    [4, 336],
    [5, 376],
    [9, 376],
  ])('a bar of %i entries is %i wide', (count, width) => {
    expect(getWidth(count)).toBe(width);
  });

  // Beside the icon, x is 44 + 8 = 52 and y is (44 - 72) / 2 = -14, so the taller bar sticks out
  // 14 above and 14 below. Above the icon the offset is fixed and ignores the icon's size.
  it.each([
    [true, { x: 52, y: -14 }],
    [false, { x: 8, y: -80 }],
  ])('popOnSide %s puts the 72-high bar beside a 44 icon, centred, or 80 above it', (popOnSide, offset) => {
    expect(workSpaceBarOffset(popOnSide, { width: 44, height: 44 })).toEqual(offset);
  });
});

describe('the entry pictures', () => {
  // The second column matters just for previews: a preview made from a Word or Excel document
  // shows that document's picture, and the other preview rows fall back to the PDF one.
  it.each([
    [SWorkSpaceItemType.ppt, null, WS_PICTURES.ppt],
    [SWorkSpaceItemType.pdf, null, WS_PICTURES.pdf],
    [SWorkSpaceItemType.excel, null, WS_PICTURES.excel],
    [SWorkSpaceItemType.word, null, WS_PICTURES.word],
    [SWorkSpaceItemType.mp4, null, WS_PICTURES.mp4],
    [SWorkSpaceItemType.mp3, null, WS_PICTURES.mp3],
    [SWorkSpaceItemType.file, null, WS_PICTURES.unknown],
    [SWorkSpaceItemType.smallboard, null, WS_PICTURES.smallboard],
    [SWorkSpaceItemType.classtest, null, WS_PICTURES.classtest],
    [SWorkSpaceItemType.headshare, null, WS_PICTURES.videomark],
    [SWorkSpaceItemType.annotation, null, WS_PICTURES.annotation],
    [SWorkSpaceItemType.pdfPreview, SWorkSpaceItemType.word, WS_PICTURES.word],
    [SWorkSpaceItemType.pdfPreview, SWorkSpaceItemType.excel, WS_PICTURES.excel],
    [SWorkSpaceItemType.pdfPreview, SWorkSpaceItemType.pdfPreview, WS_PICTURES.pdf],
    [SWorkSpaceItemType.pdfPreview, null, WS_PICTURES.pdf],
  ])('%s (from %s) shows %s', (itemType, fileType, picture) => {
    expect(workspaceItemIconname({ itemType, fileType })).toBe(picture);
    // Guards the expected value itself: a name missing from the table would be undefined on both
    // sides and still pass the comparison above.
    expect(picture).toMatch(/^assets\/images\/ws_/);
  });
});

describe('the icon and its bar', () => {
  let board: TestRecorderState;
  let manager: WorkSpaceManager;
  let windows: WindowManager;

  beforeEach(async () => {
    for (const level of ['info', 'debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
    RecordStore.shared();
    board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
    manager = new WorkSpaceManager();
    manager.watchRecorderByMenuStore();
    windows = new WindowManager();
  });

  afterEach(() => {
    // Unmounting comes before the manager is disposed, because the icon and the bar remove their
    // listeners from it as they go, and the bar may still clear navbarIsOpen on it.
    cleanup();
    manager.dispose();
    board.dispose();
    RecordStore.current?.dispose();
    vi.restoreAllMocks();
  });

  async function openWindow(layerType: number, title: string): Promise<number> {
    // Layer ids are positions in the section, so the current length is the next free one. It has
    // to be read before the command adds the layer.
    const id = board.section?.layers.length ?? 0;
    await act(async () => {
      board.produceCmd(new CreateLayerCmd(layerType, { layerId: id, zIndex: 2, title, offset: { x: 244, y: 201 }, size: { w: 484, h: 363 } }));
      await TestRecorderState.settle();
    });
    return id;
  }

  // An explicit null manager must reach the icon, so the presence of the property is tested; a ??
  // fallback would swap the null for the test's manager. WindowContext and UIRoot share one window
  // manager: the icon opens the bar through the first and the second draws it.
  function show(props: { manager?: WorkSpaceManager | null; popOnSide?: boolean } = {}) {
    render(
      <WindowContext manager={windows}>
        <NorvaleApp color={new NorvaleColor('light')}>
          <div style={{ position: 'relative' }}>
            <WorkSpaceIcon manager={'manager' in props ? props.manager : manager} popOnSide={props.popOnSide ?? true} size={44} highlighted />
            <UIRoot manager={windows} />
          </div>
        </NorvaleApp>
      </WindowContext>,
    );
  }

  // The query form returns null when nothing is drawn, which the absence checks need; entries()
  // throws instead when the bar has no entry.
  const icon = () => screen.queryByTestId('work-space-icon');
  const bar = () => screen.queryByTestId('work-space-window');
  const entries = () => screen.getAllByTestId('work-space-item');
  // The icon reacts to a click, while the entries react to pointer events, hence the separate
  // helper for them.
  const tapIcon = (): void => {
    act(() => {
      fireEvent.click(icon()!);
    });
  };
  const titles = () => entries().map((entry) => entry.querySelector('.work-space-item__title')!.textContent);
  const dots = () => screen.getAllByTestId('work-space-dot').map((dot) => dot.style.background);
  // The entry acts on pointer up; pointer down just marks it as pressed. Settling afterwards lets
  // the resulting command reach the board and the list redraw before the caller reads it.
  const tapEntry = async (at: number) => {
    const entry = entries()[at];
    fireEvent.pointerDown(entry);
    fireEvent.pointerUp(entry);
    await act(() => TestRecorderState.settle());
  };

  it('draws nothing without open windows or without a manager', async () => {
    show({ manager: null });
    expect(icon()).toBeNull();
    cleanup();
    show();
    expect(icon()).toBeNull();
    // The window opens after the icon was mounted, so the badge can appear only through the
    // manager's notification; the test does not render again.
    await openWindow(10, 'Lesson.pdf');
    expect(screen.getByTestId('work-space-badge').textContent).toBe('1');
  });

  it('a tap opens a 96-wide bar; its entries minimise and reopen their window; a second tap closes it', async () => {
    show();
    await openWindow(10, 'Lesson.pdf');
    tapIcon();
    expect(manager.navbarIsOpen).toBe(true);
    expect(icon()!.dataset.open).toBe('true');
    expect(bar()!.style.width).toBe('96px');
    expect(titles()).toEqual(['Lesson.pdf']);
    expect(entries()[0].querySelector('[data-picture]')!.getAttribute('data-picture')).toBe(WS_PICTURES.pdf);
    expect(dots()).toEqual(['rgb(16, 190, 160)']);
    await tapEntry(0);
    expect(manager.allOpeningLayers[0].sizeType).toBe('minimize');
    expect(dots()).toEqual(['transparent']);
    // No entry closes its window.
    expect(manager.allOpeningLayers).toHaveLength(1);
    // The same entry now holds a minimised window, so this tap takes the reopening branch.
    await tapEntry(0);
    expect(manager.allOpeningLayers[0].sizeType).toBe('normal');
    expect(dots()).toEqual(['rgb(16, 190, 160)']);
    // The second tap lands on the mask over the icon, which closes the bar like any outside touch.
    await act(async () => {
      fireEvent.pointerDown(icon()!);
      await TestRecorderState.settle();
    });
    expect(bar()).toBeNull();
    expect(manager.navbarIsOpen).toBe(false);
    expect(icon()!.dataset.open).toBe('false');
  });

  it('five documents give a 376-wide bar, the class test is listed by its title, and the last window closed closes the bar', async () => {
    show();
    // The types run 10, 11, 12, 10, 11, so kinds repeat while each window still gets an entry of
    // its own.
    for (let i = 0; i < 5; i++) await openWindow(10 + (i % 3), 'doc ' + i);
    // This makes six entries: 80 × 6 + 16 = 496, held at 376. The item is no layer of the board,
    // so it comes after the five documents.
    act(() => manager.notifyWorkSpaceAppend(new SWorkSpaceItem({ key: 'classtest', title: '答题器', itemType: SWorkSpaceItemType.classtest, sizeType: 'minimize' })));
    tapIcon();
    expect(bar()!.style.width).toBe('376px');
    expect(titles()).toEqual(['doc 0', 'doc 1', 'doc 2', 'doc 3', 'doc 4', '答题器']);
    expect(dots().at(-1)).toBe('transparent');
    // The key alone identifies the entry to remove; title and kind are not needed.
    act(() => manager.notifyWorkSapceClose(new SWorkSpaceItem({ key: 'classtest' })));
    // Iterates over a copy, since the manager's list changes with each window closed.
    for (const item of [...manager.allOpeningLayers]) {
      await act(async () => {
        manager.closeSWindow(item);
        await TestRecorderState.settle();
      });
    }
    expect(manager.allOpeningLayers).toEqual([]);
    // The icon's listener hides the bar once the list is empty, and the bar may leave the page a
    // little later, so the check is repeated until it holds.
    await vi.waitFor(() => expect(bar()).toBeNull());
    expect(icon()).toBeNull();
    expect(manager.navbarIsOpen).toBe(false);
  });

  it('a minimised PDF preview closes the bar before it is reopened', async () => {
    show();
    await openWindow(10, 'Lesson.pdf');
    const preview = new SWorkSpaceItem({ key: 'p1', title: 'Report.docx', itemType: SWorkSpaceItemType.pdfPreview, fileType: SWorkSpaceItemType.word, sizeType: 'minimize' });
    act(() => manager.notifyWorkSpaceAppend(preview));
    // The expectation sits inside the replacement so that it runs at the moment of the call; a
    // check after the tap could not tell which of the two steps came first.
    const reopen = vi.spyOn(manager, 'reopenSWindow').mockImplementation(() => {
      // The bar is closed by the time the preview comes back.
      expect(windows.rootState.layers[2].some((entry) => entry.id === WORK_SPACE_BAR_ID)).toBe(false);
    });
    tapIcon();
    // The preview is an extra item and so follows the PDF window, at index 1.
    expect(entries()[1].querySelector('[data-picture]')!.getAttribute('data-picture')).toBe(WS_PICTURES.word);
    await tapEntry(1);
    expect(reopen).toHaveBeenCalledWith(preview, true);
    await vi.waitFor(() => expect(bar()).toBeNull());
    expect(manager.navbarIsOpen).toBe(false);
  });

  it('shows a peer document title as text', async () => {
    show();
    await openWindow(10, '<img src=x onerror="window.hacked=1">');
    tapIcon();
    expect(titles()[0]).toBe('<img src=x onerror="window.hacked=1">');
    // The entries draw their pictures as svg, so an img element here could come only from the
    // title being read as markup.
    expect(bar()!.querySelector('img')).toBeNull();
  });
});
