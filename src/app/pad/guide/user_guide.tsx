// The first-start guide: its welcome page and the two ways on, registration
// and sign-in. Either marks the guide as passed (the root's
// showRegOrLoginPage) and opens the sign-in screen.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { getThemeImage } from '../../tool/image_translate';
import { assetUrl } from '../../ui/asset_url';
import './user_guide.css';

export const GUIDE_TITLE = '欢 迎 使 用 Kavio';
export const GUIDE_LINE = '让协作更高效，让创作更轻松';
export const REGIST_TEXT = '立即注册';
export const LOGIN_TEXT = '登录';

export function UserGuide({ showRegOrLoginPage }: { showRegOrLoginPage: (options: { showLogin?: boolean }) => void }) {
  useListenable(colorNotifier);
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="user-guide" data-testid="user-guide" style={{ background: color('bg') }}>
      <div className="user-guide__page">
        <h1 className="user-guide__title" style={{ color: color('home_header_time') }}>
          {GUIDE_TITLE}
        </h1>
        <p className="user-guide__line" style={{ color: color('home_header_date') }}>
          {GUIDE_LINE}
        </p>
        <img className="user-guide__picture" src={assetUrl(getThemeImage('guide_first_page'))} alt="" />
      </div>
      <div className="user-guide__buttons">
        <button
          type="button"
          className="user-guide__button"
          style={{ background: color('record_make'), borderColor: color('border'), color: color('title_same') }}
          onClick={() => showRegOrLoginPage({ showLogin: false })}
        >
          {REGIST_TEXT}
        </button>
        <button
          type="button"
          className="user-guide__button"
          style={{ background: color('bg'), borderColor: color('record_make'), color: color('record_make') }}
          onClick={() => showRegOrLoginPage({ showLogin: true })}
        >
          {LOGIN_TEXT}
        </button>
      </div>
    </div>
  );
}
