// The labelled mobile-number field of the sign-in, forgotten-password, SMS and
// registration views: an area-code prefix that opens the area-code list under
// the field, and the number. Both go straight into the shared form, so the
// sign-in button and the SMS field see them as they change. The field's
// state is made afresh each time it is shown: it starts from the stored
// number and the China code, whatever the form held.
import { useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { AreaCode } from '../../data/area_code';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { hiddenKeyboard } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { AREA_CODE_LIST_HEIGHT, AreaCodeController } from '../../ui/area_code_controller';
import { IconFont } from '../../ui/iconfont';
import { PopRoute, showPopRoute } from '../../ui/pop_route';
import type { FieldKey } from './field_keys';
import './login_view_mobile.css';

export const CLEAR_GLYPH = 0xe849;
export const ARROW_OPEN_GLYPH = 0xe84f;
export const ARROW_CLOSED_GLYPH = 0xe850;
/** How far in from each side of the field the area-code list stands. */
export const LIST_INSET = 38;
/** The gap between the field's bottom and the list. */
export const LIST_GAP = 5;

/** The fields' side margins: narrower on phones. */
export function fieldMargin(): number {
  return globals.isPhone ? 20 : 40;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The round clear button at a field's end; it empties on touch down, before the input can lose its text selection. */
export function FieldClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button
      type="button"
      className="sign-in-field__clear"
      data-testid="field-clear"
      aria-label="清除"
      style={{ background: cssColor(getThemeColor('top_setting')) }}
      onPointerDown={(event) => {
        // The input keeps the focus, so the keyboard stays up for the next number.
        event.preventDefault();
        onClear();
      }}
      // Keyboard activation has no pointer down.
      onClick={onClear}
    >
      <IconFont codePoint={CLEAR_GLYPH} size={11} color={cssColor(getThemeColor('u2'))} />
    </button>
  );
}

export interface LoginViewMobileProps {
  form: LoginUser;
  /** Marks the whole field on screen, so the list opens under it. */
  fieldKey: FieldKey;
}

export function LoginViewMobile({ form, fieldKey }: LoginViewMobileProps) {
  useListenable(colorNotifier);
  const inputId = useId();
  const [text, setText] = useState(() => globals.mobile);
  // True at opening whatever the stored number: the highlight waits for a first change.
  const [empty, setEmpty] = useState(true);
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState(() => AreaCode.tmpCode());
  const shown = useRef(false);
  const openingText = useRef(text);

  useLayoutEffect(() => {
    shown.current = true;
    form.areaCode = AreaCode.tmpCode().tel;
    // The preselection lands in the form even after the field has gone.
    AreaCode.currentCode(globals.myLanguageCode).then(
      (answer) => {
        form.areaCode = answer.tel;
        if (shown.current) setCode(answer);
      },
      (error: unknown) => log.error('** LoginViewMobile@initCurrentCode: ' + describe(error)),
    );
    form.mobile = openingText.current;
    return () => {
      shown.current = false;
    };
  }, [form]);

  const edit = (next: string) => {
    setText(next);
    setEmpty(next === '');
    form.mobile = next;
  };

  const choose = (chosen: AreaCode) => {
    form.areaCode = chosen.tel;
    if (!shown.current) return;
    setCode(chosen);
    setOpen(false);
  };

  const selectPhonePrefix = async () => {
    let list: AreaCode[];
    try {
      list = await AreaCode.areaCodeList({ curCode: code });
    } catch (error) {
      // No list opens and the code stays; the prefix looks closed again.
      log.error('** LoginViewMobile@selectPhonePrefix: ' + describe(error));
      if (shown.current) setOpen(false);
      return;
    }
    const box = shown.current ? fieldKey.box() : null;
    if (box === null) {
      if (shown.current) setOpen(false);
      return;
    }
    const controller = (
      <AreaCodeController
        curCode={code}
        list={list}
        left={box.x + LIST_INSET}
        top={box.y + box.height + LIST_GAP}
        width={box.width - 2 * LIST_INSET}
        height={AREA_CODE_LIST_HEIGHT}
        selectedAreaCode={choose}
      />
    );
    await showPopRoute(new PopRoute(controller));
    // Closed without a report (the system back): the prefix still looks closed afterwards.
    if (shown.current) setOpen(false);
  };

  const margin = fieldMargin();
  const title = cssColor(getThemeColor('title'));
  const accent = open ? cssColor(getThemeColor('divider_highlight')) : title;
  const style = { paddingLeft: margin, paddingRight: margin, '--sign-in-hint': cssColor(getThemeColor('secondary_text')) } as CSSProperties;
  return (
    <div ref={fieldKey} className="sign-in-field" data-testid="login-view-mobile" style={style}>
      <label className="sign-in-field__label" htmlFor={inputId} style={{ color: title }}>
        {getTrans('mobile')}
      </label>
      <div className="sign-in-field__row" style={{ borderBottomColor: cssColor(getThemeColor(empty ? 'divider' : 'divider_highlight')) }}>
        <button
          type="button"
          className="mobile-prefix"
          data-testid="mobile-prefix"
          data-open={open}
          aria-expanded={open}
          style={{ color: accent }}
          onPointerDown={() => hiddenKeyboard()}
          onClick={() => {
            setOpen((was) => !was);
            void selectPhonePrefix();
          }}
        >
          <span className="mobile-prefix__code" data-testid="mobile-prefix-code">
            {'+  ' + (code.tel ?? '')}
          </span>
          <IconFont className="mobile-prefix__arrow" codePoint={open ? ARROW_OPEN_GLYPH : ARROW_CLOSED_GLYPH} size={12} color={accent} />
          <span className="mobile-prefix__divider" style={{ background: cssColor(getThemeColor('divider')) }} />
        </button>
        <input
          id={inputId}
          className="sign-in-field__input"
          type="text"
          value={text}
          placeholder={getTrans('enter_mobile')}
          autoComplete="username"
          style={{ color: title }}
          onChange={(event) => edit(event.target.value)}
        />
        {!empty && <FieldClearButton onClear={() => edit('')} />}
      </div>
    </div>
  );
}
