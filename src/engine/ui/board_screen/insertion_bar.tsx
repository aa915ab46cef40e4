// A small bar of insertions over a board, for the notebook and the class
// link's page until the class frame's tool windows insert files and media.
// Each entry produces its layer through the board state. The window kinds'
// entries are listed here; other kinds of layer add theirs with
// `addInsertionEntry`.
import type { ReactElement } from 'react';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import type { RecorderState } from '../../recorder/recorder_state';
import { WINDOW_INSERTION_ENTRIES } from './insertion_entries';

export interface InsertionEntry {
  /** Names the entry's button ("insert-" + id) for tests. */
  id: string;
  label: string;
  insert(board: RecorderState): void;
  /** Whether the entry stands on this board's bar; on every bar when not given. */
  shows?(board: RecorderState): boolean;
}

export const ANNOTATION_TITLE = '批注';
const ANNOTATION_SIZE = { w: 480, h: 360 };
const ANNOTATION_OFFSET = { x: 244, y: 201 };
/** Each further open annotation window starts this much lower and to the right, so none hides another. */
const CASCADE = 30;

/** A new annotation window: a `CreateLayerCmd` of type 15; the board gives it its id and z-index. */
export function openAnnotation(board: RecorderState): void {
  const open = board.section?.layers.filter((layer) => layer !== null && layer.layerType === 15).length ?? 0;
  const step = (open % 5) * CASCADE;
  board.produceCmd(new CreateLayerCmd(15, { title: ANNOTATION_TITLE, offset: { x: ANNOTATION_OFFSET.x + step, y: ANNOTATION_OFFSET.y + step }, size: { ...ANNOTATION_SIZE } }));
}

const entries: InsertionEntry[] = [{ id: 'annotation', label: ANNOTATION_TITLE, insert: openAnnotation }, ...WINDOW_INSERTION_ENTRIES];

/** Adds an entry at the bar's end; an entry of the same id is replaced. */
export function addInsertionEntry(entry: InsertionEntry): void {
  const at = entries.findIndex((shown) => shown.id === entry.id);
  if (at >= 0) entries[at] = entry;
  else entries.push(entry);
}

export function InsertionBar({ board, disabled = false }: { board: RecorderState; disabled?: boolean }): ReactElement {
  return (
    <span className="insertion-bar" data-testid="insertion-bar" role="group" aria-label="insert">
      {entries.filter((entry) => entry.shows?.(board) ?? true).map((entry) => (
        <button key={entry.id} type="button" data-testid={'insert-' + entry.id} disabled={disabled} onClick={() => entry.insert(board)}>
          {entry.label}
        </button>
      ))}
    </span>
  );
}
