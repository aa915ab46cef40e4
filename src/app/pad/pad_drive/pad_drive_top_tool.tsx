// The bars of a drive page: the back bar, the multi-select bar and the top
// tool (search, "新建文件夹", "上传文件", the title strip and column header).
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1, Button2 } from '../../ui/buttons';
import { SingleLineSearchBox } from '../../ui/search_box';
import { showCreatePackage } from '../create_package/create_package';
import { padDrive } from './drive_state';
import { BACK_GLYPH, IconFont } from '../../ui/iconfont';

/**
 * Resolved at render time, which is why the components below subscribe to `colorNotifier`: the
 * notification makes them render again and ask for the new colour.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * The whole bar is one button, so a tap on the title goes back just as a tap on the arrow does.
 * The title is also part of the label, for example "返回 " followed by the folder's name.
 */
export function PadDriveTopBar({ title, back }: { title: string; back: () => void }) {
  useListenable(colorNotifier);
  return (
    <button type="button" className="pad-drive-top-bar" aria-label={'返回 ' + title} style={{ background: themed('top_tool_bg'), color: themed('title') }} onClick={back}>
      <IconFont codePoint={BACK_GLYPH} size={16} />
      <span className="pad-drive-top-bar__title">{title}</span>
    </button>
  );
}

/** The multi-select bar. */
export function TopTool({ count, selected }: { count: number; selected: (value: boolean) => void }) {
  // The bar holds no selection of its own. `count` comes from the caller, and one callback serves
  // both buttons: false from "取消", true from "全选".
  useListenable(colorNotifier);
  return (
    <div className="pad-drive-select-bar" data-testid="drive-select-bar" style={{ background: themed('top_tool_bg'), color: themed('title') }}>
      <button type="button" style={{ color: themed('u1') }} onClick={() => selected(false)}>
        取消
      </button>
      <span className="pad-drive-select-bar__title">已选择 {count} 个文件夹</span>
      <button type="button" style={{ color: themed('title') }} onClick={() => selected(true)}>
        全选
      </button>
    </div>
  );
}

export interface PadDriveTopToolProps {
  /**
   * Used twice: as the folder a search runs in and as the parent of a folder made from here.
   */
  folderId: string;
  /**
   * Only its presence matters here. Together with the shared flag it decides whether the column
   * header ends with a spacer: left out inside a folder of the shared tree, kept at the shared
   * root and throughout the own drive.
   */
  folder?: CommonFile;
  count: number;
  /**
   * Called when the search box submits, with this page's folder id and the text as the box hands
   * it over.
   */
  getData: (id: string, search: string) => void;
  createPackageComplete: () => void;
  driveUploadComplete: () => void;
  upload: () => void;
}

/**
 * The tool row comes first, then a gap, the title strip with the count, and the column header. The
 * last two stay in both modes.
 */
export function PadDriveTopTool({ folderId, folder, count, getData, createPackageComplete, upload }: PadDriveTopToolProps) {
  useListenable(colorNotifier);
  // Multi-select removes the search and button row and shrinks the 20 pixel gap under it to 0, so
  // the strip moves up. The flag is read during render without a subscription, so the page above
  // has to render this again when the mode changes.
  const selecting = padDrive.g_flag;
  // In the shared tree the create and upload buttons go while the search stays. The header gains
  // "来自", which must appear under the same flag as the owner cell in the rows or the columns no
  // longer line up.
  const shared = padDrive.driveRootShare;
  return (
    <div className="pad-drive-top-tool">
      {!selecting && (
        <div className="pad-drive-top-tool__row">
          <SingleLineSearchBox height={44} width={240} hintText="搜索" onSubmitted={(text) => getData(folderId, text)} />
          <span className="pad-drive-top-tool__flex" />
          {!shared && (
            <>
              <Button2
                title="新建文件夹"
                width={102}
                height={44}
                borderRadius={4}
                textStyle={{ fontSize: 14 }}
                onPressed={() => void showCreatePackage({ createPackageComplete, parentId: folderId })}
              />
              <span className="pad-drive-top-tool__gap" />
              <Button1 title="上传文件" width={88} height={44} onPressed={upload} />
            </>
          )}
          <span className="pad-drive-top-tool__gap" />
        </div>
      )}
      <div style={{ height: selecting ? 0 : 20 }} />
      <div className="pad-drive-top-tool__strip" style={{ background: themed('top_tool_bg') }}>
        <span className="pad-drive-top-tool__strip-title" style={{ color: themed('title') }}>
          我的文件
        </span>
        <span className="pad-drive-top-tool__count" data-testid="drive-count" style={{ color: themed('secondary_text') }}>
          {' '}
          {count} 个文件
        </span>
      </div>
      <div className="pad-drive-top-tool__header" style={{ background: themed('top_tool_bg'), color: themed('secondary_text'), borderBottomColor: themed('divider') }}>
        <span>文件名</span>
        <span className="pad-drive-top-tool__flex" />
        {shared && <span className="pad-drive-top-tool__from">来自</span>}
        <span className="pad-drive-top-tool__size">大小</span>
        <span className="pad-drive-top-tool__gap10" />
        <span className="pad-drive-top-tool__time">更新时间</span>
        {!(folder !== undefined && shared) && <span className="pad-drive-top-tool__spacer" />}
      </div>
    </div>
  );
}
