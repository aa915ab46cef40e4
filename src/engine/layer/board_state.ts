// What sections, layers and pages read of the board state that owns them. The
// board states of recording, live class and player implement it; the command
// stream's own part (the clock) comes from OrbelStateMixin.
import type { CmdInfo } from '../cmd/cmd_info';
import type { Listenable } from '../../common';
import type { MediaPlayerFactory } from '../media/media_player_controller';
import type { OrbelStateMixin } from '../recorder/orbel_state_mixin';
import type { Size } from '../util/geometry';

/** The board's signal bus, as far as the model uses it. */
export interface SignalSink {
  /** Kind 1 control, 2 class tool; flags bit 2 deals locally, bit 1 sends to the class server. */
  sendMessage(kind: number, list: unknown[], flags?: number): void;
}

/** Which board owns the section: the player, a live class, or a local recording (micro lesson, notebook). */
export type BoardKind = 'player' | 'live' | 'local';

export interface BoardState extends OrbelStateMixin {
  readonly kind: BoardKind;
  /** The board's logical size in board units. */
  readonly dimension: Size;
  readonly orbelWidth: number;
  readonly editAble: boolean;
  readonly controlAble: boolean;
  readonly dealer: SignalSink | null;
  readonly playing: boolean;
  /** The local member (live board), shown as the author of local eraser strokes. */
  readonly localUser: unknown;
  /** A member of the class by id, or null when the registry does not know it. */
  getUserById(userId: string): unknown;
  /** The local path of a file reference (address, file name, path). */
  resolveFileName(reference: unknown, parameters?: unknown): Promise<unknown>;
  /** The pixel size of a local picture, or null when it cannot be read or decoded. */
  imageSize(path: string): Promise<Size | null>;

  // What the control pages use of a recording or live board. A board that
  // lacks one of these does without it (the player has none of them).

  /** The class's member registry. */
  readonly userManager?: BoardRoster | null;
  /** The media players of this board; the installed ones when absent. */
  readonly mediaPlayers?: MediaPlayerFactory | null;
  /** The real-time engine's remote streams (live board). */
  readonly realtime?: RemoteStreams | null;
  /** Produces the `SetSizeCmd` of a layer (recording and live boards). */
  setSize?(layerId: number, size: Size): void;
  /** Stores bytes in cloud storage with the class's credentials; answers the public address (live board). */
  uploadToOss?(uploadKind: number, file: { fileData: Uint8Array; ext: string; mime: string }): Promise<string>;
  /** A shared head video appeared or went (live board). */
  newHeaderShare?(mediaId: string, mediaStatus: number): void;
  headShareClosed?(mediaId: string): void;
}

/** A member as the control pages read it; `BaseUser` has this shape. */
export interface BoardMember {
  readonly id: string;
  readonly name: string;
  readonly userAvatar: string;
  readonly userType: string;
  /** 0 or 2: the small board's share of the draw permission. */
  smallBoardDraw: number;
  readonly sStatus: { readonly seq: number | null } | null;
  readonly dStatus: { readonly status: number } | null;
}

/** The member registry as the control pages use it; `UserManager` has this shape. */
export interface BoardRoster extends Listenable {
  readonly localUser: BoardMember | null;
  /** Students and visitors, in the order the registry took them in. */
  readonly listeners: readonly BoardMember[];
  readonly speaker: BoardMember | null;
  changeStatusForSmallBoard(): void;
  notifyDrawStatus(value: number): void;
  /** The live-class roster's head-video share. */
  headShare?(uid: string, on: boolean): void;
}

export interface RemoteStreams {
  muteRemoteVideo(uid: string, mute: boolean): Promise<void>;
  muteRemoteAudio(uid: string, mute: boolean): Promise<void>;
}

/** The teaching side of a class: the speaker and assistants. */
export function isTeacherSide(member: BoardMember | null | undefined): boolean {
  return member?.userType === 'speaker' || member?.userType === 'assistant';
}

/** A student: a listener or a visitor. */
export function isStudent(member: BoardMember | null | undefined): boolean {
  return member?.userType === 'listener' || member?.userType === 'visitor';
}

/** The part of a lesson (PInfo) a section plays: per layer, per page, the commands in playing order. */
export interface SectionLesson {
  readonly layers: readonly (readonly (readonly CmdInfo[])[])[];
}
