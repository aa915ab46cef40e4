// The right pane of "新的好友": the friend applications addressed to the
// signed-in user, loaded once when the pane is made, with "同意" and "拒绝" on
// those still waiting. Accepting asks the list to reload the friends.
import { useEffect, useState } from 'react';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { ACCEPT_FRIEND, contact, REFUSE_FRIEND } from '../../data/contact_service';
import { isJsonMap, JsonReadError } from '../../data/json_readers';
import { MyUser } from '../../data/my_user';
import { getThemeImage } from '../../tool/image_translate';
import { getTrans } from '../../tool/language_translate';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { log } from '../../../common';
import { AvatarImage } from '../../ui/avatar_image';
import { CustomButton } from '../../ui/buttons';
import { DefaultNoContent } from '../../ui/default_no_content';
import { RefreshType, type RefreshData } from './refresh_type';
import './new_friend_controller.css';

const AGREE_BLUE = 0xff2e73e5;
const WHITE = 0xffffffff;
/**
 * Shared by the waiting and the settled buttons, so a row keeps the same button padding after it
 * is answered.
 */
const BUTTON_PADDING = { left: 12, right: 12, top: 4, bottom: 4 };

/** The applications of a reply, or none when its "obj" is not a list of records. */
function readApplications(obj: unknown): MyUser[] {
  // Anything but an array, null included, counts as no applications and isn't logged.
  if (!Array.isArray(obj)) return [];
  try {
    return obj.map((item: unknown) => {
      // One bad record refuses the entire reply: with three items of which the second is no
      // record, the throw leaves the map and the result is an empty list, not the two good ones.
      if (!isJsonMap(item)) throw new JsonReadError('obj', 'a list of users');
      return MyUser.fromJson(item);
    });
  } catch (error) {
    // Only a reading error is turned into an empty list; any other error goes on to the caller.
    if (!(error instanceof JsonReadError)) throw error;
    log.warn('NewFriendController: the applications were refused: ' + error.message);
    return [];
  }
}

function subtitle(user: MyUser): string {
  // Status 1 is an application still waiting, shown with the applicant's own message. Every other
  // status except ACCEPT_FRIEND, an unset one included, reads as refused.
  if (user.status === 1) return user.msg ?? '';
  return user.status === ACCEPT_FRIEND ? '你已通过对方的好友请求' : '你已拒绝对方的好友请求';
}

export interface NewFriendControllerProps {
  refreshData: RefreshData;
}

export function NewFriendController({ refreshData }: NewFriendControllerProps) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  // There is no setter: the same array serves the pane for its whole life and is filled in place.
  // React can't notice such a change by itself, so changes to the list and its users go through
  // asyncUpdate.
  const [list] = useState<MyUser[]>(() => []);

  useEffect(() => {
    // The flag belongs to one run of the effect. The cleanup sets it too, so a reply that arrives
    // after the pane has gone, or after the effect was started again, is dropped.
    let loaded = false;
    void contact.getNewFriendList({}).then((reply) => {
      // A refused load leaves the list empty, and the pane shows its "no content" view.
      if (reply.code !== 0 || loaded) return;
      asyncUpdate(() => {
        loaded = true;
        list.push(...readApplications(reply.obj));
      });
    });
    // The load runs once; a second mount of the same pane (development double effects) adds nothing twice.
    return () => void (loaded = true);
  }, [asyncUpdate, list]);

  const agreeOrRefuseFriend = async (user: MyUser, status: typeof ACCEPT_FRIEND | typeof REFUSE_FRIEND) => {
    // The server is asked first and the row changes after its answer. The applicant is identified
    // by fUserId, the same field the row's key uses.
    const reply = await contact.agreeOrRefuseFriendApply({ userId: user.fUserId ?? '', status });
    // On a refusal the status stays 1, so both buttons remain and the user can try again.
    if (reply.code !== 0) return;
    // The user is the very object held in the list, so this one assignment switches both the
    // subtitle and the buttons of its row.
    asyncUpdate(() => {
      user.status = status;
    });
    // Refusing adds nobody to the friends, so only an acceptance asks for the reload.
    if (status === ACCEPT_FRIEND) refreshData(RefreshType.friend);
  };

  const trailingWidget = (user: MyUser) => {
    // The same test as in subtitle, so a row showing the applicant's message is also the one
    // offering the two choices.
    if (user.status === 1) {
      return (
        <div className="new-friend__actions">
          <CustomButton title="同意" color={AGREE_BLUE} textColor={WHITE} padding={BUTTON_PADDING} onTap={() => void agreeOrRefuseFriend(user, ACCEPT_FRIEND)} />
          <CustomButton
            title="拒绝"
            color={getThemeColor('pop_up_bg')}
            textColor={getThemeColor('required_fields')}
            padding={BUTTON_PADDING}
            border={{ color: getThemeColor('required_fields'), width: 1 }}
            onTap={() => void agreeOrRefuseFriend(user, REFUSE_FRIEND)}
          />
        </div>
      );
    }
    // A settled application gets a single button without onTap, which serves as a label for the
    // outcome.
    return (
      <div className="new-friend__actions">
        <CustomButton title={user.status === ACCEPT_FRIEND ? '已同意' : '已拒绝'} color={getThemeColor('agreed_refused_bg')} textColor={getThemeColor('home_cal_day_disable')} padding={BUTTON_PADDING} />
      </div>
    );
  };

  return (
    <section className="new-friend" aria-label="新的好友" data-testid="new-friend-pane">
      <h2 className="new-friend__header" style={{ color: cssColor(getThemeColor('title')) }}>
        新的好友
      </h2>
      {list.length === 0 ? (
        <div className="new-friend__empty">
          <DefaultNoContent
            text={getTrans('no_content')}
            image={getThemeImage('home_cal_list')}
            textStyle={{ color: cssColor(getThemeColor('disable')), fontSize: 14 }}
            color={getThemeColor('top_tool_bg')}
          />
        </div>
      ) : (
        <ul className="new-friend__list">
          {list.map((user, at) => (
            <li key={(user.fUserId ?? '') + ':' + String(at)} className="new-friend__row" data-testid="new-friend-row">
              <AvatarImage height={40} width={40} address={getImageURL(user.avatarUrl)} name={user.name} />
              <div className="new-friend__texts">
                <span className="new-friend__name" style={{ color: cssColor(getThemeColor('title')) }}>
                  {user.name ?? ''}
                </span>
                <span className="new-friend__msg" style={{ color: cssColor(getThemeColor('secondary_text')) }}>
                  {subtitle(user)}
                </span>
              </div>
              {trailingWidget(user)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
