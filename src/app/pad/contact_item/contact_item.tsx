// One row of a contact list: prefix, picture, name, suffix. A group row is
// followed by its member rows while the group is open. The row only shows the
// record's flags; the boxes its maker puts in write the choice back.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { GroupAvatarImage } from '../../ui/group_avatar_image';
import { membersOf } from '../pad_groups_friends/contact_selection';
import { MultiStatusCheckBox } from './multi_status_check_box';
import './contact_item.css';

/**
 * `selectable`, `refreshContactSelected`, the height and the divider settings are handed on to the
 * member rows of an open group. `prefix`, `suffix` and `index` belong to this row alone.
 */
export interface ContactItemProps {
  contact: Contact;
  height: number;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Whether member rows carry tick boxes. */
  selectable?: boolean;
  /** Called after a member's tick changed, to carry it through the list. */
  refreshContactSelected?: (contact: Contact) => void;
  bottomDivider?: boolean;
  /**
   * Left inset of the divider in pixels. Member rows get 10 more than their group, so 20 here
   * becomes 30 for them.
   */
  bottomDividerLeft?: number;
  index?: number;
}

/**
 * Looks the colour up at each render, so a theme change shows once `colorNotifier` has caused a
 * redraw.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

function ContactAvatar({ contact }: { contact: Contact }) {
  if (contact instanceof Group) {
    // Tests for `undefined` and not for emptiness: a group with the address '' goes on to
    // `AvatarImage` and gets no collage.
    if (contact.avatarUrl === undefined) return <GroupAvatarImage urls={contact.getUrls()} name={contact.name} width={36} height={36} />;
    return <AvatarImage address={contact.avatarUrl} name={contact.name} width={36} height={36} />;
  }
  // A contact that is neither a group nor a user has no address to pass, so `AvatarImage` gets
  // only the name.
  const address = contact instanceof MyUser ? contact.avatarUrl : undefined;
  return <AvatarImage address={address} name={contact.name} width={36} height={36} />;
}

/**
 * Groups and users supply their own `showName`; other contacts fall back to the plain name. A
 * missing user or contact name becomes '', so the row never prints "undefined".
 */
function displayName(contact: Contact): string {
  if (contact instanceof Group) return contact.showName;
  if (contact instanceof MyUser) return contact.showName ?? '';
  return contact.name ?? '';
}

/**
 * `Required` makes the group row pass settled values, since the defaults were already filled in
 * there. Only the refresh callback may stay unset.
 */
type MemberRowProps = Required<Pick<ContactItemProps, 'height' | 'selectable' | 'bottomDivider' | 'bottomDividerLeft' | 'index'>> &
  Pick<ContactItemProps, 'refreshContactSelected'> & { member: MyUser };

// Listens to its member so the box follows ticks carried from elsewhere.
function MemberRow({ member, refreshContactSelected, selectable, ...rest }: MemberRowProps) {
  useListenable(member);
  return (
    <ContactItem
      {...rest}
      contact={member}
      selectable={selectable}
      refreshContactSelected={refreshContactSelected}
      prefix={<span className="contact-item__indent" />}
      suffix={
        selectable ? (
          <MultiStatusCheckBox
            disable={member.disable}
            value={member.selected}
            marginRight={14}
            label={displayName(member)}
            onChanged={(value) => {
              // The order matters: the record is changed first, so that both the listeners and the
              // list-wide refresh read the new tick and not the old one.
              member.selected = value;
              member.notifyListeners();
              refreshContactSelected?.(member);
            }}
          />
        ) : undefined
      }
    />
  );
}

/**
 * Calls itself through `MemberRow` for an open group. The nesting ends after one level, because a
 * member is a `MyUser` and fails the `Group` test below.
 */
export function ContactItem({ contact, height, prefix, suffix, selectable = false, refreshContactSelected, bottomDivider = false, bottomDividerLeft = 0, index }: ContactItemProps) {
  useListenable(colorNotifier);
  // Redraws this row when its record notifies, which is how a change of `open` or of the tick
  // reaches the screen.
  useListenable(contact);
  // A partly selected contact (`null`) gets no highlight; it is told apart only by
  // `data-selected`, which reads 'partial'.
  const selected = contact.selected === true;
  return (
    <>
      <div
        className="contact-item"
        data-testid="contact-item"
        data-index={index}
        data-selected={contact.selected === null ? 'partial' : String(contact.selected)}
        style={{ height, background: selected ? themed('contact_cell_selected_bg') : 'transparent' }}
      >
        <div className="contact-item__body">
          {prefix}
          <ContactAvatar contact={contact} />
          <span className="contact-item__name" style={{ color: themed('title') }}>
            {displayName(contact)}
          </span>
          <span className="contact-item__flex" />
          {suffix}
        </div>
        {bottomDivider && <div className="contact-item__divider" style={{ marginLeft: bottomDividerLeft, background: themed('divider') }} />}
      </div>
      {contact instanceof Group && contact.open === true && (
        <div className="contact-item__members" data-testid="contact-item-members">
          {membersOf(contact).map((member, at) => (
            <MemberRow
              key={(member.myId ?? '') + ':' + String(at)}
              member={member}
              index={at}
              height={height}
              selectable={selectable}
              refreshContactSelected={refreshContactSelected}
              bottomDivider={bottomDivider}
              bottomDividerLeft={bottomDividerLeft + 10}
            />
          ))}
        </div>
      )}
    </>
  );
}
