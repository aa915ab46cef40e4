// The phone picker of new sharers "/addInShare": the user's groups (with
// their members) and friends from the contacts database. Who already shares
// the entry, and the user, show ticked and locked. Ticks are carried across
// every record of the same user; the confirm text pops the route with the
// chosen people (never a whole group: its members count through their own
// rows). The search screen "/contactSearch" ticks the same records.
import { useEffect, useReducer, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { appBarBrightness } from '../../func/common_func';
import { syncList } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { rootSize } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { ContactItem } from '../../pad/contact_item/contact_item';
import { MultiStatusCheckBox } from '../../pad/contact_item/multi_status_check_box';
import { CHOSEN_PEOPLE_RULE, collectChosen, groupStateOf, membersOf, refreshContactSelected } from '../../pad/pad_groups_friends/contact_selection';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { BACK_GLYPH } from '../phone_settings/phone_title_bar';
import './phone_add_in_share.css';

export const ADD_IN_SHARE_TITLE = '新增共享';
const SEARCH_GLYPH = 59469;
const OPEN_GLYPH = 59507;
const CLOSED_GLYPH = 59509;
const CHIP_WIDTH = 56;

const themed = (key: string) => cssColor(getThemeColor(key));

/** Where the candidates are read from; the app's database tables in production. */
export interface AddInShareSources {
  /** Brings the stored lists up to date first; what is stored is read either way. */
  sync?: () => Promise<unknown>;
  getGroupList: () => Promise<Group[]>;
  queryGroupMembers: (ids: readonly string[]) => Promise<MyUser[]>;
  friendIds: (me: MyUser) => Promise<string[]>;
  queryUsers: (ids: readonly string[]) => Promise<MyUser[]>;
}

function appSources(): AddInShareSources {
  const users = new UserDao();
  return {
    // A user who never opened the groups screen has none stored yet.
    sync: () => Promise.allSettled([syncList('friends'), syncList('groups')]),
    getGroupList: () => new GroupDao().getGroupList(),
    queryGroupMembers: (ids) => users.queryGroupMembers(ids),
    friendIds: (me) => new FriendDao().query(me),
    queryUsers: (ids) => users.queryUsers(ids),
  };
}

function reset(user: MyUser, myId: string | undefined): void {
  const mine = user.myId === myId;
  user.selected = mine;
  user.disable = mine;
}

/** The candidates: the groups with their members, then the friends; who already shares is ticked and locked. */
export async function getGroupsAndFriends(me: MyUser, sharing: ReadonlySet<string>, sources: AddInShareSources): Promise<Contact[]> {
  const myId = me.myId;
  await sources.sync?.();
  const groups = (await sources.getGroupList()).filter((group) => (group.memberIds ?? []).length > 0);
  for (const group of groups) {
    const members = await sources.queryGroupMembers(group.memberIds ?? []);
    for (const member of members) reset(member, myId);
    group.selected = false;
    group.disable = false;
    group.friends = members;
  }
  const friends = await sources.queryUsers(await sources.friendIds(me));
  for (const friend of friends) reset(friend, myId);
  const lock = (user: MyUser) => {
    if (user.myId !== undefined && sharing.has(user.myId)) {
      user.selected = true;
      user.disable = true;
    }
  };
  for (const group of groups) {
    for (const member of membersOf(group)) lock(member);
    group.selected = groupStateExceptMe(group, myId);
  }
  for (const friend of friends) lock(friend);
  return [...groups, ...friends];
}

/** Keeps the user's own records ticked and locked after any carried tick. */
function relockMe(candidates: readonly Contact[], myId: string | undefined): void {
  for (const contact of candidates) {
    const users = contact instanceof Group ? membersOf(contact) : contact instanceof MyUser ? [contact] : [];
    for (const user of users) {
      if (user.myId === myId) {
        user.selected = true;
        user.disable = true;
      }
    }
  }
}

/**
 * A group's tick from its other members: the user's own record is always
 * ticked, and counting it would show every group of the user partly ticked,
 * which a tap cannot change.
 */
export function groupStateExceptMe(group: Group, myId: string | undefined): boolean | null {
  const others = membersOf(group).filter((member) => member.myId !== myId);
  if (others.length === 0) return groupStateOf(group);
  const ticked = others.filter((member) => member.selected === true).length;
  if (ticked === 0) return false;
  return ticked === others.length ? true : null;
}

/** Carries a changed tick through the candidates and recounts the groups; a tapped group keeps the tick it was given. */
export function carryTick(candidates: readonly Contact[], contact: Contact, myId: string | undefined): void {
  const given = contact.selected;
  refreshContactSelected(candidates, contact);
  relockMe(candidates, myId);
  for (const group of candidates) if (group instanceof Group) group.selected = group === contact ? given : groupStateExceptMe(group, myId);
}

export function PhoneAddInShare({ arguments: args, sources }: { arguments?: unknown; sources?: AddInShareSources }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const navigator = usePhoneNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [candidates, setCandidates] = useState<Contact[]>([]);
  const sharing = useRef<Set<string> | null>(null);
  sharing.current ??= new Set(
    Array.isArray(args) ? args.filter((item): item is MyUser => item instanceof MyUser).flatMap((user) => (user.myId === undefined ? [] : [user.myId])) : [],
  );
  const me = globals.userInfo;
  const myId = me?.myId;

  useEffect(() => {
    let live = true;
    if (me !== null) {
      getGroupsAndFriends(me, sharing.current ?? new Set(), sources ?? appSources())
        .then((loaded) => {
          if (live) setCandidates(loaded);
        })
        .catch((error: unknown) => log.info('PhoneAddInShare getGroupsAndFriends:error ' + String(error)));
    }
    return () => {
      live = false;
    };
    // Loading runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTick = (contact: Contact) => {
    carryTick(candidates, contact, myId);
    redraw();
  };

  const chosen = collectChosen(candidates, CHOSEN_PEOPLE_RULE).users;
  const searchLeft = Math.min(chosen.length * CHIP_WIDTH, rootSize().width - 64);

  const openSearch = () => {
    const pushed = navigator?.pushNamed('/contactSearch', candidates);
    // Whatever the search returns, its ticks are on these records.
    void pushed?.then(() => {
      relockMe(candidates, myId);
      redraw();
    });
  };

  return (
    <div className="add-in-share" data-testid="phone-add-in-share" style={{ background: themed('phone_title_bar_bg') }}>
      <header className="add-in-share__bar" data-brightness={appBarBrightness()}>
        <button type="button" className="add-in-share__back" aria-label="返回" onClick={() => route?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={themed('title')} />
        </button>
        <h1 className="add-in-share__title" style={{ color: themed('title') }}>
          {ADD_IN_SHARE_TITLE}
        </h1>
        <button type="button" className="add-in-share__confirm" style={{ color: themed('u1') }} onClick={() => route?.pop(chosen)}>
          {chosen.length === 0 ? '确定' : `确定(${chosen.length})`}
        </button>
      </header>
      <div className="add-in-share__header">
        <div className="add-in-share__strip" data-testid="add-in-share-strip">
          {chosen.map((user) => (
            <button
              key={user.myId ?? ''}
              type="button"
              className="add-in-share__chip"
              aria-label={'取消选择 ' + (user.name ?? '')}
              onClick={() => {
                user.selected = false;
                if (user.myId !== undefined) sharing.current?.delete(user.myId);
                user.notifyListeners();
                onTick(user);
              }}
            >
              <AvatarImage address={user.avatarUrl} name={user.name} width={40} height={40} />
            </button>
          ))}
        </div>
        <button type="button" className="add-in-share__search" style={{ left: searchLeft, color: themed('secondary_text') }} onClick={openSearch}>
          {chosen.length === 0 && <IconFont codePoint={SEARCH_GLYPH} size={18} color={themed('secondary_text')} />}
          <span>搜索</span>
        </button>
      </div>
      <div className="add-in-share__divider" style={{ background: themed('divider2') }} />
      <div className="add-in-share__list" style={{ background: themed('top_tool_bg') }}>
        {candidates.map((contact, index) => (
          <ContactItem
            key={(contact instanceof Group ? 'g:' : 'u:') + String((contact as Group | MyUser).myId) + ':' + String(index)}
            contact={contact}
            height={60}
            index={index}
            selectable
            bottomDivider
            bottomDividerLeft={74}
            refreshContactSelected={onTick}
            prefix={
              contact instanceof Group ? (
                <button
                  type="button"
                  className="add-in-share__arrow"
                  aria-label={(contact.open === true ? '收起 ' : '展开 ') + (contact.name ?? '')}
                  onClick={() => {
                    contact.open = contact.open !== true;
                    redraw();
                  }}
                >
                  <IconFont codePoint={contact.open === true ? OPEN_GLYPH : CLOSED_GLYPH} size={12} color={themed('primary_text')} />
                </button>
              ) : (
                <span className="add-in-share__arrow" />
              )
            }
            suffix={
              <MultiStatusCheckBox
                disable={contact.disable}
                value={contact.selected}
                marginRight={14}
                label={contact.name}
                onChanged={(value) => {
                  contact.selected = value;
                  contact.notifyListeners();
                  onTick(contact);
                }}
              />
            }
          />
        ))}
      </div>
    </div>
  );
}
