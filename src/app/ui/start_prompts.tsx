// The two prompts the roots show after they are built: the consent card of the
// first start and the complete-profile page of an incomplete account, each a
// centred pop-up over the root view. Both complete when their pop-up closes.
import { norvaleUI, type RootContext } from '../../window_kit';
import { globals } from '../main/globals';
import { PopRoute, Popup } from './pop_route';
import { CONSENT_HEIGHT, CONSENT_WIDTH, ProtocolPrivacyPopView } from './protocol_privacy_pop_view';
import { PROFILE_HEIGHT, PROFILE_WIDTH, RegistComplete } from '../pad/login_regist/regist_complete';

/** What the consent card's two buttons do; the agree choice closes the card. */
export interface ConsentChoices {
  agree: () => void;
  disagree: () => void;
}

/** The offset that centres a card; a card larger than the root starts at its edge. */
function centred(room: number, size: number): number {
  return Math.max(0, (room - size) / 2);
}

/** The consent card on screen now; a second ask while it shows is the same card. */
let consentShown: Promise<void> | null = null;

/** Without `onDismiss` the card ignores taps beside it: only its buttons (or the system back) close it. */
export function showProtocolPrivacyPopView(choices: ConsentChoices, context: RootContext | null = norvaleUI.context): Promise<void> {
  if (context === null) return Promise.resolve();
  if (consentShown !== null) return consentShown;
  const { width, height } = context.size();
  const card = <ProtocolPrivacyPopView onAgree={choices.agree} onDisagree={choices.disagree} />;
  const popup = <Popup left={centred(width, CONSENT_WIDTH)} top={centred(height, CONSENT_HEIGHT)} popBeforeDismiss blur child={card} />;
  const shown = context.push(new PopRoute(popup, { bColor: 0x56000000 })).then(() => {
    consentShown = null;
  });
  consentShown = shown;
  return shown;
}

export function showCompleteInfo(context: RootContext | null = norvaleUI.context): Promise<void> {
  const user = globals.userInfo;
  if (context === null || user === null) return Promise.resolve();
  const { width, height } = context.size();
  const page = <RegistComplete loginUser={user.myUser2LoginUser()} loginResult={() => undefined} popup />;
  const popup = <Popup left={centred(width, PROFILE_WIDTH)} top={centred(height, PROFILE_HEIGHT)} popBeforeDismiss blur child={page} />;
  return context.push(new PopRoute(popup, { bColor: 0xa0000000 })).then(() => undefined);
}
