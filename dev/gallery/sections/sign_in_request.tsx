// Gallery section of the sign-in request's controls: the title row, the
// SMS-code field, the sign-in button of each kind over one form, the
// keep-signed-in row and the agreement prompt. The form's number, password
// and code are typed in plain inputs here; what the button reports shows
// beside it.
import { useState } from 'react';
import { useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { LoginUser } from '../../../src/app/data/my_user';
import { LOGIN_KIND, LoginViewLoginBtn, type LoginKind } from '../../../src/app/pad/login_regist/login_view_login_btn';
import { LoginViewHoldLogin } from '../../../src/app/pad/login_regist/login_view_hold_login';
import { LoginViewTitle } from '../../../src/app/pad/login_regist/login_view_title';
import { PRIVACY_TIPS_HEIGHT, PRIVACY_TIPS_WIDTH, PrivacyTips } from '../../../src/app/pad/login_regist/privacy_tips';
import { VerifyCode } from '../../../src/app/pad/login_regist/verify_code';
import { getTrans } from '../../../src/app/tool/language_translate';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../../src/app/ui/pop_route';
import { GalleryCase, SignInCard } from '../gallery_case';
import type { GallerySection } from '../sections';

/** Plain inputs for the fields other views fill. */
function FormInputs({ form }: { form: LoginUser }) {
  // The inputs below are controlled by the form's values, and typing changes the form in place
  // without any React state. This subscription brings the redraw that shows the new value.
  useListenable(form);
  // Builds one labelled input that reads and writes form[name] directly. The union type limits it
  // to three text fields, and `?? ''` keeps the input controlled when a field is undefined. The
  // aria-label, such as "gallery pwd", sets these inputs apart from the app's own fields on the
  // same page.
  const field = (name: 'mobile' | 'pwd' | 'vCode', label: string) => (
    <label style={{ display: 'flex', gap: 8, fontSize: 13 }}>
      {label}
      <input aria-label={'gallery ' + name} value={form[name] ?? ''} onChange={(event) => (form[name] = event.target.value)} />
    </label>
  );
  // autoLogin goes through String because React renders a bare true or false as nothing.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {field('mobile', 'number')}
      {field('pwd', 'password')}
      {field('vCode', 'code')}
      <span style={{ fontSize: 13 }}>autoLogin: {String(form.autoLogin)}</span>
    </div>
  );
}

/**
 * One button is drawn for each pair, in this order. The kind is the React key and so must be
 * distinct; the text is both the caption and the start of the logged result, as in "registration:
 * code 0".
 */
const KINDS: [LoginKind, string][] = [
  [LOGIN_KIND.password, 'password sign-in'],
  [LOGIN_KIND.smsCode, 'SMS sign-in'],
  [LOGIN_KIND.regist, 'registration'],
];

/**
 * All three buttons, the code field and the keep-signed-in row work on one form, so a number typed
 * once serves each kind of request. Whatever they report goes through `note` into one list.
 */
function SignInRequestGallery() {
  useListenable(colorNotifier);
  // The arrow function makes this a lazy initial value: the form is built at mount and the same
  // object is kept for as long as the gallery is shown.
  const [form] = useState(() => new LoginUser('', '', '', 0, { areaCode: '86', confirmPwd: '', inviteCode: '', vCode: '' }));
  const [events, setEvents] = useState<string[]>([]);
  // One flag is passed to all three buttons, so agreeing through one of them shows in the others
  // too. The prompt opened by `openTips` only logs its answer and leaves this flag as it is.
  const [agreed, setAgreed] = useState(false);
  // Keeps the latest five texts: the last four of the old list and the new one. With a, b, c, d, e
  // on show, adding f leaves b, c, d, e, f. The updater form matters because a callback held by an
  // open prompt or a running request may come from an earlier render, and must still add to the
  // current list.
  const note = (text: string) => setEvents((was) => [...was.slice(-4), text]);
  // Opens the prompt on a route above the gallery. Its link, confirm and agree callbacks are the
  // way its outcome gets back here, so the promise of showPopRoute is dropped with `void`.
  const openTips = () => {
    // The size is read at the click and the position is worked out once from it. Half of the space
    // left over goes on each side: a root 1000 wide and a prompt 400 wide would give left = 300.
    // Resizing the window afterwards does not recompute it.
    const size = rootSize();
    void showPopRoute(
      new PopRoute(
        (
          <Popup
            child={<PrivacyTips title="提示" onLink={(word) => note('link ' + word)} onConfirm={() => note('confirmed')} onAgree={(yes) => note('agreed ' + String(yes))} />}
            left={(size.width - PRIVACY_TIPS_WIDTH) / 2}
            top={(size.height - PRIVACY_TIPS_HEIGHT) / 2}
            popBeforeDismiss={false}
            blur={false}
          />
        ),
        { bColor: 0x56000000 },
      ),
    );
  };
  // The result callback closes over the name of its own button, which is how three buttons on one
  // form stay distinguishable in the event line.
  return (
    <>
      <GalleryCase label="Title row, SMS-code field, the button of each kind and the keep-signed-in row over one form" testId="sign-in-request-case">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' }}>
          <SignInCard>
            <LoginViewTitle title={getTrans('verify_code_login')} switchText={getTrans('account_pwd_title')} onSwitch={(title) => note('switch from ' + title)} />
            <VerifyCode form={form} />
            {KINDS.map(([kind, name]) => (
              <div key={kind} style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 12, margin: '0 40px 4px' }}>{name}</span>
                <LoginViewLoginBtn
                  form={form}
                  kind={kind}
                  agreed={agreed}
                  onAgree={setAgreed}
                  onLink={(word) => note('link ' + word)}
                  onResult={(code) => note(`${name}: code ${code}`)}
                />
              </div>
            ))}
            <LoginViewHoldLogin form={form} clicked={(word) => note('clicked ' + word)} />
          </SignInCard>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: 13 }}>
            <FormInputs form={form} />
            <span>registration agreed: {String(agreed)}</span>
            <span data-testid="sign-in-request-events">{events.join(' · ')}</span>
          </div>
        </div>
      </GalleryCase>
      <GalleryCase label="The agreement prompt" testId="sign-in-request-tips">
        <button type="button" onClick={openTips}>
          show the prompt
        </button>
      </GalleryCase>
    </>
  );
}

export const signInRequestSection: GallerySection = {
  id: 'sign-in-request',
  title: 'Sign-in request',
  // Returned as an element, so the form and the event list are created when the section is mounted
  // and go when it is unmounted.
  view: () => <SignInRequestGallery />,
};
