// The insertion bar's slide and courseware entries: a deck or a courseware
// address asked of the user opens in its window, played by the player page
// the app is told of (the stand-ins of dev/players under `npm start`).
import { log } from '../../../../common';
import { H5Open } from '../../../cmd/h5_cmds';
import type { BaseLayer } from '../../../layer/base_layer';
import type { RecorderState } from '../../../recorder/recorder_state';
import { addInsertionEntry } from '../../board_screen/insertion_bar';

/** How long the courseware's layer may take to come back from the board (a class numbers it first). */
const LAYER_WAIT_MS = 30_000;
const COURSEWARE = 9;

/** The address typed, or null when the user cancels or leaves it empty. */
export type AskAddress = (question: string, suggestion: string) => string | null;

const askInPage: AskAddress = (question, suggestion) => {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null;
  const typed = window.prompt(question, suggestion);
  return typed === null || typed.trim() === '' ? null : typed.trim();
};

/** The last part of an address, as the window's title. */
function nameOf(address: string): string {
  let path = address.split(/[?#]/, 1)[0];
  while (path.endsWith('/')) path = path.slice(0, -1);
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || address;
  } catch {
    return last || address;
  }
}

export async function insertSlides(board: RecorderState, ask: AskAddress = askInPage): Promise<void> {
  const address = ask('幻灯片地址', 'lesson.pptx');
  if (address === null) return;
  try {
    await board.openPPT(address, nameOf(address));
  } catch (e) {
    log.error('insertSlides: the deck could not be opened: ' + String(e));
  }
}

/** The first layer of `type` and `value` past `from`, once the board has made it; null after the wait. */
function layerMade(board: RecorderState, from: number, type: number, value: unknown): Promise<BaseLayer | null> {
  const section = board.section;
  if (section === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const find = (): BaseLayer | null => section.layers.slice(from).find((layer) => layer !== null && layer.layerType === type && layer.value === value) ?? null;
    const done = (layer: BaseLayer | null): void => {
      clearTimeout(timer);
      section.removeListener(check);
      resolve(layer);
    };
    const check = (): void => {
      const layer = find();
      if (layer !== null) done(layer);
    };
    const timer = setTimeout(() => done(null), LAYER_WAIT_MS);
    section.addListener(check);
    check();
  });
}

/** Web courseware: its window, then the courseware opened on the window's control page. */
export async function insertCourseware(board: RecorderState, ask: AskAddress = askInPage): Promise<void> {
  const address = ask('课件地址', 'unit1/index.html');
  if (address === null) return;
  try {
    const from = board.section?.layers.length ?? 0;
    const made = layerMade(board, from, COURSEWARE, address);
    await board.openDocument(COURSEWARE, address, nameOf(address));
    const layer = await made;
    if (layer === null) throw new Error('no courseware window came back');
    board.produceCmd(new H5Open({ layer: layer.id, page: 0, source: address }));
  } catch (e) {
    log.error('insertCourseware: the courseware could not be opened: ' + String(e));
  }
}

addInsertionEntry({ id: 'slides', label: '幻灯片', insert: (board) => void insertSlides(board) });
addInsertionEntry({ id: 'courseware', label: '课件', insert: (board) => void insertCourseware(board) });
