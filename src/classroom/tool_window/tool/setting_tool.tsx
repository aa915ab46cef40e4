// The board tool bars' settings item: it opens the class's settings window at
// x 150 whatever the icon's place, in the tool bars' window group, with the
// teaching side's class operations at its bottom.
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { myPosition, useWindowScope, type Rect, type WindowManager } from '../../../window_kit';
import { ClassRelatedInBottom } from '../exit/class_operate';
import { Setting } from '../setting/setting';
import { StateIcon, type ItemState } from './state_icon';

export const TOOL_BAR_GROUP = 200001;
const TRANSPARENT = 0x00000000;

function SettingPlace({ children }: { children: ReactNode }): ReactElement {
  const scope = useWindowScope();
  useLayoutEffect(() => scope?.place({ left: 150, top: 8, bottom: 8, width: 360 }), [scope]);
  return <div className="setting-placed">{children}</div>;
}

/** Shows the settings window; the mask covers only the icon, so a second tap on it only closes the window. */
export function openToolBarSetting(windows: WindowManager, iconRect?: Rect): void {
  void windows.showWidget(
    <SettingPlace>
      <Setting windowManager={windows} fromToolBar classOperations={<ClassRelatedInBottom />} />
    </SettingPlace>,
    { groupId: TOOL_BAR_GROUP, type: 2, positionable: false, barrierDismissible: true, mask: TRANSPARENT, maskRect: iconRect },
  );
}

export class SettingTool extends StateIcon {
  get codePoint(): number {
    return 0xe7e5;
  }

  /** Opens the settings; the bar's highlight stays. */
  override onPressed(state: ItemState): void {
    if (state.windows !== null) openToolBarSetting(state.windows, myPosition(state.windows, state.anchor));
  }
}

/** What the item factory makes for the settings id. */
export class SettingItem extends SettingTool {}
