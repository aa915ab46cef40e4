// "我的群组": the signed-in user's groups from the local database, with a name
// search. A row opens the group's detail and the list is read again when that
// closes (the detail may have renamed, left or dissolved the group). Back
// returns to the home's contacts tab, however many screens lie below.
import { VirtualList, cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import { GroupDao } from '../../database/group_dao';
import { fillGroupMembers } from '../../database/group_members';
import { UserDao } from '../../database/user_dao';
import { contactsStored } from '../../func/in_share_manager';
import { globals, popToRootNotifier } from '../../main/globals';
import { PhoneGroupListCell } from '../../pad/contacts/phone_group_list_cell';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { SingleLineSearchBox } from '../../ui/search_box';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { useSearchedRows } from '../phone_contact/use_searched_rows';
import { GroupsTitleBar } from './groups_title_bar';
import { useGroupDetailOpener } from './group_detail_opener';

export const GROUP_ROW_HEIGHT = 60;
const rowHeight = () => GROUP_ROW_HEIGHT;
/** The tab of the phone home that holds the contacts. */
export const CONTACTS_TAB = 1;

/** The groups (all, or those whose stored name holds `content`), each with its members read from the database. */
export async function loadGroups(content?: string, groupDao = new GroupDao(), userDao = new UserDao()): Promise<Group[]> {
  const groups = await groupDao.getGroupList(content === undefined ? {} : { content });
  await fillGroupMembers(groups, userDao);
  return groups;
}

export function PhoneGroupList() {
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  useGroupDetailOpener();
  const state = useSearchedRows('PhoneGroupList', loadGroups, { keepRowsOnRefocus: true, changed: contactsStored.groups });
  const getGroups = () => state.load();

  const back = () => {
    globals.popToRootIndex = CONTACTS_TAB;
    navigator?.popUntil?.('/');
    popToRootNotifier.notifyListeners();
  };

  const themed = (key: string) => cssColor(getThemeColor(key));
  const nameWidth = Math.max(0, (typeof window === 'undefined' ? 390 : window.innerWidth) - 100);
  return (
    <div className="phone-groups" data-testid="phone-group-list" style={{ background: themed('phone_title_bar_bg') }}>
      {state.searching ? <div style={{ height: 12, flex: 'none' }} /> : <GroupsTitleBar title="我的群组" background="phone_title_bar_bg" onBack={back} />}
      <div className="phone-groups__search">
        <SingleLineSearchBox height={40} margin={{ left: 16, right: state.searching ? 0 : 16 }} focusNode={state.focusNode} controller={state.controller} onSubmitted={(text) => state.load(text)} />
        {state.searching && (
          <button type="button" className="phone-groups__cancel" style={{ color: themed('title') }} onClick={state.cancel}>
            {getTrans('cancel')}
          </button>
        )}
      </div>
      <div style={{ height: 15, flex: 'none' }} />
      <VirtualList
        className="phone-groups__list"
        testId="phone-group-rows"
        count={state.rows.length}
        heightOf={rowHeight}
        keyOf={(index) => state.rows[index].myId ?? String(index)}
        row={(index) => <PhoneGroupListCell contact={state.rows[index]} refresh={getGroups} width={nameWidth} divider />}
      />
    </div>
  );
}
