// The phone's new-live-class screen ("/makeLive"): the same form and create
// request as the tablet's, on a route of its own. The audience comes from
// "/selectedMembers" (a list that comes back replaces it; none keeps it) and
// from the route's "user" or "groups" preset. The route ends with no value
// once the server made the class, with false from the close button; a
// refused create keeps the screen with its values.
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioBottomSheet, showModalBottomSheet } from '../../ui/bottom_sheet';
import { DurationSelect } from '../../ui/duration_select';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { MakeLiveForm, type MakeLiveFormDeps } from '../../pad/pad_make_live_class/make_live_form';
import { pickBeginTime } from '../../pad/pad_make_live_class/pad_make_live_class';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import './phone_make_live.css';

export const MAKE_LIVE_TITLE = '新建直播';
/**
 * Display text only: it stands in for an empty audience line and never enters the model's friends.
 */
export const NO_AUDIENCE = '请选择进入直播对象';
const CLOSE_GLYPH = 59465;
const ARROW_GLYPH = 59473;
const CLOCK_GLYPH = 59478;
const AUDIENCE_GLYPH = 59449;
const VIDEO_GLYPH = 59516;
const AUDIO_GLYPH = 59517;

/**
 * Looks the colour up on every call, so a render after a theme change gets the new value.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/** The route's preset: "user" (one user) and "groups" (one group, despite the name). */
export function presetContacts(args: Readonly<Record<string, unknown>> | undefined): (MyUser | Group)[] {
  // A user comes before a group, and both are kept when both are given. A plain record with the
  // same fields fails instanceof and is skipped, so presets must be real instances.
  const contacts: (MyUser | Group)[] = [];
  if (args?.user instanceof MyUser) contacts.push(args.user);
  if (args?.groups instanceof Group) contacts.push(args.groups);
  return contacts;
}

/** The audience line: the names joined with ",". */
export function audienceLine(friends: readonly MyUser[]): string {
  // A user without a name still takes a place: 甲 followed by a nameless user gives "甲,".
  return friends.map((user) => user.name ?? '').join(',');
}

/**
 * The whole row is one button. Its aria-label fixes the accessible name to the label, so it stays
 * "选择对象" whatever audience the row shows.
 */
function Row({ glyph, label, value, onTap }: { glyph: number; label: string; value: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="phone-make-live__row" aria-label={label} style={{ borderColor: themed('divider') }} onClick={onTap}>
      <IconFont codePoint={glyph} size={18} color={themed('title')} />
      <span className="phone-make-live__label" style={{ color: themed('title') }}>
        {label}
      </span>
      <span className="phone-make-live__value">{value}</span>
      <IconFont codePoint={ARROW_GLYPH} size={14} color={themed('secondary_text')} />
    </button>
  );
}

export interface PhoneMakeLiveProps {
  /**
   * Read on the first render only, when the form is built from the presets; later changes to the
   * arguments do not alter the audience.
   */
  arguments?: Readonly<Record<string, unknown>>;
  /** Stand-ins in tests. */
  deps?: MakeLiveFormDeps;
}

/**
 * The form holds all the values and this component draws them. Edits go to the form or its model,
 * the form's notice brings a new render, and confirm sends what the form then holds.
 */
export function PhoneMakeLive({ arguments: args, deps }: PhoneMakeLiveProps) {
  // Redraws on a colour change, since the colours are looked up during the render.
  useListenable(colorNotifier);
  const route = useRoute();
  const navigator = usePhoneNavigator();
  // The phone picks its audience on a screen of its own: no contacts to load here.
  const [form] = useState(() => new MakeLiveForm(presetContacts(args), { contacts: () => Promise.resolve([]), tag: 'PhoneMakeLive', ...deps }));
  // The model is a plain object to React, so without this subscription an edit would not reach the
  // screen.
  useListenable(form);
  // The form comes from useState and keeps its identity, so it opens on mount and closes on
  // unmount, not on each render.
  useEffect(() => {
    form.open();
    return () => form.close();
  }, [form]);
  // The time and duration pickers receive this same object, not a copy, so the form and the
  // pickers work on one set of values.
  const model = form.model;

  // Only "created" ends the route; any other outcome leaves the form mounted with its values. The
  // pop carries no value on purpose: the "/live" screen reloads its lists when the result is
  // undefined, and the false from the close button skips that reload.
  const confirm = () => {
    void form.confirm().then((outcome) => {
      if (outcome === 'created') route?.pop();
    });
  };
  const pickBegin = () => pickBeginTime(model);
  const pickDuration = () => {
    // Takes the focus from the title field, which has it from the start, so an on-screen keyboard
    // does not stay up with the sheet. The optional calls cover a page with no active element or
    // one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The limit is read at the tap, so the sheet gets the value the form holds by then.
    void showModalBottomSheet(<KavioBottomSheet height={340} content={<DurationSelect liveClass={model} maxDuration={form.maxDuration} />} />);
  };
  // Hands the present audience to the picker and waits for its route to end. A returned list
  // replaces the audience whole rather than adding to it: [] clears it, and entries that are not
  // MyUser instances are dropped. Without a navigator the tap does nothing.
  const pickAudience = () => {
    void navigator?.pushNamed<unknown>('/selectedMembers', model.friends)?.then((chosen) => {
      // Only a list replaces the audience; the back arrow brings none.
      if (Array.isArray(chosen)) model.friends = chosen.filter((user): user is MyUser => user instanceof MyUser);
    });
  };

  // Worked out on each render. An empty line selects both the placeholder text and the disabled
  // colour below.
  const audience = audienceLine(model.friends);
  // The title input is controlled: each keystroke goes through form.setTopic and shows once the
  // form redraws. The two radios compare the model's type with 0 for video and 1 for audio, so one
  // at most is checked. The duration is held in seconds and shown in whole minutes, rounded down:
  // 7200 reads 120分钟 and 5430 reads 90分钟.
  return (
    <section className="phone-make-live" aria-label={MAKE_LIVE_TITLE} data-testid="phone-make-live" style={{ background: themed('bg') }}>
      <header className="phone-make-live__bar" style={{ background: themed('top_tool_bg'), color: themed('title') }}>
        <button type="button" className="phone-make-live__icon" aria-label="关闭" onClick={() => route?.pop(false)}>
          <IconFont codePoint={CLOSE_GLYPH} size={18} color={themed('title')} />
        </button>
        <h1 className="phone-make-live__title">{MAKE_LIVE_TITLE}</h1>
        <button type="button" className="phone-make-live__ok" style={{ color: themed('btn_normal') }} onClick={confirm}>
          确定
        </button>
      </header>
      <div className="phone-make-live__topic" style={{ background: themed('top_tool_bg') }}>
        <input
          aria-label="直播标题"
          placeholder="直播标题"
          autoFocus
          value={model.topic}
          style={{ color: themed('title') }}
          onChange={(event) => form.setTopic(event.target.value)}
        />
        <button type="button" className="phone-make-live__icon" aria-label="清空标题" onClick={() => form.setTopic('')}>
          <IconFont codePoint={CLOSE_GLYPH} size={14} color={themed('secondary_text')} />
        </button>
      </div>
      <div className="phone-make-live__band" style={{ color: themed('secondary_text') }}>
        直播类型
      </div>
      <div className="phone-make-live__rows" role="radiogroup" aria-label="直播类型" style={{ background: themed('top_tool_bg') }}>
        {(
          [
            [0, '视频直播', VIDEO_GLYPH],
            [1, '音频直播', AUDIO_GLYPH],
          ] as const
        ).map(([type, label, glyph]) => (
          <div key={type} className="phone-make-live__row" style={{ borderColor: themed('divider') }}>
            <IconFont codePoint={glyph} size={18} color={themed('title')} />
            <span className="phone-make-live__label" style={{ color: themed('title') }}>
              {label}
            </span>
            <span className="phone-make-live__value" />
            <button
              type="button"
              role="radio"
              aria-label={label}
              aria-checked={model.type === type}
              className="phone-make-live__radio"
              style={{ borderColor: model.type === type ? themed('btn_normal') : themed('border'), background: model.type === type ? themed('btn_normal') : 'transparent' }}
              onClick={() => form.setKind(type)}
            />
          </div>
        ))}
      </div>
      <div className="phone-make-live__rows" style={{ background: themed('top_tool_bg'), marginTop: 12 }}>
        <Row glyph={CLOCK_GLYPH} label="直播时间" value={<span style={{ color: themed('primary_text') }}>{model.beginStr()}</span>} onTap={pickBegin} />
        <Row glyph={CLOCK_GLYPH} label="直播时长" value={<span style={{ color: themed('primary_text') }}>{Math.floor(model.duration / 60)}分钟</span>} onTap={pickDuration} />
        <Row
          glyph={AUDIENCE_GLYPH}
          label="选择对象"
          value={
            <span className="phone-make-live__audience" data-testid="phone-make-live-audience" style={{ color: audience === '' ? themed('disable') : themed('primary_text') }}>
              {audience === '' ? NO_AUDIENCE : audience}
            </span>
          }
          onTap={pickAudience}
        />
      </div>
    </section>
  );
}
