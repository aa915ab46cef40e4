// The host channel "norvale_inner_module" both ways: the calls the app makes on
// its native host, and the dispatcher of the host's calls into the app. The
// dispatcher checks every argument of a call before it hands the call on, so a
// malformed call changes nothing and is answered with an error; a good call is
// answered at once and the effects it starts (preference writes) run on. What a
// call does is the business of the handlers the root installs; the effects both
// roots share are `sharedHostEffects`.
import { ChannelError, MethodChannel, Real, SharedPreferencesUtil, encodeValue, isMap, log, maskSecrets, type ChannelValue, type MethodCall } from '../../common';
import type { ShareCode } from '../ui/share_targets';
import { captchaNotifier, globals, keyBoardNotifier, notifyMsg } from './globals';

export const channelName = 'norvale_inner_module';
/** The app's side of the channel; the transport behind it is the one installed at start-up. */
export const channel = new MethodChannel(channelName);

/** The code of the error answered to a call whose arguments do not hold. */
export const BAD_ARGS = 'bad_args';
/** The longest text a host call may carry in a checked argument. */
export const MAX_ARG_TEXT = 4096;

function errorText(error: unknown): string {
  return maskSecrets(error instanceof Error ? error.message : String(error));
}

/** Calls the host without waiting: the reply is not used, and a host that lacks the method costs nothing. */
function tell(method: string, args: ChannelValue = null): void {
  channel.invokeMethod(method, args).catch((error: unknown) => log.debug(`** host channel ${method}: ${errorText(error)}`));
}

// Calls of the app on the host. Those returning nothing are not awaited.

/** Tells the host the access token ("" while nobody is signed in). */
export function nativeToken(token: string): void {
  tell('nativeToken', { token });
}

export function onReady(): void {
  tell('onReady');
}

/** Tells the host the API base. */
export function nativeHost(host: string): void {
  tell('nativeHost', { host });
}

/** The device's push token as the host gives it (iOS); null when the reply is no text. */
export async function iOSDeviceToken(): Promise<string | null> {
  const reply = await channel.invokeMethod<ChannelValue>('iOSDeviceToken');
  return typeof reply === 'string' ? reply : null;
}

/** Asks the host to start its analytics. */
export function initUMeng(): void {
  tell('initUMeng');
}

export interface CheckUpdateArgs {
  minVer: string | null;
  ver: string | null;
  force: boolean;
  content: string | null;
}

/** Hands the server's version record to the host, which prompts and answers later with "checkUpdateReply". */
export function checkUpdate(args: CheckUpdateArgs): void {
  tell('checkUpdate', { minVer: args.minVer, ver: args.ver, force: args.force, content: args.content });
}

/** Asks the host for a captcha; it answers later with "captchaResponse". */
export function captcha(): void {
  tell('captcha');
}

/** Switches the host's busy indicator; settles when the host replied and fails when the call fails. */
export async function showProgress(show: boolean): Promise<void> {
  await channel.invokeMethod('showProgress', { show });
}

/** The host's share code (0 QQ, 1 WeChat, 2 Moments); take it from the share-target table, never from a position. */
export type ShareTarget = ShareCode;

export type ShareArgs = { type: ShareTarget; title: string; shareDesc: string } & ({ shareUrl: string } | { imageByteBase64: string });

/** Shares a link or a picture through the host's social apps; the host's reply text, null for none. */
export async function shareToThirdPlatform(args: ShareArgs): Promise<string | null> {
  const reply = await channel.invokeMethod<ChannelValue>('shareToThirdPlatform', { ...args });
  return typeof reply === 'string' ? reply : null;
}

/** The host methods that ask for a permission before an action. */
export type AuthorizationMethod = 'android_LiveAuthorization' | 'android_AudioAuthorization' | 'android_CameraAuthorization' | 'android_StorageAuthorization';

/** The host methods that ask whether a permission is held. */
export type ProbeMethod = AuthorizationMethod | 'android_checkAudio' | 'android_checkCamera' | 'iOS_cameraAuthorization' | 'iOS_photoAuthorization';

/** The host's raw reply to a permission method; what it means is the caller's rule. Fails when the call fails. */
export function probe(method: ProbeMethod): Promise<ChannelValue> {
  return channel.invokeMethod<ChannelValue>(method);
}

// Calls of the host on the app.

export type HostArgs = { [key: string]: ChannelValue };

/** What the root does with each host call; every value is checked before a handler runs. */
export interface HostCallHandlers {
  print(args: HostArgs): void;
  nativeLogInfo(info: ChannelValue): void;
  checkUpdateReply(reply: { ver: string | null; deviceVer: string | null }): void;
  captchaResponse(answer: { ticket: string; randStr: string }): void;
  updateDeviceToken(deviceToken: string | null): void;
  notifyNewMessage(msgCmd: number | null): void;
  getKeyboardHeight(height: number | null): void;
  inviteAction(actionCode: string | null): void;
  jumpPage(msgCmd: number | null, args: HostArgs): void;
  /** Any method outside the table: the root redraws. */
  mainUpdate(method: string, args: HostArgs): void;
}

/** Arguments as a log line shows them: the codec's text with secrets masked. */
export function describeArgs(args: ChannelValue): string {
  return maskSecrets(encodeValue(args));
}

/** A value as a log line shows it: a text as itself, unquoted (its line breaks escaped, so it cannot start a line of its own); anything else as `describeArgs`. */
export function plainText(value: ChannelValue): string {
  return typeof value === 'string' ? maskSecrets(JSON.stringify(value).slice(1, -1)) : describeArgs(value);
}

/** Starts a preference write and leaves it running; a failed write is not reported to anyone. */
function storeText(key: string, value: string): void {
  const failed = (error: unknown) => log.warn(`** main channel: "${key}" not stored: ${errorText(error)}`);
  try {
    SharedPreferencesUtil.saveData('string', key, value).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The effects both roots give the host's calls. */
export const sharedHostEffects: Omit<HostCallHandlers, 'inviteAction' | 'jumpPage' | 'mainUpdate'> = {
  print(args) {
    log.printLine('_____________nativeIvoke=====      ' + describeArgs(args));
  },
  nativeLogInfo(info) {
    // The host's lines go into the day log, which is uploaded: secrets in them are masked.
    log.info('  nativeLogInfo:' + maskSecrets(typeof info === 'string' ? info : encodeValue(info)));
  },
  checkUpdateReply({ ver, deviceVer }) {
    // An absent value leaves its entry as it was.
    if (deviceVer !== null) storeText('prefs_version', deviceVer);
    if (ver !== null) storeText('prefs_version_new', ver);
  },
  captchaResponse({ ticket, randStr }) {
    storeText('prefs_captcha_ticket', ticket);
    storeText('prefs_captcha_rand', randStr);
    captchaNotifier.notifyListeners();
  },
  updateDeviceToken(deviceToken) {
    // A call without a token keeps the one the device has.
    if (deviceToken === null) return;
    globals.deviceToken = deviceToken;
    storeText('prefs_device_token', deviceToken);
  },
  notifyNewMessage(msgCmd) {
    notifyMsg.setNewMsg(msgCmd);
  },
  getKeyboardHeight(height) {
    if (height !== null) keyBoardNotifier.value = height;
  },
};

function badArgs(method: string, message: string): ChannelError {
  return new ChannelError(BAD_ARGS, `${method}: ${message}`);
}

/** A present key's value; null and a missing key both read as absent. */
function present(args: HostArgs, key: string): ChannelValue | undefined {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  return value === null ? undefined : value;
}

function textArg(method: string, args: HostArgs, key: string): string | null {
  const value = present(args, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw badArgs(method, `"${key}" is not a text`);
  if (value.length > MAX_ARG_TEXT) throw badArgs(method, `"${key}" is longer than ${MAX_ARG_TEXT} characters`);
  return value;
}

/** Calls are decoded with their reals kept, so 4.0 is told from 4. */
function intArg(method: string, args: HostArgs, key: string): number | null {
  const value = present(args, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badArgs(method, `"${key}" is not an integer`);
  return value;
}

function heightArg(method: string, args: HostArgs): number | null {
  const value = present(args, 'height');
  if (value === undefined) return null;
  const height = value instanceof Real ? value.value : value;
  if (typeof height !== 'number' || !Number.isFinite(height)) throw badArgs(method, '"height" is not a number');
  if (height < 0) throw badArgs(method, '"height" is negative');
  return height;
}

/** The host's call applied to the handlers once all its arguments hold; throws the refusal otherwise, having done nothing. */
function dispatch(handlers: HostCallHandlers, method: string, args: HostArgs): void {
  switch (method) {
    case 'print':
      return handlers.print(args);
    case 'nativeLogInfo':
      return handlers.nativeLogInfo(present(args, 'info') ?? null);
    case 'checkUpdateReply': {
      const ver = textArg(method, args, 'ver');
      const deviceVer = textArg(method, args, 'deviceVer');
      return handlers.checkUpdateReply({ ver, deviceVer });
    }
    case 'captchaResponse': {
      const ticket = textArg(method, args, 'ticket') ?? '';
      const randStr = textArg(method, args, 'randStr') ?? '';
      return handlers.captchaResponse({ ticket, randStr });
    }
    case 'updateDeviceToken':
      return handlers.updateDeviceToken(textArg(method, args, 'deviceToken'));
    case 'notifyNewMessage':
      return handlers.notifyNewMessage(intArg(method, args, 'msgCmd'));
    case 'getKeyboardHeight':
      return handlers.getKeyboardHeight(heightArg(method, args));
    case 'inviteAction':
      return handlers.inviteAction(textArg(method, args, 'actionCode'));
    case 'jumpPage':
      return handlers.jumpPage(intArg(method, args, 'msgCmd'), args);
    default:
      return handlers.mainUpdate(method, args);
  }
}

/** The channel's handler of host calls: each call answered with null once handed on, or with an error and no effect. */
export function methodHandler(handlers: HostCallHandlers): (call: MethodCall) => null {
  return ({ method, args }) => {
    log.printLine('-------->methodHandler: ' + method);
    if (!isMap(args)) throw badArgs(method, 'the arguments are not a map');
    try {
      dispatch(handlers, method, args);
    } catch (error) {
      if (!(error instanceof ChannelError)) log.error(`** main channel ${method}: ${errorText(error)}`);
      throw error;
    }
    return null;
  };
}

/** Makes the handlers the receivers of the host's calls (a root does it once it exists). */
export function installHostCallHandler(handlers: HostCallHandlers, on: MethodChannel = channel): void {
  on.setMethodCallHandler(methodHandler(handlers), { keepReals: true });
}
