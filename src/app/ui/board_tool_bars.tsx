// The board tool bars on the app's class and micro-lesson pages, placed as
// the class frames place them until those frames are built: a column 10 from
// the left over the board on Android tablets, a row under the board (live)
// or 16 above the board's bottom (micro lesson) on iPads. A live bar exists
// only while the local member may draw; losing the right closes the tool
// pop-ups. Phones get the round toggles 16 above the bottom.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { NorvalePlatForm, Options, TOOL_POPUP_GROUP, Tool } from '../../classroom';
import type { LiveState, MenuStore } from '../../engine';
import { NorvaleApp, NorvaleColor, UIRoot, WindowContext, useListenable, type WindowManager } from '../../window_kit';
import './board_tool_bars.css';

/** The height of the box, followed as it changes. */
function useHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setHeight(element.getBoundingClientRect().height);
    const observer = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, height];
}

/** The tool pop-ups close whenever the store says the member may not draw. */
function useClosePopupsWhenNotEditable(store: MenuStore, windows: WindowManager | null): void {
  useEffect(() => {
    if (windows === null) return;
    const check = (): void => {
      if (!store.editAble) windows.hideWidgetByGroupId(TOOL_POPUP_GROUP);
    };
    store.addListener(check);
    return () => store.removeListener(check);
  }, [store, windows]);
}

export interface LiveToolBarsProps {
  board: LiveState;
  /** The board's surface. */
  children: ReactNode;
}

/** The live board with the bar of the local member, by device. */
export function LiveToolBars({ board, children }: LiveToolBarsProps): ReactElement {
  const store = useListenable(board.menuStore);
  const roster = board.userManager;
  useListenable(roster ?? board.menuStore);
  const [box, height] = useHeight();
  useClosePopupsWhenNotEditable(store, board.windowManager);
  const local = roster?.localUser ?? null;
  const pad = NorvalePlatForm.isPad;
  const ios = NorvalePlatForm.isiOS;
  // The phone's toggle stays in a "meeting" class, greyed while the member may not draw.
  const phoneToggle =
    local === null || pad || !(store.editAble || Options.instance.meetingType === 'meeting') ? null : (
      <div className="board-tool-bars__toggle" style={{ left: 20, bottom: 16 }}>
        <Tool key={local.userType} vertical={false} toggle popover={false} userType={local.userType} live height={null} meetingClass store={store} />
      </div>
    );
  // The bar's fields are fixed: a new role makes a new bar.
  const bar =
    local === null || !pad || !store.editAble ? null : (
      <Tool key={local.userType} vertical={!ios} toggle={false} popover={false} userType={local.userType} live height={ios ? null : height} meetingClass={false} store={store} />
    );
  const view = (
    <div className="board-tool-bars" data-testid="board-tool-bars">
      <div ref={box} className="board-tool-bars__board">
        {children}
        {bar !== null && !ios && <div className="board-tool-bars__over">{bar}</div>}
        {phoneToggle}
      </div>
      {bar !== null && ios && (
        <div className="board-tool-bars__band" data-testid="tool-band">
          {bar}
        </div>
      )}
    </div>
  );
  return board.windowManager === null ? view : <WindowContext manager={board.windowManager}>{view}</WindowContext>;
}

export interface MicroLessonToolBarsProps {
  store: MenuStore;
  windows: WindowManager;
  children: ReactNode;
}

/** The micro-lesson board with the teacher's bar, by device. */
export function MicroLessonToolBars({ store, windows, children }: MicroLessonToolBarsProps): ReactElement {
  useListenable(store);
  const [box, height] = useHeight();
  const [color] = useState(() => new NorvaleColor('light'));
  const pad = NorvalePlatForm.isPad;
  const ios = NorvalePlatForm.isiOS;
  return (
    <div className="board-tool-bars board-tool-bars--own-root" data-testid="board-tool-bars">
      {/* The bar's pop-ups show in this root, over the board. */}
      <NorvaleApp color={color}>
        <WindowContext manager={windows}>
          <div ref={box} className="board-tool-bars__board">
            {children}
            {pad && (
              <div className="board-tool-bars__over">
                <Tool vertical={!ios} toggle={false} popover={false} userType="speaker" live={false} height={ios ? null : height} meetingClass={false} store={store} />
              </div>
            )}
            {!pad && (
              <div className="board-tool-bars__toggle" style={{ left: 10, bottom: 16 }}>
                <Tool vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={store} />
              </div>
            )}
          </div>
        </WindowContext>
        <UIRoot manager={windows} />
      </NorvaleApp>
    </div>
  );
}
