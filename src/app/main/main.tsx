// Start-up of the app in a page: error hooks, the file system, the day log,
// then the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { log, setFileSystem, type FileSystem } from '../../common';
import { saveConfig, type StyleOrbelState } from '../../classroom_frame';
import { installDrawers } from '../../engine';
import { StartPage } from '../ui/start_page';
import { classLink, type ClassLink } from './class_link';
import { APP_TOOLBOX_ITEMS, startOrbel } from './start_orbel';
import { installErrorHooks, renderErrorOptions } from './error_hooks';
import { logDir } from './log_dir';
import { installLogSender } from './log_sender';
import { openMicroLesson } from './micro_lesson';
import { openNotebook } from './notebook';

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
  try {
    const fs = await start.openFileSystem();
    setFileSystem(fs);
    files = fs;
    const dir = logDir(fs, start.env);
    await fs.mkdir(dir);
    log.setDir(dir, fs);
    logFile = log.logPath();
    // A problem report of a class delivers this folder.
    installLogSender(fs, dir);
  } catch (e) {
    // Without a file system the log stays on the console; the app still starts.
    log.error('main: no log folder: ' + String(e));
  }
  // Boards draw with the real drawers from their first pointer on.
  installDrawers();
  log.info('app started');
  // The class lives as long as the page, outside the views' mounts and re-mounts.
  const search = window.location.search;
  const found = classLink(search);
  const liveClass = found !== null && 'link' in found ? { link: found.link, state: liveClassOpener(found.link) } : null;
  const refusedClass = found !== null && 'refused' in found ? found.refused : null;
  // Micro lessons need the device's files.
  const openMicroLesson = files === null ? undefined : microLessonOpener(files);
  // The start page's board is the device's notebook, in its files; none without them or in a class.
  const notebook = files === null || liveClass !== null ? null : openNotebook(files);
  if (notebook !== null) window.addEventListener('pagehide', () => notebook.dispose(), { once: true });
  createRoot(rootElement, renderErrorOptions).render(
    <StrictMode>
      <StartPage logFile={logFile} liveClass={liveClass} refusedClass={refusedClass} openMicroLesson={openMicroLesson} notebook={notebook} />
    </StrictMode>,
  );
}

/** The class of the link through the entry component, released with the page. */
function liveClassOpener(link: ClassLink): StyleOrbelState {
  const state = startOrbel(link, { toolboxItems: APP_TOOLBOX_ITEMS });
  // A closed tab leaves the class at once instead of timing out; the frame keeps the pen and text settings first.
  window.addEventListener('pagehide', () => releaseWithSettings(state), { once: true });
  return state;
}

function releaseWithSettings(state: StyleOrbelState): void {
  const store = state.menuStore;
  if (store !== null) void saveConfig(store, state.configKey).catch((error: unknown) => log.warn('main: saving the board preferences failed ' + String(error)));
  state.dispose();
}

function microLessonOpener(fs: FileSystem): () => StyleOrbelState {
  return () => {
    const state = openMicroLesson(fs);
    // The frame keeps the pen and text settings when it goes; a closed page never unmounts it.
    window.addEventListener('pagehide', () => releaseWithSettings(state), { once: true });
    return state;
  };
}
