// The phone screen of one group: picture (any member may change it), name,
// the member strip with add and (for the owner) remove, the routes to the
// members, the rename, the QR screen and a new live class, and the bottom
// row that dissolves the group (owner) or leaves it (member). The group record
// is the one the caller holds: changes land in it, so the screen below sees
// them. Requests go first; the record and the table change after code 0.
import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { GroupDao } from '../../database/group_dao';
import { isGroupOwner } from '../../pad/contacts/group_detail_controller';
import { uploadPicture } from '../../pad/contacts/upload_picture';
import { showImagePicker } from '../../recorder/image_picker';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { Button1 } from '../../ui/buttons';
import { ALERT_CONFIRM_RED, ALERT_SIZE, ContactAlertView } from '../../ui/contact_alert_view';
import { GroupAvatarImage } from '../../ui/group_avatar_image';
import { IconFont } from '../../ui/iconfont';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { ARROW_GLYPH } from '../phone_contact/contact_cell';
import { GroupsTitleBar } from '../phone_group_list/groups_title_bar';
import { useGroupDetailOpener } from '../phone_group_list/group_detail_opener';
import { ADD_MEMBERS, REMOVE_MEMBERS, applyMemberChange, readMemberChange } from './group_members_change';
import { ownerOf, stripMembers } from './group_strip';
import './phone_group_detail.css';

export const EDIT_BADGE_GLYPH = 0xe83d;
export const ADD_GLYPH = 0xe85a;
export const REMOVE_GLYPH = 0xe84b;
export const QR_GLYPH = 0xe880;
const LEAVE_RED = 0xfffe5250;

/** The bottom row and its confirmation, by the viewer's role. */
export const LEAVE_WORDS = {
  owner: { row: '解散群组', title: '确定要解散该群组吗？', message: '解除后将无法针对该群组新建直播' },
  member: { row: '退出群组', title: '确定要退出该群组吗？', message: '退出后将无法针对该群组新建直播' },
} as const;

/**
 * Reads the colour table anew at each call, so it has to be called while rendering. The cells and
 * rows below do not listen for theme changes themselves; they get new colours because
 * PhoneGroupDetail listens and draws them again.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/** Dissolves (owner) or leaves the group; after code 0 its row leaves the table. True when it went. */
export async function quitGroup(group: Group, groupDao = new GroupDao()): Promise<boolean> {
  // A group without an id sends an empty one, so the field is present in either request.
  const fields = { id: group.myId ?? '' };
  // The role picks the request here, from the group itself, not from the wording the confirmation
  // showed.
  const reply = isGroupOwner(group) ? await contact.removeGroup(fields) : await contact.exit(fields);
  // Any other code ends before the table is touched, so a refused group stays in the local list.
  // The false also keeps the confirmation open.
  if (reply.code !== 0) return false;
  // Awaited, so true is given only once the row has gone and a list read after the closing no
  // longer finds the group.
  await groupDao.deleteGroup(group);
  return true;
}

/** Stores the picked picture and sends its path; the record takes the server's address after code 0. */
export async function changeGroupPicture(group: Group, picked: string, groupDao = new GroupDao()): Promise<boolean> {
  // Every member loads the group picture by its plain address.
  const stored = await uploadPicture(picked, 'public-read');
  // When the upload fails, the group is not updated on the server and the record keeps its old
  // picture.
  if (!stored.ok) return false;
  const reply = await contact.updateGroup({ id: group.myId ?? '', avatarUrl: stored.path });
  // The reply counts only with both code 0 and a group in it. A success without a group is treated
  // as a failure, as there would be no address to take.
  const updated = reply.code === 0 ? reply.obj : undefined;
  if (updated === undefined || updated === null) return false;
  // The address comes from the group in the reply, not from the path that was sent, so the record
  // holds what the server made of it.
  group.avatarUrl = updated.avatarUrl;
  // Setting the field alone draws nothing. This call reaches every component that listens to the
  // group, including screens other than this one.
  group.notifyListeners();
  // The storing is not awaited. The server and the shared record already have the picture, so a
  // failed insert is logged and the result is still true.
  groupDao.insert(updated).catch((error: unknown) => log.error('PhoneGroupDetail: the picture was not stored: ' + String(error)));
  return true;
}

/**
 * The confirmation is drawn inside the popup and gets the role as a property, so its question
 * matches the bottom row that was tapped.
 */
function LeaveConfirm({ group, ownerView }: { group: Group; ownerView: boolean }) {
  // This is the popup's own route, not that of the group's screen. Popping it settles the promise
  // that leave waits for, and that in turn closes the screen.
  const route = useRoute();
  const words = ownerView ? LEAVE_WORDS.owner : LEAVE_WORDS.member;
  return (
    <ContactAlertView
      width={ALERT_SIZE.width}
      height={ALERT_SIZE.height}
      title={words.title}
      message={words.message}
      confirmText="确定"
      confirmColor={ALERT_CONFIRM_RED}
      onConfirm={() => {
        // Only true closes the question. After false or an error it stays open for another try,
        // and an error is also logged so the promise is not left rejected.
        quitGroup(group).then(
          (gone) => gone && route?.pop(),
          (error: unknown) => log.error('PhoneGroupDetail quitGroup: ' + String(error)),
        );
      }}
    />
  );
}

/**
 * A member without a name gets an empty one, both for the avatar and for the line below it.
 */
function MemberCell({ member }: { member: MyUser }) {
  return (
    <div className="group-strip__cell" data-testid="group-strip-member">
      <AvatarImage width={40} height={40} address={getImageURL(member.avatarUrl)} name={member.name ?? ''} />
      <span className="group-strip__name" style={{ color: themed('secondary_text') }}>
        {member.name ?? ''}
      </span>
    </div>
  );
}

/**
 * The button shows nothing but a glyph, so the label is its accessible name; tests and screen
 * readers find the cell by it.
 */
function ChangeCell({ glyph, label, onTap }: { glyph: number; label: string; onTap: () => void }) {
  return (
    <div className="group-strip__cell">
      <button type="button" className="group-strip__tile" aria-label={label} style={{ borderColor: themed('border') }} onClick={onTap}>
        <IconFont codePoint={glyph} size={16} color={themed('primary_text')} />
      </button>
      <span className="group-strip__name">{'    '}</span>
    </div>
  );
}

/**
 * One line of the detail list: the label, whatever value the caller puts in as children, and the
 * arrow. The whole row is the button, so a tap on the value counts too.
 */
function Row({ label, children, onTap, testId }: { label: string; children?: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <button type="button" className="group-detail-row" data-testid={testId} style={{ background: themed('top_tool_bg'), color: themed('title') }} onClick={onTap}>
      <span className="group-detail-row__label">{label}</span>
      <span className="group-detail-row__value">{children}</span>
      <IconFont codePoint={ARROW_GLYPH} size={14} color={themed('secondary_text')} />
    </button>
  );
}

/**
 * The property is renamed to args because a module is strict code, where arguments cannot be the
 * name of a binding.
 */
export function PhoneGroupDetail({ arguments: args }: { arguments: Group }) {
  useListenable(colorNotifier);
  const group = args;
  // Redraws when the record announces a change, such as a new picture. Changes that are made
  // without notifyListeners need asyncUpdate instead.
  useListenable(group);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  const navigator = usePhoneNavigator();
  const windows = useWindowManager();
  useGroupDetailOpener();
  // Looked up once: member edits do not change who owns the group.
  const [owner] = useState(() => ownerOf(group));
  useEffect(() => {
    // Logged from an effect, so it is written after the drawing and not again on each redraw while
    // owner and group stay the same.
    if (owner === null) log.info('phone group detail: owner is null, group: ' + String(group.myId));
  }, [owner, group]);
  // This return has to stay below all hooks, because React needs the same hooks in the same order
  // on each render. Past it the owner is known to be a member record, which stripMembers requires.
  if (owner === null) return <div className="phone-group-detail" data-testid="phone-group-detail-empty" />;

  // Decides the strip, the bottom row and the question together. The owner sees up to four faces
  // and two change cells, a member up to five faces and one, so a full strip has six cells for
  // both.
  const ownerView = isGroupOwner(group);
  // Without a navigator this gives a promise of undefined, so callers can chain on it in either
  // case. For the member editing, undefined then reads as no change.
  const push = (name: string, value: unknown) => navigator?.pushNamed(name, value) ?? Promise.resolve(undefined);
  // The opened screen gets the same group object and may change it. Drawing again after it closes
  // shows a new name or new members without passing anything back.
  const redrawAfter = (name: string) => void push(name, group).then(() => asyncUpdate());
  // The kind goes out with the group, and the editing screen answers with a kind and ids of its
  // own. What is applied is the kind in the answer, not the one sent.
  const editMembers = (kind: number) => {
    void push('/editGroupMember', [kind, group]).then(async (result) => {
      // The result is of unknown type, so it is checked first. Going back without a result gives
      // null, and then neither the record nor the database is touched.
      const change = readMemberChange(result);
      if (change === null) return;
      // Must be awaited before the redraw: the member ids change at once, but the friends, from
      // which the strip and the count are drawn, are refilled only after the database read.
      await applyMemberChange(group, change);
      asyncUpdate();
    });
  };
  // Errors of the picker or the upload are not caught here; they reject the returned promise, and
  // the badge button's handler logs them.
  const edit = async () => {
    const picked = await showImagePicker(true, { crop: true, manager: windows });
    // Null means that no picture was picked, so nothing is uploaded.
    if (picked === null) return;
    if (await changeGroupPicture(group, picked)) asyncUpdate();
  };
  // Waits until the screen that makes the live class has closed, then takes the group's screen
  // away before opening the live list, so going back from there does not lead to this group.
  const newLive = () => {
    void push('/makeLive', { groups: group }).then(() => {
      route?.pop();
      void navigator?.pushNamed('/live', {});
    });
  };
  const leave = () => {
    // The size is read at each tap, so the question is centred for the present window. A root 390
    // wide and a dialog 300 wide would give a left edge of (390 - 300) / 2 = 45.
    const screen = rootSize();
    const popup = (
      <Popup
        child={<LeaveConfirm group={group} ownerView={ownerView} />}
        left={(screen.width - ALERT_SIZE.width) / 2}
        top={(screen.height - ALERT_SIZE.height) / 2}
        popBeforeDismiss
        blur
      />
    );
    // However the confirmation ends, the group's screen goes with it.
    void showPopRoute(new PopRoute(popup)).then(() => route?.pop());
  };

  // Read from the record on each render, so one redraw after the rename updates the title bar, the
  // heading and the name row together.
  const name = group.showName;
  // Counts the loaded member records, not the member ids, so an id for which the database had no
  // record is not in the number. A group whose members were not loaded counts as 0.
  const count = (group.friends ?? []).length;
  return (
    <div className="phone-group-detail" data-testid="phone-group-detail" style={{ background: themed('bg') }}>
      <GroupsTitleBar title={name} background="top_tool_bg" />
      <div className="phone-group-detail__body">
        <section className="phone-group-detail__top" style={{ background: themed('top_tool_bg') }}>
          <div className="phone-group-detail__face" data-testid="phone-group-face" data-avatar={group.avatarUrl ?? ''}>
            <GroupAvatarImage urls={group.getUrls()} name={name} width={80} height={80} />
            <button type="button" className="phone-group-detail__badge" aria-label="更换群头像" style={{ background: themed('u1') }} onClick={() => void edit().catch((error: unknown) => log.error('PhoneGroupDetail edit: ' + String(error)))}>
              <IconFont codePoint={EDIT_BADGE_GLYPH} size={11} color="#fff" />
            </button>
          </div>
          <span className="phone-group-detail__name" data-testid="phone-group-name" style={{ color: themed('title') }}>
            {name}
          </span>
          <div className="phone-group-detail__live">
            <Button1 title="新建直播" width={88} height={36} onPressed={newLive} />
          </div>
        </section>
        <section className="phone-group-detail__members" style={{ background: themed('top_tool_bg') }}>
          <button type="button" className="phone-group-detail__members-title" style={{ color: themed('title') }} onClick={() => redrawAfter('/groupMembers')}>
            <span>群成员</span>
            <span className="phone-group-detail__flex" />
            <span data-testid="phone-group-count" style={{ color: themed('secondary_text') }}>{`${count}人`}</span>
            <span className="phone-group-detail__arrow">
              <IconFont codePoint={ARROW_GLYPH} size={14} color={themed('secondary_text')} />
            </span>
          </button>
          <div className="group-strip" data-testid="group-strip">
            {stripMembers(group, owner, ownerView).map((member, at) => (
              <MemberCell key={(member.myId ?? '') + ':' + String(at)} member={member} />
            ))}
            <ChangeCell glyph={ADD_GLYPH} label="添加成员" onTap={() => editMembers(ADD_MEMBERS)} />
            {ownerView && <ChangeCell glyph={REMOVE_GLYPH} label="删除成员" onTap={() => editMembers(REMOVE_MEMBERS)} />}
          </div>
        </section>
        <Row label="群名称" testId="phone-group-name-row" onTap={() => redrawAfter('/groupRename')}>
          <span className="group-detail-row__text">{name}</span>
        </Row>
        <div style={{ height: 1, background: themed('divider') }} />
        <Row label="群二维码/链接" onTap={() => void push('/groupQrCodeLink', group)}>
          <IconFont codePoint={QR_GLYPH} size={16} color={themed('primary_text')} />
        </Row>
        <button type="button" className="phone-group-detail__leave" style={{ background: themed('top_tool_bg'), color: cssColor(LEAVE_RED) }} onClick={leave}>
          {ownerView ? LEAVE_WORDS.owner.row : LEAVE_WORDS.member.row}
        </button>
      </div>
    </div>
  );
}
