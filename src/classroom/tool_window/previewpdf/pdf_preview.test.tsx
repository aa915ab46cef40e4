// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../../../common';
import * as log from '../../../common/log/log';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { SWorkSpaceItemSizeType, translate } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { PdfInfo } from '../../accessory/pdf_info';
import { languageWords } from '../../language/language_words';
import { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { previewItem } from './join_to_workspace';
import { PdfPreview } from './pdf_preview';
import { LIMIT_TOAST_MS, shiftTarget } from './pdf_list_widget';

/**
 * Each test mounts the preview window against a fresh temporary folder, window manager and
 * workspace, all held in these variables. infoOf writes page files through fs and builds the
 * preview's state; show then opens the window through manager and adds an entry to workspace. Both
 * depend on beforeEach having run. The tests drive the window by its accessible names and read
 * results from the DOM, the two callbacks, toasts and the workspace entries.
 */
let root: string;
let fs: NodeFileSystem;
let manager: WindowManager;
let workspace: WorkSpaceManager;
let toasts: [string | undefined, number | undefined][];

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'pdf-preview-'));
  fs = await NodeFileSystem.open(root);
  // usePagePicture asks fileSystem() when its effect runs, so the file system has to be in place
  // before anything is rendered.
  setFileSystem(fs);
  await fs.mkdir('/p');
  // The thumbnails look up the limit toast's text through translate, and the sixth-check test
  // compares it with the Chinese wording.
  translate.addWords(languageWords.zh);
  for (const level of ['warn', 'info', 'debug'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  manager = new WindowManager();
  toasts = [];
  // Records each toast as a [text, duration] pair instead of showing it; void drops the number
  // that push returns.
  vi.spyOn(manager, 'showTotast').mockImplementation((options) => void toasts.push([options?.text, options?.duration]));
  workspace = new WorkSpaceManager();
});

// Unmounting comes first, so that the views run their effect cleanups while the log spies and the
// folder still exist.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** A preview of `pages` pages with the first `drawn` of them on file. */
async function infoOf(pages: number, drawn: number): Promise<PdfInfo> {
  const info = new PdfInfo('/d/lesson.pdf', 'lesson.pdf');
  info.key = 'pdfPreview_0';
  info.realType = 3;
  info.pageCount = pages;
  // At the strip's height of 120 this shape gives a picture about 84.8 wide, so an item of about
  // 122.8 with number, gap and margin.
  info.imageWidth = 2560;
  info.imageHeight = 3622;
  for (let i = 0; i < drawn; i++) {
    const file = `/p/${i + 1}.jpeg`;
    // A few bytes are enough: the tests look at the img element and its data-path, not at a
    // decoded picture.
    await fs.write(file, new Uint8Array([0xff, 0xd8, 0xff, i]));
    info.addImages(file);
  }
  // With nothing drawn currentImage is left alone, and the strip then counts the pages' shape as
  // unknown although width and height are set above.
  if (drawn > 0) info.currentImage = info.pdfImages[0];
  return info;
}

/** The window shown as the dealer shows it, in the alert layer of a screen's manager. */
function show(info: PdfInfo, enableMinimize = true) {
  const onInsert = vi.fn();
  const onCameraZone = vi.fn();
  // The entry starts at normal size, so a later minimize, an empty list or an unchanged normal
  // tells which workspace call the window made.
  workspace.notifyWorkSpaceAppend(previewItem(info.title, info.key, info.realType, SWorkSpaceItemSizeType.normal));
  render(<NorvaleApp color={new NorvaleColor('dark')}>{manager.getRoot()}</NorvaleApp>);
  // Assigned inside the act callback, which runs before act returns; hence the non-null assertion
  // at the end.
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = manager.showWidget(
      <WindowContext manager={manager}>
        <PdfPreview info={info} onInsert={onInsert} onCameraZone={onCameraZone} enableMinimize={enableMinimize} workspace={workspace} />
      </WindowContext>,
      { type: 2, positionable: false },
    );
  });
  return { onInsert, onCameraZone, closed: closed! };
}

/**
 * The dialog's accessible name is the document title, set through aria-label.
 */
const dialog = () => screen.getByRole('dialog', { name: 'lesson.pdf' });
const insertButton = () => within(dialog()).getByRole('button', { name: '插入' });
/**
 * The label sits on the inner box, while the data attributes and the click handler are on the
 * wrapper around it. A string label must match in full, so 'page 1' finds neither 'check page 1'
 * nor 'page 10'.
 */
const thumb = (page: number) => within(dialog()).getByLabelText('page ' + page).closest<HTMLElement>('[data-testid="pdf-thumb"]')!;
const checkBox = (page: number) => within(dialog()).getByRole('checkbox', { name: 'check page ' + page });
const entrySizes = () => workspace.extraItems.map((item) => item.sizeType);

describe('the preview window', () => {
  it('shows nothing large, no thumbnails and a disabled insert button before page 1 is drawn', async () => {
    show(await infoOf(3, 0));
    expect(within(dialog()).getByText('文件预览')).toBeTruthy();
    expect(screen.queryByTestId('pdf-large-picture')).toBeNull();
    expect(screen.queryAllByTestId('pdf-thumb')).toEqual([]);
    expect((insertButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the placeholder for a page not written yet, whose check box and tap do nothing', async () => {
    const info = await infoOf(3, 1);
    const { onCameraZone } = show(info);
    expect(screen.getAllByTestId('pdf-thumb').map((t) => [t.dataset.page, t.dataset.rendered])).toEqual([
      ['1', 'true'],
      ['2', 'false'],
      ['3', 'false'],
    ]);
    // The picture comes only after an asynchronous file read, so the img has to be waited for.
    await vi.waitFor(() => expect(thumb(1).querySelector('img')).not.toBeNull());
    expect(within(thumb(2)).getByTestId('pdf-thumb-placeholder')).toBeTruthy();
    expect((checkBox(2) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(thumb(2));
    expect(info.select).toBe(0);
    expect(onCameraZone).not.toHaveBeenCalled();
    // The page comes in: the strip follows.
    await fs.write('/p/2.jpeg', new Uint8Array([0xff, 0xd8]));
    // The file is written before its path is added: the hook reads as soon as it gets the path and
    // does not try again after a failed read.
    act(() => info.addImages('/p/2.jpeg'));
    await vi.waitFor(() => expect(thumb(2).querySelector('img')).not.toBeNull());
    expect((checkBox(2) as HTMLButtonElement).disabled).toBe(false);
  });

  it('enables the insert button with the first check and disables it with the last uncheck, at once', async () => {
    show(await infoOf(3, 3));
    fireEvent.click(checkBox(2));
    // Nothing is awaited between click and check, so the button must follow the check within the
    // same update.
    expect([(insertButton() as HTMLButtonElement).disabled, checkBox(2).getAttribute('aria-checked')]).toEqual([false, 'true']);
    fireEvent.click(checkBox(2));
    expect([(insertButton() as HTMLButtonElement).disabled, checkBox(2).getAttribute('aria-checked')]).toEqual([true, 'false']);
  });

  it('refuses a sixth check with the limit toast for 2000 ms through the window context', async () => {
    const info = await infoOf(8, 8);
    show(info);
    for (const page of [1, 2, 3, 4, 5]) fireEvent.click(checkBox(page));
    expect(toasts).toEqual([]);
    fireEvent.click(checkBox(6));
    expect(toasts).toEqual([['最多插入5页文档', LIMIT_TOAST_MS]]);
    // Indexes count from 0, so pages 1 to 5 are 0 to 4, and the refused page 6 would have been 5.
    expect(info.checkedList).toEqual([0, 1, 2, 3, 4]);
    expect(checkBox(6).getAttribute('aria-checked')).toBe('false');
  });

  it('shows a tapped thumbnail large and hides the camera zone', async () => {
    const info = await infoOf(3, 3);
    const { onCameraZone } = show(info);
    await vi.waitFor(() => expect(screen.getByTestId('pdf-large-picture').dataset.path).toBe('/p/1.jpeg'));
    fireEvent.click(thumb(3));
    // The large img is drawn only once the picture of the current path is read, so this path also
    // shows that page 3 has loaded.
    await vi.waitFor(() => expect(screen.getByTestId('pdf-large-picture').dataset.path).toBe('/p/3.jpeg'));
    expect(thumb(3).dataset.selected).toBe('true');
    expect(onCameraZone.mock.calls).toEqual([[false]]);
  });

  // Columns: title, button, expected camera-zone calls, whether onInsert runs, and the entry sizes
  // left. The button is a function because no window exists yet when the table is built.
  it.each([
    ['the arrow minimises into the bar', () => within(dialog()).getByRole('button', { name: 'minimise' }), [[true]], false, [SWorkSpaceItemSizeType.minimize]],
    ['the close button takes the entry away', () => within(dialog()).getByRole('button', { name: 'close' }), [[true]], false, []],
    ['the insertion leaves the preview minimised', () => insertButton(), [], true, [SWorkSpaceItemSizeType.minimize]],
  ])('%s and closes the window', async (_, button, zone, inserted, sizes) => {
    const info = await infoOf(3, 3);
    // The first argument is the page's present state, so false checks page 2. Without a checked
    // page the insert button would be disabled and its row could not work.
    info.setChecked(false, 1);
    const { onInsert, onCameraZone, closed } = show(info);
    fireEvent.click(button());
    // Resolves once the manager has closed the window; the checks below rely on that.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCameraZone.mock.calls).toEqual(zone);
    expect(onInsert.mock.calls).toEqual(inserted ? [[info]] : []);
    expect(entrySizes()).toEqual(sizes);
  });

  it('without minimising has no arrow, and insert and close leave the workspace alone', async () => {
    const info = await infoOf(3, 3);
    info.setChecked(false, 0);
    const { onInsert } = show(info, false);
    expect(within(dialog()).queryByRole('button', { name: 'minimise' })).toBeNull();
    fireEvent.click(insertButton());
    expect(onInsert).toHaveBeenCalledWith(info);
    expect(entrySizes()).toEqual([SWorkSpaceItemSizeType.normal]);
    // Takes down the first tree, because show renders the same manager's root again.
    cleanup();
    show(info, false);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'close' }));
    // show has now appended the same key twice, and one entry is still expected.
    expect(entrySizes()).toEqual([SWorkSpaceItemSizeType.normal]);
  });

  it('mounts a few thumbnails of a long document, not all of them', async () => {
    const info = await infoOf(500, 3);
    show(info);
    const mounted = screen.getAllByTestId('pdf-thumb').length;
    expect(mounted).toBeGreaterThan(0);
    // 12 is the number of thumbnails mounted before the strip is measured; happy-dom does no
    // layout, and min(500, 12) is 12.
    expect(mounted).toBeLessThanOrEqual(12);
  });
});

describe('the strip shift buttons', () => {
  // Thumbnails 150 wide with their number, gap and margin: 112 wide pictures, 3 pages, a strip 400 wide.
  const strip = { imageWidth: 112, imageHeight: 120, pageCount: 3, stripWidth: 400 };

  // An item is 112 + 14 + 4 + 20 = 150, the pages together 3 × 150 − 20 = 430, and the view
  // between the buttons 400 − 2 × 34 = 332. From 0 there are 98 left to show, so the list moves;
  // from 150 the rest is −52, so it stays.
  it.each([
    ['forward from 0 jumps one item on (430 − 0 − 332 > 0)', 0, true, 150],
    ['forward from 150 stays (430 − 150 − 332 < 0)', 150, true, null],
    ['back from 150 jumps to 0', 150, false, 0],
    ['back from 0 stays', 0, false, null],
  ])('%s', (_, offset, forward, target) => {
    expect(shiftTarget({ ...strip, offset, forward })).toBe(target);
  });

  it('stays while the pages have no shape yet', () => {
    // 0 / 0 makes the item width NaN, which fails the item > 0 test before any offset is computed.
    expect(shiftTarget({ imageWidth: 0, imageHeight: 0, pageCount: 3, stripWidth: 400, offset: 0, forward: true })).toBeNull();
  });
});
