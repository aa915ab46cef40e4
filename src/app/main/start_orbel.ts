// Opens the live class of a class link through the class entry component, as
// the app's opening call does: the options of the class, the tool box, the
// meeting type and the default permission, the member as the one known user,
// and the app's tool dealer. The class lives as long as the page.
import { Options } from '../../classroom';
import { StyleOrbelState } from '../../classroom_frame';
import type { ClassLink } from './class_link';
import { AppToolDealer, leaveToStartPage } from './app_tool_dealer';

/** The tool box of a live class: timer, red-packet rain, browser, quick answer and dice. */
export const CLASS_TOOLBOX_ITEMS = 122;
/** Every entry whose tool the app has: the class test and the small board besides. */
export const APP_TOOLBOX_ITEMS = 127;
/** Microphone and drawing: an audio-only class. */
const AUDIO_PERMISSION = 3;
/** Microphone, drawing and camera. */
const VIDEO_PERMISSION = 7;

/** The default permission of a class by the query's "mediaType". */
export function defaultPermissionOf(mediaType: string | null): number {
  return mediaType === null || mediaType === 'audio' ? AUDIO_PERMISSION : VIDEO_PERMISSION;
}

/** The class query the entry component reads: the class, the member, the role and the meeting type. */
export function entryQuery(link: ClassLink): string {
  const query = new URLSearchParams({ meetingId: link.meetingId, loginName: link.userId, name: link.name, userType: link.userType });
  if (link.meetingType !== null) query.set('meetingType', link.meetingType);
  return query.toString();
}

export interface StartOrbelOptions {
  /** Leaves the class; back to the start page by default. */
  leave?: () => void;
  /** Widens the tool box beyond the class's own entries. */
  toolboxItems?: number;
}

/** The class query's choice of the split small board ("smallBoard=split"), as the opening call's option. */
export function usesSplitSmallBoard(link: ClassLink): boolean {
  return new URL(link.query).searchParams.get('smallBoard') === 'split';
}

/** Builds and starts the class's entry state; the caller shows it and releases it. */
export function startOrbel(link: ClassLink, { leave = leaveToStartPage, toolboxItems = CLASS_TOOLBOX_ITEMS }: StartOrbelOptions = {}): StyleOrbelState {
  const options = Options.instance;
  options.init({ meetingType: link.meetingType, supportUndo: true, enableInteractPpt: true, openFileMode: 1, useNewSmallboard: usesSplitSmallBoard(link) });
  options.toolboxItems = toolboxItems;
  options.meetingType = link.meetingType;
  options.defaultPermission = defaultPermissionOf(new URL(link.query).searchParams.get('mediaType'));
  const toolDealer = new AppToolDealer(link.userId, leave);
  const state = new StyleOrbelState({
    query: entryQuery(link),
    // The board connects with the link's own address.
    getMeetingQuery: () => Promise.resolve(link.query),
    configKey: toolDealer.configKey,
    userName: link.name,
    dimension: '1280x720',
    users: [{ id: link.userId, name: link.name, userType: link.userType, userAvatar: '', hidden: false }],
    extra: { id: 'default' },
    options,
    toolDealer,
  });
  state.initState();
  return state;
}
