// The add-friend sheet in its least form until the contacts screens come: a
// number is looked up and the found user's card opens with the offer to add.
import { useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { LiveManager } from '../../func/live_manager';
import { getThemeColor } from '../../tool/theme_translate';
import { useRoute } from '../../ui/route_stack';
import { SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { PersonInfoType } from '../contacts_pages';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import './phone_add_friends.css';

export const ADD_FRIEND_HINT = '请输入对方手机号';
/** Longer texts are no number anybody has. */
const MAX_SEARCH_LENGTH = 64;

/** The add-friend sheet content: `hide` when an inner sheet closes, `show` shortly after it opens one. */
export function PhoneAddFriends({ hide }: { hide: () => void; show: () => void }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const navigator = usePhoneNavigator();
  const [controller] = useState(() => new TextEditingController());
  const [manager] = useState(() => new LiveManager());
  const [busy, setBusy] = useState(false);
  const search = async () => {
    const text = controller.text.trim();
    if (text === '' || text.length > MAX_SEARCH_LENGTH || busy) return;
    setBusy(true);
    try {
      const user = await manager.searchContactInfo(text);
      // The API layer has told the user why nobody was found.
      if (user === null) return;
      hide();
      route?.pop();
      void navigator?.pushNamed('/personInfo', { userInfo: user, infoType: PersonInfoType.ADDFRIEDNINFO });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="phone-add-friends" data-testid="phone-add-friends">
      <span className="phone-add-friends__title" style={{ color: cssColor(getThemeColor('title_same')) }}>
        添加好友
      </span>
      <SingleLineSearchBox height={44} controller={controller} hintText={ADD_FRIEND_HINT} onSubmitted={() => void search()} autofocus />
      <button
        type="button"
        className="phone-add-friends__button"
        disabled={busy}
        style={{ background: cssColor(getThemeColor('btn_normal')), color: cssColor(getThemeColor('title_same')) }}
        onClick={() => void search()}
      >
        搜索
      </button>
    </div>
  );
}
