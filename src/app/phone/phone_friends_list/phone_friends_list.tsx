// "我的好友": the signed-in user's friends from the local database, searched
// by name, remark or mobile. The newest load or search wins: an older reply
// that arrives late never replaces a newer list. Only the rows in view are
// mounted, so thousands of friends scroll and search at frame rate.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { VirtualList } from '../../../classroom';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { MyUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { FocusNode, TextEditingController } from '../../ui/search_box';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { ContactCell } from '../phone_contact/contact_cell';
import { PhoneListHeader } from '../phone_contact/phone_list_header';
import { LatestOnly, queryFriends } from '../phone_contact/phone_contact_loads';
import { PersonInfoType } from '../person_info/person_info_type';
import '../phone_contact/phone_contact.css';

/** A `ContactCell`'s height. */
export const FRIEND_ROW_HEIGHT = 60;
const rowHeight = () => FRIEND_ROW_HEIGHT;

export function PhoneFriendsList() {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const navigator = usePhoneNavigator();
  const [state] = useState(() => ({ focusNode: new FocusNode(), controller: new TextEditingController(), loads: new LatestOnly(), rows: [] as MyUser[], searching: false }));

  const load = (text: string | undefined) => {
    const current = state.loads.next();
    queryFriends(text)
      .then((rows) => {
        if (!current()) return;
        state.rows = rows;
        asyncUpdate();
      })
      .catch((error: unknown) => log.error('PhoneFriendsList: ' + (error instanceof Error ? error.message : String(error))));
  };

  useEffect(() => {
    load(undefined);
    const onFocus = () => {
      if (!state.focusNode.hasFocus) return;
      // A load still running must not fill the emptied list.
      state.loads.next();
      state.rows = [];
      state.searching = true;
      asyncUpdate();
    };
    state.focusNode.addListener(onFocus);
    return () => state.focusNode.removeListener(onFocus);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const cancel = () => {
    state.focusNode.unfocus();
    state.controller.text = '';
    state.searching = false;
    load(undefined);
  };

  const themed = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="phone-contact" data-testid="phone-friends-list" style={{ background: themed('phone_title_bar_bg') }}>
      <PhoneListHeader title="我的好友" searching={state.searching} focusNode={state.focusNode} controller={state.controller} onSubmitted={(text) => load(text)} onCancel={cancel} />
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
