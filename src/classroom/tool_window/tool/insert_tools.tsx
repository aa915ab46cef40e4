// The presses of the bar items that bring outside material onto the board:
// the file item (by the host's "supportCloudDiskType"), the notebook's file
// box, the picture box, the camera and the album. The items only choose what
// to open; picking, checking, cropping and inserting are the tool dealer's.
import { createElement, type ReactElement } from 'react';
import { Halcyo, framePoint, frameRect, log } from '../../../common';
import { LiveState, translate, type SignalDealer } from '../../../engine';
import { Placed, cssColor, getParentBox, myPosition, showAnchored, useCurColor, type Rect, type WindowManager } from '../../../window_kit';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { ToolDealer } from '../../accessory/tool_dealer';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { AutoHideMixin, type ItemState } from './state_icon';
import { TOOL_POPUP_GROUP } from './pen';
import { SingleToolBox } from './tool_box';
import { PopupPosition, type ToolThemeValue } from './tool_theme';

const CELL = 80;
const SPACING = 1;
const STEP = CELL + SPACING;
const COLUMNS = 4;
const GLYPH_SIZE = 24;
const TRANSPARENT = 0x00000000;

/** The notebook's phone box; its strip at the top closes it. */
export const BOOK_FILE_BOX_ID = 10000;
export const BOOK_STRIP_HEIGHT = 48;
const BOOK_PHONE_TOP = 12;

/** The native-event code the camera's return comes on, and the sub-code of a closed camera. */
export const NATIVE_EVENT_CODE = 3000;
const CAMERA_CLOSED = 21;

export const GLYPH_LOCAL_FILES = 0xe6cd;
export const GLYPH_CLOUD_FILES = 0xe606;
export const GLYPH_ALBUM = 0xe6ca;
export const GLYPH_CAMERA = 0xe6c9;

/** W × H of a box of n entries in rows of four cells. */
export function insertBoxSize(count: number): { width: number; height: number } {
  return { width: Math.min(count, COLUMNS) * STEP - SPACING, height: Math.ceil(count / COLUMNS) * STEP - SPACING };
}

/** The box's offset from the icon's top-left corner: beside a vertical bar, above a row, or below a bar whose pop-ups open below. */
export function insertBoxOffset(theme: ToolThemeValue, icon: { width: number; height: number }, box: { width: number; height: number }, allowBottom: boolean): { x: number; y: number } {
  if (allowBottom && theme.popupPosition === PopupPosition.bottom) return { x: -(box.width - icon.width) / 2, y: 52 };
  if (theme.vertical) return { x: icon.width + 8, y: -(box.height - icon.height) / 2 };
  return { x: -(box.width - icon.width) / 2, y: -(box.height + 8) };
}

export type FileItemAction = 'box' | 'cloud' | 'local' | null;

/** What the file item opens for the host's "supportCloudDiskType": both in a box, one picker at once, or nothing. */
export function fileItemAction(diskType: number): FileItemAction {
  if (diskType === 3) return 'box';
  if ((diskType & 2) !== 0) return 'cloud';
  if ((diskType & 1) !== 0) return 'local';
  return null;
}

/** The open bundle's tool dealer; none outside a class or recording. */
function toolDealer(): ToolDealer | null {
  const dealer = BasicAccessory.instance?.toolDealer ?? null;
  if (dealer instanceof ToolDealer) return dealer;
  log.warn('InsertTools: no tool dealer in the open bundle');
  return null;
}

/** One entry of a box: what its tap asks of the tool dealer. */
export interface InsertEntry {
  readonly name: string;
  readonly glyph: number;
  readonly labelKey: string;
  readonly onTap: () => void;
}

const withDealer = (run: (dealer: ToolDealer) => void) => () => {
  const dealer = toolDealer();
  if (dealer !== null) run(dealer);
};

export const LocalFileItem: InsertEntry = { name: 'LocalFileItem', glyph: GLYPH_LOCAL_FILES, labelKey: 'local_files', onTap: withDealer((d) => d.openLocalFile4Orbel()) };
export const CloudFileItem: InsertEntry = { name: 'CloudFileItem', glyph: GLYPH_CLOUD_FILES, labelKey: 'cloud_files', onTap: withDealer((d) => d.openCloudFile4Orbel()) };
export const BookLocalFileItem: InsertEntry = { ...LocalFileItem, name: 'BookLocalFileItem', onTap: withDealer((d) => d.openLocalFile4Book()) };
export const BookCloudFileItem: InsertEntry = { ...CloudFileItem, name: 'BookCloudFileItem', labelKey: 'my_cloud', onTap: withDealer((d) => d.openCloudFile4Book()) };
export const AlbumItem: InsertEntry = { name: 'AlbumItem', glyph: GLYPH_ALBUM, labelKey: 'photos', onTap: () => AlbumMixin.onTap() };
export const CameraItem: InsertEntry = { name: 'CameraItem', glyph: GLYPH_CAMERA, labelKey: 'take_photo', onTap: () => CameraMixin.shared.onTap() };

function InsertCell({ entry }: { entry: InsertEntry }): ReactElement {
  const palette = useCurColor().current;
  return (
    <div className="insert-box__cell" style={{ width: CELL, height: CELL, background: cssColor(palette[5]), display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-entry={entry.name}>
      <AutoHideMixin codePoint={entry.glyph} size={GLYPH_SIZE} text={translate.getTrans(entry.labelKey)} clickAble onTap={() => entry.onTap()} />
    </div>
  );
}

/** The decorated box: exactly W × H, rounded, shadowed, its grid clipped to the corners. */
export function InsertBox({ entries, testId = 'insert-box' }: { entries: readonly InsertEntry[]; testId?: string }): ReactElement {
  const palette = useCurColor().current;
  const size = insertBoxSize(entries.length);
  return (
    <div
      role="dialog"
      data-testid={testId}
      style={{ width: size.width, height: size.height, background: cssColor(palette[6]), borderRadius: 6, boxShadow: `0 2px 20px ${cssColor(palette[13])}`, overflow: 'hidden' }}
    >
      <SingleToolBox cellWidth={CELL} cellHeight={CELL} columns={COLUMNS} spacing={SPACING} cells={entries.map((entry) => <InsertCell key={entry.name} entry={entry} />)} />
    </div>
  );
}

function showBox(state: ItemState, entries: readonly InsertEntry[], { allowBottom, groupId, testId }: { allowBottom: boolean; groupId?: number; testId: string }): void {
  const windows = state.windows;
  if (windows === null) {
    log.warn('InsertTools: no window manager above the item');
    return;
  }
  const rect = myPosition(windows, state.anchor);
  const offset = insertBoxOffset(state.theme, rect, insertBoxSize(entries.length), allowBottom);
  // The transparent mask covers only the icon, so a tap on it closes the box instead of opening another.
  void showAnchored(windows, <InsertBox entries={entries} testId={testId} />, state.anchor, { offset, groupId, maskRect: rect, mask: TRANSPARENT, barrierDismissible: true });
}

/** The file item's tap (`Cloud.onPressed`). */
export function openFileItem(state: ItemState, diskType: number = BasicAccessory.instance?.options?.supportCloudDiskType ?? Options.instance.supportCloudDiskType): void {
  switch (fileItemAction(diskType)) {
    case 'box':
      // In no window group: closing the tool pop-ups leaves it open.
      showBox(state, [LocalFileItem, CloudFileItem], { allowBottom: true, testId: 'file-box' });
      return;
    case 'cloud':
      toolDealer()?.openCloudFile4Orbel();
      return;
    case 'local':
      toolDealer()?.openLocalFile4Orbel();
      return;
    case null:
      log.info('InsertTools: supportCloudDiskType ' + diskType + ' opens nothing');
  }
}

/** The notebook's file box entries: take photo on a tablet only. */
export function bookFileEntries(pad: boolean): InsertEntry[] {
  return pad ? [BookLocalFileItem, BookCloudFileItem, CameraItem] : [BookLocalFileItem, BookCloudFileItem];
}

/** The notebook's file item's tap (`BookCloud.onPressed`); the host's disk type is not read. */
export function openBookFileBox(state: ItemState, pad: boolean = NorvalePlatForm.isPad): void {
  const entries = bookFileEntries(pad);
  if (pad) {
    showBox(state, entries, { allowBottom: true, testId: 'book-file-box' });
    return;
  }
  const windows = BasicAccessory.instance?.manager ?? state.windows;
  if (windows === null) {
    log.warn('InsertTools: no window manager for the notebook file box');
    return;
  }
  showPhoneBookBox(windows, state.anchor, entries);
}

/**
 * The phone's notebook box: window 10000 centred on the icon at the top, and
 * a strip across the top of the overlay whose first touch closes it (the
 * touch still reaches what lies under the strip).
 */
function showPhoneBookBox(windows: WindowManager, anchor: HTMLElement, entries: readonly InsertEntry[]): void {
  const icon = myPosition(windows, anchor);
  const box = insertBoxSize(entries.length);
  const strip = new TouchStrip(getParentBox(windows), icon, () => windows.hideWidget(BOOK_FILE_BOX_ID));
  const placed = createElement(Placed, { left: icon.left + icon.width / 2 - box.width / 2, top: BOOK_PHONE_TOP }, <InsertBox entries={entries} testId="book-file-box" />);
  const shown = windows.showWidget(placed, {
    id: BOOK_FILE_BOX_ID,
    type: 2,
    positionable: false,
    mask: TRANSPARENT,
    maskRect: { left: 0, top: 0, width: 0, height: 0 },
    onProxyMaskPointerDown: () => strip.close(),
  });
  if (shown === undefined) {
    strip.remove();
    return;
  }
  // However the box closes (an entry's tap included), the strip goes with it.
  void shown.finally(() => strip.remove());
}

/** The band of the notebook's phone box: 48 high across the overlay, and the icon's own rectangle. */
class TouchStrip {
  readonly #element: HTMLElement;
  #removed = false;
  readonly #onDown = (event: PointerEvent): void => {
    const at = frameRect(this.box);
    const point = framePoint(event.clientX, event.clientY);
    const x = point.x - at.left;
    const y = point.y - at.top;
    const onIcon = x >= this.icon.left && x < this.icon.left + this.icon.width && y >= this.icon.top && y < this.icon.top + this.icon.height;
    if ((y >= 0 && y < BOOK_STRIP_HEIGHT) || onIcon) this.close();
  };

  constructor(
    private readonly box: HTMLElement,
    private readonly icon: Rect,
    private readonly onClose: () => void,
  ) {
    const element = document.createElement('div');
    element.dataset.testid = 'book-touch-strip';
    // It shows where touches close the box and takes none itself.
    element.style.cssText = `position:absolute;left:0;top:0;width:100%;height:${BOOK_STRIP_HEIGHT}px;pointer-events:none;background:transparent`;
    box.append(element);
    this.#element = element;
    document.addEventListener('pointerdown', this.#onDown, true);
  }

  close(): void {
    if (this.#removed) return;
    this.remove();
    this.onClose();
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    document.removeEventListener('pointerdown', this.#onDown, true);
    this.#element.remove();
  }
}

/** The picture item's tap (`Photo.onPressed`): album and take photo, a tool pop-up; no bottom variant. */
export function openPhotoBox(state: ItemState): void {
  showBox(state, [AlbumItem, CameraItem], { allowBottom: false, groupId: TOOL_POPUP_GROUP, testId: 'photo-box' });
}

export const AlbumMixin = {
  onTap(): void {
    toolDealer()?.openAlbum4Orbel();
  },
};

/** The open bundle's board is a live one showing the local head video. */
function liveBoardShowsHeadVideo(): boolean {
  const board = BasicAccessory.instance?.menuStore?.recorder ?? null;
  return board instanceof LiveState && board.hasHeadView;
}

const isAndroid = (): boolean => /Android/i.test(globalThis.navigator?.userAgent ?? '');

/**
 * The camera: on an Android live board that shows the local head video the
 * preview is paused first and resumed when the camera's return [3000, 21]
 * arrives; everywhere else the camera opens at once.
 */
export class CameraMixin {
  static readonly shared = new CameraMixin();

  constructor(
    private readonly android: () => boolean = isAndroid,
    private readonly headVideo: () => boolean = liveBoardShowsHeadVideo,
  ) {}

  #signals(): SignalDealer | null {
    return BasicAccessory.instance?.dealer ?? null;
  }

  #showsHeadVideo(): boolean {
    return this.headVideo();
  }

  onTap(): void {
    const dealer = toolDealer();
    if (dealer === null) return;
    if (!(this.android() && this.#showsHeadVideo())) {
      dealer.openCamera();
      return;
    }
    void Halcyo.pausePreview().then(
      () => {
        dealer.openCamera();
        this.#signals()?.addDealer(NATIVE_EVENT_CODE, this.dealCommand);
      },
      (error: unknown) => {
        // Without a real-time engine the preview cannot pause; the camera still opens, and nothing waits to resume it.
        log.warn('CameraMixin: the preview did not pause (' + String(error) + '); the camera opens anyway');
        dealer.openCamera();
      },
    );
  }

  /** The handler of code 3000: only the camera's return resumes the preview and removes it. */
  readonly dealCommand = (list: unknown[]): void => {
    if (!this.#showsHeadVideo() || list[0] !== NATIVE_EVENT_CODE || list[1] !== CAMERA_CLOSED) return;
    void Halcyo.resumePreview().catch((error: unknown) => log.warn('CameraMixin: the preview did not resume: ' + String(error)));
    this.#signals()?.clearDealer(NATIVE_EVENT_CODE);
  };
}
