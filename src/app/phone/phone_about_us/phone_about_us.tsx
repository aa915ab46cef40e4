// The phone's about screen: logo, slogan, the installed version and the two
// agreement pages, opened full screen on the root in the current theme. A
// version answer that arrives after the screen closed is dropped.
import { useEffect, useState } from 'react';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getCurrentVersion } from '../../func/common_func';
import { getThemeImage } from '../../tool/image_translate';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { showMyWebView } from '../../ui/my_web_view';
import { agreementAddress, type Agreement } from '../../pad/profile/setting_rules';
import { PhoneTitleBar } from '../phone_settings/phone_title_bar';
import './phone_about_us.css';

/**
 * `localVersion` can be replaced, as the tests do, but it is also the effect's dependency. A
 * caller should pass a function that stays the same between renders, because a new one each time
 * would ask for the version again.
 */
export function PhoneAboutUs({ localVersion = getCurrentVersion }: { localVersion?: () => Promise<string> }) {
  // A theme change redraws the screen, and the colours and the logo are looked up again during
  // that render.
  useListenable(colorNotifier);
  // Empty until the answer comes, so the line reads "版本 V" and then, for the answer 1.2.3, "版本
  // V1.2.3".
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. It is cleared on unmount and also when
    // `localVersion` changes, so a late answer from the former function cannot overwrite the newer
    // one.
    let shown = true;
    void localVersion().then((text) => {
      if (shown) setVersion(text);
    });
    return () => {
      shown = false;
    };
  }, [localVersion]);
  const color = (key: string) => cssColor(getThemeColor(key));
  // The address and the root context are both read at the tap, not at render, so the page opens in
  // the theme of that moment.
  const open = (kind: Agreement) => void showMyWebView({ url: agreementAddress(kind), title: '', isAsset: false }, norvaleUI.context);
  return (
    <div className="phone-screen phone-about-us" style={{ background: color('bg') }}>
      <PhoneTitleBar title="关于我们" />
      <div className="phone-about-us__space" style={{ flexGrow: 4 }} />
      <img className="phone-about-us__logo" src={assetUrl(getThemeImage('logo'))} alt="" width={72} height={72} />
      <p style={{ color: color('title') }}>{getTrans('about_title')}</p>
      <p style={{ color: color('primary_text') }}>版本 V{version}</p>
      <div className="phone-about-us__space" style={{ flexGrow: 6 }} />
      <p className="phone-about-us__links">
        <button type="button" style={{ color: color('u1') }} onClick={() => open('user')}>
          服务协议
        </button>
        <span style={{ color: color('primary_text') }}> 和 </span>
        <button type="button" style={{ color: color('u1') }} onClick={() => open('privacy')}>
          隐私政策
        </button>
      </p>
    </div>
  );
}
