// The body of the phone's lessons and annotations screens (and of the live
// history): a two-column grid of lesson cards, windowed so long folders
// scroll at frame rate, with the search bar above it in search mode. The list
// keeps no copy of the entries; the screen owns them.
import { useState, type CSSProperties } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFileCellType, FOLDER_TYPE, SHARE_FOLDER_TYPE, type CommonFile } from '../../data/common_file';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { FocusNode, SingleLineSearchBox } from '../../ui/search_box';
import { PadCommonFileCell, type CellComplete } from '../../pad/pad_common_file_cell/pad_common_file_cell';
import { useScrollBox } from '../../pad/pad_record/pad_record_content';
import './phone_record_content.css';

/** Width over height of a cell. */
export const CELL_RATIO = 0.84;
export const GRID_COLUMNS = 2;
const GAP = 12;
const OVERSCAN_ROWS = 2;
const themed = (key: string) => cssColor(getThemeColor(key));

export interface PhoneRecordContentProps {
  list: readonly CommonFile[];
  cellType: CommonFileCellType;
  complete?: CellComplete;
  isSearch?: boolean;
  onSearchCancel?: () => void;
  onSearchComplete?: (text: string) => void;
  /** The library folder of this device's drafts. */
  library?: string | null;
}

/** The frame of a card by its kind: folders have square left corners, files a border, "他人共享" neither. */
export function cellFrame(file: CommonFile, lightTheme: boolean): CSSProperties {
  const folder = file.type === FOLDER_TYPE;
  const bordered = !folder && file.type !== SHARE_FOLDER_TYPE;
  return {
    borderRadius: folder ? '0 8px 8px 0' : 8,
    border: bordered ? '1px solid ' + themed('card_border') : 'none',
    boxShadow: lightTheme ? '0 2px 8px rgba(0, 0, 0, 0.08)' : 'none',
    background: themed('record_cell_bg'),
  };
}

function SearchBar({ onCancel, onSubmit }: { onCancel?: () => void; onSubmit?: (text: string) => void }) {
  const [focus] = useState(() => new FocusNode());
  useListenable(focus);
  return (
    <div className="phone-record-search" data-testid="phone-record-search">
      <SingleLineSearchBox height={36} autofocus focusNode={focus} hintText={getTrans('搜索')} onSubmitted={(text) => onSubmit?.(text)} />
      <button type="button" className="phone-record-search__cancel" style={{ color: themed('title') }} onClick={() => onCancel?.()}>
        {getTrans('取消')}
      </button>
    </div>
  );
}

export function PhoneRecordContent({ list, cellType, complete, isSearch = false, onSearchCancel, onSearchComplete, library = null }: PhoneRecordContentProps) {
  useListenable(colorNotifier);
  const { box, view, setView } = useScrollBox(null);

  const light = globals.theme === 'light';
  // Before the first measure (and in a window without layout) a phone's width is assumed.
  const width = view.width > 0 ? view.width : 390;
  const cellWidth = Math.max(1, (width - GAP * (GRID_COLUMNS + 1)) / GRID_COLUMNS);
  const cellHeight = cellWidth / CELL_RATIO;
  const stride = cellHeight + GAP;
  const height = view.height > 0 ? view.height : 1000;
  const firstRow = Math.max(0, Math.floor(view.top / stride) - OVERSCAN_ROWS);
  const lastRow = Math.ceil((view.top + height) / stride) + OVERSCAN_ROWS;
  const last = Math.min(list.length, (lastRow + 1) * GRID_COLUMNS);
  const rows = Math.ceil(list.length / GRID_COLUMNS);

  const tiles = [];
  for (let index = firstRow * GRID_COLUMNS; index < last; index++) {
    const file = list[index];
    const column = index % GRID_COLUMNS;
    const row = Math.floor(index / GRID_COLUMNS);
    tiles.push(
      <div
        key={(file.myId ?? file.relativePath ?? '') + ':' + String(index)}
        role="listitem"
        className="phone-record-cell"
        data-kind={file.type === FOLDER_TYPE ? 'folder' : file.type === SHARE_FOLDER_TYPE ? 'share' : 'file'}
        style={{ left: GAP + column * (cellWidth + GAP), top: GAP + row * stride, width: cellWidth, height: cellHeight, ...cellFrame(file, light) }}
      >
        <PadCommonFileCell file={file} index={index} complete={complete} cellType={cellType} library={library} />
      </div>,
    );
  }

  return (
    <div className="phone-record-content" style={{ background: themed('bg') }}>
      {isSearch && <SearchBar onCancel={onSearchCancel} onSubmit={onSearchComplete} />}
      <div ref={box} className="phone-record-content__scroll" data-testid="phone-record-grid" onScroll={(event) => setView((now) => ({ ...now, top: event.currentTarget.scrollTop }))}>
        <div role="list" className="phone-record-content__grid" style={{ height: rows === 0 ? 0 : GAP + rows * stride }}>
          {tiles}
        </div>
      </div>
    </div>
  );
}
