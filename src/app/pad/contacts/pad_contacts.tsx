// The tablet contacts tab: the left pane (search header and contacts list)
// and the right pane with whatever the list chose last, the app logo until it
// chose anything since the tab was entered. The page carries reload requests
// from the add menu down to the list and new-live requests up to the shell.
import { useEffect, type ReactNode } from 'react';
import { cssColor, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { childKey } from './friend_and_group_list_state';
import { FriendAndGroupListView } from './friend_and_group_list_view';
import { registerGroupScreens } from './group_screens';
import { RefreshType } from './refresh_type';
import { SearchHeader } from './search_header';
import './pad_contacts.css';

export const LOGO = 'assets/images/logo.svg';

export const padContacts = {
  /** The view in the right pane of the contacts page; cleared when another tab is selected. */
  currentController: null as ReactNode,
};

export type NewLive = (user: MyUser | null, group: Group | null) => void;

export interface ContactLeftControllerProps {
  changeParentCurrentWidget: (view: ReactNode) => void;
  newLive: NewLive;
}

export function ContactLeftController({ changeParentCurrentWidget, newLive }: ContactLeftControllerProps) {
  // The header and the list read the group screens through the hooks.
  registerGroupScreens();
  const _refreshData = (type: RefreshType) => {
    const list = childKey.current;
    if (list === null) return;
    if (type === RefreshType.friend) void list.queryFriendsInDatabase();
    else void list.queryGroupsInDatabase();
  };
  const _newLive: NewLive = (user, group) => newLive(user, group);
  return (
    <div className="contact-left" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
      <SearchHeader key={globals.theme} refreshData={_refreshData} />
      <FriendAndGroupListView changeParentCurrentWidget={changeParentCurrentWidget} newLive={(user, group) => _newLive(user, group)} />
    </div>
  );
}

export interface PadContactsProps {
  /** Opens the live tab's new-class form with a friend and a group. */
  newLive?: NewLive;
}

/** The contacts tab's page. */
export function PadContacts({ newLive }: PadContactsProps) {
  const { update, asyncUpdate } = useUpdateMixin();
  useEffect(() => {
    colorNotifier.addListener(asyncUpdate);
    return () => colorNotifier.removeListener(asyncUpdate);
  }, [asyncUpdate]);
  const _changeParentCurrentWidget = (view: ReactNode) =>
    update(() => {
      padContacts.currentController = view;
    });
  const _newLive: NewLive = (user, group) => newLive?.(user, group);
  const current = padContacts.currentController;
  return (
    <div className="pad-contacts" data-testid="pad-contacts" style={{ background: cssColor(getThemeColor('bg')) }}>
      <div className="pad-contacts__left">
        <ContactLeftController changeParentCurrentWidget={_changeParentCurrentWidget} newLive={_newLive} />
      </div>
      <div className="pad-contacts__right">
        {current === null || current === undefined ? (
          <img className="pad-contacts__logo" src={assetUrl(LOGO)} alt="" data-testid="contacts-logo" />
        ) : (
          <div className="pad-contacts__panel" data-testid="contacts-right-pane" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
            {current}
          </div>
        )}
      </div>
    </div>
  );
}
