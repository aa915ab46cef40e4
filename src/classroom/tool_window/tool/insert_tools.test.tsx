// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, UNAVAILABLE, createTransportPair, setHostTransport } from '../../../common';
import * as log from '../../../common/log/log';
import { SignalDealer, translate } from '../../../engine';
import { ScriptedHost } from '../../../host/scripted_host';
import { NorvaleApp, NorvaleColor, UIRoot, WindowManager } from '../../../window_kit';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { MiniAccessory } from '../../accessory/mini_accessory';
import { ToolDealer, type FileCallback } from '../../accessory/tool_dealer';
import { languageWords } from '../../language/language_words';
import { Options } from '../../options/options';
import { CameraMixin, fileItemAction, insertBoxOffset, insertBoxSize, openBookFileBox, openFileItem, openPhotoBox, BOOK_FILE_BOX_ID } from './insert_tools';
import type { ItemHandle, ItemManager } from './item_manager';
import type { ItemState } from './state_icon';
import { PopupPosition, toolTheme } from './tool_theme';

/**
 * Subclasses the real ToolDealer because the code under test accepts the bundle's dealer only
 * after an instanceof check; a plain object would be refused with a warning and no picker would
 * run.
 */
class TestDealer extends ToolDealer {
  override get configKey(): string {
    return 'insert-tools';
  }
  openCloudFile(_extensions: readonly string[] | null, _callback: FileCallback): void {}
  leaveClassAndCloseWindow(): void {}
}

/**
 * Rebuilt before each test. The same windows and signals objects are handed to the bundle, so a
 * test can inspect windows or send messages and the code under test sees them.
 */
let host: ScriptedHost;
let dealer: TestDealer;
let signals: SignalDealer;
let windows: WindowManager;
let calls: string[];

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  for (const level of ['info', 'debug', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // The box labels come from translate.getTrans, so the Chinese words must be loaded before any
  // assertion on label text can match.
  translate.addWords(languageWords.zh);
  dealer = new TestDealer();
  calls = [];
  // Each picker is replaced by a recorder that pushes its own name, so calls shows which pickers
  // ran and in what order without opening anything.
  for (const name of ['openLocalFile4Orbel', 'openCloudFile4Orbel', 'openLocalFile4Book', 'openCloudFile4Book', 'openAlbum4Orbel', 'openCamera'] as const) {
    vi.spyOn(dealer, name).mockImplementation(() => void calls.push(name));
  }
  windows = new WindowManager();
  signals = new SignalDealer();
  // The value 3 is what openFileItem falls back on when a test passes no disk type, so those tests
  // get the box with both entries.
  const bundle = MiniAccessory.setup(dealer, 'insert-tools', Object.assign(new Options(), { supportCloudDiskType: 3 }));
  bundle.init(windows, signals);
});

// Mocks are restored last, so whatever unmounting and disposing call still meets the silenced log
// and the recorded pickers.
afterEach(() => {
  cleanup();
  BasicAccessory.instance?.dispose();
  vi.restoreAllMocks();
});

function page(): HTMLElement {
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <div style={{ position: 'relative' }}>
        <button type="button" data-testid="item">item</button>
        <UIRoot manager={windows} />
      </div>
    </NorvaleApp>,
  );
  return screen.getByTestId('item');
}

const NO_HANDLE: ItemHandle = { select: () => {}, unselect: () => {} };
/**
 * Only anchor, theme and windows are read by the box openers; the manager is a bare stub cast to
 * its type, and the rest just completes the state.
 */
function itemState(anchor: HTMLElement, { vertical = true, popupPosition = PopupPosition.right } = {}): ItemState {
  return { handle: NO_HANDLE, manager: { select: vi.fn() } as unknown as ItemManager, isSelected: false, anchor, theme: toolTheme(vertical, popupPosition), windows };
}

/**
 * Reads the cells in document order, so comparing the result also checks the order of the entries.
 * A box that is not open makes getByTestId throw.
 */
const labels = (testId: string) => [...screen.getByTestId(testId).querySelectorAll('[data-entry]')].map((cell) => cell.textContent);

describe('the file item by "supportCloudDiskType"', () => {
  // Only exactly 3 gives the box. Otherwise bit 2 is tested before bit 1: 6 (binary 110) opens the
  // cloud, 5 (101) local files, and 4 (100) has neither bit and opens nothing.
  it.each([
    [3, 'box'],
    [2, 'cloud'],
    [6, 'cloud'],
    [1, 'local'],
    [5, 'local'],
    [0, null],
    [4, null],
  ] as const)('%i opens %s', (diskType, action) => {
    expect(fileItemAction(diskType)).toBe(action);
    const anchor = page();
    act(() => openFileItem(itemState(anchor), diskType));
    expect(screen.queryByTestId('file-box') !== null).toBe(action === 'box');
    expect(calls).toEqual(action === 'cloud' ? ['openCloudFile4Orbel'] : action === 'local' ? ['openLocalFile4Orbel'] : []);
  });

  it('shows local files and the cloud in a 161 × 80 box; an entry calls its picker and closes the box', () => {
    const anchor = page();
    act(() => openFileItem(itemState(anchor)));
    const box = screen.getByTestId('file-box');
    // Two cells of 80 with a gap of 1: 2 × 81 − 1 = 161 wide, and one row gives 81 − 1 = 80 high.
    expect([box.style.width, box.style.height]).toEqual(['161px', '80px']);
    expect(labels('file-box')).toEqual(['本地文件', '资料中心']);
    fireEvent.click(screen.getByText('资料中心'));
    expect(calls).toEqual(['openCloudFile4Orbel']);
    expect(screen.queryByTestId('file-box')).toBeNull();
  });

  it('stays open when the tool pop-ups close; the picture box does not', () => {
    const anchor = page();
    act(() => openFileItem(itemState(anchor)));
    act(() => openPhotoBox(itemState(anchor)));
    // The picture box is opened with the tool pop-up group and the file box with no group, so
    // hiding the group must take only the picture box.
    act(() => windows.hideWidgetByGroupId(200001));
    expect(screen.queryByTestId('file-box')).not.toBeNull();
    expect(screen.queryByTestId('photo-box')).toBeNull();
  });
});

describe('box sizes and offsets', () => {
  // Four entries fill a row: 4 × 81 − 1 = 323. A fifth keeps that width and starts a second row: 2
  // × 81 − 1 = 161 high.
  it.each([
    [1, 80, 80],
    [2, 161, 80],
    [3, 242, 80],
    [4, 323, 80],
    [5, 323, 161],
  ])('%i entries give %i × %i', (count, width, height) => {
    expect(insertBoxSize(count)).toEqual({ width, height });
  });

  const icon = { width: 48, height: 48 };
  const box = { width: 161, height: 80 };
  // Beside: x = 48 + 8 = 56, y = −(80 − 48) / 2 = −16. Above: x = −(161 − 48) / 2 = −56.5, y =
  // −(80 + 8) = −88. Below uses a fixed y of 52. With allowBottom false, the bottom theme falls
  // through to the placement above.
  it.each([
    ['beside a vertical bar', toolTheme(true, PopupPosition.right), true, { x: 56, y: -16 }],
    ['above a row', toolTheme(false, PopupPosition.right), true, { x: -56.5, y: -88 }],
    ['below a bar whose pop-ups open below', toolTheme(false, PopupPosition.bottom), true, { x: -56.5, y: 52 }],
    ['above, for the picture box that has no bottom variant', toolTheme(false, PopupPosition.bottom), false, { x: -56.5, y: -88 }],
  ])('opens %s', (_where, theme, allowBottom, offset) => {
    expect(insertBoxOffset(theme, icon, box, allowBottom)).toEqual(offset);
  });
});

describe('the picture and notebook boxes', () => {
  it('the picture box offers the album and the camera', () => {
    const anchor = page();
    act(() => openPhotoBox(itemState(anchor)));
    expect(labels('photo-box')).toEqual(['照片', '拍照']);
    fireEvent.click(screen.getByText('照片'));
    expect(calls).toEqual(['openAlbum4Orbel']);
    expect(screen.queryByTestId('photo-box')).toBeNull();
  });

  it('the notebook box has three entries, 242 wide, on a tablet', () => {
    const anchor = page();
    // The tablet flag is passed explicitly, so the result does not depend on platform detection.
    act(() => openBookFileBox(itemState(anchor), true));
    const box = screen.getByTestId('book-file-box');
    expect(box.style.width).toBe('242px');
    expect(labels('book-file-box')).toEqual(['本地文件', '云盘', '拍照']);
    fireEvent.click(screen.getByText('云盘'));
    expect(calls).toEqual(['openCloudFile4Book']);
  });

  it('on a phone: two entries as window 10000, closed by a touch on the strip at the top', async () => {
    const anchor = page();
    act(() => openBookFileBox(itemState(anchor), false));
    expect(labels('book-file-box')).toEqual(['本地文件', '云盘']);
    expect(screen.getByTestId('book-touch-strip').style.height).toBe('48px');
    // y = 20 lies within the 48-high strip, so x does not matter. The strip element takes no
    // pointer events; a capturing listener on the document sees the touch, then removes the strip
    // and hides the window in the same call.
    fireEvent.pointerDown(document.body, { clientX: 200, clientY: 20 });
    expect(screen.queryByTestId('book-file-box')).toBeNull();
    expect(screen.queryByTestId('book-touch-strip')).toBeNull();
    // The window is gone: it can open again under its id.
    act(() => openBookFileBox(itemState(anchor), false));
    fireEvent.click(screen.getByText('本地文件'));
    expect(calls).toEqual(['openLocalFile4Book']);
    // When an entry closes the box, the strip is removed in the finally of the window's promise,
    // which runs later, so this must wait.
    await vi.waitFor(() => expect(screen.queryByTestId('book-touch-strip')).toBeNull());
    expect(windows.rootState.layers[2].some((entry) => entry.id === BOOK_FILE_BOX_ID)).toBe(false);
  });
});

describe('the camera', () => {
  // Runs pending promise callbacks for ten turns. Needed before asserting that something did not
  // happen, since waitFor would pass at once on an unchanged state.
  const settle = () => act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  const handler = () => signals.handlers.get(3000);

  it('opens at once, pausing nothing, on iOS or a board without head video', async () => {
    // One camera fails the Android test, the other the head video test; either alone must skip the
    // pause.
    for (const camera of [new CameraMixin(() => false, () => true), new CameraMixin(() => true, () => false)]) camera.onTap();
    await settle();
    expect(calls).toEqual(['openCamera', 'openCamera']);
    expect(host.callsOf('halcyo')).toEqual([]);
    expect(handler()).toBeUndefined();
  });

  it('on an Android live board with head video pauses the preview first and resumes it on [3000, 21] only', async () => {
    host.script('halcyo', 'pausePreview', null);
    host.script('halcyo', 'resumePreview', null);
    const camera = new CameraMixin(() => true, () => true);
    camera.onTap();
    // Still empty right after the tap, because the camera opens only in the callback of the
    // resolved pause.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['openCamera']));
    expect(host.callsOf('halcyo').map((call) => call.method)).toEqual(['pausePreview']);
    expect(handler()).toBe(camera.dealCommand);
    // Near misses: two wrong sub-codes and one wrong code. None may resume the preview or remove
    // the handler.
    for (const list of [[3000, 7], [3000, 22], [3001, 21]]) signals.dealMessage(1, list);
    await settle();
    expect(handler()).toBe(camera.dealCommand);
    signals.dealMessage(1, [3000, 21]);
    await vi.waitFor(() => expect(host.callsOf('halcyo', 'resumePreview')).toHaveLength(1));
    expect(handler()).toBeUndefined();
    // A repeated return finds no handler, so the resume count must stay at one.
    signals.dealMessage(1, [3000, 21]);
    await settle();
    expect(host.callsOf('halcyo', 'resumePreview')).toHaveLength(1);
  });

  it('opens the camera with no handler waiting when the preview cannot pause', async () => {
    // As in a browser, which has no real-time engine: the pause fails.
    host.script('halcyo', 'pausePreview', () => {
      throw new ChannelError(UNAVAILABLE, 'no real-time engine');
    });
    const camera = new CameraMixin(() => true, () => true);
    camera.onTap();
    await vi.waitFor(() => expect(calls).toEqual(['openCamera']));
    expect(host.callsOf('halcyo', 'pausePreview')).toHaveLength(1);
    // The failed pause takes the rejection branch, which registers nothing, so a later camera
    // return cannot resume a preview that was never paused.
    expect(handler()).toBeUndefined();
  });
});
