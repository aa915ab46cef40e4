// The tablet's personal-information pop-up: the avatar, the name and the
// read-only mobile number on page 0, the old password (checked by the server)
// on page 1, the new one twice on page 2. Passwords live only in this state
// and are gone when the pop-up closes.
import { useRef, useState, type CSSProperties } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { Button1 } from '../../ui/buttons';
import { BACK_TITLE, ContactPopView } from '../../ui/contact_pop_view';
import { useRoute } from '../../ui/route_stack';
import { ModifyPwdEditText } from './modify_pwd_edit_text';
import { avatarSteps, changeAvatar, checkOldPassword, saveMyName, sendNewPassword } from './my_info_actions';
import { PASSWORD_CHANGED, PASSWORDS_DIFFER, bothLongEnough, passwordLongEnough } from './password_rules';
import './norvale_my_info.css';

export const MY_INFO_WIDTH = 500;
/**
 * Indexed by `page`, so a further page needs its own height here.
 */
const PAGE_HEIGHTS = [370, 330, 330] as const;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The three pages share this one component, and `page` only chooses what stands inside the frame.
 * The name draft and the passwords are held here rather than in the pages, so the name survives a
 * trip to the password pages and the buttons can judge texts typed in child fields.
 */
export function MyInfo() {
  useListenable(colorNotifier);
  const route = useRoute();
  const windows = useWindowManager();
  // A pop-up opened while nobody is signed in shows an empty user and saves nothing.
  const [user] = useState(() => globals.userInfo ?? new MyUser());
  // The avatar row reads its address from the user at each render, and `pickAvatar` sets no state,
  // so a new picture shows through this subscription.
  useListenable(user);
  // A draft copied once from the user. Typing changes only the draft, and the user keeps the old
  // name until the server has accepted the new one.
  const [name, setName] = useState(() => user.name ?? '');
  const [page, setPage] = useState(0);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordAgain, setNewPasswordAgain] = useState('');
  // A ref rather than state: it changes at once, without waiting for a render, so a second confirm
  // during a running save is seen and ignored.
  const busy = useRef(false);
  const color = (key: string) => cssColor(getThemeColor(key));

  const back = () => {
    // The field shown again is empty: what it held before is forgotten with it.
    if (page === 2) setOldPassword('');
    // Both new passwords are dropped on every step back, since their fields are unmounted and will
    // start empty. The texts here must match what the fields show.
    setNewPassword('');
    setNewPasswordAgain('');
    // Steps 2 to 1 and 1 to 0; the lower bound keeps a step back on page 0 at 0 instead of an
    // index without a height.
    setPage((was) => Math.max(0, was - 1));
  };

  const saveName = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Compares the object, not an id: if someone else has signed in meanwhile, or the user is
      // the empty one made above, nothing is written.
      if (globals.userInfo === user) await saveMyName(user, name);
    } catch (error) {
      log.error('MyInfo save name: ' + errorText(error));
    } finally {
      busy.current = false;
      // Runs after every outcome, so an unchanged, refused or failed save closes the pop-up just
      // as a successful one does.
      route?.pop();
    }
  };

  const pickAvatar = () => {
    if (globals.userInfo !== user) return;
    // Not awaited, so the pop-up stays usable during picking and upload. A cancelled pick or a
    // refused step resolves to null and is passed over; only a thrown error reaches the log.
    changeAvatar(user, avatarSteps(windows)).catch((error: unknown) => log.error('MyInfo avatar: ' + errorText(error)));
  };

  const next = async () => {
    NorvaleProgressHud.dismiss();
    // Neither awaited nor allowed to reject, so trouble with the progress display cannot hold up
    // or stop the password check.
    void NorvaleProgressHud.show().catch(() => undefined);
    try {
      // A refused password gives false and leaves page 1 as it is, text included, ready for
      // another try. A thrown error does the same but is logged.
      if (await checkOldPassword(oldPassword)) setPage(2);
    } catch (error) {
      log.error('MyInfo checkPass: ' + errorText(error));
    } finally {
      NorvaleProgressHud.dismiss();
    }
  };

  const complete = async () => {
    if (!bothLongEnough(newPassword, newPasswordAgain)) return;
    // For example 'new1234' against 'new1235': the message shows, nothing is sent, and both texts
    // stay so that one can be corrected.
    if (newPassword !== newPasswordAgain) {
      NorvaleToast.show(PASSWORDS_DIFFER);
      return;
    }
    NorvaleProgressHud.dismiss();
    void NorvaleProgressHud.show().catch(() => undefined);
    try {
      // Only an accepted password shows the message and closes the pop-up. Otherwise page 2 stays
      // open with both texts.
      if (await sendNewPassword(newPassword)) {
        NorvaleToast.show(PASSWORD_CHANGED);
        route?.pop();
      }
    } catch (error) {
      log.error('MyInfo new password: ' + errorText(error));
    } finally {
      NorvaleProgressHud.dismiss();
    }
  };

  let content;
  if (page === 0) {
    content = (
      <div className="my-info__rows">
        <div className="my-info__row">
          <span className="my-info__label" style={{ color: color('title') }}>个人头像</span>
          <div className="my-info__avatar" data-testid="my-info-avatar" data-address={user.avatarUrl ?? ''}>
            <AvatarImage width={56} height={56} circular={28} address={user.avatarUrl ?? ''} name={user.name ?? ''} />
            <button type="button" className="my-info__avatar-tab" onClick={pickAvatar}>
              修改
            </button>
          </div>
        </div>
        <label className="my-info__row">
          <span className="my-info__label" style={{ color: color('title') }}>用户名称</span>
          <input className="my-info__field" value={name} aria-label="用户名称" style={{ color: color('title'), borderColor: color('divider') }} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="my-info__row">
          <span className="my-info__label" style={{ color: color('title') }}>手机号码</span>
          <input className="my-info__field" disabled placeholder={user.mobile ?? ''} aria-label="手机号码" style={{ borderColor: color('divider'), '--my-info-hint': color('disable') } as CSSProperties} />
        </label>
        <div className="my-info__row">
          <span className="my-info__label" style={{ color: color('title') }}>账号密码</span>
          <button type="button" className="my-info__link" style={{ color: color('btn_normal') }} onClick={() => setPage(1)}>
            修改密码
          </button>
        </div>
      </div>
    );
  } else if (page === 1) {
    // The field keeps its own text and reports each edit, from which the button's state is worked
    // out on every render. `onClear` needs its own handler because the clear mark does not call
    // `onChanged`; without it the button would stay enabled over an empty field.
    content = (
      <div className="my-info__password">
        <h3 className="my-info__title" style={{ color: color('title') }}>输入密码</h3>
        <p className="my-info__note" style={{ color: color('secondary_text') }}>如忘记原密码，请使用验证码登入，即可重置密码</p>
        <ModifyPwdEditText key="pwd_old" hint="请输入原密码" onChanged={setOldPassword} onClear={() => setOldPassword('')} />
        <div className="my-info__button">
          <Button1 title="下一步" width={200} height={40} enable={passwordLongEnough(oldPassword)} onPressed={() => void next()} />
        </div>
      </div>
    );
  } else {
    // The first field here stands at the same place in the tree as the one on page 1. The
    // differing keys make React mount a new one; otherwise the old password would remain in the
    // input while `newPassword` was still empty.
    content = (
      <div className="my-info__password">
        <h3 className="my-info__title" style={{ color: color('title') }}>修改密码</h3>
        <p className="my-info__note" style={{ color: color('secondary_text') }}>密码长度6-20位，建议包含数字和大小写字母</p>
        <ModifyPwdEditText key="pwd_new0" hint="请输入新密码" onChanged={setNewPassword} onClear={() => setNewPassword('')} />
        <div className="my-info__gap" />
        <ModifyPwdEditText key="pwd_new1" hint="请再次输入新密码" onChanged={setNewPasswordAgain} onClear={() => setNewPasswordAgain('')} />
        <div className="my-info__button">
          <Button1 title="完成" width={200} height={40} enable={bothLongEnough(newPassword, newPasswordAgain)} onPressed={() => void complete()} />
        </div>
      </div>
    );
  }

  // The foot with its confirm belongs to page 0 alone, so `saveName` is offered only beside the
  // name field. The password pages bring their own buttons.
  return (
    <ContactPopView
      headTitle={page === 0 ? '个人信息' : BACK_TITLE}
      width={MY_INFO_WIDTH}
      height={PAGE_HEIGHTS[page]}
      backTap={back}
      showDivider
      isShowFootView={page === 0}
      footMarginTop={16}
      footConfirmOntTap={() => void saveName()}
      margin={0}
    >
      {content}
    </ContactPopView>
  );
}
