// The phone's general settings: the theme as one switch (on = dark), and the
// recording watermark as three choices saved at once, the own text saved by
// "保存". The record takes a value only after the server did; a refused or
// failed save shows the record's values again.
import { useEffect, useRef, useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { CircleRadioListTile } from '../../ui/radios';
import { SAVED_TOAST, chooseTheme, loadThemePref, saveOptions, watermarkBody, type ThemeName } from '../../pad/profile/setting_rules';
import { setSystemBarColour } from '../../main/system_bars';
import { PhoneTitleBar } from '../phone_settings/phone_title_bar';
import './phone_general_setting.css';

export const CLEAR_GLYPH = 59465;
export const WATERMARK_HINT = '请输入水印名称';

/**
 * A missing user, missing options and a missing type all read as 0, the value of "无水印", so exactly
 * that choice is checked for a new record.
 */
function recordType(): number {
  return globals.userInfo?.miniOpt?.waterMarkType ?? 0;
}

function recordText(): string {
  return globals.userInfo?.miniOpt?.waterMark ?? '';
}

export function PhoneGeneralSetting() {
  useListenable(colorNotifier);
  // The record is read only for the first render. Afterwards type and text are the user's choices,
  // and the record is read into them again only when a save did not succeed.
  const [type, setType] = useState(recordType);
  const [text, setText] = useState(recordText);
  // The switch starts as light and follows the stored preference once that has been read.
  const [dark, setDark] = useState(false);
  // False after unmounting, so that answers arriving later do not set state on a screen that is
  // gone.
  const shown = useRef(true);
  // Written on each render, so a save that has been waiting for the server can see the present
  // choice. Its own closure still holds the values from the render that started it.
  const latest = useRef({ type, text });
  latest.current = { type, text };

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; without this line the flag would stay false.
    shown.current = true;
    void loadThemePref().then((name) => {
      // The shared theme name is set even when the screen has closed meanwhile; only the switch
      // state depends on the screen.
      globals.theme = name;
      // Every name other than 'light' turns the switch on.
      if (shown.current) setDark(name !== 'light');
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // The new name comes from the state shown: with dark false, next is true and the name is 'dark'.
  // Switch, system bar and theme all get this one value, so they cannot disagree.
  const switchTile = () => {
    const next = !dark;
    const name: ThemeName = next ? 'dark' : 'light';
    setDark(next);
    setSystemBarColour(name);
    chooseTheme(name);
  };

  const saveWatermark = async (waterMarkType: number, waterMark: string) => {
    // A null body means the choice equals the record. It ends here with no request and no toast.
    const body = watermarkBody(waterMarkType, waterMark, globals.userInfo);
    if (body === null) return;
    // Any outcome other than 'saved' goes on to the rollback below, where the record still has the
    // old values.
    const outcome = await saveOptions(body);
    if (outcome === 'saved') {
      NorvaleToast.show(SAVED_TOAST);
      return;
    }
    // Only when nothing was chosen since: a later choice has its own request.
    if (!shown.current || latest.current.type !== waterMarkType || latest.current.text !== waterMark) return;
    // With type 1 in the record, tapping 0 and being refused brings 1 back. If the user tapped 2
    // while waiting, the latest type 2 differs from the sent 0, and this line is not reached.
    setType(recordType());
    setText(recordText());
  };

  // The new value is handed over directly because setType does not change type in this closure.
  // The current text goes along, so text typed but not yet saved is compared with the record as
  // well.
  const onRadioBtnClicked = (value: number) => {
    setType(value);
    void saveWatermark(value, text);
  };

  const color = (key: string) => cssColor(getThemeColor(key));
  // The numbers are the waterMarkType values sent to the server, so the rows may be reordered but
  // not renumbered. Value 2 also opens the text field below.
  const rows: readonly [string, number][] = [
    ['默认水印', 1],
    ['无水印', 0],
    ['自定义水印', 2],
  ];
  return (
    <div className="phone-screen phone-general-setting" style={{ background: color('bg') }}>
      <PhoneTitleBar title={getTrans('常规设置')} />
      <div className="phone-general-setting__theme" style={{ background: color('pop_up_bg') }}>
        <span className="phone-general-setting__title" style={{ color: color('title') }}>
          外观
        </span>
        <span className="phone-general-setting__hint" style={{ color: color('primary_text') }}>
          {dark ? '开启浅色模式' : '开启深色模式'}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={dark}
          aria-label="外观"
          className="phone-general-setting__switch"
          style={{ background: dark ? color('u1') : color('disable') }}
          onClick={switchTile}
        >
          <span className="phone-general-setting__knob" />
        </button>
      </div>
      <div className="phone-general-setting__section" style={{ color: color('primary_text') }}>
        录制水印
      </div>
      <div style={{ background: color('pop_up_bg') }}>
        {rows.map(([title, value]) => (
          <div key={value} className="phone-general-setting__tile">
            <CircleRadioListTile title={title} value={value} groupValue={type} onChanged={onRadioBtnClicked} />
          </div>
        ))}
      </div>
      {type === 2 && (
        <div className="phone-general-setting__own">
          <div className="phone-general-setting__field" style={{ background: color('pop_up_bg') }}>
            <input aria-label={WATERMARK_HINT} placeholder={WATERMARK_HINT} value={text} style={{ color: color('title') }} onChange={(event) => setText(event.target.value)} />
            <button type="button" aria-label="清除" className="phone-general-setting__clear" onClick={() => setText('')}>
              <IconFont codePoint={CLEAR_GLYPH} size={16} color={color('disable')} />
            </button>
          </div>
          <Button1 height={44} width={358} title="保存" onPressed={() => void saveWatermark(type, text)} />
        </div>
      )}
    </div>
  );
}
