// The gesture area round a page window of the split board: two fingers zoom
// the page between 1× and 2×, one finger moves the zoomed page or scrolls
// it. The touches are turned into commands by `InteractiveGesture`; what the
// window shows follows the page's record once they are applied.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { framePoint, frameRect } from '../../../../common';
import type { CmdInfo } from '../../../cmd/cmd_info';
import type { LITPage } from '../../../layer/page/lit_page';
import type { NewSmallBoardLayer } from '../../../layer/small_board_layers';
import { RecorderState } from '../../../recorder/recorder_state';
import type { Point, Size } from '../../../util/geometry';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { WindowPinch } from './interactive_board_view';
import { InteractiveGesture, type InteractiveSource } from './interactive_gesture';

export interface InteractiveWindowProps {
  layer: NewSmallBoardLayer;
  page: LITPage;
  /** The window's size as its parent gives it, before the area is laid out. */
  size: Size;
  /** Gestures are handled at all. */
  scaleEnabled: boolean;
  /** One finger scrolls or moves the page. */
  panEnabled: boolean;
  children: ReactNode;
}

interface Touch {
  x: number;
  y: number;
}

export function InteractiveWindow({ layer, page, size, scaleEnabled, panEnabled, children }: InteractiveWindowProps): ReactElement {
  const board = useOrbelContext();
  const area = useRef<HTMLDivElement>(null);
  const now = useRef({ layer, page, size, board });
  now.current = { layer, page, size, board };
  const gesture = useMemo(() => {
    const source = (): InteractiveSource => {
      const { layer: l, page: p, size: given } = now.current;
      const info = p.pageWindowInfo;
      const element = area.current;
      const laidOut = element !== null && element.clientWidth > 0 ? { w: element.clientWidth, h: element.clientHeight } : given;
      const view = info?.boardSize.w ? info.boardSize : l.contentSize;
      return {
        layerId: l.id,
        pageNo: p.pageNo,
        window: info?.window ?? p.pageNo,
        offset: info?.offset ?? { x: 0, y: 0 },
        contentSize: info?.size ?? view,
        viewSize: view,
        scale: info?.scale ?? 1,
        mode: info?.mode ?? 1,
        scrollPos: p.scrollController.targetOffset,
        boundarySize: laidOut,
      };
    };
    const produce = (cmd: CmdInfo): void => {
      const recorder = now.current.board;
      if (recorder instanceof RecorderState) recorder.produceCmd(cmd);
    };
    const applyLocally = (cmd: CmdInfo): void => void now.current.layer.section.processCmd(cmd);
    return new InteractiveGesture(source, produce, applyLocally, false);
  }, []);
  gesture.scaleEnabled = scaleEnabled;
  gesture.panEnabled = panEnabled;

  // The zoomed content is brought into the window once, stored in the record directly.
  useLayoutEffect(() => {
    const element = area.current;
    const laidOut = element !== null && element.clientWidth > 0 ? { w: element.clientWidth, h: element.clientHeight } : now.current.size;
    const fixed = gesture.windowStart(laidOut);
    const info = page.pageWindowInfo;
    if (fixed !== null && info !== null) info.offset = fixed;
    const follow = (): void => gesture.windowSizeChanged();
    page.sizeNotifier.addListener(follow);
    return () => page.sizeNotifier.removeListener(follow);
  }, [gesture, page]);

  const touches = useRef(new Map<number, Touch>());
  const startSpan = useRef(0);
  const started = useRef(false);
  const [pinching, setPinching] = useState(false);

  const local = (event: ReactPointerEvent): Touch => {
    const element = area.current;
    if (element === null) return { x: 0, y: 0 };
    const rect = frameRect(element);
    const at = framePoint(event.clientX, event.clientY);
    // Screen pixels to the area's own units (the board is scaled on screen).
    const k = rect.width > 0 ? element.clientWidth / rect.width : 1;
    return { x: (at.x - rect.left) * k, y: (at.y - rect.top) * k };
  };
  const focalOf = (): { focal: Point; span: number } => {
    const list = [...touches.current.values()];
    const n = list.length;
    const focal = { x: list.reduce((sum, t) => sum + t.x, 0) / n, y: list.reduce((sum, t) => sum + t.y, 0) / n };
    const span = n < 2 ? 0 : Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
    return { focal, span };
  };
  // A change in the number of fingers starts the gesture anew from where they are.
  const restart = (): void => {
    setPinching(touches.current.size >= 2);
    if (touches.current.size === 0) {
      if (started.current) gesture.end();
      started.current = false;
      return;
    }
    const { focal, span } = focalOf();
    startSpan.current = span;
    gesture.end();
    gesture.start(focal);
    started.current = true;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!scaleEnabled) return;
    event.stopPropagation();
    flush();
    touches.current.set(event.pointerId, local(event));
    event.currentTarget.setPointerCapture?.(event.pointerId);
    restart();
  };
  // Moves are taken once a frame: the fingers' moves of one frame make one step, one command.
  const frame = useRef<number | null>(null);
  const step = (): void => {
    frame.current = null;
    if (touches.current.size === 0 || !started.current) return;
    const { focal, span } = focalOf();
    const scale = touches.current.size >= 2 && startSpan.current > 0 ? span / startSpan.current : 1;
    gesture.update(focal, scale);
  };
  const flush = (): void => {
    if (frame.current === null) return;
    cancelAnimationFrame(frame.current);
    step();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!scaleEnabled || !touches.current.has(event.pointerId)) return;
    event.stopPropagation();
    touches.current.set(event.pointerId, local(event));
    frame.current ??= requestAnimationFrame(step);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!touches.current.has(event.pointerId)) return;
    event.stopPropagation();
    // The last moves count before a finger leaves.
    flush();
    touches.current.delete(event.pointerId);
    restart();
  };

  useEffect(() => {
    const held = touches.current;
    return () => {
      held.clear();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, []);

  return (
    <div
      ref={area}
      className="interactive-window"
      data-testid="interactive-window"
      data-enabled={scaleEnabled}
      // Capturing: the page's own overlay gets nothing while the window takes gestures.
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: scaleEnabled ? 'none' : undefined }}
    >
      <WindowPinch.Provider value={pinching}>{children}</WindowPinch.Provider>
    </div>
  );
}
