// The first page of the app until the sign-in and shell screens exist: a
// board to draw on, or the live class of a class link.
import { BoardSurface, type LiveState } from '../../engine';
import type { ClassLink } from '../main/class_link';
import { LiveClassPage } from './live_class_page';
import './start_page.css';

export interface StartPageProps {
  logFile: string | null;
  /** The class the page was opened for ("?class=") and its live board, if any. */
  liveClass?: { link: ClassLink; board: LiveState } | null;
  /** The page was opened with a class link that cannot be used. */
  refusedClass?: boolean;
}

export function StartPage({ logFile, liveClass, refusedClass = false }: StartPageProps) {
  return (
    <main className="start-page" data-testid="start-page">
      <h1>Norvale 在线教学</h1>
      {refusedClass && (
        <p className="start-page__notice" role="alert">
          课堂链接无效：只能加入本机的课堂服务
        </p>
      )}
      {liveClass ? <LiveClassPage link={liveClass.link} board={liveClass.board} /> : <BoardSurface />}
      <p className="start-page__log">{logFile ? `日志：${logFile}` : '日志写到控制台'}</p>
    </main>
  );
}
