// The parts of the app loaded on first use: a class link's live class and the
// micro lesson, with the classroom, its frames and its tools, and what a
// class loads when it opens, to prefetch: the engine's window containers and
// the name converter the rosters sort by. The start page and its notebook,
// and the app's root and tabs, load without them.
import type { ReactElement } from 'react';
import { log, type FileSystem } from '../../common';
import { saveConfig, StyleOrbelBoardState, StyleOrbelView, type StyleOrbelState } from '../../classroom_frame';
import { ClassEntryPage } from '../ui/class_entry_page';
import type { ClassLink } from './class_link';
import { installLogSender } from './log_sender';
import { openMicroLesson } from './micro_lesson';
import { APP_TOOLBOX_ITEMS, openClassLink } from '../recorder/start_orbel';
import { setUpEngine } from '../recorder/engine_setup';

export { installLogSender };
export { prefetchContainers } from '../../engine';
export { preparePinyin } from '../../classroom';

/**
 * The once-a-page set-ups a board makes as it opens, none of them seen until
 * one does: the engine's drawers and server, the class words. The opener makes
 * them again, which changes nothing.
 */
export function prepareBoardOpen(): void {
  setUpEngine();
  StyleOrbelBoardState.initLanguage();
}

/** The class of the link through the entry component, released with the page. */
export function openLinkedClass(link: ClassLink): ReactElement {
  const state = openClassLink(link, { toolboxItems: APP_TOOLBOX_ITEMS });
  // A closed tab leaves the class at once instead of timing out; the frame keeps the pen and text settings first.
  window.addEventListener('pagehide', () => releaseWithSettings(state), { once: true });
  return <ClassEntryPage link={link} state={state} />;
}

/** The device's micro lesson in its frame, released with the page. */
export function openMicroLessonView(fs: FileSystem): ReactElement {
  const state = openMicroLesson(fs);
  // The frame keeps the pen and text settings when it goes; a closed page never unmounts it.
  window.addEventListener('pagehide', () => releaseWithSettings(state), { once: true });
  return <StyleOrbelView state={state} />;
}

function releaseWithSettings(state: StyleOrbelState): void {
  const store = state.menuStore;
  if (store !== null) void saveConfig(store, state.configKey).catch((error: unknown) => log.warn('main: saving the board preferences failed ' + String(error)));
  state.dispose();
}
