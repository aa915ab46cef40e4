// The phone contacts page: three entries, the frequent contacts, and a local
// search over friends and groups. It is the home's second tab and the route
// "/contact"; the home hides its bottom bar while the page searches. The
// frequent contacts show as stored, then as fetched; only the rows in view
// are mounted.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { VirtualList, cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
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
import { fetchAllFriends, LatestOnly, readLatestContacts, searchContacts } from './phone_contact_loads';
import './phone_contact.css';

export const CATEGORY_ITEMS: readonly CategoryItem[] = [
  { title: '新的好友', icon: 0xe842, color: 0xffffaa2e, route: '/newFriends' },
  { title: '我的好友', icon: 0xe839, color: 0xff05caae, route: '/friendsList' },
  { title: '我的群组', icon: 0xe840, color: 0xff2e73e5, route: '/groupsList' },
];
export const FREQUENT_HEADER = '常用联系人';
/** The rows of the normal list before the frequent contacts: the three entries and the header. */
const FIRST_CONTACT_ROW = CATEGORY_ITEMS.length + 1;
/** An entry is 52 high, the header 30 with 4 above and below, a contact 60. */
const normalRowHeight = (index: number) => (index < CATEGORY_ITEMS.length ? 52 : index < FIRST_CONTACT_ROW ? 38 : 60);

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

  // What the database holds is shown at once; the whole friend list is fetched after it and shown again when it was stored.
  const getLatestContacts = () => {
    const current = state.loads.next();
    const show = (users: MyUser[]) => {
      if (!current()) return false;
      state.latest = users;
      asyncUpdate();
      return true;
    };
    readLatestContacts()
      .then(async (stored) => {
        if (!show(stored) || !(await fetchAllFriends())) return;
        show(await readLatestContacts());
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
        <VirtualList
          className="phone-contact__list--normal"
          testId="phone-contact-list"
          count={FIRST_CONTACT_ROW + state.latest.length}
          heightOf={normalRowHeight}
          keyOf={(index) => (index < FIRST_CONTACT_ROW ? 'entry:' + String(index) : 'user:' + (state.latest[index - FIRST_CONTACT_ROW].myId ?? String(index)))}
          row={(index) => {
            if (index < CATEGORY_ITEMS.length) return <CategoryWidget item={CATEGORY_ITEMS[index]} />;
            if (index < FIRST_CONTACT_ROW)
              return (
                <div className="phone-contact__header" style={{ background: themed('bg'), color: themed('primary_text') }}>
                  {FREQUENT_HEADER}
                </div>
              );
            const at = index - FIRST_CONTACT_ROW;
            return <ContactCell user={state.latest[at]} hideDivider={at === state.latest.length - 1} onTap={contactToDetail} />;
          }}
        />
      )}
    </div>
  );
}
