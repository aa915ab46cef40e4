// The phone contacts page: three entries, the frequent contacts, and a local
// search over friends and groups. It is the home's second tab and the route
// "/contact"; the home hides its bottom bar while the page searches.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { ContactItem } from '../../pad/contact_item/contact_item';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { FocusNode, SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { PersonInfoType } from '../person_info/person_info_type';
import { CategoryWidget, ContactCell, type CategoryItem } from './contact_cell';
import { LatestOnly, getLatestContacts as loadLatestContacts, searchContacts } from './phone_contact_loads';
import './phone_contact.css';

export const CATEGORY_ITEMS: readonly CategoryItem[] = [
  { title: '新的好友', icon: 0xe842, color: 0xffffaa2e, route: '/newFriends' },
  { title: '我的好友', icon: 0xe839, color: 0xff05caae, route: '/friendsList' },
  { title: '我的群组', icon: 0xe840, color: 0xff2e73e5, route: '/groupsList' },
];
export const FREQUENT_HEADER = '常用联系人';

function failed(what: string) {
  return (error: unknown) => log.error('PhoneContact ' + what + ': ' + (error instanceof Error ? error.message : String(error)));
}

export function PhoneContact({ hideBottomBar }: { hideBottomBar?: (hide: boolean) => void }) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const navigator = usePhoneNavigator();
  const [state] = useState(() => ({
    focusNode: new FocusNode(),
    controller: new TextEditingController(),
    loads: new LatestOnly(),
    searches: new LatestOnly(),
    latest: [] as MyUser[],
    results: [] as Contact[],
    searching: false,
  }));

  const getLatestContacts = () => {
    const current = state.loads.next();
    loadLatestContacts()
      .then((users) => {
        if (!current()) return;
        state.latest = users;
        asyncUpdate();
      })
      .catch(failed('getLatestContacts'));
  };

  const handleSearch = (text: string) => {
    const current = state.searches.next();
    state.results = [];
    asyncUpdate();
    searchContacts(text)
      .then((found) => {
        if (!current()) return;
        state.results = found;
        asyncUpdate();
      })
      .catch(failed('handleSearch'));
  };

  const openCard = (user: MyUser) => navigator?.pushNamed<boolean>('/personInfo', { userInfo: user, infoType: PersonInfoType.FRIENDINFO }) ?? null;

  const contactToDetail = (user: MyUser) => {
    void openCard(user)?.then((removed) => {
      if (removed === true) getLatestContacts();
    });
  };

  const handleSearchItemClick = (item: Contact) => {
    if (item instanceof MyUser) void openCard(item);
    else if (item instanceof Group) void navigator?.pushNamed('/groupDetail', item);
  };

  const cancel = () => {
    hideBottomBar?.(false);
    state.focusNode.unfocus();
    state.controller.text = '';
    // A search still running must not fill the list again.
    state.searches.next();
    state.results = [];
    state.searching = false;
    asyncUpdate();
  };

  useEffect(() => {
    getLatestContacts();
    const onFocus = () => {
      if (!state.focusNode.hasFocus || state.searching) return;
      state.searching = true;
      hideBottomBar?.(true);
      asyncUpdate();
    };
    state.focusNode.addListener(onFocus);
    return () => state.focusNode.removeListener(onFocus);
    // Runs once: the page starts with one load and one focus listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const themed = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="phone-contact" data-testid="phone-contact" style={{ background: themed('phone_title_bar_bg') }}>
      {!state.searching && (
        <h1 className="phone-contact__title" style={{ color: themed('title') }}>
          联系人
        </h1>
      )}
      <div className="phone-contact__search">
        <SingleLineSearchBox height={40} margin={{ left: 16, right: 16 }} hintText="搜索" focusNode={state.focusNode} controller={state.controller} onSubmitted={handleSearch} />
        {state.searching && (
          <button type="button" className="phone-contact__cancel" style={{ color: themed('title') }} onClick={cancel}>
            {getTrans('cancel')}
          </button>
        )}
      </div>
      {state.searching ? (
        <div className="phone-contact__list" data-testid="phone-contact-results">
          {state.results.map((item, index) => (
            <div key={index} className="phone-contact__result" role="button" onClick={() => handleSearchItemClick(item)}>
              <ContactItem contact={item} height={60} prefix={<span style={{ width: 16, flex: 'none' }} />} />
            </div>
          ))}
        </div>
      ) : (
        <div className="phone-contact__list phone-contact__list--normal" data-testid="phone-contact-list">
          {CATEGORY_ITEMS.map((item) => (
            <CategoryWidget key={item.route} item={item} />
          ))}
          <div className="phone-contact__header" style={{ background: themed('bg'), color: themed('primary_text') }}>
            {FREQUENT_HEADER}
          </div>
          {state.latest.map((user, index) => (
            <ContactCell key={user.myId ?? index} user={user} hideDivider={index === state.latest.length - 1} onTap={contactToDetail} />
          ))}
        </div>
      )}
    </div>
  );
}
