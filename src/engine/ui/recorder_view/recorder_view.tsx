// The board view: the board's frame (or, before the section exists, an empty
// box in the theme's background colour) under a retry mask that covers the
// board until it is ready. It tells the board state when it is shown, keeps
// its laid-out size as the board's physical size, and carries the board state
// to every view below it. The owner calls the state's initState and dispose.
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { cssColor, useListenable, useValue } from '../../../window_kit';
import { BLACK_THEME_COLOR } from '../../layer/section';
import type { RecorderSection } from '../../recorder/recorder_section';
import type { RecorderState } from '../../recorder/recorder_state';
import { OrbelContext } from './orbel_context';
import './recorder_view.css';

export interface RecorderViewProps {
  state: RecorderState;
  /** The frame of the section; the board views supply it. */
  frame?: (section: RecorderSection) => ReactNode;
}

export function RecorderView({ state, frame }: RecorderViewProps): ReactElement {
  useListenable(state.viewNotifier);
  const status = useValue(state.status);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.attachView();
    return () => state.detachView();
  }, [state]);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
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
      <div className="recorder-view" ref={box}>
        {section === null ? (
          <div className="recorder-view__empty" data-testid="recorder-empty" style={{ background: cssColor(colour | 0xff000000) }} />
        ) : (
          <div className="recorder-view__frame">{frame?.(section)}</div>
        )}
        {!state.isReady && (
          <div className="recorder-view__retry" role="status">
            <div className="recorder-view__spinner" />
            <span>{status}</span>
          </div>
        )}
      </div>
    </OrbelContext.Provider>
  );
}
