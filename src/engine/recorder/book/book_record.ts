// The notebook record "info.plist": the notebook's pages as they are now,
// turned back into commands (the layer, its size, page 1 shown, the
// background, then every element) and laid out as a lesson file of type
// "book" without media or duration.
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd, SetSizeCmd } from '../../cmd/layer_cmds';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import { PInfo } from '../../fileReader/p_info';
import { LITPage } from '../../layer/page/lit_page';
import type { Section } from '../../layer/section';
import type { Size } from '../../util/geometry';
import { MultiPageLayer } from '../../layer/multi_page_layer';

export const BOOK_TYPE = 'book';
const WHITEBOARD_LAYER = 1;

/** What the record is built from. */
export interface BookRecordSource {
  readonly section: Section | null;
  readonly dimension: Size;
}

function at(cmd: CmdInfo, page: number): CmdInfo {
  cmd.layer = WHITEBOARD_LAYER;
  cmd.page = page;
  cmd.time = 0;
  return cmd;
}

/** The commands of one page: strokes, texts, pictures, shapes, then bubbles. */
function pageCmds(page: LITPage, pageNo: number, out: CmdInfo[]): void {
  if (page.lines !== null) for (const line of page.lines.values()) out.push(at(line.getCmdInfo(), pageNo));
  for (const text of page.texts) out.push(at(text.getCmdInfo(), pageNo));
  for (const image of page.images) out.push(at(image.getCmdInfo(), pageNo));
  for (const tool of page.tools) out.push(at(tool.getCmdInfo(), pageNo));
  for (const bubble of page.bubbles) out.push(at(bubble.getCmdInfo(), pageNo));
}

/** The record's command list, in the order the lesson layout needs. */
export function bookRecordCmds(source: BookRecordSource): CmdInfo[] {
  const section = source.section;
  const layer = section !== null && section.layers.length > WHITEBOARD_LAYER ? section.layers[WHITEBOARD_LAYER] : null;
  if (section === null || !(layer instanceof MultiPageLayer)) throw new Error('the notebook has no page layer');
  const cmds: CmdInfo[] = [
    new CreateLayerCmd(1, { layerId: WHITEBOARD_LAYER, offset: { x: 0, y: 0 }, size: { ...source.dimension }, time: 0 }),
    new SetSizeCmd({ layer: WHITEBOARD_LAYER, page: 0, time: 0, size: { ...layer.contentSize } }),
    new ShowPageCmd({ layer: WHITEBOARD_LAYER, page: 0, time: 0, pageNo: 1 }),
  ];
  const background = section.background;
  if (background !== null) {
    // A copy: the section keeps its own command and time.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(background) as object) as typeof background, background);
    copy.time = 0;
    cmds.push(copy);
  }
  const pages = layer.pages;
  for (let slot = 1; slot < pages.length; slot++) {
    const page = pages[slot];
    if (page instanceof LITPage) pageCmds(page, slot, cmds);
  }
  return cmds;
}

/** The notebook record as a lesson. */
export function buildBookRecord(source: BookRecordSource): PInfo {
  const info = PInfo.fromList(bookRecordCmds(source));
  info.type = BOOK_TYPE;
  info.viewSize = { w: 0, h: 0 };
  info.duration = 0;
  return info;
}
