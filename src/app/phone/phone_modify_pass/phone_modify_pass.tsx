// The phone's change of password, route "/phoneModifyPass": the old password
// first, then the new one. There is no way back to the first page but leaving
// the screen; the typed passwords go with the pages.
import { useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import type { PasswordService } from '../../pad/profile/my_info_actions';
import { NewPasswordPage } from './new_password_page';
import { OriginPasswordPage } from './origin_password_page';
import './phone_modify_pass.css';

export const BACK_GLYPH = 59474;

export function PhoneModifyPass({ service }: { service?: PasswordService }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [page, setPage] = useState(0);
  const color = (key: string) => cssColor(getThemeColor(key));
  const close = () => route?.pop();
  return (
    <div className="phone-modify-pass" style={{ background: color('bg') }}>
      <div className="phone-modify-pass__bar" style={{ background: color('phone_title_bar_bg') }}>
        <button type="button" className="phone-modify-pass__back" aria-label="返回" onClick={close}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={color('title')} />
        </button>
        <span className="phone-modify-pass__title" style={{ color: color('title') }}>修改密码</span>
        <span className="phone-modify-pass__back" aria-hidden />
      </div>
      {page === 0 ? <OriginPasswordPage service={service} onNext={() => setPage(1)} /> : <NewPasswordPage service={service} onDone={close} />}
    </div>
  );
}
