// The start page's road, behind the development switch ("?dev=board") and for
// a class link ("?class="): the start page with its board, micro lesson and
// class, as before the app's root existed. Its chunk carries the board; the
// app's root and its screens are never loaded on this road.
import { StrictMode, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import type { FileSystem } from '../../common';
import { BusyPage, StartPage } from '../ui/start_page';
import type { ClassLinkResult } from './class_link';
import { classParts, prefetchAfter } from './class_prefetch';
import { openNotebook } from './notebook';

/** The longest the start page waits for its board's preparation before it is drawn. */
const BOARD_FIRST_MS = 1000;
/** The longest the prefetch waits for the start page's board to be prepared. */
const BOARD_WAIT_MS = 5000;

/** Resolves when the promise settles or after `ms`, whichever comes first. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** The start page of the class link `found` (null behind the development switch) in the root. */
export async function showStartPage(root: Root, found: ClassLinkResult | null, files: FileSystem | null, logFile: string | null): Promise<void> {
  // The class lives as long as the page, outside the views' mounts and re-mounts.
  const refusedClass = found !== null && 'refused' in found ? found.refused : null;
  let liveClass: ReactElement | null = null;
  if (found !== null && 'link' in found) {
    // A class link draws nothing of the class until its parts are in.
    root.render(<BusyPage />);
    const parts = await classParts.load();
    liveClass = parts.openLinkedClass(found.link);
  }
  // Micro lessons need the device's files.
  const openMicroLesson = files === null ? undefined : async () => (await classParts.load()).openMicroLessonView(files);
  // The start page's board is the device's notebook, in its files; none without them or in a class.
  const notebook = files === null || liveClass !== null ? null : openNotebook(files);
  if (notebook !== null) window.addEventListener('pagehide', () => notebook.dispose(), { once: true });
  // Running the chunks takes the main thread, from the board's first show or from its
  // first stroke: the prefetch waits for the frame that shows the prepared board.
  prefetchAfter(notebook === null ? Promise.resolve() : settledWithin(notebook.prepared, BOARD_WAIT_MS));
  // Drawn once with its board prepared: drawn before, the page is laid out and painted
  // without the board, then built again around it.
  if (notebook !== null) await settledWithin(notebook.prepared, BOARD_FIRST_MS);
  root.render(
    <StrictMode>
      <StartPage logFile={logFile} liveClass={liveClass} refusedClass={refusedClass} openMicroLesson={openMicroLesson} notebook={notebook} />
    </StrictMode>,
  );
}
