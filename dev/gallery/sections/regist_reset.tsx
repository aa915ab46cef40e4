// Gallery section of registration and the password reset: the registration
// view, and the forgotten-password view whose next button swaps in the reset
// view, each over a form shown beside it (passwords only by their length).
// With "?api=BASE" in the address the views talk to that API stand-in.
import { useState } from 'react';
import { useListenable } from '../../../src/window_kit';
import { LoginUser, type MyUser } from '../../../src/app/data/my_user';
import { globals } from '../../../src/app/main/globals';
import { verifyFieldKey } from '../../../src/app/pad/login_regist/field_keys';
import { ForgetPwdNextBtn } from '../../../src/app/pad/login_regist/forget_pwd_next_btn';
import { LoginViewMobile } from '../../../src/app/pad/login_regist/login_view_mobile';
import { LoginViewTitle } from '../../../src/app/pad/login_regist/login_view_title';
import { PadRegist, cardColor } from '../../../src/app/pad/login_regist/pad_regist';
import { ResetPwd } from '../../../src/app/pad/login_regist/reset_pwd';
import { VerifyCode } from '../../../src/app/pad/login_regist/verify_code';
import { getTrans } from '../../../src/app/tool/language_translate';
import { client } from '../../../src/app/tool/my_client';
import { GalleryCase } from '../gallery_case';
import type { GallerySection } from '../sections';

/**
 * Runs the account views against forms that stay visible while they are filled in. RegistCase and
 * ResetCase each own one LoginUser, which the views write to and FormInspector listens to, so
 * input travels through the form and not through props. Results and view switches come back as
 * callbacks and end up in a short event list beside the view. The API base has to be in place
 * before the views render, so RegistResetCases calls useStandIn ahead of both cases.
 */
function useStandIn(): void {
  // Without the parameter this is null and the client keeps its prefix. The pattern below ends at
  // a slash straight after the host or port, so a base lacking that slash, or one with a path
  // behind it, is ignored as well.
  const base = new URLSearchParams(location.search).get('api');
  // Only a plain http(s) address on this machine is taken.
  if (base !== null && /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?\/$/.test(base)) client.prefix = base;
}

/** On a phone the cards take the screen less the section's padding. */
const PHONE_FIT = { maxWidth: 'calc(100vw - 32px)' } as const;

/**
 * Gives a new object per call. The cases pass the function itself to useState, which runs it once
 * per mount, so the two cases never share a form and typing in one leaves the other alone.
 */
const newForm = () => new LoginUser('', '', '', 0, { areaCode: '86', confirmPwd: '', inviteCode: '', vCode: '' });
/**
 * Spreading counts code points where String.length counts UTF-16 units: one emoji outside the
 * basic plane is 1 here and 2 there. A missing text counts as 0.
 */
const length = (text: string | undefined) => [...(text ?? '')].length;

/** The form as the views wrote it; secrets by their length alone. */
function FormInspector({ form, testId }: { form: LoginUser; testId: string }) {
  // The form is changed in place and its reference stays the same, so React alone would see
  // nothing new; this subscription is what redraws the list.
  useListenable(form);
  return (
    <dl data-testid={testId} style={{ fontSize: 13, margin: 0 }}>
      <dt>number</dt>
      <dd data-field="mobile">{(form.areaCode ?? '') + ' ' + (form.mobile ?? '')}</dd>
      <dt>code</dt>
      <dd data-field="vCode">{form.vCode ?? ''}</dd>
      <dt>invitation code</dt>
      <dd data-field="inviteCode">{form.inviteCode ?? ''}</dd>
      <dt>password</dt>
      <dd data-field="pwd">{length(form.pwd)} characters</dd>
      <dt>confirmation</dt>
      <dd data-field="confirmPwd">{length(form.confirmPwd)} characters</dd>
    </dl>
  );
}

/**
 * A missing id leaves the place after 'user' blank, while a missing loginType is spelled out as
 * 'undefined'.
 */
const describeResult = (code: number, user: MyUser) => `result ${code}: loginType ${String(user.loginType)}, user ${user.myId ?? ''}, autoLogin ${String(user.autoLogin)}`;

function RegistCase() {
  // The setter is left out because the form is never replaced, only written to.
  const [form] = useState(newForm);
  // Serves as the key of PadRegist: raising it mounts a fresh view over the same form, which shows
  // what a new view makes of values already entered.
  const [shown, setShown] = useState(0);
  const [events, setEvents] = useState<string[]>([]);
  // Keeps five entries, four old and one new. Adding one also redraws the case, and with it the
  // token line, which reads globals during render and has no subscription of its own.
  const note = (text: string) => setEvents((was) => [...was.slice(-4), text]);
  return (
    <GalleryCase label="Registration over one form; the result and whether the app holds a token show beside it" testId="regist-case">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start', maxWidth: '100%' }}>
        <div style={PHONE_FIT}>
          <PadRegist key={shown} loginUser={form} loginResult={(code, user) => note(describeResult(code, user))} clicked={(title) => note('switch from ' + title)} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: '1 1 200px', minWidth: 0, maxWidth: 440, overflowWrap: 'anywhere' }}>
          <FormInspector form={form} testId="regist-form" />
          <button type="button" onClick={() => setShown((was) => was + 1)}>
            Show the view again
          </button>
          <output data-testid="regist-events">{events.join('\n')}</output>
          <span data-testid="regist-token">{globals.accessToken ? 'token held' : 'no token'}</span>
        </div>
      </div>
    </GalleryCase>
  );
}

/**
 * Puts the forgotten-password view together from its parts, all working on the one form. It holds
 * no state: next and back belong to ResetCase, which decides what replaces this view.
 */
function ForgottenView({ form, next, back }: { form: LoginUser; next: () => void; back: (title: string) => void }) {
  return (
    <div data-testid="forget-pwd-view" style={{ ...PHONE_FIT, display: 'flex', flexDirection: 'column', width: 440, maxWidth: '100%', height: 460, boxSizing: 'border-box', paddingTop: 60, borderRadius: 12, background: cardColor() }}>
      <LoginViewTitle title={getTrans('forget_pwd')} switchText={getTrans('back_login')} onSwitch={back} />
      <div style={{ height: 40 }} />
      <LoginViewMobile form={form} fieldKey={verifyFieldKey} />
      <div style={{ height: 20 }} />
      <VerifyCode form={form} />
      <div style={{ height: 28 }} />
      <ForgetPwdNextBtn form={form} next={next} />
    </div>
  );
}

function ResetCase() {
  // Held above the views, so the number and code entered in the first view are still there when
  // ResetPwd takes its place.
  const [form] = useState(newForm);
  // Moves from 'forget' to 'reset' by the next button, and from either to 'login' by back. 'login'
  // is just a button that leads to 'forget' again, with the form as it was left.
  const [view, setView] = useState<'forget' | 'reset' | 'login'>('forget');
  const [events, setEvents] = useState<string[]>([]);
  const note = (text: string) => setEvents((was) => [...was.slice(-4), text]);
  // Shared by both views; the title passed in tells the log which one was left.
  const back = (title: string) => {
    note('switch from ' + title);
    setView('login');
  };
  return (
    <GalleryCase label="Forgotten password, then the reset view; the reset signs in" testId="reset-case">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start', maxWidth: '100%' }}>
        {view === 'forget' && <ForgottenView form={form} next={() => setView('reset')} back={back} />}
        {view === 'reset' && (
          <div style={PHONE_FIT}>
            <ResetPwd clicked={back} loginResult={(code, user) => note(describeResult(code, user))} loginUser={form} text="" />
          </div>
        )}
        {view === 'login' && (
          <button type="button" onClick={() => setView('forget')}>
            Forgotten password again
          </button>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: '1 1 200px', minWidth: 0, maxWidth: 440, overflowWrap: 'anywhere' }}>
          <FormInspector form={form} testId="reset-form" />
          <output data-testid="reset-events">{events.join('\n')}</output>
          <span data-testid="reset-token">{globals.accessToken ? 'token held' : 'no token'}</span>
        </div>
      </div>
    </GalleryCase>
  );
}

function RegistResetCases() {
  // Must stay in this parent: it renders before its children, so the prefix is set by the time
  // they can send a request.
  useStandIn();
  return (
    <>
      <RegistCase />
      <ResetCase />
    </>
  );
}

/**
 * The address is read when the section renders, not on import, so loading this module leaves the
 * client alone.
 */
export const registResetSection: GallerySection = {
  id: 'regist-reset',
  title: 'Registration and password reset',
  view: () => <RegistResetCases />,
};
