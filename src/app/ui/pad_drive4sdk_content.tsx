// The rows of a drive picker page, windowed: rows are all 49 high, so the
// rows in view follow from the scroll offset alone and only those (and a few
// beyond each edge) are mounted, however long the folder is. Without entries
// the page shows the empty state.
import type { CommonFile } from '../data/common_file';
import { getTrans } from '../tool/language_translate';
import { getThemeImage } from '../tool/image_translate';
import { DefaultNoContent } from './default_no_content';
import { PadDrive4SdkLineCell, ROW_HEIGHT, themeColor } from './pad_drive4sdk_line_cell';
import { useScrollView } from './scroll_view';

/** Rows mounted beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 4;

export interface PadDrive4SdkContentProps {
  lists: readonly CommonFile[];
  driveItemClicked: (file: CommonFile, index: number) => void;
}

/** The first and the end index of the rows to mount. */
export function rowsInView(count: number, top: number, height: number): [number, number] {
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(count, Math.ceil((top + height) / ROW_HEIGHT) + OVERSCAN);
  return [first, Math.max(first, end)];
}

export function PadDrive4SdkContent({ lists, driveItemClicked }: PadDrive4SdkContentProps) {
  const empty = lists.length === 0;
  const { box, view, onScroll } = useScrollView(empty);

  if (empty) {
    return (
      <div className="drive4sdk-content__empty">
        <DefaultNoContent text={getTrans('no_content')} image={getThemeImage('home_cal_list')} textStyle={{ fontSize: 14, color: themeColor('disable') }} />
      </div>
    );
  }

  // Before the first measure (or where nothing is laid out) the window's height stands in.
  const height = view.height > 0 ? view.height : (globalThis.innerHeight || 600);
  const [first, end] = rowsInView(lists.length, view.top, height);
  const rows = [];
  for (let index = first; index < end; index++) {
    rows.push(<PadDrive4SdkLineCell key={index} index={index} file={lists[index]} onTap={driveItemClicked} />);
  }
  return (
    <div
      ref={box}
      className="drive4sdk-content"
      role="list"
      onScroll={onScroll}
    >
      <div className="drive4sdk-content__rows" style={{ height: lists.length * ROW_HEIGHT }}>
        {rows}
      </div>
    </div>
  );
}
