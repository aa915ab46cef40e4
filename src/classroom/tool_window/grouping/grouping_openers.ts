// How the member list opens the grouping windows: its bottom bar edits the
// grouping in force as window 200010 or, without one, asks for a fresh one
// in the setting window 200011; its carousel-and-sort bar edits the grouping
// in force in a window without an id.
import { createElement } from 'react';
import { WindowContext, type WindowManager } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import { GROUPING_MAIN_ID, showGroupingMain } from './grouping_main';
import { GROUPING_SETTING_ID, GroupingSetting } from './grouping_setting';

/** The setting window of a fresh grouping, as window 200011; the grouping window after it opens through the same manager. */
export function showGroupingSetting(windowManager: WindowManager, roster?: UserManager): void {
  const view = createElement(WindowContext, { manager: windowManager }, createElement(GroupingSetting, { roster }));
  void windowManager.showWidget(view, { id: GROUPING_SETTING_ID, type: 2, positionable: false, mask: 0x00000000 });
}

const editing = (roster: UserManager) => ({ roster, isHaveGrouingData: true, teamCount: roster.groups.length, type: roster.groupMode });

/** The member list's bottom bar: the grouping in force to edit, else the setting window. */
export function showGroupingFromBottomBar(windowManager: WindowManager, roster: UserManager): void {
  if (roster.groups.length > 0) showGroupingMain(windowManager, editing(roster), GROUPING_MAIN_ID);
  else showGroupingSetting(windowManager, roster);
}

/** The member list's carousel-and-sort bar: the grouping in force to edit, without a window id. */
export function showGroupingFromSortBar(windowManager: WindowManager, roster: UserManager): void {
  showGroupingMain(windowManager, editing(roster), null);
}
