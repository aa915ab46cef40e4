// The tablet share management of a drive entry: me as its creator, the
// current sharers with their right, each of which can be set to "view" or
// removed, and "新增共享", which picks new sharers among my groups and
// friends and hands them to the caller, who sends them. Right changes and
// removals are sent from here, and the entry's sharer list follows every
// change the server accepted.
import { useState, type MouseEvent } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { isAvatarAddress, MyUser } from '../../data/my_user';
import { record } from '../../data/record_service';
import { getTrans } from '../../tool/language_translate';
import { getShowName } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1, Button2 } from '../../ui/buttons';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { AvatarImage } from '../../ui/avatar_image';
import { useRoute } from '../../ui/route_stack';
import './pad_in_share.css';
import { ARROW_DOWN_GLYPH, ARROW_UP_GLYPH, CLOSE_GLYPH, IconFont, SEARCH_GLYPH } from '../../ui/iconfont';

/** The caller's callback: the wholly picked groups and the users who became sharers by a confirmation. */
export type SelectedContacts = (groups: Group[], users: MyUser[]) => void;

/**
 * The page changes its input in place: the entry's `shareUserIds` and the flags and right of the
 * user objects. `users` only seeds the rows, so a later change of that prop does not alter them.
 */
export interface PadInShareProps {
  commonfile: CommonFile;
  /** The candidates: my own groups, then my friends. */
  contacts: readonly Contact[];
  /**
   * Called after each confirmation of the picker, also with two empty lists, once the entry's list
   * has been extended.
   */
  selectedContacts: SelectedContacts;
  /** Me first, then the current sharers with their `power`. */
  users: readonly MyUser[];
}

export const IN_SHARE_TITLE = '共享管理';
export const ADD_SHARE = '新增共享';
/** A sharer's right: 0 the creator, 1 may view; 3 is the menu's removal. */
export const POWER_CREATOR = 0;
export const POWER_LOOK = 1;
export const POWER_REMOVE = 3;

const PICKER_WIDTH = 540;
const PICKER_HEIGHT = 536;
const CARD_MARGIN = 8;

/** The near edge of a centred card; on a screen narrower than the card it keeps a margin and the card narrows. */
export function centredEdge(room: number, size: number): number {
  // With a room of 1180 and a size of 540 the edge is 320. With a room of 500 the half difference
  // is -20, so the margin of 8 is used.
  return Math.max(CARD_MARGIN, (room - size) / 2);
}

/**
 * Any right other than 0 and 1, an absent one included, gives an empty label, so the button then
 * shows only its arrow.
 */
function rightsLabel(power: number | undefined): string {
  if (power === POWER_CREATOR) return getTrans('share_creator');
  if (power === POWER_LOOK) return getTrans('share_look');
  return '';
}

/**
 * The theme is read at each call, so the colours follow a switch only when the component renders
 * again; the page and the picker listen to colorNotifier for that.
 */
function color(key: string): string {
  return cssColor(getThemeColor(key));
}

/** Keeps taps inside the card from reaching the pop-up, which would close. */
function keepInside(event: MouseEvent) {
  event.stopPropagation();
}

export function PadInShare({ commonfile, contacts, selectedContacts, users }: PadInShareProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  // The array is the page's own, but the users in it are the caller's objects, so a changed right
  // or flag is seen by the caller as well.
  const [rows, setRows] = useState<MyUser[]>(() => [...users]);
  const [search, setSearch] = useState('');
  // The position in `rows` of the one open menu, or null. It is not the position in the filtered
  // list.
  const [menuAt, setMenuAt] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const fileId = commonfile.myId ?? '';

  // Carries out a menu choice, recognised by comparing its text with the same translations the
  // menu was built from. The user and the entry change only after a reply with code 0, so a
  // refusal leaves them as they were.
  const complete = async (index: number, text: string) => {
    setMenuAt(null);
    const user = rows[index];
    // Index 0 is the creator, whose right can be neither changed nor removed.
    if (user === undefined || index === 0) return;
    const userId = user.myId ?? '';
    if (text === getTrans('share_remove')) {
      const reply = await record.removeShareUser({ fileId, userIds: [userId] });
      if (reply.code !== 0) return;
      // The picker ticks and locks users by `disable`, so clearing it lets this contact be picked
      // again at the next opening.
      user.disable = false;
      user.selected = false;
      // The stand-in's and the server's sharer records name the user in "userId".
      commonfile.shareUserIds = commonfile.shareUserIds?.filter((shared) => shared === undefined || (shared.myId !== userId && shared.userId !== userId));
      // The row is dropped by object and from the latest rows, because the list may have changed
      // while the reply was awaited and the old index might point at someone else.
      setRows((now) => now.filter((row) => row !== user));
    } else if (text === getTrans('share_look')) {
      const reply = await record.shareToUser({ fileId, users: [{ userId, power: POWER_LOOK }] });
      if (reply.code !== 0) return;
      user.power = POWER_LOOK;
      // The right was changed inside the same object, so a new array is needed for React to see a
      // change and draw the new label.
      setRows((now) => [...now]);
    }
  };

  // Takes the picker's confirmation: keeps the users who are really new, adds them to the entry
  // and the rows, and passes them on with the groups. No request is sent here.
  const picked = (groups: Group[], picks: MyUser[]) => {
    const added: MyUser[] = [];
    // The creator can be a member of its own groups; it is never its own sharer, and nobody is added twice.
    const creatorId = users[0]?.myId;
    // A record may name its user in either field, so both go into the set. Absent ids do no harm
    // there, because an empty id is skipped before the lookup.
    const sharing = new Set((commonfile.shareUserIds ?? []).flatMap((shared) => (shared === undefined ? [] : [shared.userId, shared.myId])));
    for (const user of picks) {
      const id = user.myId ?? '';
      if (user.disable || id === '' || id === creatorId || sharing.has(id)) continue;
      // Entered at once, so a second object with the same id later in `picks` is skipped too.
      sharing.add(id);
      // Set before the copy below is made, so that the entry's record carries the right as well.
      user.power = POWER_LOOK;
      user.disable = true;
      added.push(user);
      // The entry gets a separate record, so setting `userId` on it leaves the contact object
      // alone.
      const copy = MyUser.fromJson(user.toJson());
      // Found again by the next opening, which matches sharers by "userId".
      copy.userId = user.myId;
      // An entry that was never shared may have no list yet; it is created with the first new
      // sharer.
      (commonfile.shareUserIds ??= []).push(copy);
    }
    // Appending leaves the existing positions as they are, so the creator keeps index 0 and an
    // open menu its row.
    setRows((now) => [...now, ...added]);
    log.info(`** PadInShare ${log.mention(fileId)}: ${added.length} new sharers picked`);
    selectedContacts(groups, added);
  };

  // The screen is measured at the moment of opening. On 1180 by 820 the card gets left 320 and top
  // 142.
  const openPicker = () => {
    const size = rootSize();
    const popup = (
      <Popup
        child={<SharePicker contacts={contacts} onPicked={picked} />}
        left={centredEdge(size.width, PICKER_WIDTH)}
        top={centredEdge(size.height, PICKER_HEIGHT)}
        popBeforeDismiss={false}
        blur
      />
    );
    void showPopRoute(new PopRoute(popup, { bColor: 0x56000000 }));
  };

  // A search of blanks alone counts as no search.
  const needle = search.trim();
  // The index is attached before filtering, so a row keeps its place in `rows`. If a search leaves
  // only the creator and the third row, their indexes are 0 and 2, which is what the menu and
  // complete need. The creator stays visible whatever is searched.
  const shown = rows.map((user, index) => ({ user, index })).filter(({ user, index }) => index === 0 || needle === '' || matches(user, needle));

  return (
    <div
      className="pad-in-share"
      data-testid="pad-in-share"
      style={{ background: color('top_tool_bg'), color: color('title') }}
      onClick={(event) => {
        keepInside(event);
        // A click outside the rights areas closes the open menu. Clicks inside them are left out
        // because they bubble up here after the button's own handler: with row 1's menu open, a
        // click on row 2's button sets 2, and closing here would at once undo it.
        if (menuAt !== null && !(event.target instanceof Element && event.target.closest('.pad-in-share__rights'))) setMenuAt(null);
      }}
    >
      <div className="pad-in-share__title">
        <span>{IN_SHARE_TITLE}</span>
        <span className="pad-in-share__space" />
        <button type="button" className="pad-in-share__close" aria-label="关闭" onClick={() => route?.pop()}>
          <IconFont codePoint={CLOSE_GLYPH} size={16} />
        </button>
      </div>
      <div className="pad-in-share__divider" style={{ background: color('divider') }} />
      <div className="pad-in-share__tools">
        <label className="pad-in-share__search" style={{ borderColor: color(focused ? 'u1' : 'divider') }}>
          <IconFont codePoint={SEARCH_GLYPH} size={16} color={color('secondary_text')} />
          <input
            placeholder="搜索"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </label>
        <span className="pad-in-share__space" />
        <button type="button" className="pad-in-share__add" style={{ background: color('u1') }} onClick={openPicker}>
          {ADD_SHARE}
        </button>
      </div>
      <ul className="pad-in-share__rows" aria-label={IN_SHARE_TITLE}>
        {shown.map(({ user, index }) => (
          <li key={(user.myId ?? '') + ':' + index} className="pad-in-share__row" data-testid="share-row">
            <Avatar user={user} />
            <span className="pad-in-share__name">{user.name ?? ''}</span>
            <span className="pad-in-share__mobile" style={{ color: color('secondary_text') }}>
              {user.mobile ?? ''}
            </span>
            <span className="pad-in-share__space" />
            {index === 0 ? (
              <span className="pad-in-share__rights pad-in-share__rights--creator" style={{ color: color('border'), borderColor: color('border') }}>
                {getTrans('share_creator')}
              </span>
            ) : (
              <span className="pad-in-share__rights">
                <button
                  type="button"
                  className="pad-in-share__right"
                  aria-haspopup="menu"
                  aria-expanded={menuAt === index}
                  style={{ borderColor: color('disable'), color: color('title') }}
                  onClick={() => setMenuAt(menuAt === index ? null : index)}
                >
                  <span data-testid="share-power">{rightsLabel(user.power)}</span>
                  <IconFont codePoint={menuAt === index ? ARROW_UP_GLYPH : ARROW_DOWN_GLYPH} size={12} />
                </button>
                {menuAt === index && (
                  <span role="menu" className="pad-in-share__menu" style={{ background: color('top_tool_bg'), borderColor: color('background') }}>
                    {[getTrans('share_look'), getTrans('share_remove')].map((text) => (
                      <button
                        key={text}
                        type="button"
                        role="menuitem"
                        aria-current={text === rightsLabel(user.power) || undefined}
                        style={text === rightsLabel(user.power) ? { color: color('u1') } : undefined}
                        onClick={() => void complete(index, text)}
                      >
                        {text}
                      </button>
                    ))}
                  </span>
                )}
              </span>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A plain substring test that minds upper and lower case. One matching field is enough, so "138"
 * finds a user by mobile number, and absent fields are passed over.
 */
function matches(user: MyUser, needle: string): boolean {
  return [user.name, user.remarkName, user.mobile].some((text) => text !== undefined && text.includes(needle));
}

/**
 * Half of this, 18, is the corner radius, which makes the picture a circle.
 */
const AVATAR_SIZE = 36;

function Avatar({ user }: { user: MyUser }) {
  const url = user.avatarUrl;
  // Through the app's avatar: loaded with the cross-origin check every other avatar uses, the name shown when it fails.
  if (url !== undefined && isAvatarAddress(url)) return <AvatarImage height={AVATAR_SIZE} width={AVATAR_SIZE} address={url} circular={AVATAR_SIZE / 2} name={user.name} />;
  // Reached when the user has no address or isAvatarAddress turns it down; the text then comes
  // from the name.
  return (
    <span className="pad-in-share__avatar pad-in-share__avatar--text" style={{ background: color('u1') }}>
      {getShowName(user.name)}
    </span>
  );
}

/**
 * Picks new sharers: my groups with their members, then my friends. Those
 * already sharing show ticked and cannot be changed. Ticking a group ticks its
 * members; the confirmation hands over the wholly ticked groups and every
 * ticked user once.
 */
export function SharePicker({ contacts, onPicked }: { contacts: readonly Contact[]; onPicked: (groups: Group[], users: MyUser[]) => void }) {
  useListenable(colorNotifier);
  const route = useRoute();
  // Contacts are split by class, each part keeping its given order. A contact that is neither a
  // Group nor a MyUser is not shown.
  const groups = contacts.filter((c): c is Group => c instanceof Group);
  const friends = contacts.filter((c): c is MyUser => c instanceof MyUser);
  // A group's list may be absent or hold null entries; both are smoothed out here, so the counts
  // and ticks below deal with real members only.
  const membersOf = (group: Group) => (group.friends ?? []).filter((m): m is MyUser => m !== null);
  // The same person can occur several times, as a friend and in several groups. The sets below
  // work by id, so these occurrences are ticked and locked together.
  const everyone = [...groups.flatMap(membersOf), ...friends];
  // Seeded once, when the picker opens, with those already sharing. Later ticks live only in this
  // state and not on the user objects, so cancelling leaves the contacts untouched.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(everyone.filter((u) => u.disable).map((u) => u.myId ?? '')));
  const locked = new Set(everyone.filter((u) => u.disable).map((u) => u.myId ?? ''));

  // Sets or clears several ids at once: one for a user's box, all the members' for a group's box.
  const toggle = (ids: string[], on: boolean) =>
    setTicked((now) => {
      // A new set is made because React compares state by reference and would skip the render if
      // the old one were altered.
      const next = new Set(now);
      for (const id of ids) {
        // Unticking a group must not untick a member who already shares, so locked ids are passed
        // over in both directions.
        if (locked.has(id)) continue;
        if (on) next.add(id);
        else next.delete(id);
      }
      return next;
    });

  const confirm = () => {
    // The length check is needed because `every` is true for an empty list, which would hand over
    // a group without members. A group of three with two ticked is not whole.
    const whole = groups.filter((group) => membersOf(group).length > 0 && membersOf(group).every((m) => ticked.has(m.myId ?? '')));
    const seen = new Set<string>();
    const users: MyUser[] = [];
    // Friends come first, so for a person who is both friend and member the friend's object is the
    // one handed over. Those already sharing are included here, and the page's callback filters
    // them out.
    for (const user of [...friends, ...groups.flatMap(membersOf)]) {
      const id = user.myId ?? '';
      if (!ticked.has(id) || seen.has(id)) continue;
      seen.add(id);
      users.push(user);
    }
    // The picker leaves the stack before the callback runs. The cancel button pops in the same way
    // but makes no callback, so its ticks are lost.
    route?.pop();
    onPicked(whole, users);
  };

  // The id serves as key for friends and members alike; this works because each group's members
  // sit in a list of their own, apart from the friend's row with the same id.
  const userRow = (user: MyUser, inGroup: boolean) => {
    const id = user.myId ?? '';
    return (
      <li key={id} className={inGroup ? 'share-picker__row share-picker__row--member' : 'share-picker__row'}>
        <label>
          <input
            type="checkbox"
            aria-label={user.remarkName || user.name || ''}
            checked={ticked.has(id)}
            disabled={locked.has(id)}
            onChange={(event) => toggle([id], event.target.checked)}
          />
          <Avatar user={user} />
          <span className="pad-in-share__name">{user.remarkName || user.name || ''}</span>
        </label>
      </li>
    );
  };

  return (
    <div className="pad-in-share share-picker" data-testid="share-picker" style={{ background: color('top_tool_bg'), color: color('title') }} onClick={keepInside}>
      <div className="pad-in-share__title">
        <span>{ADD_SHARE}</span>
      </div>
      <div className="pad-in-share__divider" style={{ background: color('divider') }} />
      <ul className="share-picker__list">
        {groups.map((group) => {
          const members = membersOf(group);
          // Counted at each render, so the group's box follows its members. With three members, 1
          // ticked shows the half state and 3 the full tick, while an empty group shows neither.
          const count = members.filter((m) => ticked.has(m.myId ?? '')).length;
          return (
            <li key={'g:' + (group.myId ?? '')} className="share-picker__group">
              <label className="share-picker__row">
                <input
                  type="checkbox"
                  aria-label={group.showName}
                  checked={members.length > 0 && count === members.length}
                  ref={(box) => {
                    // The half state exists only as a property of the DOM element, so it is set
                    // through the ref. The function is new at each render, so React calls it again
                    // each time, with null for the old one, hence the check.
                    if (box !== null) box.indeterminate = count > 0 && count < members.length;
                  }}
                  onChange={(event) => toggle(members.map((m) => m.myId ?? ''), event.target.checked)}
                />
                <span className="pad-in-share__name">{group.showName}</span>
                <span style={{ color: color('secondary_text') }}>{members.length}人</span>
              </label>
              <ul>{members.map((member) => userRow(member, true))}</ul>
            </li>
          );
        })}
        {friends.map((friend) => userRow(friend, false))}
      </ul>
      {/* The app's outlined and filled buttons, as the dialogs' footers have them. */}
      <div className="share-picker__buttons">
        <Button2 title={getTrans('cancel')} width={72} height={36} borderRadius={4} textStyle={{ fontSize: 14 }} onPressed={() => route?.pop()} />
        <Button1 title="确定" width={72} height={36} onPressed={confirm} />
      </div>
    </div>
  );
}
