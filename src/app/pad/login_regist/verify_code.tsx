// The SMS-code field of the SMS sign-in, forgotten-password and registration
// views: the code the user types goes into the shared form, and the button
// beside it has the user pass a captcha (the host's on iOS, the captcha page
// elsewhere) before it asks the server to send a code to the form's number.
// The button then counts 60 s down, so one countdown sends one request. The
// count lives in the field: showing the view again starts idle, and the
// server's own limits hold whatever the field shows.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { SharedPreferencesUtil, log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { operatingSystem } from '../../func/common_func';
import { captchaNotifier, globals } from '../../main/globals';
import { captcha } from '../../main/host_channel';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { CAPTCHA_ASSET, MyWebView } from '../../ui/my_web_view';
import { PopRoute, showPopRoute } from '../../ui/pop_route';
import './verify_code.css';

/** Seconds between two code requests. */
export const CODE_SECONDS = 60;
/** The countdown's tick. */
export const TICK_MS = 1000;
export const CLEAR_GLYPH = 0xe849;
/** Shown once the server has taken the request. */
export const CODE_SENT = '手机验证码已发送';
export const CAPTCHA_TICKET_KEY = 'prefs_captcha_ticket';
export const CAPTCHA_RAND_KEY = 'prefs_captcha_rand';

export interface VerifyCodeProps {
  form: LoginUser;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const themed = (key: string) => cssColor(getThemeColor(key));

export function VerifyCode({ form }: VerifyCodeProps) {
  // Every change of the form redraws, so a number typed next door enables the button.
  useListenable(form);
  useListenable(colorNotifier);
  const inputId = useId();
  const [text, setText] = useState('');
  const [label, setLabel] = useState(() => getTrans('get_code'));
  const [counting, setCounting] = useState(false);
  const shown = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(CODE_SECONDS);

  const stopCount = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    if (!shown.current) return;
    setCounting(false);
    setLabel(getTrans('get_code'));
  };

  const tick = () => {
    if (shown.current) {
      setLabel(`${remaining.current} s`);
      remaining.current--;
    }
    if (remaining.current < 1) stopCount();
  };

  const requestForSMSCode = (ticket: string | null | undefined, randstr: string | null | undefined) => {
    // A cancelled or failed captcha answers empty values.
    if (!ticket || !randstr || !shown.current) return;
    // One request per countdown, however often the captcha answers.
    if (timer.current !== null) return;
    remaining.current = CODE_SECONDS;
    setCounting(true);
    timer.current = setInterval(tick, TICK_MS);
    NorvaleToast.show(CODE_SENT);
    // The reply is not read here: a refusal has the API layer's toast, and the countdown runs on regardless.
    myUser.getLoginCode({ mobile: (form.areaCode ?? '') + (form.mobile ?? ''), ticket, randstr }).catch((error: unknown) => {
      log.error('** VerifyCode@requestForSMSCode: ' + describe(error));
    });
  };

  const webViewCallBack = (message: Record<string, unknown>) => {
    const { ticket, randstr } = message;
    if (typeof ticket === 'string' && typeof randstr === 'string') requestForSMSCode(ticket, randstr);
  };

  // The latest closures for the listeners registered once.
  const latest = useRef({ requestForSMSCode, stopCount });
  latest.current = { requestForSMSCode, stopCount };

  useEffect(() => {
    shown.current = true;
    const onCaptcha = () => {
      void (async () => {
        const ticket = await SharedPreferencesUtil.getData('string', CAPTCHA_TICKET_KEY);
        const randstr = await SharedPreferencesUtil.getData('string', CAPTCHA_RAND_KEY);
        // A captcha answer is good for one request: it does not stay on the device.
        await SharedPreferencesUtil.saveData('string', CAPTCHA_TICKET_KEY, '');
        await SharedPreferencesUtil.saveData('string', CAPTCHA_RAND_KEY, '');
        latest.current.requestForSMSCode(ticket, randstr);
      })().catch((error: unknown) => log.error('** VerifyCode@captcha: ' + describe(error)));
    };
    captchaNotifier.addListener(onCaptcha);
    return () => {
      captchaNotifier.removeListener(onCaptcha);
      shown.current = false;
      latest.current.stopCount();
    };
  }, []);

  const edit = (next: string) => {
    setText(next);
    form.vCode = next;
  };

  const press = () => {
    if (operatingSystem() === 'ios') {
      captcha();
      return;
    }
    void showPopRoute(new PopRoute(<MyWebView url={CAPTCHA_ASSET} title="TCaptcha-android.html" isAsset onMessage={webViewCallBack} />));
  };

  const enabled = (form.mobile ?? '') !== '' && !counting;
  const margin = globals.isPhone ? 20 : 40;
  const empty = text === '';
  const buttonStyle = {
    '--verify-fill': themed(enabled ? 'btn_normal' : 'btn_disable'),
    '--verify-pressed': themed('btn_highlight'),
    color: themed(enabled ? 'u2' : 'btn_text_disable'),
  } as CSSProperties;
  return (
    <div className="verify-code" data-testid="verify-code" style={{ '--verify-hint': themed('secondary_text') } as CSSProperties}>
      <label className="verify-code__label" htmlFor={inputId} style={{ marginLeft: margin, color: themed('title') }}>
        {getTrans('verify_code')}
      </label>
      <div className="verify-code__row" style={{ marginLeft: margin, marginRight: margin, borderBottomColor: themed(empty ? 'divider' : 'divider_highlight') }}>
        <input
          id={inputId}
          className="verify-code__input"
          type="text"
          value={text}
          placeholder={getTrans('enter_verify_code')}
          autoComplete="one-time-code"
          style={{ color: themed('title') }}
          onChange={(event) => edit(event.target.value)}
        />
        {!empty && (
          <button
            type="button"
            className="verify-code__clear"
            aria-label="清除"
            style={{ background: themed('top_setting') }}
            onPointerDown={(event) => {
              // The input keeps the focus for the next code.
              event.preventDefault();
              edit('');
            }}
            // Keyboard activation has no pointer down.
            onClick={() => edit('')}
          >
            <IconFont codePoint={CLEAR_GLYPH} size={11} color={themed('u2')} />
          </button>
        )}
        <button type="button" className="verify-code__button" data-testid="verify-code-button" disabled={!enabled} style={buttonStyle} onClick={press}>
          {label}
        </button>
      </div>
    </div>
  );
}
