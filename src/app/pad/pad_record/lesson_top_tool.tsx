// The bar over a lesson page's grid: search, the sort button with its list,
// "新建文件夹" (name and cover) and the new recording (annotation); inside "他人共享" only the
// search field and the sort button.
import { useState, type PointerEvent } from 'react';
import { fileSystem, joinOutside, log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { libraryPath } from '../../tool/tool';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1, Button2 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { Popup, PopRoute, showPopRoute } from '../../ui/pop_route';
import { SingleLineSearchBox } from '../../ui/search_box';
import { PhoneRecordDirType } from '../new_folder_pop_view/cover_items';
import { EditType, showNewFolderPopView } from '../new_folder_pop_view/new_folder_pop_view';
import { gotoEdit } from './goto_edit';
import { draftFolders, getLessonNum } from './lesson_rules';
import { getSortTitle, type SORT_TYPE } from './lesson_sort';
import type { LessonTab } from './lesson_tab';
import { SortList } from './sort_list';

/**
 * Looks the colour up on each call, so a render caused by colorNotifier picks up the new theme; a
 * value kept at module level would stay at the first one.
 */
const themed = (key: string) => cssColor(getThemeColor(key));
const OPEN_GLYPH = 59471;
const CLOSED_GLYPH = 59472;

/** (flag, map, recorder type): a map with "query" reloads filtered by it; the recorder calls it when it closes. */
export type RecordComplete = (flag?: boolean, map?: Readonly<Record<string, unknown>> | null, recorderType?: number) => void;

export interface LessonTopToolProps {
  myMini: string;
  pFile?: CommonFile;
  recordComplete: RecordComplete;
  createPackageComplete: () => void;
  sortTypeSelected: (kind: SORT_TYPE) => void;
  sortType: SORT_TYPE;
  /**
   * Not drawn here: the names in it give the next recording its number.
   */
  list: readonly CommonFile[];
}

/** "record/" and a millisecond whose folder is not on disk yet under `library`. */
async function freeDraftFolder(library: string): Promise<string> {
  const files = fileSystem();
  // The namer only knows the names it gave out in this process, so folders left by earlier runs
  // have to be looked for on disk.
  let name = draftFolders.next(Date.now());
  for (;;) {
    const path = joinOutside(library, name);
    // A null path leaves nothing to look up on disk, so the name is returned unchecked and the
    // loop ends.
    if (path === null || !(await files.exists(path))) return name;
    // The namer returns a larger number each time, so the loop advances even when the clock has
    // not ticked: with 1700000000000 taken, the next try is at least 1700000000001.
    name = draftFolders.next(Date.now());
  }
}

/** Opens the recorder on a new draft of folder `myMini`, numbered after the list. */
export async function startNewRecording(tab: LessonTab, myMini: string, list: readonly CommonFile[], recordComplete: RecordComplete): Promise<void> {
  const library = await libraryPath();
  // Without a base folder there is nowhere to record.
  if (library === null) return;
  // One trailing slash is cut so that the slash added for gotoEdit is not doubled: "/library" and
  // "/library/" both arrive there as "/library/".
  const base = library.endsWith('/') ? library.slice(0, -1) : library;
  const dir = await freeDraftFolder(base);
  // The number follows the largest one in the names of the list passed in, so a list holding
  // lessons 2 and 3 gives 4 and a list without numbers gives 1.
  const topic = tab.lessonName(getLessonNum(list));
  await gotoEdit(base + '/', dir, myMini, recordComplete, topic, '', { recorderType: tab.recorderType, isUrl: false });
}

/**
 * Keeps only the arrow's state itself. The search text, the chosen sort kind and the finished
 * folder are handed to the page through the callbacks, and the page passes the new list and kind
 * back as props.
 */
export function LessonTopTool({ tab, myMini, pFile, recordComplete, createPackageComplete, sortTypeSelected, sortType, list }: LessonTopToolProps & { tab: LessonTab }) {
  useListenable(colorNotifier);
  const [open, setOpen] = useState(false);
  // Flips the current value through an updater because the pop-up keeps the function from the
  // render that opened it; reading "open" directly would flip a stale value. Opening and closing
  // must each call it once, or the arrow points the wrong way.
  const resetIcon = () => setOpen((now) => !now);
  // The flag behind this is a plain object field, so changing it draws nothing by itself; the bar
  // sees the new value at its next render.
  const shared = tab.shared();

  const showSortList = (event: PointerEvent<HTMLButtonElement>) => {
    // Measured on each press, because the button moves with the window. The list opens 50 pixels
    // below the button's top edge, so a button at 20 puts it at 70.
    const box = event.currentTarget.getBoundingClientRect();
    // This "list" is the pop-up's element and hides the file list of the same name inside the
    // handler. It is built once per press, so it marks the sort kind in force at that moment.
    const list = <SortList resetIcon={resetIcon} sortTypeSelected={sortTypeSelected} sortType={sortType} />;
    void showPopRoute(new PopRoute(<Popup child={list} left={box.left} top={box.top + 50} popBeforeDismiss blur={false} onDismiss={resetIcon} />));
    // The route is not awaited, so the arrow turns as the list opens; onDismiss turns it back.
    resetIcon();
  };

  return (
    <div className="lesson-top-tool" data-testid="lesson-top-tool">
      <SingleLineSearchBox height={44} width={240} hintText="搜索" onSubmitted={(text) => recordComplete(false, { query: text }, tab.recorderType)} />
      <button type="button" className="lesson-top-tool__sort" data-testid="sort-button" style={{ color: themed('title'), background: themed('top_tool_bg') }} onPointerDown={showSortList}>
        <span>按{getSortTitle(sortType)}排序</span>
        <IconFont codePoint={open ? OPEN_GLYPH : CLOSED_GLYPH} size={14} />
      </button>
      <span className="lesson-top-tool__flex" />
      {!shared && (
        <>
          <Button2
            title="新建文件夹"
            width={102}
            height={44}
            borderRadius={4}
            textStyle={{ fontSize: 14 }}
            onPressed={() =>
              void showNewFolderPopView({ createPackageComplete: () => createPackageComplete(), editType: EditType.RECORD_CREATE_FOLDER, pFile, pId: myMini, type: PhoneRecordDirType.create })
            }
          />
          <span className="lesson-top-tool__gap" />
          <Button1
            title={tab.newTitle}
            width={88}
            height={44}
            onPressed={() => {
              // The button does not wait for the promise, so a rejection has to be caught here or
              // it would go unhandled. A missing library folder is no rejection: the press then
              // ends without a log line.
              startNewRecording(tab, myMini, list, recordComplete).catch((error: unknown) => log.error(tab.kind + ' new recording did not open: ' + String(error)));
            }}
          />
        </>
      )}
    </div>
  );
}
