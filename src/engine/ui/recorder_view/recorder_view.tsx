// The content of a recording board: its frame (or, before the section
// exists, a box in the theme's background colour) under the retry mask,
// which covers the board until it is ready. It tells the board state when it
// is shown, keeps the laid-out size of the board area as the state's physical
// size, and carries the board state to every view below it. The owner calls
// the state's initState and dispose.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { frameRect } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { BLACK_THEME_COLOR } from '../../layer/section';
import type { RecorderState } from '../../recorder/recorder_state';
import { RetryMask } from '../board_screen/retry_mask';
import { Frame } from '../frame/frame';
import { OrbelContext } from './orbel_context';
import './recorder_view.css';

export interface RecorderViewProps {
  state: RecorderState;
}

export function RecorderView({ state }: RecorderViewProps): ReactElement {
  useListenable(state.viewNotifier);
  useListenable(state.status);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.attachView();
    return () => state.detachView();
  }, [state]);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      // The laid-out size, in the turned page's frame while it is turned.
      const rect = frameRect(element);
      if (rect.width > 0 && rect.height > 0) state.physicalSize = { w: rect.width, h: rect.height };
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  const section = state.section;
  const colour = state.settings.theme?.color?.color ?? BLACK_THEME_COLOR;
  return (
    <OrbelContext.Provider value={state}>
      <div className="recorder-view" data-testid="recorder-view" ref={box}>
        {section === null ? (
          <div className="recorder-view__empty" data-testid="recorder-empty" style={{ background: cssColor(colour | 0xff000000) }} />
        ) : (
          // Keyed by the section: a new connection's section is a new frame.
          <div className="recorder-view__frame" key={sectionKey(section)}>
            <Frame section={section} recorder />
          </div>
        )}
        <RetryMask board={state} />
      </div>
    </OrbelContext.Provider>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A key per section object: sections are made anew with the same numbers. */
export function sectionKey(section: object): number {
  let key = keys.get(section);
  if (key === undefined) {
    key = nextKey++;
    keys.set(section, key);
  }
  return key;
}
