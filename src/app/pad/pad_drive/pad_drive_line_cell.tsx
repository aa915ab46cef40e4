// One row of a drive folder: check box, icon and name, sharer count, review
// badge, owner ("来自") in the shared tree, size, date and the more button.
import type { MouseEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { CommonFile, CommonFileOperatorStatus, SHARE_FOLDER_TYPE, VideoStatus } from '../../data/common_file';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { isReviewedVideo } from './drive_rules';
import { padDrive } from './drive_state';
import { IconFont, MORE_GLYPH, SHARED_BY_ME_GLYPH, SHARED_WITH_ME_GLYPH, TICK_GLYPH } from '../../ui/iconfont';

export const ROW_HEIGHT = 49;

/**
 * The key is looked up at every call, so a row picks up the theme in force each time it renders; a
 * colour worked out once at load would stay with the old theme.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * Approved gives an empty text, deny gives "未通过", and whatever else the status holds, a missing
 * one included, reads "审核中". The badge itself is drawn for an approved video too, just without
 * words.
 */
function reviewText(file: CommonFile): string {
  if (file.status === VideoStatus.approved) return '';
  return file.status === VideoStatus.deny ? '未通过' : '审核中';
}

export interface PadDriveLineCellProps {
  file: CommonFile;
  index: number;
  open: (file: CommonFile, index: number) => void;
  /**
   * `row` is the rectangle of the whole row in the viewport, measured at the moment of the click,
   * not that of the button. It is out of date once the list scrolls.
   */
  more: (file: CommonFile, index: number, row: DOMRect) => void;
}

export function PadDriveLineCell({ file, index, open, more }: PadDriveLineCellProps) {
  // The tick is written straight into the record, so the `file` prop stays the same object. This
  // subscription is what lets a change to the record redraw the row.
  useListenable(file);
  // Read plainly during render: the row does not subscribe to `padDrive`, so a switch of mode
  // shows only when the row renders again.
  const selecting = padDrive.g_flag;
  const me = globals.userInfo;
  const icon = file.iconImage(false);
  const sharers = file.shareUserIds?.length ?? 0;
  // Three outcomes follow below. Null (multi-select) or `placeholder` draws an empty span that
  // holds the column, `show` draws the button, and another value draws nothing, so the columns
  // before it shift. The second argument is true outside the shared tree.
  const operate = selecting ? null : file.fileCanOperate(me ?? {}, !padDrive.driveRootShare);
  const highlighted = file.selected === true || file.singleSelected === true;
  const onRow = (event: MouseEvent) => {
    // The check box and the more button sit inside the row, so their clicks bubble up to here.
    // `closest` also catches a click on the glyph within a button; without this test, ticking an
    // entry would open it too.
    if (event.target instanceof Element && event.target.closest('button') !== null) return;
    // During multi-select the row's body is inert; the tick changes through the check box alone.
    if (selecting) return;
    // A reviewed video opens only once approved. Other types pass whatever their status is.
    if (isReviewedVideo(file.type) && file.status !== VideoStatus.approved) return;
    open(file, index);
  };
  return (
    <div
      className="pad-drive-row"
      data-testid="drive-row"
      data-name={file.name ?? ''}
      style={{ background: highlighted ? themed('contact_cell_selected_bg') : undefined, borderBottomColor: themed('divider') }}
      onClick={onRow}
    >
      <span className="pad-drive-row__gap12" />
      {file.type === SHARE_FOLDER_TYPE ? (
        <span className="pad-drive-row__check" />
      ) : (
        <button
          type="button"
          role="checkbox"
          aria-checked={file.selected === true}
          aria-label={'选择 ' + (file.name ?? '')}
          className="pad-drive-row__check"
          onClick={() => {
            // Undefined counts as unticked: undefined or false becomes true, and true becomes
            // false. The row's highlight reads the same field, so both change together.
            file.selected = file.selected !== true;
          }}
        >
          <span
            className="pad-drive-row__box"
            style={{
              background: file.selected === true ? themed('u1') : themed('top_tool_bg'),
              borderColor: file.selected === true ? themed('u1') : themed('border'),
              color: themed('u2'),
            }}
          >
            {file.selected === true && <IconFont codePoint={TICK_GLYPH} size={12} />}
          </span>
        </button>
      )}
      <img className="pad-drive-row__icon" src={assetUrl(icon.src)} alt="" width={icon.size} height={icon.size} />
      <span className="pad-drive-row__name" style={{ color: themed('title') }}>
        {file.name ?? ''}
      </span>
      {sharers > 0 && (
        <span className="pad-drive-row__shared" data-testid="drive-sharers" style={{ color: themed('disable') }}>
          <IconFont codePoint={file.userId === me?.myId ? SHARED_BY_ME_GLYPH : SHARED_WITH_ME_GLYPH} size={12} color={themed('secondary_text')} /> {sharers}
        </span>
      )}
      {isReviewedVideo(file.type) && (
        <span className="pad-drive-row__badge" data-testid="drive-review" style={{ color: cssColor(file.statusColor), borderColor: cssColor(file.statusColor) }}>
          {reviewText(file)}
        </span>
      )}
      <span className="pad-drive-row__flex" />
      {padDrive.driveRootShare && (
        <span className="pad-drive-row__from" style={{ color: themed('disable') }}>
          {file.shareName ?? ''}
        </span>
      )}
      <span className="pad-drive-row__size" style={{ color: themed('title') }}>
        {file.fileSize}
      </span>
      <span className="pad-drive-row__time" style={{ color: themed('title') }}>
        {file.fileUpdateTime}
      </span>
      <span className="pad-drive-row__gap10" />
      {operate === null || operate === CommonFileOperatorStatus.placeholder ? (
        <span className="pad-drive-row__more" />
      ) : operate === CommonFileOperatorStatus.show ? (
        <button
          type="button"
          className="pad-drive-row__more"
          // The phone's rows paint their more button so; the button's own black vanishes on a dark row.
          style={{ color: themed('primary_text') }}
          aria-label={'更多 ' + (file.name ?? '')}
          onClick={(event) => more(file, index, (event.currentTarget.closest('.pad-drive-row') as Element).getBoundingClientRect())}
        >
          <IconFont codePoint={MORE_GLYPH} size={16} />
        </button>
      ) : null}
      <span className="pad-drive-row__gap16" />
    </div>
  );
}
