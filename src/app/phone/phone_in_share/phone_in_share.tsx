// The phone share management "/inShare" of a drive or library entry: the
// signed-in user as creator, then the users the entry is shared with. A
// sharer is removed by swiping the row away, which the server must accept
// first (a refused removal slides the row back); the add icon opens the
// picker "/addInShare" and sends the users it returns. The entry's own
// sharer list follows every change the server accepted.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, type SharedUser } from '../../data/common_file';
import { MyUser } from '../../data/my_user';
import { record, type RecordService } from '../../data/record_service';
import { UserDao } from '../../database/user_dao';
import { appBarBrightness } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { addShareRequest } from '../../pad/pad_drive/drive_rules';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { SwipeRow } from '../phone_driver/swipe_row';
import { BACK_GLYPH } from '../phone_settings/phone_title_bar';
import './phone_in_share.css';

export const IN_SHARE_TITLE = '共享管理';
export const SWIPE_HINT = '左滑删除';
const ADD_GLYPH = 59482;

const themed = (key: string) => cssColor(getThemeColor(key));

/** The user a sharer record names: the server names it in "userId". */
export function sharerId(shared: SharedUser): string | undefined {
  // Falls back to myId for a record without a userId. A null record, or one with neither id, gives
  // undefined, which the caller has to filter out.
  return shared?.userId ?? shared?.myId;
}

/** Drops the first record of the user from the entry's sharers. */
export function dropSharer(file: CommonFile, userId: string): void {
  // Assigns a new array instead of splicing the old one, so a holder of the previous list sees no
  // change. For u1, u2, u1 and the user u1 the index is 0 and u2, u1 remain. An unknown user
  // leaves the entry untouched.
  const list = file.shareUserIds ?? [];
  const at = list.findIndex((shared) => sharerId(shared) === userId);
  if (at >= 0) file.shareUserIds = [...list.slice(0, at), ...list.slice(at + 1)];
}

/**
 * Just the calls this screen makes, so a test can script them without the whole record service.
 */
export interface PhoneInShareServices {
  record: Pick<RecordService, 'addShareUser' | 'removeShareUser'>;
  queryUsers: (ids: readonly string[]) => Promise<MyUser[]>;
}

const appServices: PhoneInShareServices = {
  record,
  // The UserDao is created when the query runs, not when this module loads.
  queryUsers: (ids) => new UserDao().queryGroupMembers(ids),
};

/**
 * The suffix is left out when undefined, and with it the spacer in front of it. The caller sets
 * hiddenDivider on the last row.
 */
export function InShareCell({ contact, suffix, hiddenDivider }: { contact: MyUser; suffix?: React.ReactNode; hiddenDivider: boolean }) {
  return (
    <div className="in-share-cell" data-testid="in-share-row" data-user={contact.myId ?? ''} style={{ background: themed('top_tool_bg') }}>
      <AvatarImage address={contact.avatarUrl} name={contact.name} width={40} height={40} />
      <span className="in-share-cell__name" style={{ color: themed('title') }}>
        {contact.name ?? ''}
      </span>
      {suffix !== undefined && (
        <>
          <span className="in-share-cell__flex" />
          {suffix}
        </>
      )}
      {!hiddenDivider && <span className="in-share-cell__divider" style={{ background: themed('divider') }} />}
    </div>
  );
}

export function PhoneInShare({ arguments: args, services = appServices }: { arguments?: unknown; services?: PhoneInShareServices }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const navigator = usePhoneNavigator();
  // Pins the entry of the first render, so later arguments do not switch it. Anything but a
  // CommonFile becomes null, and then the screen loads no sharers, and adding or removing does
  // nothing.
  const [file] = useState(() => (args instanceof CommonFile ? args : null));
  // The signed-in user is put in before any request, so the creator row is visible while the
  // sharers are still loading.
  const [rows, setRows] = useState<MyUser[]>(() => (globals.userInfo !== null ? [globals.userInfo] : []));
  // Tells late replies whether the screen is still mounted. A ref is used because the callbacks
  // must see the current value, not the one from the render that created them.
  const alive = useRef(true);
  const myId = globals.userInfo?.myId;

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup leaves it false and a second run of
    // the effect would otherwise ignore its reply.
    alive.current = true;
    if (file !== null) {
      // Creates the missing list on the entry itself, so the entry holds an array from here on.
      file.shareUserIds ??= [];
      // Order and duplicates are kept; records that name no user are dropped before the query.
      const ids = file.shareUserIds.map(sharerId).filter((id): id is string => id !== undefined);
      services
        .queryUsers(ids)
        .then((users) => {
          // Appends to the rows as they are when the reply arrives, which keeps the creator at
          // index 0 and does not lose rows added in the meantime.
          if (alive.current) setRows((now) => [...now, ...users]);
        })
        .catch((error: unknown) => log.info('PhoneInShare queryUsers:error ' + String(error)));
    }
    return () => {
      alive.current = false;
    };
    // The rows are read once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Answers whether the row may go: only once the server removed the sharer. */
  const onDismissed = async (user: MyUser): Promise<boolean> => {
    // Answering false tells the swipe row to stay.
    if (file === null) return false;
    const userId = user.myId ?? '';
    const reply = await services.record.removeShareUser({ fileId: file.myId ?? '', userIds: [userId] });
    if (reply.code !== 0) return false;
    // The entry is updated even if the screen has closed by now, because the object came from the
    // caller and the server has already removed the sharer. Only the row state below depends on
    // the screen being mounted.
    dropSharer(file, userId);
    // Compares objects, not ids: if a user is listed twice as two objects, only the swiped row
    // goes.
    if (alive.current) setRows((now) => now.filter((row) => row !== user));
    return true;
  };

  const addShare = async () => {
    if (file === null) return;
    const chosen = await navigator?.pushNamed<unknown>('/addInShare', rows);
    // A picker left by its back arrow gives undefined, and so does a missing navigator. Neither
    // sends a request.
    if (!Array.isArray(chosen)) return;
    // The result is untyped, so anything that is not a MyUser is dropped, and so is the signed-in
    // user, who is already the creator.
    const users = chosen.filter((user): user is MyUser => user instanceof MyUser && user.myId !== myId);
    const request = addShareRequest(file.myId ?? '', users, myId);
    const reply = await services.record.addShareUser(request);
    if (reply.code !== 0) return;
    // The request decides who was really sent, so the rows and the entry are derived from its ids
    // and not from the picker's list.
    const sent = new Set(request.users.map((user) => user.userId));
    // Set.delete answers true only the first time an id is met. With u3, u4, u3 chosen and u3, u4
    // sent, the answers are true, true, false, so each sent user is added once and one left out of
    // the request is not added.
    const added = users.filter((user) => sent.delete(user.myId ?? ''));
    for (const user of added) {
      // The sharer record is a copy made through JSON, so setting userId on it does not alter the
      // user object that goes into the rows.
      const copy = MyUser.fromJson(user.toJson());
      // sharerId looks at userId first, so this is what lets a later removal find the record.
      copy.userId = user.myId;
      (file.shareUserIds ??= []).push(copy);
    }
    if (alive.current) setRows((now) => [...now, ...added]);
  };

  return (
    <div className="in-share" data-testid="phone-in-share" style={{ background: themed('phone_title_bar_bg') }}>
      <header className="in-share__bar" data-brightness={appBarBrightness()}>
        <button type="button" className="in-share__back" aria-label="返回" onClick={() => route?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={themed('title')} />
        </button>
        <h1 className="in-share__title" style={{ color: themed('title') }}>
          {IN_SHARE_TITLE}
        </h1>
        <button type="button" className="in-share__add" aria-label="新增共享" onClick={() => void addShare()}>
          <IconFont codePoint={ADD_GLYPH} size={26} color={themed('secondary_text')} />
        </button>
      </header>
      <div className="in-share__list">
        {rows.map((user, index) => {
          const last = index === rows.length - 1;
          // Position alone marks the creator: the first row gets the badge and is not wrapped in a
          // SwipeRow, so it cannot be removed.
          if (index === 0) {
            return (
              <InShareCell
                key="creator"
                contact={user}
                hiddenDivider={last}
                suffix={
                  <span className="in-share__creator" style={{ color: themed('u1'), borderColor: themed('u1') }}>
                    创建者
                  </span>
                }
              />
            );
          }
          // The index is part of the key because the same user may be listed twice, and two
          // siblings with an equal key would confuse React.
          return (
            <div key={(user.myId ?? '') + ':' + String(index)} className="in-share__swipe">
              <SwipeRow
                testId="in-share-swipe"
                onDismissed={() => onDismissed(user)}
                dismissBackground={
                  <span className="in-share__behind">
                    <span className="in-share__hint">{SWIPE_HINT}</span>
                  </span>
                }
              >
                <InShareCell contact={user} hiddenDivider={last} />
              </SwipeRow>
            </div>
          );
        })}
      </div>
    </div>
  );
}
