// "/addGroupByQr": the group an invitation code stands for, and "加入该群".
// The code comes from a scan or a link and is sent only as a value; it is
// never logged, and the screen closes after the join's reply whatever it is
// (the request layer's toast tells a refusal).
import { useEffect, useState } from 'react';
import { log, type RespData } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1 } from '../../ui/buttons';
import { GroupAvatarImage } from '../../ui/group_avatar_image';
import { useRoute } from '../../ui/route_stack';
import { QrScreenBar } from '../phone_group_qr_code_link/invitation_screen_parts';
import './phone_add_group_by_qr_code.css';

/**
 * The three requests the screen makes, passed in so that a test can script them; the app leaves
 * them out and gets appDeps.
 */
export interface JoinGroupDeps {
  getGroupByQr(fields: { qrCode: string }): Promise<RespData<Group>>;
  getUserInfo(fields: { ids: string[] }): Promise<RespData<MyUser[]>>;
  joinGroupByQr(fields: { qrCode: string }): Promise<RespData<unknown>>;
}

/**
 * One constant object for all renders: the lookup effect depends on `deps`, so a default built
 * anew in each render would repeat the lookup after every redraw. The arrows also keep each method
 * called on its own service.
 */
const appDeps: JoinGroupDeps = {
  getGroupByQr: (fields) => contact.getGroupByQr(fields),
  getUserInfo: (fields) => myUser.getUserInfo(fields),
  joinGroupByQr: (fields) => contact.joinGroupByQr(fields),
};

/** `getGroupInfo`: the group with its members, or null when the code names none. */
export async function getGroupInfo(qrCode: string, deps: JoinGroupDeps = appDeps): Promise<Group | null> {
  const reply = await deps.getGroupByQr({ qrCode });
  const group = reply.code === 0 ? reply.obj : undefined;
  if (group === undefined || group === null) return null;
  const members = await deps.getUserInfo({ ids: group.memberIds ?? [] });
  if (members.code !== 0 || !Array.isArray(members.obj)) return null;
  // The members are put on the group itself, because a group without a name is titled from them,
  // as in "甲,乙,".
  group.friends = members.obj;
  return group;
}

/**
 * Takes the step's name first and gives back a catch handler, which logs the error's message and
 * swallows the error.
 */
const failed = (what: string) => (error: unknown) => log.error(`PhoneAddGroupByQrCode ${what}: ` + (error instanceof Error ? error.message : String(error)));

export function PhoneAddGroupByQrCode({ arguments: args, deps = appDeps }: { arguments?: { groupQrCode?: unknown }; deps?: JoinGroupDeps }) {
  useListenable(colorNotifier);
  const route = useRoute();
  // Read once at mount, so later arguments don't change the code. A missing or non-string value
  // becomes '', which skips the lookup but can still be sent by the button.
  const [qrCode] = useState(() => (typeof args?.groupQrCode === 'string' ? args.groupQrCode : ''));
  const [group, setGroup] = useState<Group | null>(null);
  const [joining, setJoining] = useState(false);
  useEffect(() => {
    // Which screen opened, never the code it holds.
    log.info('PhoneAddGroupByQrCode groupQrCode given: ' + String(qrCode !== ''));
    if (qrCode === '') return;
    // The cleanup clears this flag, so a reply that arrives after the screen has closed, or after
    // a newer lookup began, sets no state.
    let shown = true;
    getGroupInfo(qrCode, deps)
      .then((found) => {
        if (shown && found !== null) setGroup(found);
      })
      .catch(failed('getGroupInfo'));
    return () => {
      shown = false;
    };
  }, [qrCode, deps]);
  const join = () => {
    // A tap after the redraw sends no second join. The flag isn't set back, since the route is
    // popped once the request settles.
    if (joining) return;
    setJoining(true);
    // The catch stands before the finally so that a rejected request is logged and still closes
    // the screen; a refusal arrives as an ordinary reply and closes it too.
    deps
      .joinGroupByQr({ qrCode })
      .catch(failed('joinGroupByQr'))
      .finally(() => route?.pop());
  };
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="phone-join-group" data-testid="phone-join-group" style={{ background: color('bg') }}>
      <QrScreenBar title="加入群组" background="top_tool_bg" />
      {group !== null && (
        <div className="phone-join-group__card" data-testid="join-group-card" style={{ background: color('top_tool_bg') }}>
          <GroupAvatarImage urls={group.getUrls()} name={group.name} width={80} height={80} />
          <span className="phone-join-group__name" style={{ color: color('title') }}>
            {group.showName ?? ''}
          </span>
        </div>
      )}
      <div className="phone-join-group__button">
        <Button1 title="加入该群" width={343} height={44} onPressed={join} />
      </div>
    </div>
  );
}
