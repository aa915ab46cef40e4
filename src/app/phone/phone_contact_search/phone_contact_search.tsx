// The search page of the phone's people pickers ("/contactSearch"). It works
// on the caller's own records: every tick made here is made on them, so the
// caller sees the choice when it redraws after the page has closed.
import { useEffect, useState } from 'react';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { Contact } from '../../data/contact';
import type { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { ContactItem } from '../../pad/contact_item/contact_item';
import { MultiStatusCheckBox } from '../../pad/contact_item/multi_status_check_box';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1 } from '../../ui/buttons';
import { useRoute } from '../../ui/route_stack';
import { SingleLineInput } from '../../ui/single_line_input';
import { queryAllSelected, refreshSearchSelected, searchPeople } from './contact_search_rule';
import './phone_contact_search.css';

/** The button's label: "确定", or "确定（n）" once somebody is chosen. */
export function confirmLabel(count: number): string {
  return count === 0 ? '确定' : `确定（${count}）`;
}

/**
 * Route arguments come untyped, so they are checked here. It is all or nothing: one item that is
 * not a `Contact` gives an empty list. A good list is returned as it is, not copied, so ticks land
 * on the caller's records.
 */
function contactsOf(args: unknown): Contact[] {
  if (!Array.isArray(args)) return [];
  const list: unknown[] = args;
  return list.every((item) => item instanceof Contact) ? list : [];
}

/**
 * Both the cancel button and the confirm button just pop the route without a result. Cancelling
 * therefore takes no tick back, since each change was already made on the caller's records.
 */
export function PhoneContactSearch({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  // The arguments are read on the first render only; a later change of the prop is ignored. The
  // object is changed in place, so each change needs `asyncUpdate` to show.
  const [state] = useState(() => ({ contacts: contactsOf(args), rows: [] as MyUser[] }));

  useEffect(
    () => () => {
      // The records are the caller's; only the page's own rows go.
      state.rows = [];
    },
    [state],
  );

  const onSubmitted = (text: string) => {
    // An empty text would match every name that is set, and so list nearly all members of the
    // partly ticked groups. Instead the rows found before stay.
    if (text === '') return;
    // The rows are fixed until the next submit, so a person unticked here keeps the row and can be
    // ticked again.
    state.rows = searchPeople(state.contacts, text);
    asyncUpdate();
  };

  // The tick is set first, because the refresh carries the record's current value on to the
  // person's other records and to the groups. If the record is the signed-in user's, an untick
  // does not last: the refresh ticks and locks it again. The redraw then updates the other rows
  // and the count.
  const change = (user: MyUser, value: boolean) => {
    user.selected = value;
    refreshSearchSelected(state.contacts, user, globals.userInfo);
    asyncUpdate();
  };

  const themed = (key: string) => cssColor(getThemeColor(key));
  // Counted anew on each render from all the caller's records, not from the rows. People chosen
  // before the page opened count even before the first search, and somebody found both alone and
  // in a partly ticked group counts once.
  const count = queryAllSelected(state.contacts).length;
  return (
    <div className="phone-contact-search" data-testid="phone-contact-search" style={{ background: themed('phone_title_bar_bg') }}>
      <header className="phone-contact-search__bar">
        <span className="phone-contact-search__field">
          <SingleLineInput isSearch hintText="搜索" autofocus onSubmitted={onSubmitted} />
        </span>
        <button type="button" className="phone-contact-search__cancel" style={{ color: themed('title') }} onClick={() => route?.pop()}>
          取消
        </button>
      </header>
      <div className="phone-contact-search__rows" data-testid="phone-contact-search-rows">
        {state.rows.map((user, index) => (
          <div key={(user.myId ?? '') + ':' + String(index)} className="phone-contact-search__row" style={{ background: themed('top_tool_bg') }}>
            <ContactItem
              contact={user}
              height={60}
              selectable
              index={index}
              refreshContactSelected={(changed) => refreshSearchSelected(state.contacts, changed, globals.userInfo)}
              prefix={<span style={{ width: 28, flex: 'none' }} />}
              bottomDivider
              bottomDividerLeft={74}
              suffix={<MultiStatusCheckBox value={user.selected} disable={user.disable} marginRight={14} label={user.showName ?? user.name ?? ''} onChanged={(value) => change(user, value)} />}
            />
          </div>
        ))}
      </div>
      <footer className="phone-contact-search__bottom" style={{ background: themed('phone_title_bar_bg') }}>
        <Button1 height={40} width={90} title={confirmLabel(count)} onPressed={() => route?.pop()} />
      </footer>
    </div>
  );
}
