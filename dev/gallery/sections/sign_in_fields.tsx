// Gallery section of the sign-in screen's fields: the mobile-number field with
// its area-code list and the password inputs, as the password sign-in, the
// registration and the reset views put them, each beside a live view of the
// form it fills. Passwords show only as their length.
import { useState, type ReactNode } from 'react';
import { useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { LoginUser } from '../../../src/app/data/my_user';
import { globals } from '../../../src/app/main/globals';
import { loginFieldKey, registFieldKey } from '../../../src/app/pad/login_regist/field_keys';
import { LoginViewMobile } from '../../../src/app/pad/login_regist/login_view_mobile';
import { LoginViewPwd } from '../../../src/app/pad/login_regist/login_view_pwd';
import { PASSWORD_KIND, Password } from '../../../src/app/pad/login_regist/password';
import { getTrans } from '../../../src/app/tool/language_translate';
import { GalleryCase, SignInCard } from '../gallery_case';
import type { GallerySection } from '../sections';

/**
 * Handed to useState by reference, so React calls it once for each state slot at mount and each
 * slot gets an object of its own. The starting number is whatever globals.mobile holds at that
 * call; the other texts start empty and the area code at 86.
 */
function newForm(): LoginUser {
  return new LoginUser(globals.mobile, '', '', 0, { areaCode: '86', confirmPwd: '', inviteCode: '', vCode: '' });
}

/**
 * A missing text counts as an empty one: undefined gives "0 characters" and 'abc' gives "3
 * characters". The text itself must not be returned here, since the result goes straight onto the
 * page.
 */
const length = (text: string | undefined) => `${(text ?? '').length} characters`;

/** The form's fields as they stand; the passwords by length only. */
function FormInspector({ form, id }: { form: LoginUser; id: string }) {
  // The parent hands over the same form object on every render and the fields change it in place,
  // so React sees no new prop. Listening to the form is what redraws these rows after a keystroke.
  useListenable(form);
  // Each name is the React key, the visible label and the end of the row's test id, as in
  // "sign-in-form-login-pwd", so the names must stay distinct. Renaming one also changes the id
  // that a test looks up.
  const rows: [string, string][] = [
    ['areaCode', form.areaCode ?? ''],
    ['mobile', form.mobile ?? ''],
    ['pwd', length(form.pwd)],
    ['confirmPwd', length(form.confirmPwd)],
    ['inviteCode', form.inviteCode ?? ''],
  ];
  // The wrapper of each row has display "contents", which lets its dt and dd take part in the
  // two-column grid directly while the key sits on one element. With an ordinary div a whole row
  // would fall into a single column.
  return (
    <dl data-testid={'sign-in-form-' + id} style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '2px 12px', margin: 0, fontSize: 13, alignContent: 'start' }}>
      {rows.map(([name, value]) => (
        <div key={name} style={{ display: 'contents' }}>
          <dt>{name}</dt>
          <dd style={{ margin: 0 }} data-testid={`sign-in-form-${id}-${name}`}>
            {value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The form's view and its inspector stand side by side and wrap below each other when the width
 * runs out.
 */
function Beside({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' }}>{children}</div>;
}

/**
 * Each case has its own form, shared by reference between the fields that write it and the
 * inspector that reads it. Typing in one case therefore leaves the other two unchanged.
 */
function SignInFieldsGallery() {
  useListenable(colorNotifier);
  // The setter is left out because the object is changed, never replaced. Building the form in the
  // component body instead would give the fields an empty one on every render.
  const [login] = useState(newForm);
  const [regist] = useState(newForm);
  const [reset] = useState(newForm);
  // Showing the view again makes its fields afresh, as switching views does.
  const [shown, setShown] = useState(0);
  // Only counts the calls of onForget, so a click on the link can be seen without leaving the
  // gallery.
  const [forgotten, setForgotten] = useState(0);
  // `shown` is the key of the first card: going from 0 to 1 makes React unmount the card with its
  // fields and mount new ones. The login form lives in this component, above the key, so its
  // values outlast the change and the new fields start from a form already filled.
  return (
    <>
      <GalleryCase label="Password sign-in: the mobile field (first key) and the password" testId="sign-in-case-login">
        <Beside>
          <SignInCard key={shown}>
            <LoginViewMobile form={login} fieldKey={loginFieldKey} />
            <LoginViewPwd form={login} onForget={() => setForgotten((n) => n + 1)} />
          </SignInCard>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: 13 }}>
            <FormInspector form={login} id="login" />
            <span data-testid="sign-in-forgotten">forgotten-password link: {forgotten}</span>
            <button type="button" data-testid="sign-in-show-again" onClick={() => setShown((n) => n + 1)}>
              show the view again
            </button>
          </div>
        </Beside>
      </GalleryCase>
      <GalleryCase label="Registration: the mobile field (third key), the invitation code and the password with its eye" testId="sign-in-case-regist">
        <Beside>
          <SignInCard>
            <LoginViewMobile form={regist} fieldKey={registFieldKey} />
            <Password form={regist} label={getTrans('invite_code')} hint={getTrans('invite_code')} toggle={false} kind={PASSWORD_KIND.inviteCode} />
            <Password form={regist} label={getTrans('pwd')} hint={getTrans('password_length_limit_hint')} toggle kind={PASSWORD_KIND.pwd} />
          </SignInCard>
          <FormInspector form={regist} id="regist" />
        </Beside>
      </GalleryCase>
      <GalleryCase label="Reset: the new password and its repetition" testId="sign-in-case-reset">
        <Beside>
          <SignInCard>
            <Password form={reset} label={getTrans('new_pwd')} hint={getTrans('new_pwd')} toggle kind={PASSWORD_KIND.pwd} />
            <Password form={reset} label={getTrans('confirm_pwd')} hint={getTrans('confirm_pwd')} toggle kind={PASSWORD_KIND.confirmPwd} />
          </SignInCard>
          <FormInspector form={reset} id="reset" />
        </Beside>
      </GalleryCase>
    </>
  );
}

/**
 * The view returns an element instead of calling the component as a function, so the hooks above
 * belong to a component with its own mount and state.
 */
export const signInFieldsSection: GallerySection = { id: 'sign-in-fields', title: 'Sign-in fields', view: () => <SignInFieldsGallery /> };
