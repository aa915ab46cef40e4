// The tablet dialog "选择对象": candidates with tick boxes at the left, the
// chosen people at the right. The choice lives in the records the maker
// handed in; confirming hands back the ticked groups and people.
import { useEffect, useMemo, useReducer, useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { KavioDialog } from '../../ui/kavio_dialog';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { FocusNode, SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { ContactItem } from '../contact_item/contact_item';
import { MultiStatusCheckBox } from '../contact_item/multi_status_check_box';
import { CHOSEN_PEOPLE_RULE, collectChosen, filterContacts, PAD_PICKER_RULE, refreshContactSelected as carryTick } from './contact_selection';
import './pad_groups_friends.css';

/**
 * Used both for the dialog's size and for centring the popup, so the two must stay the same
 * values.
 */
export const PICKER_SIZE = { width: 540, height: 536 } as const;
export const GROUP_OPEN_GLYPH = 59507;
export const GROUP_CLOSED_GLYPH = 59509;
export const REMOVE_GLYPH = 59493;

export interface PadGroupsFriendsProps {
  contacts: readonly Contact[];
  callback: (groups: Group[], users: MyUser[]) => void;
}

/**
 * Resolves the colour at the moment of the call, so calling it during render lets a redraw after a
 * theme change pick up the new colours.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

function LeftGroupsFriends({ contacts, refresh }: { contacts: readonly Contact[]; refresh: (contact: Contact) => void }) {
  // The initialiser functions run once per mount, so the focus node and the typed text survive the
  // many redraws that ticking causes.
  const [focusNode] = useState(() => new FocusNode());
  const [search] = useState(() => new TextEditingController());
  useListenable(search);
  // Filtering selects among the same record objects and copies none, so ticks on hidden rows stay
  // and still count at the right and on confirm.
  const shown = filterContacts(contacts, search.text);
  return (
    <div className="pad-groups-friends__left">
      <SingleLineSearchBox height={36} width={242} hintText="搜索" controller={search} focusNode={focusNode} margin={{ left: 16, right: 12, top: 16 }} />
      <div className="pad-groups-friends__list" data-testid="picker-candidates">
        {shown.map((contact, index) => (
          <NormalItem key={contactKey(contact, index)} contact={contact} index={index} refresh={refresh} />
        ))}
      </div>
    </div>
  );
}

/**
 * The prefix keeps a group and a person with equal ids apart, and the index keeps duplicate or
 * missing ids unique: a group 'g1' in first place gets "g:g1:0". When filtering moves a record to
 * another index its row is mounted anew, which loses no choice because the tick and the open flag
 * live in the record.
 */
function contactKey(contact: Contact, index: number): string {
  const id = (contact as { myId?: string }).myId ?? '';
  return (contact instanceof Group ? 'g:' : 'u:') + id + ':' + String(index);
}

function NormalItem({ contact, index, refresh }: { contact: Contact; index: number; refresh: (contact: Contact) => void }) {
  useListenable(contact);
  const prefix =
    contact instanceof Group ? (
      <button
        type="button"
        className="pad-groups-friends__toggle"
        aria-label={contact.open === true ? '收起' : '展开'}
        data-testid="group-toggle"
        onClick={() => {
          // An undefined flag counts as closed, so the first tap opens the group.
          contact.open = contact.open !== true;
        }}
      >
        <IconFont codePoint={contact.open === true ? GROUP_OPEN_GLYPH : GROUP_CLOSED_GLYPH} size={12} color={themed('primary_text')} />
      </button>
    ) : (
      <span className="pad-groups-friends__toggle-space" />
    );
  return (
    <ContactItem
      contact={contact}
      height={48}
      index={index}
      selectable
      refreshContactSelected={refresh}
      prefix={prefix}
      suffix={
        <MultiStatusCheckBox
          disable={contact.disable}
          value={contact.selected}
          marginRight={14}
          label={contact.name ?? ''}
          onChanged={(value) => {
            // The tick must be on the record before refresh runs, since the carrying step reads
            // its value from the changed record rather than from an argument.
            contact.selected = value;
            refresh(contact);
          }}
        />
      }
    />
  );
}

function RighGroupsFriendsSelected({ contacts, refresh }: { contacts: readonly Contact[]; refresh: (contact: Contact) => void }) {
  // Wholly ticked groups add nothing to this list, and locked people are left out. With a ticked
  // group of Ann and Bo, and Bo also at the top level, the list shows Bo alone and the count is 1,
  // while confirming hands back the group as well as Bo.
  const people = collectChosen(contacts, CHOSEN_PEOPLE_RULE).users;
  return (
    <div className="pad-groups-friends__right">
      <div className="pad-groups-friends__count" data-testid="picker-count" style={{ color: themed('title') }}>
        {`已选：${String(people.length)} 个`}
      </div>
      <div className="pad-groups-friends__list" data-testid="picker-chosen">
        {people.map((person, index) => (
          <ContactItem
            key={(person.myId ?? '') + ':' + String(index)}
            contact={person}
            height={48}
            index={index}
            refreshContactSelected={refresh}
            suffix={
              <button
                type="button"
                className="pad-groups-friends__remove"
                aria-label={'移除' + (person.showName ?? '')}
                data-testid="picker-remove"
                onClick={() => {
                  // Listed people are all ticked, so this toggle clears the tick. The person may
                  // be a record nested in a group; refresh then recounts that group and clears the
                  // other records with the same id.
                  person.selected = person.selected !== true;
                  refresh(person);
                }}
              >
                <IconFont codePoint={REMOVE_GLYPH} size={16} color={themed('disable')} />
              </button>
            }
          />
        ))}
      </div>
    </div>
  );
}

export function PadGroupsFriends({ contacts, callback }: PadGroupsFriendsProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  // The counter only forces a render. React keeps the dispatch function the same across renders,
  // so the listener removed below is the very one that was added.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every top-level record redraws the whole picker when it notifies.
  useEffect(() => {
    for (const contact of contacts) contact.addListener(redraw);
    // The records belong to the maker and can outlive the dialog, so the listeners are taken off
    // on unmount, and from the old records when another list is passed.
    return () => {
      for (const contact of contacts) contact.removeListener(redraw);
    };
  }, [contacts]);
  const refresh = useMemo(
    () => (changed: Contact) => {
      // Carrying comes first so the redraw sees settled ticks and group states. The redraw is
      // asked for outright because the listeners above cover top-level records only, while the
      // change may sit in a nested group member.
      carryTick(contacts, changed);
      redraw();
    },
    [contacts],
  );
  const confirm = () => {
    // This rule is wider than the right pane's: it adds wholly ticked groups and keeps locked
    // people who are ticked, so the result can hold more than the pane lists.
    const { groups, users } = collectChosen(contacts, PAD_PICKER_RULE);
    // The callback runs before the route is popped, so the maker has the choice by the time the
    // dialog closes. Without a route, as when rendered alone, only the callback runs.
    callback(groups, users);
    route?.pop();
  };
  return (
    <KavioDialog
      title="选择对象"
      width={PICKER_SIZE.width}
      height={PICKER_SIZE.height}
      onTap={confirm}
      content={
        <div className="pad-groups-friends" data-testid="pad-groups-friends">
          <LeftGroupsFriends contacts={contacts} refresh={refresh} />
          <div className="pad-groups-friends__divider" style={{ background: themed('divider') }} />
          <RighGroupsFriendsSelected contacts={contacts} refresh={refresh} />
        </div>
      }
    />
  );
}

/** Shows the picker centred over the app; resolves when it closes. */
export function showPadGroupsFriends(contacts: readonly Contact[], callback: PadGroupsFriendsProps['callback'], barrier = 0x56000000): Promise<unknown> {
  // The size is read once at opening. On a 1024 by 768 root the dialog gets left (1024 - 540) / 2
  // = 242 and top (768 - 536) / 2 = 116.
  const screen = rootSize();
  const popup = (
    <Popup
      child={<PadGroupsFriends contacts={contacts} callback={callback} />}
      left={(screen.width - PICKER_SIZE.width) / 2}
      top={(screen.height - PICKER_SIZE.height) / 2}
      onDismiss={() => undefined}
      popBeforeDismiss
      blur
    />
  );
  // Dismissing runs an empty handler, so the callback is reached only through confirm; ticks
  // already made stay in the records either way.
  return showPopRoute(new PopRoute(popup, { bColor: barrier }));
}
