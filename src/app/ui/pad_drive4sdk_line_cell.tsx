// One row of the drive picker: the entry's icon and name, whom it is shared
// with, a video's review badge, its size and date. Names come from the
// server: they are drawn as text, cut by the layout, and a very long one is
// shortened before it reaches the page so it costs no more than a short one.
import type { CSSProperties } from 'react';
import { cssColor } from '../../window_kit';
import { FOLDER_TYPE, SHARE_FOLDER_TYPE, VideoStatus, type CommonFile } from '../data/common_file';
import { globals } from '../main/globals';
import { getThemeColor } from '../tool/theme_translate';
import { assetUrl } from './asset_url';
import { IconFont } from './iconfont';

export const ROW_HEIGHT = 49;
/** Shared by the signed-in user, and shared with them by someone else. */
export const SHARED_BY_ME_GLYPH = 59514;
export const SHARED_WITH_ME_GLYPH = 59513;
/** Far more than 120 pixels of text ever shows. */
const NAME_CHARS = 200;

const VIDEO_TYPES: ReadonlySet<number | undefined> = new Set([2, 10]);

export function isDriveFolder(file: CommonFile): boolean {
  return file.type === FOLDER_TYPE || file.type === SHARE_FOLDER_TYPE;
}

export function isDriveVideo(file: CommonFile): boolean {
  return VIDEO_TYPES.has(file.type);
}

/** A video under review or refused cannot be picked; every other entry can. */
export function isPickable(file: CommonFile): boolean {
  return !isDriveVideo(file) || file.status === VideoStatus.approved;
}

export function themeColor(key: string): string {
  return cssColor(getThemeColor(key));
}

export const REVIEW_TEXTS = { approved: '', denied: '未通过', running: '审核中' } as const;

function shownName(name: string | undefined): string {
  if (name === undefined) return '';
  if (name.length <= NAME_CHARS) return name;
  let cut = name.slice(0, NAME_CHARS);
  // Never leave half of a surrogate pair at the end.
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

export function reviewText(file: CommonFile): string {
  if (file.status === VideoStatus.approved) return REVIEW_TEXTS.approved;
  if (file.status === VideoStatus.deny) return REVIEW_TEXTS.denied;
  return REVIEW_TEXTS.running;
}

export interface PadDrive4SdkLineCellProps {
  index: number;
  file: CommonFile;
  onTap: (file: CommonFile, index: number) => void;
}

export function PadDrive4SdkLineCell({ index, file, onTap }: PadDrive4SdkLineCellProps) {
  const icon = file.iconImage();
  const sharers = file.shareUserIds?.length ?? 0;
  const video = isDriveVideo(file);
  const status = cssColor(file.statusColor);
  const pickable = isPickable(file);
  const place: CSSProperties = {
    top: index * ROW_HEIGHT,
    borderColor: themeColor('divider'),
    background: file.selected === true ? themeColor('contact_cell_selected_bg') : undefined,
  };
  return (
    <div className="drive4sdk-row" data-testid="drives4sdk-row" data-index={index} role="listitem" style={place}>
      <button type="button" className="drive4sdk-row__tap" aria-disabled={!pickable || undefined} onClick={() => onTap(file, index)}>
        <img className="drive4sdk-row__icon" src={assetUrl(icon.src)} alt="" width={icon.size} height={icon.size} />
        <span className="drive4sdk-row__name" style={{ color: themeColor('title') }}>
          {shownName(file.name)}
        </span>
        {sharers > 0 && (
          <span className="drive4sdk-row__shared" data-testid="drives4sdk-shared" style={{ color: themeColor('disable') }}>
            <IconFont codePoint={file.userId !== undefined && file.userId === globals.userInfo?.myId ? SHARED_BY_ME_GLYPH : SHARED_WITH_ME_GLYPH} size={14} />
            {' ' + String(sharers)}
          </span>
        )}
        {video && (
          <span className="drive4sdk-row__badge" data-testid="drives4sdk-badge" style={{ borderColor: status, color: status }}>
            {reviewText(file)}
          </span>
        )}
        <span className="drive4sdk-row__space" />
        <span className="drive4sdk-row__size" style={{ color: themeColor('primary_text') }}>
          {file.fileSize}
        </span>
        <span className="drive4sdk-row__date" style={{ color: themeColor('primary_text') }}>
          {file.fileUpdateTime}
        </span>
      </button>
    </div>
  );
}
