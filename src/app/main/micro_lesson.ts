// The device's micro lesson, for the life of the page: opened through the
// class entry component as a recording (recorder type 2) on its folder, with
// its draft registry entry and the app's tool dealer. The recording frame
// saves drafts, finishes and goes to the cut preview; the entry state lives
// outside the views' mounts and re-mounts, so a view never opens a second
// board on the same command log.
import type { FileSystem } from '../../common';
import { MICRO_LESSON_ROOT, Options } from '../../classroom';
import { StyleOrbelState } from '../../classroom_frame';
import { AppToolDealer, leaveToStartPage } from '../recorder/app_tool_dealer';
import { setUpEngine } from '../recorder/engine_setup';
import { microLessonChoice, type MicroLessonChoice } from './micro_choice';

/** Sound alone, the default. */
const AUDIO = 1;
/** The camera with sound; the head video shows it. */
const CAMERA = 2;

/** Where the draft registry looks for micro lessons, so it may delete one left empty. */
export const MICRO_ROOT = MICRO_LESSON_ROOT;
export const MICRO_DIR = 'micro.1/';
/** The device has no signed-in member yet: its drafts and settings go under the default key. */
export const DEVICE_KEY = 'default';

export function openMicroLesson(fs: FileSystem, leave: () => void = leaveToStartPage, choice: MicroLessonChoice = microLessonChoice): StyleOrbelState {
  // As the app's opening call fills the options of a micro lesson.
  Options.instance.init({ supportUndo: true, enableInteractPpt: true, openFileMode: 0 });
  const toolDealer = new AppToolDealer(DEVICE_KEY, leave);
  setUpEngine();
  const state = new StyleOrbelState({
    recorderType: 2,
    mediaType: choice.camera === true ? CAMERA : AUDIO,
    rootDirName: MICRO_ROOT,
    dirName: MICRO_DIR,
    configKey: DEVICE_KEY,
    topic: null,
    extra: { id: 'default' },
    dimension: '1280x720',
    options: Options.instance,
    toolDealer,
    fs,
  });
  state.initState();
  return state;
}
