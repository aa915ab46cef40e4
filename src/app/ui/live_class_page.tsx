// The page of a live class opened from a class link: the member's name, the
// strip of the head-video wall in a video class, and the live board surface.
// The class screens replace it.
import { useEffect, useRef, type ReactElement } from 'react';
import { FLOATING_HEAD_BIT, ScoreDisplay, ToolBoxButton, UserManager, VIDEO_CLASS_BIT, isListenerSide, showMemberListFromControl } from '../../classroom';
import { LiveSurface, isTeacherSide, type LiveState } from '../../engine';
import { NorvaleApp, NorvaleColor, UIRoot, useValue } from '../../window_kit';
import { HEAD_STRIP_HEIGHT, classPageLayout } from '../main/class_page_layout';
import type { ClassLink } from '../main/class_link';
import { liveClassStores } from '../main/live_class';
import { LiveToolBars } from './board_tool_bars';

export interface LiveClassPageProps {
  link: ClassLink;
  board: LiveState;
}

export function LiveClassPage({ link, board }: LiveClassPageProps): ReactElement {
  const score = liveClassStores(board)?.score ?? null;
  // The class query's flags are known once the board connects.
  useValue(board.status);
  const flags = board.videoFlags;
  const videoClass = (flags & VIDEO_CLASS_BIT) !== 0;
  const strip = videoClass && (flags & FLOATING_HEAD_BIT) === 0;
  const pageRef = useRef<HTMLElement>(null);
  const headsRef = useRef<HTMLDivElement>(null);
  const layout = classPageLayout(board);

  // The wall is placed by the layout and follows the strip and the board when they move.
  useEffect(() => {
    const page = pageRef.current;
    if (layout === null || page === null || !videoClass) return;
    layout.heads = headsRef.current;
    layout.board = page.querySelector<HTMLElement>('[data-testid="live-surface"]');
    const observer = new ResizeObserver(() => layout.sizeChanged());
    for (const element of [page, layout.heads, layout.board]) if (element !== null) observer.observe(element);
    return () => {
      observer.disconnect();
      layout.heads = null;
      layout.board = null;
    };
  }, [layout, videoClass, strip]);

  return (
    <section ref={pageRef} className="live-class-page" data-testid="live-class-page" data-member={link.userId}>
      {/* The class windows read their colours from a theme root. */}
      <NorvaleApp color={new NorvaleColor('light')}>
        <p className="live-class-page__member">
          {link.name}
          {/* Until the live frame places it, the page shows the student's score badge. */}
          {score !== null && isListenerSide(score.roster.localUser) && <ScoreDisplay store={score} isBig />}
          {/* Until the tool box lists it, the page offers the teaching side the red-packet rain. */}
          {score !== null && isTeacherSide(score.roster.localUser) && (
            <button type="button" data-testid="red-packet-button" style={{ marginLeft: 12 }} onClick={() => score.redPacketRainDealer.showRedPacketRain()}>
              红包雨
            </button>
          )}
          {/* Until the class frames' members item opens it, the page offers the member list. */}
          {board.windowManager && UserManager.instance?.localUser && (
            <button type="button" data-testid="members-button" style={{ marginLeft: 12 }} onClick={() => void (board.windowManager && showMemberListFromControl(board.windowManager, link.meetingId))}>
              成员
            </button>
          )}
        </p>
        {/* The head wall draws over this strip; the page keeps the room for it. */}
        {strip && <div ref={headsRef} className="live-class-page__heads" data-testid="head-strip" style={{ height: HEAD_STRIP_HEIGHT, maxWidth: board.viewDimension.w, margin: '0 auto' }} />}
        {/* The member's tool bar, until the live frame places it. */}
        <LiveToolBars board={board}>
          <LiveSurface board={board} />
        </LiveToolBars>
        {/* Until the bar's tool-box item opens it, the page offers the teaching side the tool box. */}
        {board.windowManager && isTeacherSide(board.userManager?.localUser) && (
          <div className="live-class-page__tools" style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <ToolBoxButton windows={board.windowManager} menuStore={board.menuStore} />
          </div>
        )}
        {board.windowManager && <UIRoot manager={board.windowManager} />}
      </NorvaleApp>
    </section>
  );
}
