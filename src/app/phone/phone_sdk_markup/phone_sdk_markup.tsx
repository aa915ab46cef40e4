// The phone's whiteboard host page ("/sdkMarkup"): the recorder embedded in
// an ordinary route rather than the full-screen overlay, upright as the
// phone's pages are, with the annotation's one head band. A file picked in the phone drive arrives through
// `phoneMarkupDriverSelectedNotifier` and goes into the board here.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { Options, type FileCallback } from '../../../classroom';
import { StyleOrbel, type StyleOrbelArgs } from '../../../classroom_frame';
import { OrbelTheme, type BackgroundCmd } from '../../../engine';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { isJsonMap } from '../../data/json_readers';
import { record } from '../../data/record_service';
import type { AppToolDealer, RecordCompletion } from '../../recorder/app_tool_dealer';
import { setUpEngine } from '../../recorder/engine_setup';
import { useRoute, type RouteHandle } from '../../ui/route_stack';
import { usePhoneNavigator, type PhoneNavigator } from '../phone_app/phone_navigator';
import { isFrameNow, useFrameLying, type FrameSize } from './landscape_frame';
import { SdkMarkupToolDealer } from './sdk_markup_tool_dealer';
import { phoneMarkupDriverSelectedNotifier } from './phone_markup_driver_selected';
import './phone_sdk_markup.css';

export const SDK_MARKUP_ROUTE = '/sdkMarkup';
/** Paper kind and picture, border kind and picture, background colour. */
export const SDK_MARKUP_THEME: readonly unknown[] = [1, 'paper_bg_blackboard.png', 1, 'border_bg_blackboard.png', '#2E3038'];
export const SDK_MARKUP_RESOLUTION = '1280x720';
const MICRO_LESSON = 2;

type Args = Readonly<Record<string, unknown>>;
type Complete = (flag: unknown, data: unknown, recorderType: number | null) => void;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const integer = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The board joins its files' names straight onto the folder: it ends with "/". */
function folderName(name: string | null): string | null {
  return name === null || name === '' || name.endsWith('/') ? name : name + '/';
}

/** The route's arguments as the page reads them once, when it starts. */
export function readSdkMarkupArgs(args: Args) {
  const params = isJsonMap(args.configParams) ? args.configParams : null;
  const recorderType = integer(args.recorderType);
  const resolver = args.getExtFileName;
  const complete = args.complete;
  return {
    rootDirName: text(args.rootDirName),
    dirName: folderName(text(args.dirName)),
    name: text(args.name),
    getExtFileName: typeof resolver === 'function' ? (resolver as (reference: unknown) => Promise<string>) : null,
    recorderType,
    // Only a micro lesson records with a media type.
    mediaType: recorderType === MICRO_LESSON ? integer(params?.recordType) : null,
    configKey: text(args.configKey),
    waterMark: text(args.waterMark),
    topic: text(args.topic),
    extra: isJsonMap(args.extra) ? args.extra : undefined,
    dealerParams: isJsonMap(args.dealerParams) ? args.dealerParams : {},
    complete: typeof complete === 'function' ? (complete as Complete) : null,
    isUrl: args.isUrl === true,
  };
}

export type SdkMarkupValues = ReturnType<typeof readSdkMarkupArgs>;

/** Sets the shared options as a recording on this page wants them; openFileMode ends as 0. */
export function prepareSdkOptions(topic: string | null): Options {
  const options = Options.instance;
  options.showInvitePage = () => {
    void import('../../func/invite_page')
      .then(({ showInvitePage }) => showInvitePage({ root: norvaleUI.context, windows: null }, ''))
      .catch((error: unknown) => log.error('** PhoneSdkMarkup: the invitation page failed: ' + String(error)));
  };
  options.openFileMode = 1;
  options.init({ defaultRecordName: topic, supportUndo: true, enableInteractPpt: true, openFileMode: 0, supportBoxToolItems: 0 });
  return options;
}

/** Closes the page, then tells the opener with the page's own recorder type, whatever type the dealer reports; without an opener's completion the page stays. */
export function sdkCompletion(values: SdkMarkupValues | null, route: Pick<RouteHandle, 'pop'> | null): RecordCompletion {
  return (flag, data) => {
    const complete = values?.complete ?? null;
    if (complete === null) return;
    route?.pop();
    complete(flag, data, values?.recorderType ?? null);
  };
}

/** The board's dealer, made with or without arguments; the drive opens through `pushNamed`. */
export function makeSdkDealer(values: SdkMarkupValues | null, route: Pick<RouteHandle, 'pop'> | null, navigator: PhoneNavigator | null = null): SdkMarkupToolDealer {
  const pushNamed = navigator === null ? null : (name: string, routeArgs: Args) => navigator.pushNamed(name, routeArgs);
  return new SdkMarkupToolDealer(pushNamed, values?.configKey ?? '', () => route?.pop(), sdkCompletion(values, route), {
    context: norvaleUI.context,
    isUrl: values?.isUrl ?? false,
    dealerParams: values?.dealerParams ?? {},
    recorderType: values?.recorderType ?? 0,
  });
}

/** Hands a drive pick of four or more items to the dealer; shorter values insert nothing. */
export function insertPicked(dealer: Pick<AppToolDealer, 'driveItemClicked'>, value: readonly unknown[]): boolean {
  if (value.length <= 3) return false;
  const [file, position, extensions, callback] = value;
  if (!(file instanceof CommonFile)) {
    log.warn('** PhoneSdkMarkup: the drive pick holds no drive entry');
    return false;
  }
  // The drive hands back an empty list for a board that takes every kind: no filter, not a filter that takes none.
  const listed = Array.isArray(extensions) ? extensions.filter((item): item is string => typeof item === 'string') : [];
  const accepted = listed.length > 0 ? listed : null;
  const done: FileCallback = typeof callback === 'function' ? (callback as FileCallback) : () => undefined;
  dealer.driveItemClicked(file, integer(position) ?? 0, accepted, done).catch((error: unknown) => log.error('** PhoneSdkMarkup driveItemClicked: ' + String(error)));
  return true;
}

async function signQuery(map: Record<string, unknown>): Promise<string> {
  const reply = await record.getQuery(map);
  const query = isJsonMap(reply.obj) ? reply.obj.query : undefined;
  return typeof query === 'string' ? query : '';
}

/** The board's arguments as the page hands them over. */
export function sdkOrbelArgs(values: SdkMarkupValues, screenSize: FrameSize, options: Options, dealer: AppToolDealer, theme: BackgroundCmd): StyleOrbelArgs {
  return {
    screenSize,
    recorderType: values.recorderType,
    mediaType: values.mediaType,
    rootDirName: values.rootDirName,
    dirName: values.dirName,
    userName: values.name ?? '',
    configKey: values.configKey,
    waterMark: values.waterMark,
    topic: values.topic,
    extra: values.extra,
    options,
    theme,
    toolDealer: dealer,
    getExtFileName: values.getExtFileName,
    getSignQuery: signQuery,
    dimension: SDK_MARKUP_RESOLUTION,
  };
}

/** The whiteboard host page; without arguments an empty page that still listens. */
export function PhoneSdkMarkup({ arguments: args }: { arguments?: Args }) {
  const route = useRoute();
  const navigator = usePhoneNavigator();
  const [values] = useState(() => (args === undefined || Object.keys(args).length === 0 ? null : readSdkMarkupArgs(args)));
  const [options] = useState(() => {
    setUpEngine();
    return prepareSdkOptions(values?.topic ?? null);
  });
  const [dealer] = useState(() => makeSdkDealer(values, route, navigator));
  const [theme] = useState(() => OrbelTheme.fromList(SDK_MARKUP_THEME).toBackgroundCmd());
  // Unregistered, so upright: on a phone held sideways the navigator has the page turned.
  const frame = useFrameLying('portrait');

  useEffect(() => {
    const notifyValue = () => insertPicked(dealer, phoneMarkupDriverSelectedNotifier.value);
    phoneMarkupDriverSelectedNotifier.addListener(notifyValue);
    return () => phoneMarkupDriverSelectedNotifier.removeListener(notifyValue);
  }, [dealer]);

  // Laid out once, in the frame as it is when the upright frame is there.
  const [openedIn, setOpenedIn] = useState<FrameSize | null>(null);
  if (openedIn === null && frame !== null && isFrameNow(frame)) setOpenedIn(frame);

  if (values === null) return <div className="phone-sdk-markup" data-testid="phone-sdk-markup-empty" />;
  // The board waits for the upright frame.
  if (openedIn === null) return <div className="phone-sdk-markup" data-testid="phone-sdk-markup" data-waiting="portrait" />;
  return (
    <div className="phone-sdk-markup" data-testid="phone-sdk-markup">
      <StyleOrbel {...sdkOrbelArgs(values, openedIn, options, dealer, theme)} />
    </div>
  );
}
