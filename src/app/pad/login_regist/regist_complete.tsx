// The complete-profile page: an avatar, a sex and a nickname for a new or
// incomplete account. In page mode (inside the sign-in screen after a
// registration) a stored profile signs the user in through the result
// callback; in pop-up mode (over the running app) it closes itself. The page
// edits the form it is given and redraws on every change of it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser, MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { Sex } from '../../data/sex';
import { globals } from '../../main/globals';
import { showImagePicker } from '../../recorder/image_picker';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { CircleRadio } from '../../ui/radios';
import { useRoute } from '../../ui/route_stack';
import { LineField, TextEditingController } from '../../ui/search_box';
import './regist_complete.css';

export const PROFILE_TITLE = '完善个人信息';
export const PROFILE_LINE = '为方便大家与您联系，请在下方完善您的个人信息';
export const ENTER_TEXT = '进入Kavio';
export const NAME_HINT = '请输入昵称';
export const CHANGE_AVATAR = '修改';
/** Said when the picture did not reach the store; the server's refusals have their own toast. */
export const UPLOAD_FAILED = '文件上传失败';
/** The longest nickname kept, in characters as a person counts them. */
export const MAX_NAME = 40;
export const PROFILE_WIDTH = 440;
export const PROFILE_HEIGHT = 530;
export const AVATAR_SIZE = 96;
const CLOSE_GLYPH = 0xe849;

const SEXES: readonly (readonly [number, string])[] = [
  [Sex.man, '男'],
  [Sex.woman, '女'],
  [Sex.x, '保密'],
];

let segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string): string[] => Array.from((segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text), (part) => part.segment);

/** The text cut to its first `max` characters. */
export function firstCharacters(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length > max ? parts.slice(0, max).join('') : text;
}

const knownSex = (sex: number | undefined): boolean => sex === Sex.man || sex === Sex.woman || sex === Sex.x;

export interface RegistCompleteProps {
  loginUser: LoginUser;
  /** Page mode: gets (0, the fresh record, `loginType` 3) once the profile is stored; not called in pop-up mode. */
  loginResult: (code: number, user: MyUser) => Promise<void> | void;
  /** Pop-up mode: a close mark, and the page closes itself when done. */
  popup: boolean;
}

function markCompleted(): void {
  if (globals.userInfo) globals.userInfo.infoCompleted = 1;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function RegistComplete({ loginUser: form, loginResult, popup }: RegistCompleteProps) {
  useListenable(form);
  useListenable(colorNotifier);
  const route = useRoute();
  const windows = useWindowManager();
  const controller = useMemo(() => new TextEditingController(form.name ?? ''), [form]);
  /** The address of the picture uploaded on this page. */
  const [uploaded, setUploaded] = useState<string | null>(null);
  const shown = useRef(true);
  const uploading = useRef(false);
  const entering = useRef(false);

  useEffect(() => {
    shown.current = true;
    const putName = () => {
      // The field keeps what was typed; the form gets at most 40 characters.
      form.name = firstCharacters(controller.text, MAX_NAME);
    };
    controller.addListener(putName);
    return () => {
      shown.current = false;
      controller.removeListener(putName);
    };
  }, [controller, form]);

  // A sex out of range becomes 0 here (the form notifies and the page redraws with "男").
  useLayoutEffect(() => {
    if (uploaded === null && !knownSex(form.sex)) form.registAvatarUrl();
  });

  // Until a picture is uploaded the form holds the default picture of its sex, so it follows the choice.
  const avatar = uploaded ?? (knownSex(form.sex) ? form.registAvatarUrl() : null);
  const name = form.name ?? '';
  const color = (key: string) => cssColor(getThemeColor(key));

  const upload = async () => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      const picked = await showImagePicker(true, { crop: true, manager: windows });
      if (picked === null) return;
      // The store's services load with the first picture.
      const [{ record }, { saveFile }] = await Promise.all([import('../../data/record_service'), import('../../func/file_upload')]);
      const token = await record.getUploadToken({ id: 'temp' });
      if (token.code !== 0) return;
      const credentials = token.obj?.stsToken;
      if (credentials === undefined) {
        log.warn('** RegistComplete: the upload token holds no credentials');
        NorvaleToast.show(UPLOAD_FAILED);
        return;
      }
      // Other users' apps load the avatar by its plain address.
      const saved = await saveFile({ stsToken: credentials.toJson(), locationPath: picked, acl: 'public-read' });
      if (saved.code !== 0 || saved.path === null) {
        log.warn('** RegistComplete: the picture was not stored, code ' + String(saved.code));
        NorvaleToast.show(UPLOAD_FAILED);
        return;
      }
      const icon = await myUser.updateHeadIcon({ path: saved.path });
      const url = icon.code === 0 ? icon.obj?.avatarUrl : undefined;
      if (url === undefined || url === '' || !shown.current) return;
      form.setAvatarUrl = url;
      setUploaded(url);
    } catch (error) {
      log.warn('** RegistComplete upload: ' + errorText(error));
      NorvaleToast.show(UPLOAD_FAILED);
    } finally {
      uploading.current = false;
    }
  };

  const enter = async () => {
    if (entering.current) return;
    entering.current = true;
    markCompleted();
    try {
      // Each request waits for the one before. In page mode a refused save
      // stops here (its toast tells why) rather than signing in over it.
      const head = await myUser.updateHeadIcon({ path: form.avatarUrl ?? form.registAvatarUrl() });
      if (!popup && head.code !== 0) return;
      const info = await myUser.updateMyInfo({ name: form.name ?? '', sex: form.sex ?? Sex.man, infoCompleted: true });
      if (!popup && info.code !== 0) return;
      const reply = await myUser.getMyInfo({});
      const fresh = reply.code === 0 ? reply.obj : undefined;
      if (fresh) {
        // The user finished the page: it is not asked again before the next start reads the server's state.
        fresh.infoCompleted = 1;
        globals.userInfo = fresh;
      }
      if (popup) {
        route?.pop();
      } else if (fresh) {
        fresh.loginType = 3;
        // The profile reply knows nothing of the keep-signed-in choice; the root stores it again from this record.
        fresh.autoLogin = form.autoLogin;
        await loginResult(0, fresh);
      }
    } catch (error) {
      log.warn('** RegistComplete enter: ' + errorText(error));
      if (popup) route?.pop();
    } finally {
      entering.current = false;
    }
  };

  const close = () => {
    route?.pop();
    markCompleted();
    myUser.updateMyInfo({ infoCompleted: true }).catch((error: unknown) => log.warn('** RegistComplete close: ' + errorText(error)));
  };

  return (
    <div
      className="regist-complete"
      role="dialog"
      aria-label={PROFILE_TITLE}
      style={{ width: PROFILE_WIDTH, height: PROFILE_HEIGHT, background: color(globals.isPhone ? 'phone_title_bar_bg' : 'home_cal_day_bg') }}
    >
      {popup ? (
        <div className="regist-complete__bar">
          <button type="button" className="regist-complete__close" aria-label="close" onClick={close}>
            <IconFont codePoint={CLOSE_GLYPH} size={18} color={color('title')} />
          </button>
        </div>
      ) : (
        <div className="regist-complete__space" />
      )}
      <h2 className="regist-complete__title" style={{ color: color('title') }}>
        {PROFILE_TITLE}
      </h2>
      <p className="regist-complete__line" style={{ color: color('primary_text') }}>
        {PROFILE_LINE}
      </p>
      <div className="regist-complete__avatar" data-testid="regist-complete-avatar" data-address={avatar ?? ''}>
        <AvatarImage width={AVATAR_SIZE} height={AVATAR_SIZE} circular={AVATAR_SIZE / 2} address={avatar} name={name} />
        <button type="button" className="regist-complete__change" onClick={() => void upload()}>
          {CHANGE_AVATAR}
        </button>
      </div>
      <span className="regist-complete__label regist-complete__label--sex" style={{ color: color('title') }}>
        性别
      </span>
      <div className="regist-complete__sexes" role="radiogroup" aria-label="性别">
        {SEXES.map(([value, label]) => (
          <CircleRadio
            key={value}
            selected={form.sex === value}
            text={<span style={{ color: color('title') }}>{label}</span>}
            valueChanged={() => (form.sex = value)}
          />
        ))}
      </div>
      <span className="regist-complete__label regist-complete__label--name" style={{ color: color('title') }}>
        昵称
      </span>
      <div className="regist-complete__name" style={{ borderColor: color('border') }}>
        <LineField hintText={NAME_HINT} label="昵称" autofocus={false} controller={controller} focusNode={undefined} enterKeyHint="done" />
        <span className="regist-complete__count" data-testid="regist-complete-count" style={{ color: color('secondary_text') }}>
          {graphemes(name).length}/{MAX_NAME}
        </span>
      </div>
      <div className="regist-complete__divider" style={{ background: color('divider') }} />
      <button
        type="button"
        className="regist-complete__enter"
        data-empty={name === ''}
        style={{ background: color(name === '' ? 'btn_disable' : 'btn_normal'), color: color('u2') }}
        onClick={() => void enter()}
      >
        {ENTER_TEXT}
      </button>
    </div>
  );
}
