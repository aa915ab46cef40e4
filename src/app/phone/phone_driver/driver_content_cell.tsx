// One row of a phone drive folder: icon, name with review badge and sharer
// mark, the creation date of files, and at the right end the more button, or
// the check box in multi-select mode. The row redraws when its entry changes.
import type { MouseEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { CommonFile, CommonFileOperatorStatus, FOLDER_TYPE, SHARE_FOLDER_TYPE, VideoStatus } from '../../data/common_file';
import { globals } from '../../main/globals';
import { dateAndTimeToString } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { isReviewedVideo } from '../../pad/pad_drive/drive_rules';
import { IconFont, MORE_GLYPH, SHARED_BY_ME_GLYPH, SHARED_WITH_ME_GLYPH, TICK_GLYPH } from '../../ui/iconfont';

export const PHONE_ROW_HEIGHT = 61;

const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * The check runs from approved to denied, and any other status, an unset one included, reads as
 * under review. A file with status 0 gets "审核中", one with VideoStatus.deny gets "未通过", and an
 * approved one gets an empty text.
 */
export function reviewBadge(file: CommonFile): string {
  if (file.status === VideoStatus.approved) return '';
  return file.status === VideoStatus.deny ? '未通过' : '审核中';
}

export interface DriverContentCellProps {
  commonFile: CommonFile;
  /**
   * The row doesn't use its position itself; it hands it back unchanged through open and more, so
   * the list can tell which entry was tapped.
   */
  index: number;
  /**
   * Takes precedence over isMultiSelecting: when true the right end stays empty, with neither
   * button nor check box.
   */
  hiddenMore: boolean;
  isMultiSelecting: boolean;
  open: (file: CommonFile, index: number) => void;
  more: (file: CommonFile, index: number) => void;
}

export function DriverContentCell({ commonFile: file, index, hiddenMore, isMultiSelecting, open, more }: DriverContentCellProps) {
  // The subscription is to the entry and not to the list, so a notification from one record
  // redraws its own row.
  useListenable(file);
  const me = globals.userInfo;
  const icon = file.iconImage(false);
  const sharers = file.shareUserIds?.length ?? 0;
  // Both kinds of folder count as no file here and so show no date line.
  const isFile = file.type !== FOLDER_TYPE && file.type !== SHARE_FOLDER_TYPE;
  const onRow = (event: MouseEvent) => {
    // The click handler sits on the whole row, so a tap on the button at the right end bubbles up
    // to here too. Without this test, ticking an entry or opening its more sheet would also open
    // the entry. closest also finds the button when the tap landed on the icon inside it, and the
    // instanceof check is needed because a bare event target has no closest.
    if (event.target instanceof Element && event.target.closest('.phone-drive-row__more') !== null) return;
    // Videos open once their review passed.
    if (isReviewedVideo(file.type) && file.status !== VideoStatus.approved) return;
    // Reached by folders, plain files and approved videos; a video under review or denied has
    // already returned above.
    open(file, index);
  };
  // Stays null when hiddenMore is set. Otherwise exactly one of three things fills it, tested in
  // this order: check box, more button, empty place.
  let moreArea = null;
  if (!hiddenMore) {
    // A share folder gets no check box even in multi-select mode. It falls through to the
    // operation test below, which matches the select-all toggle of the drive screen that keeps
    // share folders unticked.
    if (isMultiSelecting && file.type !== SHARE_FOLDER_TYPE) {
      // The strict comparison makes an entry whose selected was never set count as unticked, so
      // aria-checked is a real true or false.
      const on = file.selected === true;
      moreArea = (
        <button
          type="button"
          role="checkbox"
          aria-checked={on}
          aria-label={'选择 ' + (file.name ?? '')}
          className="phone-drive-row__more"
          onClick={() => {
            // The tick is written into the record itself and no callback tells the parent, so
            // whoever needs the selection reads it from the entries.
            file.selected = !on;
          }}
        >
          <span className="phone-drive-row__box" style={{ background: on ? themed('u1') : themed('top_tool_bg'), borderColor: on ? themed('u1') : themed('border'), color: themed('u2') }}>
            {on && <IconFont codePoint={TICK_GLYPH} size={12} />}
          </span>
        </button>
      );
    } else if (file.fileCanOperate(me ?? {}, true) === CommonFileOperatorStatus.show) {
      // The button passes the entry and its index to the parent, which decides what to show; the
      // row keeps no state of its own.
      moreArea = (
        <button type="button" className="phone-drive-row__more" aria-label={'更多 ' + (file.name ?? '')} style={{ color: themed('primary_text') }} onClick={() => more(file, index)}>
          <IconFont codePoint={MORE_GLYPH} size={16} />
        </button>
      );
    } else {
      // Carries the same class as the button, so onRow ignores a tap on this empty place just as
      // it ignores one on the button.
      moreArea = <span className="phone-drive-row__more" />;
    }
  }
  return (
    <div className="phone-drive-row" data-testid="phone-drive-row" data-name={file.name ?? ''} style={{ background: themed('top_tool_bg') }} onClick={onRow}>
      <img className="phone-drive-row__icon" src={assetUrl(icon.src)} alt="" width={icon.size} height={icon.size} />
      <span className="phone-drive-row__text">
        <span className="phone-drive-row__line">
          <span className="phone-drive-row__name" style={{ color: themed('title') }}>
            {file.name ?? ''}
          </span>
          {isReviewedVideo(file.type) && (
            <span className="phone-drive-row__badge" data-testid="phone-drive-review" style={{ color: cssColor(file.statusColor), borderColor: cssColor(file.statusColor) }}>
              {reviewBadge(file)}
            </span>
          )}
          {sharers > 0 && (
            <span className="phone-drive-row__shared" data-testid="phone-drive-sharers" style={{ color: themed('disable') }}>
              <IconFont codePoint={file.userId === me?.myId ? SHARED_BY_ME_GLYPH : SHARED_WITH_ME_GLYPH} size={12} color={themed('secondary_text')} /> {sharers}
            </span>
          )}
        </span>
        {isFile && (
          <span className="phone-drive-row__date" style={{ color: themed('disable') }}>
            {dateAndTimeToString(file.createTime ?? 0, { 'y-m': '-', 'm-d': '-' })}
          </span>
        )}
      </span>
      <span className="phone-drive-row__flex" />
      {moreArea}
      <span className="phone-drive-row__divider" style={{ background: themed('divider2') }} />
    </div>
  );
}
