// The guide's pager: the pages side by side in a horizontal scroller that
// snaps to whole pages. Touch panning and trackpads scroll it natively; a
// mouse drag, a vertical wheel and the arrow keys step one page. The current
// index follows the scroll position, so every way of moving updates the dots.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { cssColor } from '../../../window_kit';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import type { PageInfo } from './page_info';
import { PageIndicator } from './page_indicator';
import './guide_page_view.css';

export const PAGER_HEIGHT = 500;
export const TABLET_PICTURE = { width: 378, height: 270 };
export const PHONE_PICTURE = { width: 308, height: 220 };
/** A release this far from the press turns the page; less counts as a tap. */
export const SWIPE_DISTANCE = 40;
/** Wheel travel for one page, and the pause before the next step, so one flick of a wheel turns one page. */
export const WHEEL_STEP = 50;
export const WHEEL_PAUSE_MS = 350;

function GuidePage({ page, index }: { page: PageInfo; index: number }) {
  const picture = globals.isPhone ? PHONE_PICTURE : TABLET_PICTURE;
  const lineColor = cssColor(getThemeColor('home_header_date'));
  return (
    <div className="guide-page" data-testid={`guide-page-${index}`}>
      <h2 className="guide-page__title" style={{ color: cssColor(getThemeColor('home_header_time')) }}>
        {page.title}
      </h2>
      <p className="guide-page__line" style={{ color: lineColor }}>
        {page.firstLine}
      </p>
      <p className="guide-page__line" style={{ color: lineColor }}>
        {page.secondLine}
      </p>
      <div className="guide-page__picture" style={{ width: picture.width, height: picture.height }}>
        <img src={assetUrl(page.image)} alt="" draggable={false} />
      </div>
    </div>
  );
}

/** The pages and their dots below; starts on the first page. */
export function GuidePageView({ pages }: { pages: readonly PageInfo[] }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const press = useRef<{ pointerId: number; x: number } | null>(null);
  const wheel = useRef({ travel: 0, lastStep: Number.NEGATIVE_INFINITY });
  const last = pages.length - 1;

  const showPage = (target: number) => {
    const index = Math.min(Math.max(target, 0), last);
    const element = scroller.current;
    const width = element?.clientWidth ?? 0;
    // Not laid out (hidden, or no layout at all): there is no scroll position to follow.
    if (element === null || width <= 0) setCurrentIndex(index);
    else element.scrollTo({ left: index * width, behavior: 'smooth' });
  };

  const onScroll = () => {
    const element = scroller.current;
    if (element === null || element.clientWidth <= 0) return;
    // Like a page flip, the index changes once the next page is half in view.
    setCurrentIndex(Math.min(Math.max(Math.round(element.scrollLeft / element.clientWidth), 0), last));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    press.current = { pointerId: event.pointerId, x: event.clientX };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    press.current = null;
    if (start === null || start.pointerId !== event.pointerId) return;
    const moved = event.clientX - start.x;
    if (Math.abs(moved) >= SWIPE_DISTANCE) showPage(currentIndex + (moved < 0 ? 1 : -1));
  };
  // A touch pan the browser took over ends here, and it has already scrolled.
  const onPointerCancel = () => {
    press.current = null;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Sideways travel scrolls the pager natively.
    if (Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
    const state = wheel.current;
    if (Math.sign(event.deltaY) !== Math.sign(state.travel)) state.travel = 0;
    state.travel += event.deltaY;
    const now = performance.now();
    if (Math.abs(state.travel) < WHEEL_STEP || now - state.lastStep < WHEEL_PAUSE_MS) return;
    state.lastStep = now;
    const step = state.travel > 0 ? 1 : -1;
    state.travel = 0;
    showPage(currentIndex + step);
  };

  // The arrow keys turn the pages from the start, before any tap gave the pager the focus.
  useEffect(() => {
    scroller.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    showPage(currentIndex + (event.key === 'ArrowRight' ? 1 : -1));
  };

  return (
    <div className="guide-page-view">
      <div
        ref={scroller}
        className="guide-page-view__pages"
        data-testid="guide-pager"
        tabIndex={0}
        style={{ height: PAGER_HEIGHT }}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
      >
        {pages.map((page, index) => (
          <GuidePage key={index} page={page} index={index} />
        ))}
      </div>
      <PageIndicator currentIndex={currentIndex} count={pages.length} />
    </div>
  );
}
