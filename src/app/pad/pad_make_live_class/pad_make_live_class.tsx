// The tablet's new-live-class form, a 500 × 520 panel over the live page:
// kind, title, begin, length and participants, then "确定". It closes its own
// route: after a create that the server took (then the page reloads), or at
// once on "取消" and the close icon. A refused create keeps every value.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import type { LiveClassCreate } from '../../data/live_class';
import type { MyUser } from '../../data/my_user';
import { hiddenKeyboard } from '../../func/common_func';
import { getThemeColor } from '../../tool/theme_translate';
import { showModalBottomSheet } from '../../ui/bottom_sheet';
import { DateTimePicker } from '../../ui/date_time_picker';
import { DurationSelect } from '../../ui/duration_select';
import { IconFont } from '../../ui/iconfont';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';
import { CircleRadio } from '../../ui/radios';
import { useRoute } from '../../ui/route_stack';
import { PICKER_SIZE, PadGroupsFriends } from '../pad_groups_friends/pad_groups_friends';
import { participantsLine, TITLE_MAX } from './live_create_body';
import { MakeLiveForm, type MakeLiveFormDeps } from './make_live_form';
import './make_live_forms.css';
import './pad_make_live_class.css';

/**
 * Used for the panel's own style and for centring it in showPadMakeLiveClass, so both follow a
 * change here.
 */
export const FORM_SIZE = { width: 500, height: 520 } as const;
export const FORM_TITLE = '新建直播';
export const NO_PARTICIPANTS = '请选择进入直播对象';
const CLOSE_GLYPH = 59465;
const CLOCK_GLYPH = 59478;
const DOWN_GLYPH = 59472;
const ARROW_GLYPH = 59473;
const BARRIER = 0x56000000;
/** "取消" closes after the button's press has shown. */
const CANCEL_PAUSE_MS = 150;

/**
 * Looks the colour up at each call instead of keeping it, so a render caused by colorNotifier
 * paints with the colours of that moment.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

export interface PadMakeLiveClassProps {
  /** Runs after a class was made and the form closed. */
  complete?: () => void;
  /** Users and groups the participants start with. */
  contacts?: readonly (MyUser | Group)[];
  /** Stand-ins in tests. */
  deps?: MakeLiveFormDeps;
}

/**
 * A field that is not required still gets its star, drawn transparent, so the labels of all rows
 * stay aligned.
 */
function Row({ label, required = true, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <div className="make-live__row">
      <span className="make-live__label" style={{ color: themed('title') }}>
        <span style={{ color: required ? themed('required_fields') : 'transparent' }}>* </span>
        {label}
      </span>
      <div className="make-live__field">{children}</div>
    </div>
  );
}

/**
 * The component holds no form values of its own: inputs write to the form's model, and the render
 * reads them back from it. Just the title's focus is local state.
 */
export function PadMakeLiveClass({ complete, contacts = [], deps }: PadMakeLiveClassProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  // Built once, in the state's initializer: a new form on each render would lose the typed values
  // and load the limit and the contacts again. Later changes of contacts or deps therefore have no
  // effect on an open form.
  const [form] = useState(() => new MakeLiveForm(contacts, deps));
  useListenable(form);
  const model = form.model;
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // The cleanup marks the form closed, so the effect has to open it again on mount. Under React's
  // strict mode, which runs mount, cleanup and mount in development, the kept form would otherwise
  // stay closed and drop the limit and the contacts when they arrive.
  useEffect(() => {
    form.open();
    return () => form.close();
  }, [form]);

  const close = () => {
    // Marked closed before the route goes, without waiting for the unmount, so a limit or a
    // contact list arriving in between is dropped.
    form.close();
    route?.pop();
  };
  const confirm = () => {
    // confirm turns a raise of the request into 'refused', so no catch is needed here. For
    // 'refused' and 'ignored' the form simply stays as it is.
    void form.confirm().then((outcome) => {
      if (outcome !== 'created') return;
      // The form closes first, so whatever the caller does in complete runs after its route was
      // popped.
      close();
      complete?.();
    });
  };
  const pickBegin = () => pickBeginTime(model);
  const pickDuration = () => {
    // Takes the focus from the title, which also removes its clear button through onBlur.
    input.current?.blur();
    // The maximum is read at the moment of the tap: a sheet opened before the account's limit
    // arrives is given 900 s, and one opened later the real limit.
    void showModalBottomSheet(<DurationSelect liveClass={model} maxDuration={form.maxDuration} />);
  };
  const pickMembers = async () => {
    hiddenKeyboard();
    // The picker shows the contacts it is given: wait for them on a fresh device.
    await form.contactsLoaded;
    // The wait can outlast the form. Without this check a picker would open over the page after
    // the form was cancelled.
    if (form.closed) return;
    // Measured after the wait, so the picker is centred in the size the root has when it opens.
    const size = rootSize();
    // selectedContacts is an arrow function held in a field, so it can be handed over bare and
    // still reach its form. It replaces people and groups together, so the picker's result is the
    // whole new choice and not an addition.
    const popup = (
      <Popup
        child={<PadGroupsFriends contacts={form.contacts} callback={form.selectedContacts} />}
        left={(size.width - PICKER_SIZE.width) / 2}
        top={(size.height - PICKER_SIZE.height) / 2}
        onDismiss={() => undefined}
        popBeforeDismiss
        blur
      />
    );
    void showPopRoute(new PopRoute(popup, { bColor: BARRIER }));
  };

  // Each contact adds at least a comma, even without a name, so the line is empty exactly when no
  // person and no group is chosen. That is what switches the row to its placeholder.
  const names = participantsLine(model.friends, model.groups);
  const box = { borderColor: themed('border'), background: themed('btn_border_normal_bg'), color: themed('title') };
  // Clicks stop at the panel and don't reach handlers around it. The textarea allows 80 UTF-16
  // units so that 40 characters of two units each fit; setTopic then cuts to 40 characters. The
  // clear button prevents the default of mouse down, because otherwise the textarea would lose
  // focus and the button would be removed before its click arrived.
  return (
    <div className="make-live" role="dialog" aria-label={FORM_TITLE} style={{ width: FORM_SIZE.width, height: FORM_SIZE.height, background: themed('pop_up_bg') }} onClick={(event) => event.stopPropagation()}>
      <header className="make-live__bar" style={{ color: themed('title'), borderColor: themed('divider') }}>
        <span>{FORM_TITLE}</span>
        <button type="button" className="make-live__icon" aria-label="关闭" onClick={close}>
          <IconFont codePoint={CLOSE_GLYPH} size={16} color={themed('secondary_text')} />
        </button>
      </header>
      <div className="make-live__rows">
        <Row label="直播类型">
          <div className="make-live__kinds" role="radiogroup" aria-label="直播类型">
            <CircleRadio selected={model.type === 0} text={<span style={{ color: themed('title') }}>视频直播</span>} valueChanged={() => form.setKind(0)} />
            <CircleRadio selected={model.type === 1} text={<span style={{ color: themed('title') }}>音频直播</span>} valueChanged={() => form.setKind(1)} />
          </div>
        </Row>
        <Row label="直播标题">
          <div className="make-live__box make-live__box--title" style={box}>
            <textarea
              ref={input}
              className="make-live__title-input"
              aria-label="直播标题"
              rows={2}
              maxLength={TITLE_MAX * 2}
              value={model.topic}
              style={{ color: themed('title') }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(event) => form.setTopic(event.target.value)}
            />
            {focused && (
              <button type="button" className="make-live__icon" aria-label="清空标题" onMouseDown={(event) => event.preventDefault()} onClick={() => form.setTopic('')}>
                <IconFont codePoint={CLOSE_GLYPH} size={14} color={themed('secondary_text')} />
              </button>
            )}
          </div>
        </Row>
        <Row label="直播时间">
          <button type="button" className="make-live__box" aria-label="直播时间" style={box} onClick={pickBegin}>
            <span>{model.beginStr()}</span>
            <IconFont codePoint={CLOCK_GLYPH} size={14} color={themed('secondary_text')} />
          </button>
        </Row>
        <Row label="直播时长">
          <button type="button" className="make-live__box" aria-label="直播时长" style={box} onClick={pickDuration}>
            <span>{Math.floor(model.duration / 60)}分钟</span>
            <IconFont codePoint={DOWN_GLYPH} size={14} color={themed('secondary_text')} />
          </button>
        </Row>
        <Row label="选择对象" required={false}>
          <button type="button" className="make-live__box" aria-label="选择对象" style={box} onClick={() => void pickMembers()}>
            <span className="make-live__names" style={{ color: names === '' ? themed('disable') : themed('title') }}>
              {names === '' ? NO_PARTICIPANTS : names}
            </span>
            <IconFont codePoint={ARROW_GLYPH} size={14} color={themed('secondary_text')} />
          </button>
        </Row>
      </div>
      <footer className="make-live__actions">
        <button type="button" className="make-live__button" style={{ color: themed('title'), borderColor: themed('border') }} onClick={() => globalThis.setTimeout(close, CANCEL_PAUSE_MS)}>
          取消
        </button>
        <button type="button" className="make-live__button make-live__button--ok" style={{ background: themed('btn_normal'), color: themed('u2') }} onClick={confirm}>
          确定
        </button>
      </footer>
    </div>
  );
}

/** The begin-time picker in a sheet; a confirmed time closes it and becomes the class's begin. */
export function pickBeginTime(model: LiveClassCreate): void {
  void showModalBottomSheet(
    <DateTimePicker
      initialTime={model.begin}
      onConfirm={(time) => {
        // The sheet is the top route while the picker reports.
        norvaleUI.context?.pop();
        // Runs on a confirmed time alone, so a sheet closed otherwise leaves the begin as it was.
        // The end is not stored: liveCreateBody adds the length to the begin when sending, so a
        // later begin moves the end along with it.
        model.begin = time;
      }}
    />,
  );
}

/** Opens the form over the app; a tap beside it hides the keyboard and keeps it open. */
export function showPadMakeLiveClass(props: Omit<PadMakeLiveClassProps, 'deps'> = {}): Promise<unknown> {
  // Taken once, when the form opens. In a root of 1280 × 800 the panel lands at left (1280 − 500)
  // / 2 = 390 and top (800 − 520) / 2 = 140.
  const size = rootSize();
  const popup = <Popup child={<PadMakeLiveClass {...props} />} left={(size.width - FORM_SIZE.width) / 2} top={(size.height - FORM_SIZE.height) / 2} onDismiss={() => hiddenKeyboard()} popBeforeDismiss={false} blur />;
  // The panel pops this route itself. A caller that needs to know a class was made passes
  // complete, which is not called on a cancel.
  return showPopRoute(new PopRoute(popup, { bColor: BARRIER }));
}
