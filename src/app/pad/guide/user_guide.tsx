// The first-start guide: the pages that introduce the app and the two ways
// on, registration and sign-in. Either calls the root's showRegOrLoginPage,
// which marks the guide as passed and opens the sign-in screen.
import type { CSSProperties } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { GuidePageView } from './guide_page_view';
import { guidePages } from './page_info';
import './user_guide.css';

export const REGIST_TEXT = '立即注册';
export const LOGIN_TEXT = '登录';
export const BUTTON_SIZE = { width: 280, height: 44 };
/** Between the two buttons on a tablet. */
export const TABLET_BUTTON_GAP = 40;
/** At both ends of the row and between the buttons on a phone. */
export const PHONE_BUTTON_GAP = 16;

export function UserGuide({ showRegOrLoginPage }: { showRegOrLoginPage: (options: { showLogin?: boolean }) => void }) {
  useListenable(colorNotifier);
  const color = (key: string) => cssColor(getThemeColor(key));
  const phone = globals.isPhone;
  const row: CSSProperties = phone
    ? { gap: PHONE_BUTTON_GAP, padding: `0 ${PHONE_BUTTON_GAP}px`, alignSelf: 'stretch' }
    : { gap: TABLET_BUTTON_GAP, justifyContent: 'center' };
  // Equal halves on a phone; the fixed width on a tablet.
  const size: CSSProperties = phone ? { flex: '1 1 0', minWidth: 0, height: BUTTON_SIZE.height } : { width: BUTTON_SIZE.width, height: BUTTON_SIZE.height };
  return (
    <div className="user-guide" data-testid="user-guide" style={{ background: color('bg') }}>
      <div className="user-guide__space" />
      <GuidePageView pages={guidePages()} />
      <div className="user-guide__space" />
      <div className="user-guide__buttons" data-testid="guide-buttons" style={row}>
        <button
          type="button"
          className="user-guide__button"
          style={{ ...size, background: color('record_make'), borderColor: color('border'), color: color('title_same') }}
          onClick={() => showRegOrLoginPage({ showLogin: false })}
        >
          {REGIST_TEXT}
        </button>
        <button
          type="button"
          className="user-guide__button"
          style={{ ...size, background: color('bg'), borderColor: color('record_make'), color: color('record_make') }}
          onClick={() => showRegOrLoginPage({ showLogin: true })}
        >
          {LOGIN_TEXT}
        </button>
      </div>
      <div className="user-guide__space" />
    </div>
  );
}
