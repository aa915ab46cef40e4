// The right pane of a group: picture, name, the QR, edit and dissolve-or-quit
// actions, the member grid with its add and remove tiles, and "新建直播".
// Dissolving and leaving are sent from here; member changes go through the
// picker pop-up. After code 0 the pane tells the list, which keeps the
// group record and the database (the server decides who may do what).
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { getImageURL, getShowName } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { Button1, CustomButton } from '../../ui/buttons';
import { ContactAlertView } from '../../ui/contact_alert_view';
import { GroupAvatarImage } from '../../ui/group_avatar_image';
import { IconFont } from '../../ui/iconfont';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import type { GroupPaneCallbacks } from './contacts_hooks';
import { contactsHooks } from './contacts_hooks';
import { CHANGE_ADD, CHANGE_REMOVE, GroupChangeMember } from './group_change_member';
import { showGroupEditPopView } from './group_edit_pop_view';
import { memberCells } from './group_member_cells';
import './group_detail_controller.css';

export const QR_GLYPH = 0xe880;
export const EDIT_GROUP_GLYPH = 0xe83d;
export const DISSOLVE_GLYPH = 0xe85c;
export const QUIT_GLYPH = 0xe860;
export const ADD_MEMBER_GLYPH = 0xe85a;
export const REMOVE_MEMBER_GLYPH = 0xe84b;
export const DIALOG_BARRIER = 0x56000000;
const CONFIRM_RED = 0xfffe5250;
const CONFIRM_SIZE = { width: 270, height: 150 };
export const CHANGE_MEMBER_SIZE = { width: 540, height: 550 };

/**
 * The colour is looked up at each call, so a redraw after a theme change picks up the new one; the
 * result should not be kept in a module constant.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/** The signed-in user owns the group. */
export function isGroupOwner(group: Group): boolean {
  const me = globals.userInfo;
  // The check for undefined matters: without it a user without an id would count as the owner of a
  // group that has no userId.
  return me !== null && me.myId !== undefined && me.myId === group.userId;
}

/** Members as the database knows them, each labelled by the signed-in user's remark where there is one. */
export async function getMembersFromDatabase(group: Group, dao: UserDao = new UserDao()): Promise<MyUser[]> {
  // Two queries run over the same ids: the first yields the records that carry remarks, indexed by
  // id, and the second the member records that are returned. A group without a member list is
  // treated as empty.
  const ids = group.memberIds ?? [];
  const friends = new Map<string | undefined, MyUser>();
  for (const friend of await dao.query(ids)) friends.set(friend.myId, friend);
  const members = await dao.queryGroupMembers(ids);
  for (const member of members) {
    const friend = friends.get(member.myId);
    // Someone absent from the first query is labelled by name. A friend without a remark gets
    // undefined here, and the grid then falls back to the name.
    member.remarkName = friend === undefined ? member.name : friend.remarkName;
  }
  return members;
}

/**
 * Both callers keep the default options, so no dismiss handler is passed. The returned promise is
 * the route's own, and the callers ignore it because results arrive through callbacks.
 */
function centred(size: { width: number; height: number }, child: React.ReactNode, { barrier = DIALOG_BARRIER, dismiss = false } = {}): Promise<unknown> {
  const screen = rootSize();
  const popup = (
    <Popup child={child} left={(screen.width - size.width) / 2} top={(screen.height - size.height) / 2} onDismiss={dismiss ? () => undefined : undefined} popBeforeDismiss blur />
  );
  return showPopRoute(new PopRoute(popup, { bColor: barrier }));
}

/**
 * The owner flag chooses the wording only. Which request goes out is decided again, from the
 * group, when the confirmation runs.
 */
function LeaveConfirm({ owner, confirm }: { owner: boolean; confirm: () => void }) {
  const route = useRoute();
  return (
    <ContactAlertView
      title={owner ? '确定要解除该群组吗？' : '确定要退出该群组吗？'}
      message={owner ? '解除后将无法针对该群组新建直播' : '退出后将无法针对该群组新建直播'}
      confirmText={owner ? '解散' : '退出'}
      confirmColor={CONFIRM_RED}
      onConfirm={() => {
        // Closing first means the request runs with the dialog already gone, whatever the reply.
        route?.pop();
        confirm();
      }}
    />
  );
}

function MemberItem({ member, group }: { member: MyUser; group: Group }) {
  const me = globals.userInfo;
  // The signed-in user is shown by name and never by a remark. The undefined check keeps a member
  // without fUserId from matching when nobody is signed in.
  const label = member.fUserId !== undefined && member.fUserId === me?.myId ? member.name : (member.remarkName ?? member.name);
  return (
    <div className="group-member" data-testid="group-member">
      <div className="group-member__face">
        <AvatarImage width={40} height={40} address={getImageURL(member.avatarUrl)} name={getShowName(member.name)} />
        {member.myId !== undefined && member.myId === group.userId && (
          <span className="group-member__owner" style={{ background: themed('u1'), color: themed('u2') }}>
            群主
          </span>
        )}
      </div>
      <span className="group-member__label" style={{ color: themed('title') }}>
        {label ?? ''}
      </span>
    </div>
  );
}

function ChangeTile({ glyph, label, onTap }: { glyph: number; label: string; onTap: () => void }) {
  return (
    <div className="group-member" data-testid="group-member-tile">
      <div className="group-member__tile-frame" style={{ borderColor: themed('disable') }}>
        <button type="button" className="group-member__tile" aria-label={label} style={{ background: themed('home_header_bg_start') }} onClick={onTap}>
          <IconFont codePoint={glyph} size={18} color={themed('home_header_date')} />
        </button>
      </div>
      <span className="group-member__label" />
    </div>
  );
}

interface GroupMemberViewProps {
  group: Group;
  /**
   * Receives only the ids that were not in the grid before; it is not called when there are none.
   */
  newIds: (ids: string[]) => Promise<void>;
  deleteId: (ids: string[]) => Promise<void>;
  clickShowMore: () => void;
  isShowMore: boolean;
}

function GroupMemberView({ group, newIds, deleteId, clickShowMore, isShowMore }: GroupMemberViewProps) {
  const { update } = useUpdateMixin();
  // The pop-ups work on this very list, as the grid shows it.
  const members = useRef<MyUser[]>([]);
  // Null until the first load has finished, which keeps the grid empty. During later loads the
  // previous members stay on show until the new ones replace them.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // The ids are joined into a string, such as 'g1:me,u2', so that the effect also runs again when
  // the id array was changed in place and kept its identity.
  const memberKey = (group.myId ?? '') + ':' + (group.memberIds ?? []).join(',');
  useEffect(() => {
    // Cleared when the inputs change or the view unmounts, so a slow load for an earlier group
    // cannot overwrite the members of the current one.
    let live = true;
    getMembersFromDatabase(group).then(
      (loaded) => {
        if (!live) return;
        // The list is stored before the state is set, so that the redraw this causes reads the new
        // members.
        members.current = loaded;
        setLoadedFor(memberKey);
      },
      (error: unknown) => log.error('GroupMemberView: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [group, memberKey, isShowMore]);
  const owner = isGroupOwner(group);
  const cells = memberCells(loadedFor === null ? [] : members.current, group, owner, isShowMore);

  // The picker hands back locked members together with the new ones. With me and u2 in the grid
  // and me, u2 and u7 handed back, only u7 is appended and newIds gets ['u7'].
  const added = (users: MyUser[]) => {
    const fresh: string[] = [];
    for (const user of users) {
      // The picker's query copies myId into fUserId, which is what makes these two fields
      // comparable. The check also drops a person who occurs twice, since the first one has been
      // appended by then.
      if (members.current.some((member) => member.myId === user.fUserId)) continue;
      members.current.push(user);
      if (user.fUserId !== undefined) fresh.push(user.fUserId);
    }
    update();
    if (fresh.length > 0) void newIds(fresh);
  };
  // The search goes by fUserId, which the picker fills on these same records when it is opened for
  // a removal.
  const removed = (ids: string[]) => {
    for (const id of ids) {
      const at = members.current.findIndex((member) => member.fUserId === id);
      // An id that is not found gives -1, and splice(-1, 1) would take out the last member, so the
      // guard has to stay.
      if (at >= 0) members.current.splice(at, 1);
    }
    update();
    void deleteId(ids);
  };
  const openChange = (changeType: number) => {
    // The array itself is passed and not a copy, so the marks that the removal picker resets are
    // those of the grid's own records.
    const child = <GroupChangeMember members={members.current} group={group} changeType={changeType} onAdd={added} onRemove={removed} />;
    void centred(CHANGE_MEMBER_SIZE, child);
  };
  return (
    <div className="group-members" data-testid="group-members">
      <div className="group-members__header" style={{ marginLeft: cells.inset, color: themed('title') }}>
        <span>群成员</span>
        <span className="group-members__count" data-testid="group-member-count">{`${String((group.memberIds ?? []).length)}人`}</span>
      </div>
      <div className="group-members__grid" style={{ gridTemplateColumns: `repeat(${String(cells.columns)}, 40px)`, paddingLeft: cells.inset, paddingRight: cells.inset }}>
        {cells.members.map((member, at) => (
          <MemberItem key={(member.myId ?? '') + ':' + String(at)} member={member} group={group} />
        ))}
        <ChangeTile glyph={ADD_MEMBER_GLYPH} label="添加成员" onTap={() => openChange(CHANGE_ADD)} />
        {cells.removeTile && <ChangeTile glyph={REMOVE_MEMBER_GLYPH} label="删除成员" onTap={() => openChange(CHANGE_REMOVE)} />}
      </div>
      {cells.showMore && (
        <div className="group-members__more">
          <CustomButton
            title="查看更多"
            color={getThemeColor('top_tool_bg')}
            textColor={getThemeColor('home_module_live_bg')}
            padding={{ left: 12, right: 12, top: 4, bottom: 4 }}
            onTap={() => {
              update();
              clickShowMore();
            }}
          />
        </div>
      )}
    </div>
  );
}

export function GroupDetailController({ group, newIds, deleteGroup, refreshData, deleteIds, newLive }: GroupPaneCallbacks) {
  useListenable(colorNotifier);
  // The group record is changed in place, for example when its name is edited, so the pane redraws
  // on the record's own notice and not only on new props.
  useListenable(group);
  const { update } = useUpdateMixin();
  // Ids of the groups whose full member list was asked for. It lasts as long as this component
  // stays mounted, across changes of group.
  const expandedGroups = useRef<string[]>([]);
  const [expanded, setExpanded] = useState(false);
  // A new group (new parameters) clears the flag; the expanded list stays.
  const [shownFor, setShownFor] = useState(group);
  // Setting state during render makes React run the component again before anything is painted, so
  // the old flag does not flash up for the new group. The condition is false on the second pass,
  // which ends the loop.
  if (shownFor !== group) {
    setShownFor(group);
    setExpanded(false);
  }
  const owner = isGroupOwner(group);
  // This can differ from the expanded flag. After "查看更多" on g1, a change to g2 and back, g1 still
  // shows its full list, but expanded is false and the inset is 80 again.
  const isShowMore = group.myId !== undefined && expandedGroups.current.includes(group.myId);

  const leave = useCallback(async () => {
    const fields = { id: group.myId ?? '' };
    // The owner dissolves the group for everybody, anyone else only leaves it. The list is told
    // after code 0 alone, so a refusal leaves the group where it was.
    const reply = isGroupOwner(group) ? await contact.removeGroup(fields) : await contact.exit(fields);
    if (reply.code === 0) await deleteGroup();
  }, [group, deleteGroup]);

  // Null means that no QR view is installed; the button is then drawn disabled and in the muted
  // colour.
  const showQr = contactsHooks.showGroupQrCode;
  // The same distance is used above the content and below the live button, so expanding gives the
  // member grid 80 pixels more in all.
  const inset = expanded ? 40 : 80;
  const iconButton = (glyph: number, label: string, onTap: (() => void) | null) => (
    <button type="button" className="group-detail__action" aria-label={label} disabled={onTap === null} style={{ background: themed('top_tool_bg') }} onClick={onTap ?? undefined}>
      <IconFont codePoint={glyph} size={18} color={themed(onTap === null ? 'disable' : 'top_setting')} />
    </button>
  );
  return (
    <section className="group-detail" aria-label={group.showName} data-testid="group-detail">
      <div className="group-detail__scroll" style={{ paddingTop: inset }}>
        <div className="group-detail__face" data-testid="group-detail-face" data-avatar={group.avatarUrl ?? ''}>
          {group.friends !== undefined ? (
            <GroupAvatarImage urls={group.getUrls()} name={group.showName} width={72} height={72} />
          ) : (
            <AvatarImage address={group.avatarUrl} name={getShowName(group.showName)} width={72} height={72} />
          )}
        </div>
        <div className="group-detail__name" data-testid="group-detail-name" style={{ color: themed('title') }}>
          {group.showName}
        </div>
        <div className="group-detail__actions">
          {iconButton(QR_GLYPH, '二维码', showQr === null ? null : () => showQr(group))}
          {iconButton(EDIT_GROUP_GLYPH, '编辑', () => void showGroupEditPopView(group, refreshData))}
          {iconButton(owner ? DISSOLVE_GLYPH : QUIT_GLYPH, owner ? '解散群组' : '退出群组', () => {
            void centred(CONFIRM_SIZE, <LeaveConfirm owner={owner} confirm={() => void leave()} />);
          })}
        </div>
        <GroupMemberView
          group={group}
          newIds={newIds}
          deleteId={deleteIds}
          isShowMore={isShowMore}
          clickShowMore={() => {
            // Writing to the ref redraws nothing by itself; the calls below do that. The next
            // render then passes isShowMore as true, which also makes the member view load its
            // list again.
            if (group.myId !== undefined) expandedGroups.current.push(group.myId);
            setExpanded(true);
            update();
          }}
        />
        {expanded && <div className="group-detail__fade" />}
      </div>
      <div className="group-detail__live" style={{ marginBottom: inset }}>
        <Button1 title="新建直播" width={88} height={44} onPressed={() => newLive(null, group)} />
      </div>
    </section>
  );
}
