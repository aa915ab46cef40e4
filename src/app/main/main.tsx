// Start-up of the app in a page: error hooks, the file system, the day log,
// then the app's root. Behind the development switch ("?dev=board") and for a
// class link ("?class=") the start page with its board, micro lesson and
// class shows instead, as before the root existed.
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { log, setFileSystem, type FileSystem } from '../../common';
import { installDrawers, prefetchContainers } from '../../engine';
import { BusyPage, StartPage } from '../ui/start_page';
import { classLink } from './class_link';
import { installErrorHooks, renderErrorOptions } from './error_hooks';
import { logDir, userLogDir } from './log_dir';
import { whenQuiet } from './when_quiet';
import { openNotebook, type DeviceNotebook } from './notebook';

type ClassParts = typeof import('./class_parts');

/** The live class and the micro lesson with the classroom they need: loaded on first use. */
const loadClassParts = (): Promise<ClassParts> => import('./class_parts');

/** The longest the prefetch waits for the start page's board to be prepared. */
const BOARD_WAIT_MS = 5000;
/** The longest the start page waits for its board's preparation before it is drawn. */
const BOARD_FIRST_MS = 1000;
/** How long the member leaves the page alone before the prefetch runs. */
const QUIET_MS = 1000;

/**
 * Once the first screen is drawn and the member leaves the page alone: what the tabs and
 * windows need next, the class parts first, the window containers in a later idle period.
 * With a board on the start page, only after the board is prepared: running the chunks takes
 * the main thread, from the board's first show or from its first stroke.
 */
function prefetch(board: DeviceNotebook | null, then: (parts: ClassParts) => void): void {
  const idle = (then: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 });
    else setTimeout(then, 200);
  };
  const containers = (): void => {
    prefetchContainers().catch((error: unknown) => log.error('main: the window containers did not load: ' + String(error)));
  };
  const start = (): void => {
    loadClassParts()
      .then(then, (error: unknown) => log.error('main: the class parts did not load: ' + String(error)))
      .finally(() => whenQuiet(QUIET_MS, () => idle(containers)));
  };
  if (board === null) return whenQuiet(QUIET_MS, () => idle(start));
  // After the frame that shows the ready board.
  const afterFrame = (): void => {
    const quiet = (): void => whenQuiet(QUIET_MS, () => idle(start));
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(quiet);
    else quiet();
  };
  // A board whose preparation hangs holds the prefetch back no longer than this.
  void settledWithin(board.prepared, BOARD_WAIT_MS).then(afterFrame);
}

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

export interface AppStart {
  /** The device's files; in a plain browser the origin's private file system. */
  openFileSystem: () => Promise<FileSystem>;
  /** 0 release, 1 development. */
  env: number;
}

export async function main(rootElement: HTMLElement, start: AppStart): Promise<void> {
  installErrorHooks();
  let logFile: string | null = null;
  let files: FileSystem | null = null;
  let logSender: ((parts: ClassParts) => void) | null = null;
  try {
    const fs = await start.openFileSystem();
    setFileSystem(fs);
    files = fs;
    const dir = logDir(fs, start.env);
    // Nobody is signed in yet: these lines go to the folder of no account.
    const signedOut = userLogDir(fs, start.env, null);
    await fs.mkdir(signedOut);
    log.setDir(signedOut, fs);
    logFile = log.logPath();
    // A problem report of a class delivers this folder, once the class parts are in.
    logSender = (parts) => {
      logSender = null;
      parts.installLogSender(fs, dir);
    };
  } catch (e) {
    // Without a file system the log stays on the console; the app still starts.
    log.error('main: no log folder: ' + String(e));
  }
  // Boards draw with the real drawers from their first pointer on.
  installDrawers();
  log.info('app started');
  const root = createRoot(rootElement, renderErrorOptions);
  const search = window.location.search;
  const found = classLink(search);
  if (found === null && !boardSwitch(search)) {
    prefetch(null, (parts) => logSender?.(parts));
    // The root and both editions load only here: a class link and the board's start page need none of them.
    return (await import('./root_start')).showAppRoot(root, files);
  }
  // The class lives as long as the page, outside the views' mounts and re-mounts.
  const refusedClass = found !== null && 'refused' in found ? found.refused : null;
  let liveClass: ReactElement | null = null;
  if (found !== null && 'link' in found) {
    // A class link draws nothing of the class until its parts are in.
    root.render(<BusyPage />);
    const parts = await loadClassParts();
    logSender?.(parts);
    liveClass = parts.openLinkedClass(found.link);
  }
  // Micro lessons need the device's files.
  const openMicroLesson = files === null ? undefined : microLessonOpener(files);
  // The start page's board is the device's notebook, in its files; none without them or in a class.
  const notebook = files === null || liveClass !== null ? null : openNotebook(files);
  if (notebook !== null) window.addEventListener('pagehide', () => notebook.dispose(), { once: true });
  prefetch(notebook, (parts) => logSender?.(parts));
  // Drawn once with its board prepared: drawn before, the page is laid out and painted
  // without the board, then built again around it.
  if (notebook !== null) await settledWithin(notebook.prepared, BOARD_FIRST_MS);
  root.render(
    <StrictMode>
      <StartPage logFile={logFile} liveClass={liveClass} refusedClass={refusedClass} openMicroLesson={openMicroLesson} notebook={notebook} />
    </StrictMode>,
  );
}

function microLessonOpener(fs: FileSystem): () => Promise<ReactElement> {
  return async () => (await loadClassParts()).openMicroLessonView(fs);
}

/** The development switch of the start page: "?dev=board". */
export function boardSwitch(search: string): boolean {
  return new URLSearchParams(search).getAll('dev').includes('board');
}
