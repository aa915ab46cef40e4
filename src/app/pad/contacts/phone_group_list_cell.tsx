// The one-line row of a group or a friend: picture, name and, for a group, its
// member count. The tablet contacts list gives a tap action; a row without one
// opens the group's detail and calls `refresh` when that closes. The row does
// not watch its contact: its maker redraws it.
import { cssColor } from '../../../window_kit';
import { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { GroupAvatarImage } from '../../ui/group_avatar_image';
import { contactsHooks } from './contacts_hooks';
import './phone_group_list_cell.css';

export const CELL_HEIGHT = 60;

export interface PhoneGroupListCellProps {
  contact: Group | MyUser;
  refresh?: () => void;
  /** Width of the name area. */
  width: number;
  divider: boolean;
  onTap?: (contact: Group | MyUser) => void;
}

function Picture({ contact }: { contact: Group | MyUser }) {
  if (!(contact instanceof Group)) return <AvatarImage height={40} width={40} address={contact.getUrls()[0]} name={contact.name} />;
  if (contact.avatarUrl === undefined || contact.avatarUrl === null) return <GroupAvatarImage urls={contact.getUrls()} name={contact.name} height={40} width={40} />;
  return <AvatarImage height={40} width={40} address={contact.avatarUrl} name={contact.name} />;
}

export function PhoneGroupListCell({ contact, refresh, width, divider, onTap }: PhoneGroupListCellProps) {
  const isGroup = contact instanceof Group;
  const selected = onTap !== undefined && contact.selected;
  const tap = () => {
    if (onTap !== undefined) {
      onTap(contact);
      return;
    }
    if (!(contact instanceof Group)) return;
    void contactsHooks.openGroupDetail?.(contact).then(() => refresh?.());
  };
  return (
    <div
      className="group-list-cell"
      role="button"
      tabIndex={0}
      aria-pressed={onTap === undefined ? undefined : (selected ?? 'mixed')}
      data-testid="group-list-cell"
      data-selected={selected}
      style={{ paddingLeft: onTap === undefined ? 16 : 32, background: cssColor(getThemeColor(selected ? 'contact_cell_selected_bg' : 'top_tool_bg')) }}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          tap();
        }
      }}
    >
      {divider && <div className="group-list-cell__divider" style={{ background: cssColor(getThemeColor('divider')) }} />}
      <Picture contact={contact} />
      <div className="group-list-cell__names" style={{ width }}>
        <span className="group-list-cell__name" style={{ color: cssColor(getThemeColor('title')), marginTop: !isGroup && onTap !== undefined ? 10 : 0 }}>
          {contact.showName ?? ''}
        </span>
        {isGroup && (
          <span className="group-list-cell__count" style={{ color: cssColor(getThemeColor('secondary_text')) }}>
            {`${contact.friends?.length ?? 0}人`}
          </span>
        )}
      </div>
    </div>
  );
}
