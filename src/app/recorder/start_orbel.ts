// The one way the app opens the whiteboard engine: a live class (recorder
// type 1), a micro-lesson recording (2) or a notebook recording (3). It fills
// the engine's options, turns the screen, builds the class entry's state with
// the board theme, the sign-query callback and the app's tool dealer, and
// shows the frame as a full page over the app through the root's `moreDlg`.
// However that page closes, the orientation before it comes back and the
// board is released. On a phone a landscape board's page waits for the turned
// frame and builds the board then (`LandscapeBoardPage`). One board at a time: the lesson folder a recording
// holds is locked by the board, and the engine's options are one record.
//
// The start page's class link opens its class through the same steps with
// the link's own query (`openClassLink`); its page shows the frame itself.
import { createElement } from 'react';
import { commfunc, log, popOrientation, setOrientation } from '../../common';
import { Options } from '../../classroom';
import { StyleOrbelState, StyleOrbelView, saveConfig } from '../../classroom_frame';
import { OrbelTheme, translate, type UserInfo, type UserInfoFields } from '../../engine';
import { norvaleUI, type RootContext, type WindowManager } from '../../window_kit';
import { isJsonMap } from '../data/json_readers';
import { liveClassesChanged } from '../data/live_changes';
import { record } from '../data/record_service';
import { AppToolDealer, leaveToStartPage, type RecordCompletion } from './app_tool_dealer';
import type { ClassLink } from '../main/class_link';
import { globals } from '../main/globals';
import { hideSystemBars, type HiddenBars } from './system_bars';
import { setUpEngine } from './engine_setup';
import { LandscapeBoardPage } from './landscape_board_page';

export const LIVE_CLASS = 1;
export const MICRO_LESSON = 2;
export const NOTEBOOK = 3;

/** The tool box of a live class: timer, red-packet rain, browser, quick answer and dice. */
export const CLASS_TOOLBOX_ITEMS = 122;
/** Every entry whose tool the app has: the class test and the small board besides. */
export const APP_TOOLBOX_ITEMS = 127;
/** Microphone and drawing: an audio-only class. */
const AUDIO_PERMISSION = 3;
/** Microphone, drawing and camera. */
const VIDEO_PERMISSION = 7;
/** Paper kind and picture, border kind and picture, background colour. */
export const ORBEL_THEME: readonly unknown[] = [1, 'paper_bg_blackboard.png', 1, 'border_bg_blackboard.png', '#2E3038'];
export const FRAME_RESOLUTION = '1280x720';
/** After the page is pushed, the engine's word for the drive. */
export const CLOUD_FILES_DELAY_MS = 250;
/** The orientation helper's sets. */
const LANDSCAPE = 0;
const PORTRAIT = 1;

/** The meeting id of the live class opened last; the invitation page asks for that class. */
export let meetingId: string | null = null;

/** Told when the board closes: a recording with (done, {"myId"}, recorder type), a live class without arguments. */
export type OrbelComplete = (done?: boolean, result?: { myId: string | undefined }, recorderType?: number) => void;
/** Turns a drive-file reference into an address the board can open; "" when it cannot be opened. */
export type OrbelExtFileName = (reference: unknown) => Promise<string>;

/** Where the invitation page shows: the app's root (tablets) and the board's windows (phones). */
export interface InviteContext {
  root: RootContext | null;
  windows: WindowManager | null;
}

export type InvitePage = (context: InviteContext, text: string) => unknown;

export interface StartOrbelOptions {
  /** The draft-registry key; the notebook's frame gets none. */
  configKey?: string | null;
  /** A micro lesson's configuration: its "recordType" is the frame's media type. */
  configParams?: Readonly<Record<string, unknown>> | null;
  dirName?: string | null;
  extra?: unknown;
  /** The live class's source of its query; none stops the board's connection. */
  getMeetingQuery?: (() => string | null | Promise<string | null>) | null;
  /** Taken and not used: the tool dealer always gets false. */
  isUrl?: boolean;
  name?: string | null;
  /** The join query of a live class ("meetingType", "meetingId", "mediaType"). */
  query?: string | null;
  rootDirName?: string | null;
  showInvitePage?: InvitePage | null;
  /** Taken and not used. */
  supportCloudDiskType?: unknown;
  topic?: string | null;
  userInfos?: readonly UserInfoFields[] | null;
  waterMark?: string | null;
}

/** What the opener passes on to the tool dealer ("isLocal", "liveId", "pId", "recordId"). */
export type DealerParams = Readonly<Record<string, unknown>>;

/** The default permission of a class by the query's "mediaType". */
export function defaultPermissionOf(mediaType: string | null): number {
  return mediaType === null || mediaType === 'audio' ? AUDIO_PERMISSION : VIDEO_PERMISSION;
}

interface Opening {
  complete: OrbelComplete | null;
  context: RootContext | null;
  dealerParams: DealerParams;
  getExtFileName: OrbelExtFileName | null;
  recorderType: number;
  named: StartOrbelOptions;
  /** Closes the board's page; the tool dealer calls it to leave. */
  leave: () => void;
  /** The frame once made; the invitation page shows over its windows. */
  frame: StyleOrbelState | null;
  /** The board's tool dealer once made. */
  dealer?: AppToolDealer;
}

/** The query's parameters, for a query with or without its "?". */
function queryParams(query: string | null | undefined): URLSearchParams {
  const text = query ?? '';
  return new URLSearchParams(text.startsWith('?') ? text.slice(1) : text);
}

/** The options of the board kind and the map `Options.init` then takes. */
function prepareOptions(opening: Opening): { options: Options; map: Record<string, unknown> } {
  const { recorderType, named } = opening;
  const options = Options.instance;
  const invite = named.showInvitePage ?? null;
  options.showInvitePage =
    invite === null
      ? null
      : () => {
          const context: InviteContext = { root: opening.context ?? norvaleUI.context, windows: opening.frame?.windowManager ?? null };
          Promise.resolve(invite(context, '')).catch((error: unknown) => log.error('** startOrbel: the invitation page failed: ' + String(error)));
        };
  if (recorderType === LIVE_CLASS) {
    const params = queryParams(named.query);
    options.toolboxItems = CLASS_TOOLBOX_ITEMS;
    options.meetingType = params.get('meetingType');
    meetingId = params.get('meetingId');
    options.defaultPermission = defaultPermissionOf(params.get('mediaType'));
  } else if (recorderType === MICRO_LESSON) {
    options.defaultRecordName = named.topic ?? null;
  }
  const recording = recorderType === MICRO_LESSON || recorderType === NOTEBOOK;
  return {
    options,
    map: { defaultRecordName: named.topic, supportUndo: true, enableInteractPpt: true, supportBoxToolItems: 0, openFileMode: recording ? 0 : 1 },
  };
}

/** A notebook on a phone is upright with its bars; every other board is landscape without them. */
function orient(recorderType: number): HiddenBars | null {
  if (globals.isPhone && recorderType === NOTEBOOK) {
    setOrientation(PORTRAIT);
    return null;
  }
  setOrientation(LANDSCAPE);
  return hideSystemBars();
}

/** The upload query the board asks the server to sign; "" when the reply has none. */
async function signQuery(map: Record<string, unknown>): Promise<string> {
  const reply = await record.getQuery(map);
  const query = isJsonMap(reply.obj) ? reply.obj.query : undefined;
  return typeof query === 'string' ? query : '';
}

/** The app's tool dealer of the board: its key, its way out and its report to the opener. */
function makeToolDealer(opening: Opening): AppToolDealer {
  const complete = opening.complete;
  const completion: RecordCompletion | null = complete === null ? null : (done, result, type) => complete(done, result, type);
  const dealer = new AppToolDealer(opening.named.configKey ?? '', opening.leave, completion, {
    context: opening.context,
    isUrl: false,
    dealerParams: opening.dealerParams,
    recorderType: opening.recorderType,
    onLeftClass: complete === null ? null : () => complete(),
  });
  opening.dealer = dealer;
  return dealer;
}

/** The frame's state, built and started. */
function makeFrame(opening: Opening, options: Options): StyleOrbelState {
  const { recorderType, named } = opening;
  const recordType = named.configParams?.recordType;
  const mediaType = recorderType === MICRO_LESSON && Number.isInteger(recordType) ? (recordType as number) : null;
  const ask = named.getMeetingQuery ?? null;
  setUpEngine();
  const state = new StyleOrbelState({
    recorderType,
    mediaType,
    rootDirName: named.rootDirName ?? null,
    dirName: named.dirName ?? null,
    userName: named.name ?? '',
    configKey: recorderType === NOTEBOOK ? null : (named.configKey ?? null),
    waterMark: named.waterMark ?? null,
    query: named.query ?? null,
    dimension: FRAME_RESOLUTION,
    users: named.userInfos ?? null,
    topic: named.topic ?? null,
    extra: named.extra ?? { id: 'default' },
    theme: OrbelTheme.fromList(ORBEL_THEME).toBackgroundCmd(),
    options,
    toolDealer: makeToolDealer(opening),
    getExtFileName: opening.getExtFileName,
    getMeetingQuery: ask === null ? null : async () => await ask(),
    getSignQuery: signQuery,
  });
  opening.frame = state;
  state.initState();
  return state;
}

/** Keeps the pen and text settings of the board, then lets everything of it go. */
function release(state: StyleOrbelState): void {
  const store = state.menuStore;
  if (store !== null) void saveConfig(store, state.configKey).catch((error: unknown) => log.warn('** startOrbel: saving the board preferences failed ' + String(error)));
  state.dispose();
}

let boardOpen = false;

/** A board's page is open. */
export function orbelOpen(): boolean {
  return boardOpen;
}

/** Opens the board of the recorder type as a full page over the app; completes nothing, `complete` tells of its end. */
export function startOrbel(
  complete: OrbelComplete | null,
  context: RootContext | null,
  dealerParams: DealerParams,
  getExtFileName: OrbelExtFileName | null,
  recorderType: number,
  named: StartOrbelOptions = {},
): void {
  if (boardOpen) {
    log.warn('** startOrbel: a board is open, recorder type ' + String(recorderType) + ' is not opened');
    return;
  }
  const moreDlg = commfunc.moreDlg;
  if (moreDlg === null) {
    log.error('** startOrbel: no root shows pages, recorder type ' + String(recorderType) + ' is not opened');
    return;
  }
  boardOpen = true;
  let closed = false;
  const opening: Opening = {
    complete,
    context,
    dealerParams,
    getExtFileName,
    recorderType,
    named,
    leave: () => {
      if (!closed) commfunc.hideTop?.();
    },
    frame: null,
  };
  const { options, map } = prepareOptions(opening);
  const bars = orient(recorderType);
  const cannotMake = (error: unknown) => log.error('** startOrbel: the board of recorder type ' + String(recorderType) + ' could not be made: ' + String(error));
  // A phone's upright screen turns after the page shows. A recording takes its board's
  // shape from the window, so it is laid out in the turned frame; a class's board has a
  // fixed shape and is made at once, so its invitation finds its windows from the start.
  const turnedPage = globals.isPhone && recorderType !== NOTEBOOK;
  let state: StyleOrbelState | null = null;
  try {
    options.init(map);
    if (!(turnedPage && recorderType === MICRO_LESSON)) state = makeFrame(opening, options);
  } catch (error) {
    cannotMake(error);
    popOrientation();
    bars?.restore();
    boardOpen = false;
    return;
  }
  /** The page's board, made once while the page is open; a failure closes the page. */
  const build = (): StyleOrbelState | null => {
    if (closed) return null;
    if (state !== null) return state;
    try {
      state = makeFrame(opening, options);
    } catch (error) {
      cannotMake(error);
      opening.leave();
    }
    return state;
  };
  const view = turnedPage ? createElement(LandscapeBoardPage, { build }) : createElement(StyleOrbelView, { state: build()! });
  const page = moreDlg(view, { showFull: true });
  setTimeout(() => translate.addWords({ cloud_files: '云盘' }), CLOUD_FILES_DELAY_MS);
  // A closed tab never closes the page: the board still keeps its settings and leaves its class.
  const onPageHide = () => {
    if (state !== null) release(state);
  };
  globalThis.addEventListener?.('pagehide', onPageHide, { once: true });
  void page
    .catch((error: unknown) => log.error('** startOrbel: the board page failed: ' + String(error)))
    .finally(() => {
      closed = true;
      globalThis.removeEventListener?.('pagehide', onPageHide);
      popOrientation();
      bars?.restore();
      if (state !== null) release(state);
      boardOpen = false;
      // A class left through the dealer tells its opener from there, a little later.
      if (recorderType === LIVE_CLASS && opening.dealer?.leftClass !== true) complete?.();
      // The class may have ended: every list of classes on screen reads its own again, not only the opener's.
      if (recorderType === LIVE_CLASS) liveClassesChanged.notifyListeners();
    });
}

/** The class query the entry component reads: the class, the member, the role, the meeting and media types. */
export function entryQuery(link: ClassLink): string {
  const query = new URLSearchParams({ meetingId: link.meetingId, loginName: link.userId, name: link.name, userType: link.userType });
  if (link.meetingType !== null) query.set('meetingType', link.meetingType);
  const mediaType = new URL(link.query).searchParams.get('mediaType');
  if (mediaType !== null) query.set('mediaType', mediaType);
  return query.toString();
}

/** The class query's choice of the split small board ("smallBoard=split"), as the opening call's option. */
export function usesSplitSmallBoard(link: ClassLink): boolean {
  return new URL(link.query).searchParams.get('smallBoard') === 'split';
}

export interface ClassLinkOptions {
  /** Leaves the class; back to the start page by default. */
  leave?: () => void;
  /** Widens the tool box beyond the class's own entries. */
  toolboxItems?: number;
}

/**
 * The class of a link, built and started through the same steps as a live
 * class of the app with the link's query: the member the link names is the
 * one known user and keys the drafts. The caller shows and releases it.
 */
export function openClassLink(link: ClassLink, { leave = leaveToStartPage, toolboxItems = CLASS_TOOLBOX_ITEMS }: ClassLinkOptions = {}): StyleOrbelState {
  const member: UserInfo = { id: link.userId, name: link.name, userType: link.userType, userAvatar: '', hidden: false };
  const opening: Opening = {
    complete: null,
    context: norvaleUI.context,
    dealerParams: { isLocal: false, liveId: link.meetingId },
    getExtFileName: null,
    recorderType: LIVE_CLASS,
    named: {
      configKey: link.userId,
      name: link.name,
      query: entryQuery(link),
      // The board connects with the link's own address.
      getMeetingQuery: () => link.query,
      userInfos: [member],
    },
    leave,
    frame: null,
  };
  const { options, map } = prepareOptions(opening);
  options.toolboxItems = toolboxItems;
  options.init({ ...map, useNewSmallboard: usesSplitSmallBoard(link) });
  return makeFrame(opening, options);
}
