// The preview's page strip: a shift button on each side and the thumbnails
// between them, each with its page number and check box. A page whose picture
// is not written yet shows the placeholder and can be neither checked nor
// shown large. Only the thumbnails in and near the strip's view are mounted,
// so a long document keeps a handful of pictures in memory, not all of them.
import { useRef, useState, type ReactElement, type RefObject } from 'react';
import { translate } from '../../../engine';
import { cssColor, useListenable, useScrollView, useWindowManager } from '../../../window_kit';
import type { PdfInfo } from '../../accessory/pdf_info';
import { PREVIEW_PICTURES, PreviewPicture } from './preview_pictures';
import { usePagePicture } from './use_page_picture';

export const STRIP_HEIGHT = 120;
export const SHIFT_WIDTH = 34;
const NUMBER_WIDTH = 14;
const NUMBER_GAP = 4;
const ITEM_MARGIN = 20;
const BORDER = 2.5;
/** Thumbnails mounted beyond each edge of the view. */
const OVERSCAN = 2;
const UNMEASURED_THUMBS = 12;
export const LIMIT_TOAST_MS = 2000;
export const PREVIEW_GREEN = 0xff03c777;
const PALE_GREY = 0xffd8dce2;
const FAINT_GREY = 0x33ffffff;

/** A thumbnail with its page number, the gap and the margin to the next one. */
export function itemWidth(imageWidth: number, imageHeight: number): number {
  return (imageWidth / imageHeight) * STRIP_HEIGHT + NUMBER_WIDTH + NUMBER_GAP + ITEM_MARGIN;
}

export interface ShiftArgs {
  imageWidth: number;
  imageHeight: number;
  pageCount: number;
  /** The list's scroll offset now. */
  offset: number;
  /** The strip's width, the two buttons included. */
  stripWidth: number;
  forward: boolean;
}

/** Where one press of a shift button puts the list; null when it stays. */
export function shiftTarget({ imageWidth, imageHeight, pageCount, offset, stripWidth, forward }: ShiftArgs): number | null {
  const item = itemWidth(imageWidth, imageHeight);
  if (!(item > 0) || !Number.isFinite(item)) return null;
  const total = pageCount * item - ITEM_MARGIN;
  if (forward) return total - offset - (stripWidth - 2 * SHIFT_WIDTH) > 0 ? offset + item : null;
  return offset > 0 ? offset - item : null;
}

interface ThumbProps {
  index: number;
  info: PdfInfo;
  onCameraZone: (on: boolean) => void;
  last: boolean;
}

/** One page of the strip. */
export function PdfListInLine({ index, info, onCameraZone, last }: ThumbProps): ReactElement {
  useListenable(info);
  const windows = useWindowManager();
  const path = info.pdfImages[index] ?? null;
  const picture = usePagePicture(path);
  const rendered = path !== null;
  const checked = info.checkedList.includes(index);
  const selected = info.select === index;
  const width = (info.imageWidth / info.imageHeight) * STRIP_HEIGHT;
  const page = index + 1;
  return (
    <div
      className="pdf-thumb"
      data-testid="pdf-thumb"
      data-page={page}
      data-rendered={rendered}
      data-selected={selected}
      style={{ marginRight: last ? 0 : ITEM_MARGIN }}
      onClick={() => {
        if (!rendered) return;
        info.select = index;
        onCameraZone(false);
      }}
    >
      <span className="pdf-thumb__number" style={{ width: NUMBER_WIDTH, marginRight: NUMBER_GAP }}>
        {page}
      </span>
      <div
        className="pdf-thumb__box"
        role="button"
        aria-label={'page ' + page}
        aria-disabled={!rendered}
        style={{ width, height: STRIP_HEIGHT, borderWidth: BORDER, borderColor: cssColor(selected ? PREVIEW_GREEN : PALE_GREY) }}
      >
        {picture !== null ? (
          <img className="pdf-thumb__picture" src={picture} alt="" draggable={false} />
        ) : (
          <span className="pdf-thumb__placeholder" data-testid="pdf-thumb-placeholder">
            <PreviewPicture name={PREVIEW_PICTURES.placeholder} size={28} color="#9da1a6" />
          </span>
        )}
        <button
          type="button"
          role="checkbox"
          className="pdf-thumb__check"
          aria-label={'check page ' + page}
          aria-checked={checked}
          disabled={!rendered}
          onClick={(event) => {
            event.stopPropagation();
            if (info.setChecked(checked, index)) windows?.showTotast({ text: translate.getTrans('pdf_insert_length_reached'), duration: LIMIT_TOAST_MS });
          }}
        >
          <PreviewPicture name={checked ? PREVIEW_PICTURES.check : PREVIEW_PICTURES.uncheck} size={18} />
        </button>
      </div>
    </div>
  );
}

/** The horizontal list of every page, in the strip's scrolling box. */
export function PdfList({ info, scroller, onCameraZone }: { info: PdfInfo; scroller: RefObject<HTMLDivElement | null>; onCameraZone: (on: boolean) => void }): ReactElement {
  const view = useScrollView(scroller, 'horizontal');
  const count = info.pageCount;
  // Until page 1 is drawn the pages' shape is unknown: every item is empty.
  const ready = info.currentImage !== null && info.imageHeight > 0;
  const item = ready ? itemWidth(info.imageWidth, info.imageHeight) : 0;
  let first = 0;
  let end = count;
  if (ready && view.size > 0) {
    first = Math.max(0, Math.floor(view.offset / item) - OVERSCAN);
    end = Math.min(count, Math.ceil((view.offset + view.size) / item) + OVERSCAN);
  } else if (ready) {
    // Before the strip is measured: what a wide strip shows.
    end = Math.min(count, UNMEASURED_THUMBS);
  }
  const thumbs: ReactElement[] = [];
  for (let index = first; index < end; index++) thumbs.push(<PdfListInLine key={index} index={index} info={info} onCameraZone={onCameraZone} last={index === count - 1} />);
  const total = ready ? count * item - ITEM_MARGIN : 0;
  return (
    <div className="pdf-list" ref={scroller} data-testid="pdf-list">
      <div className="pdf-list__track" style={{ width: total }}>
        {ready && first > 0 && <div className="pdf-list__spacer" style={{ width: first * item }} />}
        {ready && thumbs}
      </div>
    </div>
  );
}

function ShiftButton({ isLeftBtn, pressed, onPress, onRelease }: { isLeftBtn: boolean; pressed: boolean; onPress: () => void; onRelease: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="pdf-strip__shift"
      aria-label={isLeftBtn ? 'previous pages' : 'next pages'}
      data-pressed={pressed}
      style={{ width: SHIFT_WIDTH, background: cssColor(pressed ? PREVIEW_GREEN : FAINT_GREY) }}
      onPointerDown={onPress}
      onPointerUp={onRelease}
      onPointerCancel={onRelease}
      onPointerLeave={onRelease}
    >
      <PreviewPicture name={isLeftBtn ? PREVIEW_PICTURES.arrowLeft : PREVIEW_PICTURES.arrowRight} size={20} />
    </button>
  );
}

/** The strip: the back button, the thumbnails and the forward button. */
export function PDFListWidget({ info, onCameraZone }: { info: PdfInfo; onCameraZone: (on: boolean) => void }): ReactElement {
  const [leftPressed, setLeftPressed] = useState(false);
  const [rightPressed, setRightPressed] = useState(false);
  const strip = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollBy = (forward: boolean) => {
    const box = scroller.current;
    const target = shiftTarget({
      imageWidth: info.imageWidth,
      imageHeight: info.imageHeight,
      pageCount: info.pageCount,
      offset: box?.scrollLeft ?? 0,
      stripWidth: strip.current?.clientWidth ?? 0,
      forward,
    });
    // A jump, not an animation.
    if (box !== null && target !== null) box.scrollLeft = target;
  };
  return (
    <div className="pdf-strip" ref={strip} style={{ height: STRIP_HEIGHT }}>
      <ShiftButton
        isLeftBtn
        pressed={leftPressed}
        onPress={() => {
          scrollBy(false);
          setLeftPressed(true);
        }}
        onRelease={() => setLeftPressed(false)}
      />
      <PdfList info={info} scroller={scroller} onCameraZone={onCameraZone} />
      <ShiftButton
        isLeftBtn={false}
        pressed={rightPressed}
        onPress={() => {
          scrollBy(true);
          setRightPressed(true);
        }}
        onRelease={() => setRightPressed(false)}
      />
    </div>
  );
}
