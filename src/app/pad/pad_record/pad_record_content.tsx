// The grid of lesson cards of a lesson page (and of the live history): only
// the rows in view are mounted, so long folders scroll at frame rate. A card
// dragged onto a folder card is moved into that folder.
import { useLayoutEffect, useRef, useState, type DragEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, CommonFileCellType, DRAFT_TYPE, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import { record, type MoveFileRequest } from '../../data/record_service';
import { getThemeImage } from '../../tool/image_translate';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { gridHeight, KavioSliverGridDelegateWithDynamicAxisExtent, tileRect } from '../../tool/grid_layouts';
import { DefaultNoContent } from '../../ui/default_no_content';
import { PadCommonFileCell, type CellComplete } from '../pad_common_file_cell/pad_common_file_cell';
import './pad_records.css';

const themed = (key: string) => cssColor(getThemeColor(key));
const delegate = new KavioSliverGridDelegateWithDynamicAxisExtent({ mainAxisSpacing: 60, crossAxisSpacing: 24 });
/** Rows mounted above and below the view, so a fast scroll shows no holes. */
const OVERSCAN_ROWS = 2;

/** The move of `dragged` onto `target`, or null when the drop does nothing. */
export function dropMove(dragged: CommonFile, target: CommonFile, rootId: string): MoveFileRequest | null {
  if (target.type !== FOLDER_TYPE) return null;
  // The virtual folder and local drafts are not on the server to be moved.
  if (dragged.type === SHARE_FOLDER_TYPE || dragged.type === DRAFT_TYPE) return null;
  return { from: dragged.parentId ?? rootId, to: target.myId ?? '', fileId: dragged.myId ?? '' };
}

function cellClass(file: CommonFile): string {
  if (file.type === FOLDER_TYPE) return 'lesson-cell lesson-cell--folder';
  if (file.type === SHARE_FOLDER_TYPE) return 'lesson-cell lesson-cell--share';
  return 'lesson-cell';
}

/** A scrolled box's size and scroll offset, measured again when it resizes or when `remount` changes (the box was made anew). */
export function useScrollBox(remount: unknown) {
  const box = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ width: 0, height: 0, top: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight, top: element.scrollTop });
    measure();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(element);
    return () => resized?.disconnect();
  }, [remount]);
  return { box, view, setView };
}

export interface PadRecordContentProps {
  list: readonly CommonFile[];
  complete?: CellComplete;
  cellType?: CommonFileCellType;
  /** The tab's root folder: where a dragged entry without a parent comes from. */
  rootId: string;
  /** A drop moved an entry: the page reloads. */
  moved?: () => void;
  library?: string | null;
  service?: Pick<typeof record, 'moveFile'>;
}

export function PadRecordContent({ list, complete, cellType = CommonFileCellType.record, rootId, moved, library = null, service = record }: PadRecordContentProps) {
  useListenable(colorNotifier);
  const dragged = useRef<CommonFile | null>(null);
  const empty = list.length === 0;
  const { box, view, setView } = useScrollBox(empty);

  if (empty) {
    return (
      <div className="lesson-content lesson-content--empty">
        <DefaultNoContent text={getTrans('no_content')} image={getThemeImage('home_cal_list')} textStyle={{ color: themed('disable'), fontSize: 14 }} color={getThemeColor('bg')} />
      </div>
    );
  }

  const layout = delegate.getLayout(view.width);
  // Before the first measure (and in a window without layout) a few rows are drawn.
  const height = view.height > 0 ? view.height : 1000;
  const stride = layout.mainStride > 0 ? layout.mainStride : 1;
  const firstRow = Math.max(0, Math.floor(view.top / stride) - OVERSCAN_ROWS);
  const lastRow = Math.ceil((view.top + height) / stride) + OVERSCAN_ROWS;
  const columns = Math.max(1, layout.columns);
  const first = firstRow * columns;
  const last = Math.min(list.length, (lastRow + 1) * columns);

  const drop = (target: CommonFile) => (event: DragEvent) => {
    event.preventDefault();
    const from = dragged.current;
    dragged.current = null;
    if (from === null) return;
    const request = dropMove(from, target, rootId);
    if (request === null) return;
    void service.moveFile(request).then((reply) => {
      // A refusal was shown by the request layer.
      if (reply.code === 0) moved?.();
    });
  };

  const tiles = [];
  for (let index = first; index < last; index++) {
    const file = list[index];
    const rect = tileRect(layout, index, view.width);
    const folder = file.type === FOLDER_TYPE;
    tiles.push(
      <div
        key={(file.myId ?? file.relativePath ?? '') + ':' + String(index)}
        role="listitem"
        className={cellClass(file)}
        style={{
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
          background: folder || file.type === SHARE_FOLDER_TYPE ? 'transparent' : themed('record_cell_bg'),
          borderColor: folder || file.type === SHARE_FOLDER_TYPE ? 'transparent' : themed('card_border'),
        }}
        draggable={file.type !== SHARE_FOLDER_TYPE}
        onDragStart={(event) => {
          dragged.current = file;
          event.dataTransfer.effectAllowed = 'move';
          event.dataTransfer.setData('text/plain', file.name ?? '');
        }}
        onDragEnd={() => {
          dragged.current = null;
        }}
        onDragOver={folder ? (event) => event.preventDefault() : undefined}
        onDrop={folder ? drop(file) : undefined}
      >
        <PadCommonFileCell file={file} index={index} complete={complete} cellType={cellType} library={library} />
      </div>,
    );
  }

  return (
    <div ref={box} className="lesson-content" data-testid="lesson-content" onScroll={(event) => setView((now) => ({ ...now, top: event.currentTarget.scrollTop }))}>
      <div role="list" className="lesson-content__grid" data-columns={layout.columns} style={{ height: gridHeight(layout, list.length) }}>
        {tiles}
      </div>
    </div>
  );
}
