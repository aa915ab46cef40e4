// "我的好友": the signed-in user's friends from the local database, searched
// by name, remark or mobile. The newest load or search wins: an older reply
// that arrives late never replaces a newer list.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { MyUser } from '../../data/my_user';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { FocusNode, SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { ContactCell } from '../phone_contact/contact_cell';
import { LatestOnly, queryFriends } from '../phone_contact/phone_contact_loads';
import { PersonInfoType } from '../person_info/person_info_type';
import '../phone_contact/phone_contact.css';

const BACK_GLYPH = 0xe852;

export function PhoneFriendsList() {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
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
      {state.searching ? (
        <div style={{ height: 12, flex: 'none' }} />
      ) : (
        <header className="person-info__bar" style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48, flex: 'none' }}>
          <button type="button" aria-label="返回" style={{ position: 'absolute', left: 8, border: 'none', background: 'none', padding: 8 }} onClick={() => route?.pop()}>
            <IconFont codePoint={BACK_GLYPH} size={20} color={themed('title')} />
          </button>
          <h1 className="phone-contact__title" style={{ color: themed('title'), padding: 0 }}>
            我的好友
          </h1>
        </header>
      )}
      <div className="phone-contact__search">
        <SingleLineSearchBox height={40} margin={{ left: 16, right: 16 }} hintText="搜索" focusNode={state.focusNode} controller={state.controller} onSubmitted={(text) => load(text)} />
        {state.searching && (
          <button type="button" className="phone-contact__cancel" style={{ color: themed('title') }} onClick={cancel}>
            {getTrans('cancel')}
          </button>
        )}
      </div>
      <div style={{ height: 15, flex: 'none' }} />
      <div className="phone-contact__list" data-testid="phone-friends-rows">
        {state.rows.map((user, index) => (
          <ContactCell
            key={user.myId ?? index}
            user={user}
            hideDivider={false}
            onTap={(friend) => void navigator?.pushNamed('/personInfo', { userInfo: friend, infoType: PersonInfoType.FRIENDINFO })}
          />
        ))}
      </div>
    </div>
  );
}
