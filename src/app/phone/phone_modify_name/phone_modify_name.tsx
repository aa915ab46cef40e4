// The phone's change of the own name, of a friend's remark, or of the remark
// sent with a friend application. "保存" is enabled while the text differs
// from the stored value. An own name may not be empty; an empty remark
// removes the remark. In the password mode the text is a new password of at
// least six characters, sent only as its digest.
import { useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { MyUser } from '../../data/my_user';
import { myUser, passwdDigest, type MyUserService } from '../../data/my_user_service';
import { FRIEND_STATUS, FriendDao } from '../../database/friend_dao';
import { globals } from '../../main/globals';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { markAsSelf, storeSelf } from '../../pad/profile/my_info_actions';
import { PASSWORD_CHANGED, passwordLongEnough } from '../../pad/profile/password_rules';
import { PersonInfoType } from '../contacts_pages';
import './phone_modify_name.css';

export enum ModifyType {
  MODIFYNAME = 'MODIFYNAME',
  MODIFYPASS = 'MODIFYPASS',
}

export const BACK_GLYPH = 59474;
export const CLEAR_GLYPH = 59465;
export const NAME_SAVED = '修改成功';
export const NAME_EMPTY = '名称不能为空';

export interface ModifyNameDeps {
  service: Pick<MyUserService, 'updateMyInfo' | 'getMyInfo'>;
  rename: typeof contact.modifyRemark;
  storeSelf: (user: MyUser) => Promise<void>;
  storeFriend: (friend: MyUser) => Promise<unknown>;
}

const defaultDeps = (): ModifyNameDeps => ({
  service: myUser,
  rename: (fields) => contact.modifyRemark(fields),
  storeSelf,
  storeFriend: (friend) => new FriendDao().insertFriends([friend]),
});

/** What the screen hands back: undefined while it stays open; null when it closes without a result. */
export type ModifyResult = { name: string } | { newRemarkName: string } | null | undefined;

/** The stored value: the own name, else the remark. */
export function storedValue(user: MyUser, infoType: PersonInfoType): string {
  return (infoType === PersonInfoType.SELFINFO ? user.name : user.remarkName) ?? '';
}

/** The password mode's save: the same six-character rule as the tablet; closes without a result once the server took it. */
export async function handleModifyPassword(text: string, service: Pick<MyUserService, 'updateMyInfo'> = myUser): Promise<ModifyResult> {
  if (!passwordLongEnough(text)) return undefined;
  if ((await service.updateMyInfo({ passwd: passwdDigest(text) })).code !== 0) return undefined;
  NorvaleToast.show(PASSWORD_CHANGED);
  return null;
}

/** `handleModify`: sends and stores by card kind; the result the screen closes with, or undefined to stay. */
export async function handleModify(user: MyUser, infoType: PersonInfoType, text: string, deps: ModifyNameDeps = defaultDeps(), modifyType = ModifyType.MODIFYNAME): Promise<ModifyResult> {
  if (infoType === PersonInfoType.SELFINFO && modifyType === ModifyType.MODIFYPASS) return handleModifyPassword(text, deps.service);
  if (infoType === PersonInfoType.SELFINFO) {
    const name = text.trim();
    if (name === '') {
      NorvaleToast.show(NAME_EMPTY);
      return undefined;
    }
    const changed = await deps.service.updateMyInfo({ name });
    if (changed.code !== 0) return undefined;
    const me = globals.userInfo ?? user;
    // The server holds the new name now: so does the device, whatever the read-back gives.
    markAsSelf(me, name);
    const fresh = await deps.service.getMyInfo({});
    if (fresh.code === 0 && fresh.obj?.name !== undefined && fresh.obj.name !== '') markAsSelf(me, fresh.obj.name);
    await deps.storeSelf(me);
    if (fresh.code !== 0) return undefined;
    NorvaleToast.show(NAME_SAVED);
    return { name: me.name ?? name };
  }
  if (infoType === PersonInfoType.FRIENDINFO) {
    const reply = await deps.rename({ userId: user.myId ?? user.fUserId ?? '', remarkName: text });
    if (reply.code !== 0) return undefined;
    user.remarkName = text;
    user.fUserId ??= user.myId;
    // Only a friend can be renamed: an update row without a status would drop it from the list.
    user.status ??= FRIEND_STATUS;
    await deps.storeFriend(user);
    return { newRemarkName: text };
  }
  if (infoType === PersonInfoType.ADDFRIEDNINFO) return { newRemarkName: text };
  return undefined;
}

function readType(value: unknown): PersonInfoType | null {
  return value === PersonInfoType.SELFINFO || value === PersonInfoType.FRIENDINFO || value === PersonInfoType.ADDFRIEDNINFO ? value : null;
}

/** The change of the name or a friend's remark; "userInfo" and "infoType" are required. */
export function PhoneModifyName({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [user] = useState(() => (args.userInfo instanceof MyUser ? args.userInfo : null));
  const infoType = readType(args.infoType);
  // A missing or unknown mode is the name mode; the password mode is only for the own card.
  const passwordMode = args.modifyType === ModifyType.MODIFYPASS && infoType === PersonInfoType.SELFINFO;
  const [text, setText] = useState(() => (user === null || infoType === null || passwordMode ? '' : storedValue(user, infoType)));
  const [saveEnabled, setSaveEnabled] = useState(false);
  const color = (key: string) => cssColor(getThemeColor(key));
  if (user === null || infoType === null) {
    log.error('PhoneModifyName: the arguments hold no user or no card kind');
    return null;
  }
  const stored = storedValue(user, infoType);
  const edit = (next: string) => {
    setText(next);
    setSaveEnabled(passwordMode ? passwordLongEnough(next) : next !== stored);
  };
  const save = () => {
    if (!saveEnabled) return;
    handleModify(user, infoType, text, defaultDeps(), passwordMode ? ModifyType.MODIFYPASS : ModifyType.MODIFYNAME)
      .then((result) => {
        if (result !== undefined) route?.pop(result ?? undefined);
      })
      .catch((error: unknown) => log.error('PhoneModifyName: ' + (error instanceof Error ? error.message : String(error))));
  };
  return (
    <div className="phone-modify-name" style={{ background: color('bg') }}>
      <div className="phone-modify-name__bar" style={{ background: color('phone_title_bar_bg') }}>
        <button type="button" className="phone-modify-name__back" aria-label="返回" onClick={() => route?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={color('title')} />
        </button>
        <span className="phone-modify-name__title" style={{ color: color('title') }}>
          {infoType === PersonInfoType.SELFINFO ? '修改名称' : '修改备注名'}
        </span>
        <button type="button" className="phone-modify-name__save" aria-disabled={!saveEnabled} style={{ color: color(saveEnabled ? 'u1' : 'disable') }} onClick={save}>
          保存
        </button>
      </div>
      <div className="phone-modify-name__row" style={{ background: color('pop_up_bg') }}>
        <input
          className="phone-modify-name__field"
          aria-label={passwordMode ? '密码' : '名称'}
          type={passwordMode ? 'password' : 'text'}
          autoComplete={passwordMode ? 'new-password' : undefined}
          autoFocus
          value={text}
          style={{ color: color('title') }}
          onChange={(event) => edit(event.target.value)}
        />
        <button
          type="button"
          className="phone-modify-name__clear"
          aria-label="清除"
          onClick={() => {
            setText('');
            setSaveEnabled(!passwordMode);
          }}
        >
          <IconFont codePoint={CLEAR_GLYPH} size={16} color={color('disable')} />
        </button>
      </div>
    </div>
  );
}
