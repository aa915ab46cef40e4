// The phone's named routes: sixteen made with the view context alone and
// twenty-one that take the request's arguments, and the generator that turns a
// name and its arguments into a route. A generated route keeps its name (what
// the orientation observer reads) and nothing of its arguments. The screens
// behind the sign-in are the stand-ins of screen_parts, so that this table
// loads with the sign-in and each screen's chunk when it is first shown.
import type { ReactElement, ReactNode } from 'react';
import { log } from '../../../common';
import { cssColor } from '../../../window_kit';
import { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { LoginController } from '../../pad/login_regist/login_controller';
import { getThemeColor } from '../../tool/theme_translate';
import type { NamedRootRoute } from '../orientation_support/orientation_support';
import {
  FileMoveTo,
  PersonInfo,
  PersonInfoDetail,
  PhoneAboutUs,
  PhoneAddGroupByQrCode,
  PhoneAddInShare,
  PhoneContact,
  PhoneContactSearch,
  PhoneCreateGroup,
  PhoneDriver,
  PhoneEditGroupMember,
  PhoneFeedback,
  PhoneFriendsList,
  PhoneGeneralSetting,
  PhoneGroupDetail,
  PhoneGroupList,
  PhoneGroupMembers,
  PhoneGroupQrCodeLink,
  PhoneGroupRename,
  PhoneHome,
  PhoneInShare,
  PhoneInviteRegister,
  PhoneLives,
  PhoneMakeLive,
  PhoneMarkup,
  PhoneModifyName,
  PhoneModifyPass,
  PhoneNewFriends,
  PhoneProfile,
  PhoneRecord,
  PhoneSdkMarkup,
  PhoneSelectMembers,
  PhoneSettings,
  QrCodeView,
  SignInScanQrCode,
} from './screen_parts';

/** What the route builders take from the root. */
export interface PhoneRouteContext {
  login: (code: number, user: MyUser) => Promise<void>;
  logout: () => void;
  /** The view "/" shows now: the guide, the sign-in screen or the home. */
  rootView: () => ReactNode;
}

export type FixedRouteBuilder = (context: PhoneRouteContext) => ReactElement;
/** Null when the arguments are not of the shape the view reads. */
export type ArgumentRouteBuilder = (context: PhoneRouteContext, args: unknown) => ReactElement | null;

export type ArgMap = Readonly<Record<string, unknown>>;

/** A map as a screen reads one: a plain object of named values. */
export function isArgMap(value: unknown): value is ArgMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function PlainPage({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  return <div className={dark ? 'phone-page phone-page--dark' : 'phone-page'}>{children}</div>;
}

/** The page of "/": the root view on the title bar's colour. */
export function RootPage({ children }: { children: ReactNode }) {
  return (
    <div className="phone-page" data-testid="phone-root-page" style={{ background: cssColor(getThemeColor('phone_title_bar_bg')) }}>
      {children}
    </div>
  );
}

export const fixedRoutes: Readonly<Record<string, FixedRouteBuilder>> = {
  '/': (context) => <RootPage>{context.rootView()}</RootPage>,
  '/aboutUs': () => <PhoneAboutUs />,
  '/contact': () => <PhoneContact />,
  '/qrScan': () => <QrCodeView />,
  '/profile': (context) => <PhoneProfile onLogout={context.logout} />,
  '/personInfoDetail': () => <PersonInfoDetail />,
  '/newFriends': () => <PhoneNewFriends />,
  '/friendsList': () => <PhoneFriendsList />,
  '/groupsList': () => <PhoneGroupList />,
  '/phoneCreateGroup': () => <PhoneCreateGroup />,
  '/loginPage': (context) => <LoginController login={context.login} />,
  '/phoneModifyPass': () => <PhoneModifyPass />,
  '/phoneSettings': () => <PhoneSettings />,
  '/phoneGeneralSetting': () => <PhoneGeneralSetting />,
  '/inviteRegister': () => <PhoneInviteRegister />,
  '/feedback': () => <PhoneFeedback />,
};

/** A route whose view reads a map: anything else gives no view. A request without arguments reads as an empty map. */
function withMap(build: (args: ArgMap) => ReactElement): ArgumentRouteBuilder {
  return (_context, args) => {
    if (args === undefined) return build({});
    return isArgMap(args) ? build(args) : null;
  };
}

/** A route whose view takes whatever it is given. */
function untested(build: (args: unknown) => ReactElement): ArgumentRouteBuilder {
  return (_context, args) => build(args);
}

export const argumentRoutes: Readonly<Record<string, ArgumentRouteBuilder>> = {
  '/personInfo': withMap((args) => <PersonInfo arguments={args} />),
  '/modifyName': withMap((args) => <PhoneModifyName arguments={args} />),
  '/addGroupByQr': withMap((args) => <PhoneAddGroupByQrCode arguments={{ groupQrCode: typeof args.groupQrCode === 'string' ? args.groupQrCode : '' }} />),
  '/groupDetail': (_context, args) => (args instanceof Group ? <PhoneGroupDetail arguments={args} /> : null),
  '/groupRename': untested((args) => <PhoneGroupRename arguments={args} />),
  '/groupQrCodeLink': untested((args) => <PhoneGroupQrCodeLink arguments={args} />),
  '/editGroupMember': untested((args) => <PhoneEditGroupMember arguments={args} />),
  '/live': withMap((args) => (
    <PlainPage>
      <PhoneLives arguments={args} />
    </PlainPage>
  )),
  '/selectedMembers': untested((args) => <PhoneSelectMembers arguments={args} />),
  '/groupMembers': untested((args) => <PhoneGroupMembers arguments={args} />),
  '/makeLive': withMap((args) => <PhoneMakeLive arguments={args} />),
  '/home': withMap((args) => <PhoneHome arguments={args} />),
  '/record': untested((args) => (
    <PlainPage>
      <PhoneRecord arguments={args} />
    </PlainPage>
  )),
  '/addInShare': untested((args) => <PhoneAddInShare arguments={args} />),
  '/inShare': untested((args) => <PhoneInShare arguments={args} />),
  '/driver': withMap((args) => (
    <PlainPage>
      <PhoneDriver arguments={args} />
    </PlainPage>
  )),
  '/signInScanQrCode': untested((args) => <SignInScanQrCode arguments={args} />),
  '/moveTo': withMap((args) => (
    <PlainPage>
      <FileMoveTo arguments={args} />
    </PlainPage>
  )),
  '/contactSearch': untested((args) => <PhoneContactSearch arguments={args} />),
  '/markup': untested((args) => (
    <PlainPage>
      <PhoneMarkup arguments={args} />
    </PlainPage>
  )),
  // The board runs behind the bar and keeps its size when the keyboard shows.
  '/sdkMarkup': withMap((args) => (
    <PlainPage dark>
      <PhoneSdkMarkup arguments={args} />
    </PlainPage>
  )),
};

/** A full page that keeps its state while covered; its name is all it carries of the request. */
export interface PhoneRoute extends NamedRootRoute {
  readonly name: string;
}

function pageRoute(name: string, view: ReactElement): PhoneRoute {
  return { name, view, fullScreen: true };
}

/** The route for a named request; null for a name neither table knows, or for arguments the view cannot read (one ERROR line). */
export function generateRoute(context: PhoneRouteContext, name: string, args?: unknown): PhoneRoute | null {
  const fixed = Object.hasOwn(fixedRoutes, name) ? fixedRoutes[name] : undefined;
  if (fixed !== undefined && name !== '/') return pageRoute(name, fixed(context));
  const build = Object.hasOwn(argumentRoutes, name) ? argumentRoutes[name] : undefined;
  if (build === undefined) {
    log.warn('** phone route: no route named ' + JSON.stringify(name.slice(0, 100)));
    return null;
  }
  const view = build(context, args);
  if (view === null) {
    log.error('** phone route ' + name + ': its arguments are not of the shape the page reads');
    return null;
  }
  return pageRoute(name, view);
}
