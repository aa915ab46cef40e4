// "我的好友": the signed-in user's friends from the local database, searched
// by name, remark or mobile. The newest load or search wins: an older reply
// that arrives late never replaces a newer list. Only the rows in view are
// mounted, so thousands of friends scroll and search at frame rate. A sync
// that stores new friendships (an accepted application) reads the list again.
import { VirtualList, cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contactsStored } from '../../func/in_share_manager';
import { getThemeColor } from '../../tool/theme_translate';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { ContactCell } from '../phone_contact/contact_cell';
import { PhoneListHeader } from '../phone_contact/phone_list_header';
import { queryFriends } from '../phone_contact/phone_contact_loads';
import { useSearchedRows } from '../phone_contact/use_searched_rows';
import { PersonInfoType } from '../person_info/person_info_type';
import '../phone_contact/phone_contact.css';

/** A `ContactCell`'s height. */
export const FRIEND_ROW_HEIGHT = 60;
const rowHeight = () => FRIEND_ROW_HEIGHT;

export function PhoneFriendsList() {
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  const state = useSearchedRows('PhoneFriendsList', queryFriends, { changed: contactsStored.friends });

  const themed = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="phone-contact" data-testid="phone-friends-list" style={{ background: themed('phone_title_bar_bg') }}>
      <PhoneListHeader title="我的好友" searching={state.searching} focusNode={state.focusNode} controller={state.controller} onSubmitted={(text) => state.load(text)} onCancel={state.cancel} />
      <div style={{ height: 15, flex: 'none' }} />
      <VirtualList
        testId="phone-friends-rows"
        count={state.rows.length}
        heightOf={rowHeight}
        keyOf={(index) => state.rows[index].myId ?? String(index)}
        row={(index) => (
          <ContactCell
            user={state.rows[index]}
            hideDivider={false}
            onTap={(friend) => void navigator?.pushNamed('/personInfo', { userInfo: friend, infoType: PersonInfoType.FRIENDINFO })}
          />
        )}
      />
    </div>
  );
}
