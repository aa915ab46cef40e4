// The insertion bar's slide and courseware entries: a deck or a courseware
// address asked of the user opens in its window, played by the player page
// the app is told of (the stand-ins of dev/players under `npm start`). Only a
// web address or a plain name inside the board folder is opened: anything
// else would become a path of the board folder ("javascript:…") or reach
// beyond it.
import { hasControlOrBidi, log } from '../../../../common';
import { H5Open } from '../../../cmd/h5_cmds';
import type { BaseLayer } from '../../../layer/base_layer';
import type { RecorderState } from '../../../recorder/recorder_state';
import type { InsertionEntry } from '../../board_screen/insertion_bar';

/** How long the courseware's layer may take to come back from the board (a class numbers it first). */
const LAYER_WAIT_MS = 30_000;
const COURSEWARE = 9;
/** Longer typed addresses are refused. */
export const MAX_ADDRESS = 2048;
export const ADDRESS_REFUSED_TEXT = '地址无效：只能打开 http(s) 地址或白板文件夹中的文件';

/** The address typed, or null when the user cancels or leaves it empty. */
export type AskAddress = (question: string, suggestion: string) => string | null;

const askInPage: AskAddress = (question, suggestion) => {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null;
  const typed = window.prompt(question, suggestion);
  return typed === null || typed.trim() === '' ? null : typed.trim();
};

function isWebAddress(address: string): boolean {
  const scheme = address.slice(0, 8).toLowerCase();
  if (!scheme.startsWith('http://') && !scheme.startsWith('https://')) return false;
  try {
    return new URL(address).host !== '';
  } catch {
    return false;
  }
}

/** A scheme is letters, digits, "+", "-" and "." from the start up to a ":". */
function hasScheme(address: string): boolean {
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    if (c === 0x3a) return i > 0;
    const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
    if (!letter && !(i > 0 && ((c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e))) return false;
  }
  return false;
}

/** A relative name that stays inside the board folder, for the board and for the player page alike (which reads "%2e" as "."). */
function isPlainName(address: string): boolean {
  if (address.startsWith('/') || address.includes('\\') || hasScheme(address)) return false;
  for (const segment of address.split('/')) {
    const dots = segment.toLowerCase().replaceAll('%2e', '.');
    if (dots === '..') return false;
  }
  return true;
}

/** Whether a typed slide or courseware address may be opened: an http(s) address, or a plain name inside the board folder. */
export function isOpenableAddress(address: string): boolean {
  if (address === '' || address.length > MAX_ADDRESS || hasControlOrBidi(address)) return false;
  return isWebAddress(address) || isPlainName(address);
}

/** False, with the refusal told, for an address that may not be opened. */
function accepted(board: RecorderState, address: string, where: string): boolean {
  if (isOpenableAddress(address)) return true;
  log.warn(where + ': refuse the address ' + address.slice(0, 200));
  board.windowManager?.showTotast({ text: ADDRESS_REFUSED_TEXT });
  return false;
}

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
  if (address === null || !accepted(board, address, 'insertSlides')) return;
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
  if (address === null || !accepted(board, address, 'insertCourseware')) return;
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

export const DOCUMENT_INSERTION_ENTRIES: readonly InsertionEntry[] = [
  { id: 'slides', label: '幻灯片', insert: (board) => void insertSlides(board) },
  { id: 'courseware', label: '课件', insert: (board) => void insertCourseware(board) },
];
