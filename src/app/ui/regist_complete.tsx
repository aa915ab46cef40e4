// The complete-profile page: a nickname and a sex for a new or incomplete
// account. In page mode (inside the sign-in screen after a registration) a
// finished profile signs the user in; in pop-up mode it closes itself.
import { useLayoutEffect, useState } from 'react';
import { log } from '../../common';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import type { LoginUser, MyUser } from '../data/my_user';
import { myUser } from '../data/my_user_service';
import { Sex } from '../data/sex';
import { globals } from '../main/globals';
import { getThemeColor } from '../tool/theme_translate';
import { useRoute } from './route_stack';
import './regist_complete.css';

export const PROFILE_TITLE = '完善个人信息';
export const ENTER_TEXT = '进入Kavio';
/** The longest nickname kept. */
export const MAX_NAME = 40;
/**
 * Both sizes go into the inline style as bare numbers, which React writes as pixels.
 */
export const PROFILE_WIDTH = 440;
export const PROFILE_HEIGHT = 530;

/**
 * The order here is the order of the radio buttons; the number of each pair is what a choice
 * stores in the form.
 */
const SEXES: readonly [number, string][] = [
  [Sex.man, '男'],
  [Sex.woman, '女'],
  [Sex.x, '保密'],
];

export interface RegistCompleteProps {
  loginUser: LoginUser;
  /** Page mode: reports (0, the fresh record) once the profile is stored. */
  loginResult: (code: number, user: MyUser) => Promise<void> | void;
  /** Pop-up mode: closes itself when done instead of signing in. */
  popup: boolean;
}

/**
 * Marks the local record at once, before any request is answered; without a record in globals
 * nothing happens.
 */
function markCompleted(): void {
  if (globals.userInfo) globals.userInfo.infoCompleted = 1;
}

export function RegistComplete({ loginUser, loginResult, popup }: RegistCompleteProps) {
  const form = useListenable(loginUser);
  useListenable(colorNotifier);
  const route = useRoute();
  // The field keeps its own text because it may be longer than the stored name: after 45 typed
  // characters it shows 45, while the counter and the request use the 40 in form.name.
  const [text, setText] = useState(() => form.name ?? '');
  // Another record replaces the field's text before the browser paints, so the former name does
  // not flash up. While form stays the same object, typing is not overwritten by the shortened
  // name.
  useLayoutEffect(() => setText(form.name ?? ''), [form]);
  const color = (key: string) => cssColor(getThemeColor(key));
  // An unset or unknown sex counts as Sex.man: that button is drawn checked and that value is
  // sent, though form.sex itself is not changed.
  const sex = form.sex === Sex.woman || form.sex === Sex.x ? form.sex : Sex.man;
  const name = form.name ?? '';

  const onName = (value: string) => {
    setText(value);
    // Spreading splits the text by code points, so an emoji made of a surrogate pair counts as one
    // and is not cut in half: 39 letters and two emoji keep the letters and the first emoji.
    form.name = [...value].slice(0, MAX_NAME).join('');
  };

  // Stores the picture, then name and sex, and reads the record back last, so the record passed on
  // is fetched after both updates. A rejected request skips all later steps.
  const enter = async () => {
    markCompleted();
    try {
      // Each request waits for the one before; only the last reply is read.
      await myUser.updateHeadIcon({ path: form.avatarUrl ?? form.registAvatarUrl() });
      await myUser.updateMyInfo({ name, sex, infoCompleted: true });
      const reply = await myUser.getMyInfo({});
      // A reply code other than 0 counts as no record: globals.userInfo stays as it was and page
      // mode does not call loginResult, while a pop-up closes all the same.
      const record = reply.code === 0 ? reply.obj : null;
      // Set before loginResult runs, so code called from there already finds the fresh record in
      // globals. It is the same object, so the loginType given below shows there too.
      if (record) globals.userInfo = record;
      if (popup) {
        route?.pop();
      } else if (record) {
        record.loginType = 3;
        await loginResult(0, record);
      }
    } catch (error) {
      log.warn('** RegistComplete: ' + (error instanceof Error ? error.message : String(error)));
      // After a failure the pop-up still closes, but in page mode the page stays open and the
      // button can be pressed again.
      if (popup) route?.pop();
    }
  };

  // Closes without waiting for the server and sends only the completed flag; a typed name or
  // chosen sex is not sent. The request is not awaited, so its failure has to be caught here.
  const close = () => {
    route?.pop();
    markCompleted();
    myUser.updateMyInfo({ infoCompleted: true }).catch((error: unknown) => log.warn('** RegistComplete close: ' + String(error)));
  };

  return (
    <div
      className="regist-complete"
      role="dialog"
      aria-label={PROFILE_TITLE}
      style={{ width: PROFILE_WIDTH, height: PROFILE_HEIGHT, background: color('home_cal_day_bg'), color: color('title') }}
    >
      {popup ? (
        <div className="regist-complete__bar">
          <button type="button" className="regist-complete__close" aria-label="close" onClick={close}>
            ×
          </button>
        </div>
      ) : (
        <div className="regist-complete__space" />
      )}
      <h2 className="regist-complete__title">{PROFILE_TITLE}</h2>
      <p className="regist-complete__line">为方便大家与您联系，请在下方完善您的个人信息</p>
      <span className="regist-complete__label">性别</span>
      <div className="regist-complete__sexes" role="radiogroup" aria-label="性别">
        {SEXES.map(([value, label]) => (
          <label key={value} className="regist-complete__sex">
            <input type="radio" name="sex" checked={sex === value} onChange={() => (form.sex = value)} />
            {label}
          </label>
        ))}
      </div>
      <span className="regist-complete__label">昵称</span>
      <div className="regist-complete__name" style={{ borderColor: color('border') }}>
        <input aria-label="昵称" placeholder="请输入昵称" value={text} onChange={(event) => onName(event.target.value)} />
        <span className="regist-complete__count" style={{ color: color('secondary_text') }}>
          {[...name].length}/{MAX_NAME}
        </span>
      </div>
      <button
        type="button"
        className="regist-complete__enter"
        style={{ background: color(name === '' ? 'btn_disable' : 'btn_normal') }}
        onClick={() => void enter()}
      >
        {ENTER_TEXT}
      </button>
    </div>
  );
}
