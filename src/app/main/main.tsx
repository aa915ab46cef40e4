// Start-up of the app in a page: error hooks, then at once the chunk of the
// road the address asks for, while the file system and the day log folder
// are opened beside it. The app's root (the sign-in road, then the shell) is
// the road of a plain address; a class link ("?class=") and the development
// switch ("?dev=board") take the start page's road with its board, micro
// lesson and class instead, and load nothing of the root. A road whose chunk
// does not come shows the retry message, never a blank page.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { log, setFileSystem, type FileSystem } from '../../common';
import { LazyPart, PartFailed } from '../ui/lazy_part';
import { classLink } from './class_link';
import { classParts, setClassHostPrefetch } from './class_prefetch';
import { phoneEdition, phoneRoot, prefetchSignedIn } from './editions';
import { installErrorHooks, renderErrorOptions } from './error_hooks';
import { keptSignIn } from './kept_sign_in';
import { logDir, userLogDir } from './log_dir';
import { startRoadAsked } from './road_choice';
import { localTimeFormat } from '../tool/string_tool';

/** The app's root and both editions: a class link and the board's start page need none of them. */
const appRoad = new LazyPart('the app root', () => import('./root_start'));
/** The start page with its board. */
const startRoad = new LazyPart('the start page', () => import('./start_road'));

export interface AppStart {
  /** The device's files; in a plain browser the origin's private file system. */
  openFileSystem: () => Promise<FileSystem>;
  /** 0 release, 1 development. */
  env: number;
  /** Loads what the host serves a class as it opens; prefetched with the class parts. */
  prefetchClassHost?: () => Promise<unknown>;
}

interface OpenedFiles {
  files: FileSystem | null;
  logFile: string | null;
}

/** The device's files with the day log in the folder of no account; without them the log stays on the console and the app still starts. */
async function openFiles(start: AppStart): Promise<OpenedFiles> {
  try {
    const fs = await start.openFileSystem();
    setFileSystem(fs);
    const dir = logDir(fs, start.env);
    // Nobody is signed in yet: these lines go to the folder of no account.
    const signedOut = userLogDir(fs, start.env, null);
    await fs.mkdir(signedOut);
    log.setDir(signedOut, fs);
    // A problem report of a class delivers this folder, once the class parts are in.
    classParts.whenLoaded((parts) => parts.installLogSender(fs, dir));
    return { files: fs, logFile: log.logPath() };
  } catch (e) {
    log.error('main: no log folder: ' + String(e));
    return { files: null, logFile: null };
  }
}

/** The road's module; while its chunk does not come, the retry message in the root, each retry asking again. */
function roadModule<M>(root: Root, road: LazyPart<M>): Promise<M> {
  return new Promise((resolve) => {
    const attempt = (): void => {
      road.load().then(resolve, () => root.render(<Retry onRetry={attempt} />));
    };
    attempt();
  });
}

function Retry({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <main className="app-start-failed" data-testid="start-failed">
      <PartFailed onRetry={onRetry} />
    </main>
  );
}

export async function main(rootElement: HTMLElement, start: AppStart): Promise<void> {
  installErrorHooks();
  if (start.prefetchClassHost !== undefined) setClassHostPrefetch(start.prefetchClassHost);
  const search = window.location.search;
  const found = classLink(search);
  const root = createRoot(rootElement, renderErrorOptions);
  // The road's chunk is asked for first: opening the files takes the private file system's start.
  if (!startRoadAsked(search)) {
    const road = roadModule(root, appRoad);
    if (phoneEdition()) phoneRoot.prefetch();
    // A kept sign-in shows the signed-in screens next: they load beside the root, and the
    // locale data of their dates is set up meanwhile (the sign-in form shows none).
    void keptSignIn().then((kept) => {
      if (!kept) return;
      prefetchSignedIn();
      localTimeFormat();
    });
    const files = openFiles(start).then(({ files }) => {
      log.info('app started');
      return files;
    });
    return (await road).showAppRoot(root, files);
  }
  const road = roadModule(root, startRoad);
  const opened = await openFiles(start);
  log.info('app started');
  return (await road).showStartPage(root, found, opened.files, opened.logFile);
}
