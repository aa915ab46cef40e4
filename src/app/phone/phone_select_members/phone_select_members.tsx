// "选择对象": the audience of a new live class, picked from every group and
// friend of the local database. The users handed in come ticked; "选择" closes
// with the chosen users (each once), the back arrow with no result, so the
// form keeps what it had. The search field filters the rows as typed; the
// ticks stay. Only the rows in view are mounted.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { VirtualList, cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { ContactItem } from '../../pad/contact_item/contact_item';
import { MultiStatusCheckBox } from '../../pad/contact_item/multi_status_check_box';
import { filterContacts, membersOf, refreshContactSelected, tickContact } from '../../pad/pad_groups_friends/contact_selection';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { countedTitle } from '../phone_create_group/phone_create_group';
import { BarAction, GroupsTitleBar } from '../phone_group_list/groups_title_bar';
import { loadContacts, preselectedIds, queryAllSelected } from './select_members_state';
import '../phone_group_list/groups_title_bar.css';

/**
 * Height in pixels of one line: a friend, a closed group, or each member of an open group.
 * VirtualList gets its row heights from multiples of this number, so a change must keep fitting
 * what ContactItem draws.
 */
export const PICKER_ROW_HEIGHT = 60;
export const OPEN_GLYPH = 0xe873;
export const CLOSED_GLYPH = 0xe875;

const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * An open group counts its own line plus one per member: with 3 members it is 60 * (1 + 3) = 240,
 * closed it is 60. A group whose open flag was never set counts as closed, and a friend is one
 * line whatever its fields hold.
 */
function rowHeightOf(entry: Contact): number {
  return entry instanceof Group && entry.open === true ? PICKER_ROW_HEIGHT * (1 + membersOf(entry).length) : PICKER_ROW_HEIGHT;
}

export function PhoneSelectMembers({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  // One mutable object kept for the view's life; the initializer runs once, so later changes of
  // the arguments are not read. Writing to its fields renders nothing by itself, which is why the
  // handlers below call asyncUpdate.
  const [state] = useState(() => ({ preselected: preselectedIds(args), contacts: [] as Contact[], search: new TextEditingController() }));
  useListenable(state.search);
  useEffect(() => {
    // Until this resolves, contacts is the empty array and the list has no rows. A failed load is
    // only logged and leaves the list empty.
    loadContacts(state.preselected).then(
      (contacts) => {
        state.contacts = contacts;
        asyncUpdate();
      },
      (error: unknown) => log.error('PhoneSelectMembers: ' + String(error)),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  // Counted over the full contact list and not the filtered rows, so a ticked user hidden by the
  // search still shows in the count and is handed back. Ticks live on the records, so this is
  // worked out anew on each render.
  const chosen = queryAllSelected(state.contacts);
  const rows = filterContacts(state.contacts, state.search.text);
  // Given to ContactItem for changes made inside a row. It passes on the whole contact list, so
  // the update reaches past the rows the search leaves.
  const carry = (changed: Contact) => {
    refreshContactSelected(state.contacts, changed);
    asyncUpdate();
  };
  const row = (index: number) => {
    const entry = rows[index];
    const prefix =
      entry instanceof Group ? (
        <button
          type="button"
          className="select-members__open"
          aria-label={(entry.open === true ? '收起' : '展开') + entry.showName}
          aria-expanded={entry.open === true}
          onClick={() => {
            // An unset flag turns to true on the first tap. The flag sits on the entry and not in
            // React state, so the redraw must be asked for; it also brings the new row height
            // through heightOf.
            entry.open = entry.open !== true;
            asyncUpdate();
          }}
        >
          <IconFont codePoint={entry.open === true ? OPEN_GLYPH : CLOSED_GLYPH} size={12} color={themed('primary_text')} />
        </button>
      ) : (
        <span className="select-members__open" />
      );
    const suffix = (
      <MultiStatusCheckBox
        disable={entry.disable}
        value={entry.selected}
        marginRight={14}
        label={entry instanceof Group ? entry.showName : (entry.name ?? '')}
        onChanged={(value) => {
          // Redraws only when tickContact reports a truthy result. It works on the whole list,
          // because the same user may appear in several groups and among the friends.
          if (tickContact(state.contacts, entry, value)) asyncUpdate();
        }}
      />
    );
    // The height here is that of a single line even for an open group, unlike heightOf, which
    // gives the list the full height with the members.
    return <ContactItem contact={entry} height={PICKER_ROW_HEIGHT} index={index} selectable refreshContactSelected={carry} prefix={prefix} suffix={suffix} />;
  };
  return (
    <div className="phone-groups" data-testid="phone-select-members" style={{ background: themed('phone_title_bar_bg') }}>
      <GroupsTitleBar title="选择对象" background="phone_title_bar_bg" action={<BarAction title={countedTitle('选择', chosen.length)} onTap={() => route?.pop(chosen)} />} />
      <div className="select-members__body">
        <div style={{ height: 16, flex: 'none' }} />
        <SingleLineSearchBox height={36} controller={state.search} />
        <div style={{ height: 16, flex: 'none' }} />
        <VirtualList
          className="phone-groups__list"
          testId="select-members-rows"
          count={rows.length}
          heightOf={(index) => rowHeightOf(rows[index])}
          keyOf={(index) => (rows[index] instanceof Group ? 'g:' : 'u:') + String((rows[index] as { myId?: string }).myId ?? index)}
          row={row}
        />
      </div>
    </div>
  );
}
