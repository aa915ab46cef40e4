// A scrolling list that asks for more rows when it is pulled up near its end:
// while more pages remain and no load is under way it calls `onLoad`; the
// caller tells the controller when that load is complete, so a failed page
// can be asked again by pulling up again.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';
import './pull_up_list.css';

/** How near the end (in pixels) a scroll starts the next load. */
export const PULL_UP_DISTANCE = 120;
export const LOADING_TEXT = '加载中...';
export const PULL_UP_TEXT = '上拉加载更多';

/** Whether a load of the list is under way. */
export class PullUpController extends ChangeNotifier {
  #loading = false;

  get loading(): boolean {
    return this.#loading;
  }

  /** Starts a load; false when one is already under way. */
  beginLoad(): boolean {
    if (this.#loading) return false;
    this.#loading = true;
    this.notifyListeners();
    return true;
  }

  loadComplete(): void {
    if (!this.#loading) return;
    this.#loading = false;
    this.notifyListeners();
  }
}

function rows([first, end]: [number, number], itemHeight: number, renderItem: (index: number) => ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    out.push(
      <div key={index} className="pull-up-list__row" style={{ top: index * itemHeight, height: itemHeight }}>
        {renderItem(index)}
      </div>,
    );
  }
  return out;
}

/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN = 8;

export interface PullUpListProps {
  controller: PullUpController;
  /** Pull-up loading is on only while this is true. */
  enablePullUp: boolean;
  onLoad: () => void;
  /** The rows, all `itemHeight` high; only those near the visible part are mounted. */
  itemCount: number;
  itemHeight: number;
  renderItem: (index: number) => ReactNode;
  className?: string;
  label?: string;
}

/** The rows to mount for a scroll offset: [first, end). */
export function visibleRange(scrollTop: number, viewport: number, itemHeight: number, itemCount: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / itemHeight) - OVERSCAN);
  const end = Math.min(itemCount, Math.ceil((scrollTop + viewport) / itemHeight) + OVERSCAN);
  return [first, Math.max(first, end)];
}

export function PullUpList({ controller, enablePullUp, onLoad, itemCount, itemHeight, renderItem, className, label }: PullUpListProps) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const measure = () => {
    const element = box.current;
    if (element === null) return;
    setView((old) => (old.top === element.scrollTop && old.height === element.clientHeight ? old : { top: element.scrollTop, height: element.clientHeight }));
  };
  useLayoutEffect(measure);
  const latest = useRef({ enablePullUp, onLoad });
  latest.current = { enablePullUp, onLoad };

  const tryLoad = () => {
    if (!latest.current.enablePullUp || !controller.beginLoad()) return;
    latest.current.onLoad();
  };
  const nearEnd = () => {
    const element = box.current;
    return element !== null && element.scrollHeight - element.scrollTop - element.clientHeight <= PULL_UP_DISTANCE;
  };
  const onScroll = () => {
    measure();
    if (nearEnd()) tryLoad();
  };
  // A pull past the end of a list too short to scroll still asks.
  const onWheel = (event: { deltaY: number }) => {
    if (event.deltaY > 0 && nearEnd()) tryLoad();
  };
  const touchY = useRef<number | null>(null);

  const color = cssColor(getThemeColor('secondary_text'));
  return (
    <div
      ref={box}
      className={'pull-up-list' + (className ? ' ' + className : '')}
      role="list"
      aria-label={label}
      aria-busy={controller.loading}
      data-count={itemCount}
      onScroll={onScroll}
      onWheel={onWheel}
      onTouchStart={(event) => (touchY.current = event.touches[0]?.clientY ?? null)}
      onTouchMove={(event) => {
        const start = touchY.current;
        const y = event.touches[0]?.clientY;
        if (start !== null && y !== undefined && start - y > 24 && nearEnd()) tryLoad();
      }}
    >
      <div className="pull-up-list__rows" style={{ height: itemCount * itemHeight }}>
        {rows(visibleRange(view.top, view.height || itemHeight * 20, itemHeight, itemCount), itemHeight, renderItem)}
      </div>
      {enablePullUp && (
        <div className="pull-up-list__footer" style={{ color }} data-testid="pull-up-footer">
          {controller.loading ? LOADING_TEXT : PULL_UP_TEXT}
        </div>
      )}
    </div>
  );
}
