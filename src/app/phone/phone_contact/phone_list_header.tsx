// The top of the phone's friend lists: the title bar with its back arrow
// (left out while searching, when only a gap stays) and the search row that
// shows "取消" in search mode.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { SingleLineSearchBox, type FocusNode, type TextEditingController } from '../../ui/search_box';
import './phone_contact.css';

export const BACK_GLYPH = 0xe852;

/**
 * The header keeps no search state of its own. The owner flips `searching` and passes the same
 * focus node and controller that its search mode listens to, such as those `useSearchedRows`
 * returns.
 */
export interface PhoneListHeaderProps {
  title: string;
  searching: boolean;
  focusNode: FocusNode;
  controller: TextEditingController;
  onSubmitted: (text: string) => void;
  /**
   * Runs on the cancel button's click. The handler has to unfocus, clear the text and set
   * `searching` back itself, as the header only redraws from its props.
   */
  onCancel: () => void;
}

/**
 * The search row stands outside the choice between gap and bar, so the same search box stays
 * mounted when `searching` flips. Placed inside the two branches it would be mounted anew, and the
 * focus that began the search would be lost.
 */
export function PhoneListHeader({ title, searching, focusNode, controller, onSubmitted, onCancel }: PhoneListHeaderProps) {
  useListenable(colorNotifier);
  // Outside a route this may be empty, and then the back arrow does nothing.
  const route = useRoute();
  const themed = (key: string) => cssColor(getThemeColor(key));
  return (
    <>
      {searching ? (
        <div className="phone-list-header__gap" />
      ) : (
        <header className="phone-list-header__bar">
          <button type="button" className="phone-list-header__back" aria-label="返回" onClick={() => route?.pop()}>
            <IconFont codePoint={BACK_GLYPH} size={20} color={themed('title')} />
          </button>
          <h1 className="phone-contact__title" style={{ color: themed('title'), padding: 0 }}>
            {title}
          </h1>
        </header>
      )}
      <div className="phone-contact__search">
        <SingleLineSearchBox height={40} margin={{ left: 16, right: 16 }} hintText="搜索" focusNode={focusNode} controller={controller} onSubmitted={onSubmitted} />
        {searching && (
          <button type="button" className="phone-contact__cancel" style={{ color: themed('title') }} onClick={onCancel}>
            {getTrans('cancel')}
          </button>
        )}
      </div>
    </>
  );
}
