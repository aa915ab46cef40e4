// The grouping window's buttons: "确定" saves only when every team has a
// member, "取消" asks before the changes are dropped.
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowManager, useWindowScope } from '../../../window_kit';
import type { GroupingAllUserModel } from './grouping_all_user_model';
import { showGroupingPrompt } from './grouping_team_list';

const GREEN = 0xff03c777;

/**
 * Does not listen to the model itself; `GroupingMain` does. The handlers read the model when
 * clicked, so they see its latest state.
 */
export function GroupingBottom({ model }: { model: GroupingAllUserModel }) {
  const palette = useCurColor().current;
  const scope = useWindowScope();
  const windows = useWindowManager();
  const completeEvent = () => {
    // Sizes 0, 0, 2 fail this test and lead to the prompt, with the window and its edits left in
    // place. With no teams at all the test passes, and an empty grouping is handed over.
    if (model.allTeamsFilled) {
      // The hand-over can follow the closing because `completionData` needs only the model and its
      // roster, not the mounted window.
      hideWidget(scope);
      model.completionData();
      return;
    }
    showGroupingPrompt(windows, { content: translate.getTrans('group_cannot_save'), buttonMode: 0, confirmLabel: '确定', confirmFilled: true, closeOnPress: true });
  };
  const cancelEvent = () =>
    showGroupingPrompt(windows, {
      content: translate.getTrans('group_cancel'),
      cancelLabel: translate.getTrans('group_think'),
      confirmLabel: translate.getTrans('group_cancel_confirm'),
      confirmFilled: true,
      closeOnPress: true,
      // `scope` is the grouping window's, so confirming closes that window and not just the
      // prompt. `completionData` is not called, so the roster's groups stay as they were.
      confirm: () => hideWidget(scope),
    });
  return (
    <div className="grouping-bottom">
      <div className="grouping__divider" style={{ background: cssColor(palette[8]) }} />
      <div className="grouping-bottom__buttons">
        <button type="button" className="grouping-bottom__button" style={{ borderColor: cssColor(palette[8]), color: cssColor(palette[2]), background: cssColor(palette[5]) }} onClick={cancelEvent}>
          {translate.getTrans('cancel')}
        </button>
        <button type="button" className="grouping-bottom__button" style={{ borderColor: cssColor(GREEN), color: '#ffffff', background: cssColor(GREEN) }} onClick={completeEvent}>
          {translate.getTrans('confirm')}
        </button>
      </div>
    </div>
  );
}
