// The notebook's bubble dealer: the hint while the bubble tool is on, and the
// pin and the selector bar at each tap of the tool. The bar closes by itself
// 3 s after it opened (a new opening gets its full time), on a tap outside,
// on an entry's tap and when the tool is left; the pin always goes with it.
import { createElement, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { log } from '../../../common';
import { translate, type BookBubbleDealer } from '../../../engine';
import { Alert, AlertType, Placed, useWindowScope } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { BUBBLE_HINT_ID, BUBBLE_MODE } from '../tool/bubble_tool';
import { BubblePinPicture } from './bubble_icons';
import { boardOrigin, moved, selectorPlace, tapPoint } from './bubble_place';
import { boardOf, type BubbleSource } from './bubble_source';
import { BubbleSelector } from './bubble_selector';
import './bubble_recorders.css';

export const BUBBLE_PIN_ID = 10000;
export const BUBBLE_SELECTOR_ID = 30000;
export const SELECTOR_CLOSE_MS = 3000;

/** A window that takes no room of its own: what it shows lets touches through to the board. */
function PassThrough({ left, top, right, children }: { left: number; top: number; right?: number; children?: ReactNode }): ReactElement {
  const scope = useWindowScope();
  useLayoutEffect(() => {
    scope?.place(right === undefined ? { left, top, width: 0, height: 0 } : { left, top, right, height: 0 });
  }, [scope, left, top, right]);
  return <div className="bubble-pass-through">{children}</div>;
}

function BubbleHint(): ReactElement {
  return (
    <PassThrough left={0} top={0} right={0}>
      <div className="bubble-hint" data-testid="bubble-hint">
        <Alert text={translate.getTrans('bubble_select_toast')} type={AlertType.info} />
      </div>
    </PassThrough>
  );
}

export class BubbleDealer implements BookBubbleDealer {
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the selectors shown: a closing one takes its own pin only. */
  #shown = 0;

  constructor(readonly source: BubbleSource) {}

  showBubbleToast(): void {
    void this.source.manager?.showWidget(createElement(BubbleHint), { id: BUBBLE_HINT_ID, type: 0, positionable: false, barrierDismissible: false });
  }

  hideBubbleToast(): void {
    this.source.manager?.hideWidget(BUBBLE_HINT_ID);
  }

  /** The pin and the bar for the point the bubble tool stored. */
  openBubbleSelector(): void {
    const { store, manager } = this.source;
    const board = boardOf(store);
    if (store === null || manager === null || board === null) {
      log.warn('BubbleDealer@openBubbleSelector: no notebook on screen');
      return;
    }
    this.hideBubbleToast();
    const point = tapPoint(store, board);
    if (point === null) return;
    // A bar still open from an earlier tap gives way, its pin with it.
    manager.hideWidget(BUBBLE_SELECTOR_ID);
    manager.hideWidget(BUBBLE_PIN_ID);
    const place = selectorPlace(point, board.physicalDimension, NorvalePlatForm.isPad);
    const origin = boardOrigin(manager);
    const pin = moved(place.pin, origin);
    const bar = moved(place.selector, origin);
    void manager.showWidget(createElement(PassThrough, { left: pin.x, top: pin.y }, createElement(BubblePinPicture)), {
      id: BUBBLE_PIN_ID,
      type: 0,
      positionable: false,
      barrierDismissible: false,
    });
    const shown = ++this.#shown;
    const closed = manager.showWidget(createElement(Placed, { left: bar.x, top: bar.y }, createElement(BubbleSelector, { source: this.source })), {
      id: BUBBLE_SELECTOR_ID,
      type: 0,
      positionable: false,
      barrierDismissible: true,
    });
    void closed?.then(() => {
      if (shown !== this.#shown) return;
      this.#cancelTimer();
      manager.hideWidget(BUBBLE_PIN_ID);
    });
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      manager.hideWidget(BUBBLE_SELECTOR_ID);
    }, SELECTOR_CLOSE_MS);
  }

  /** Told by the store before it takes a new mode: entering the tool shows the hint, leaving it takes everything down. */
  onDrawModeChanged(mode: number): void {
    const old = this.source.store?.drawMode ?? null;
    if (old !== BUBBLE_MODE && mode === BUBBLE_MODE) {
      this.showBubbleToast();
    } else if (old === BUBBLE_MODE && mode !== BUBBLE_MODE) {
      this.hideBubbleToast();
      this.#cancelTimer();
      this.source.manager?.hideWidget(BUBBLE_SELECTOR_ID);
    }
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  dispose(): void {
    this.#cancelTimer();
  }
}
