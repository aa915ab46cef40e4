// A group row without a tap action opens the group's detail through the
// contacts hooks; on the phone that is the route "/groupDetail". Screens that
// show such rows install the opener while they are shown.
import { useEffect } from 'react';
import type { Group } from '../../data/group';
import { contactsHooks } from '../../pad/contacts/contacts_hooks';
import { usePhoneNavigator } from '../phone_app/phone_navigator';

export function useGroupDetailOpener(): void {
  const navigator = usePhoneNavigator();
  useEffect(() => {
    if (navigator === null) return;
    const previous = contactsHooks.openGroupDetail;
    const open = (group: Group) => navigator.pushNamed('/groupDetail', group) ?? Promise.resolve(undefined);
    contactsHooks.openGroupDetail = open;
    return () => {
      if (contactsHooks.openGroupDetail === open) contactsHooks.openGroupDetail = previous;
    };
  }, [navigator]);
}
