// The first page of the app until the sign-in and shell screens exist: a
// board to draw on.
import { BoardSurface } from '../../engine';
import './start_page.css';

export interface StartPageProps {
  logFile: string | null;
}

export function StartPage({ logFile }: StartPageProps) {
  return (
    <main className="start-page" data-testid="start-page">
      <h1>Norvale 在线教学</h1>
      <BoardSurface />
      <p className="start-page__log">{logFile ? `日志：${logFile}` : '日志写到控制台'}</p>
    </main>
  );
}
