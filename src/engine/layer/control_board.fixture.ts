// A board for the control pages' tests: a test board state with a member
// registry, an upload, remote streams and test media players on its clock.
import { ChangeNotifier } from '../../common';
import { TestBoardState, TestMediaPlayerFactory, type TestBoardOptions } from '../testing';
import type { Size } from '../util/geometry';
import type { BoardMember, BoardRoster, RemoteStreams } from './board_state';

/**
 * A class member whose fields a test may set freely. The two status records mirror what the
 * control pages read: `sStatus` is there with a null seq, while `dStatus` can be missing
 * altogether.
 */
export class FakeMember implements BoardMember {
  smallBoardDraw = 0;
  sStatus: { seq: number | null } | null;
  dStatus: { status: number } | null;

  constructor(
    readonly id: string,
    readonly userType: string,
    seq: number | null = null,
    readonly name = 'name of ' + id,
    readonly userAvatar = 'https://avatars.test/' + id + '.png',
    status: number | null = 0,
  ) {
    this.sStatus = { seq };
    // A null status stands for a member without a changing record, the state in which the roster's
    // changeStatusForSmallBoard throws.
    this.dStatus = status === null ? null : { status };
  }
}

export class FakeRoster extends ChangeNotifier implements BoardRoster {
  localUser: FakeMember | null = null;
  listeners: FakeMember[] = [];
  speaker: FakeMember | null = null;
  readonly drawStatus: number[] = [];
  readonly headShares: [string, boolean][] = [];
  recomputed = 0;

  /**
   * The local member is sorted like the others and comes first: a listener s5 with [speaker t1,
   * visitor s6] gives listeners [s5, s6] and speaker t1. Of several speakers the last one stays.
   */
  constructor(me: FakeMember | null, others: FakeMember[] = []) {
    super();
    this.localUser = me;
    for (const member of me === null ? others : [me, ...others]) {
      if (member.userType === 'speaker') this.speaker = member;
      if (member.userType === 'listener' || member.userType === 'visitor') this.listeners.push(member);
    }
  }

  changeStatusForSmallBoard(): void {
    // Counted before the check below, so a call that throws is counted too.
    this.recomputed++;
    const me = this.localUser;
    if (me?.dStatus == null) throw new Error('the local member has no changing record yet');
    // Of the status only bit 2 passes: smallBoardDraw 0 with status 3 gives 2, with status 1 gives
    // 0.
    this.notifyDrawStatus(me.smallBoardDraw | (me.dStatus.status & 0x2));
  }

  /**
   * Records the value without notifying listeners; a test that wants a registry change calls
   * notifyListeners itself.
   */
  notifyDrawStatus(value: number): void {
    this.drawStatus.push(value);
  }

  headShare(uid: string, on: boolean): void {
    this.headShares.push([uid, on]);
  }
}

/**
 * Video and audio calls share one list, so a test can check their order across both kinds, as in
 * 'video u1 true'.
 */
export class FakeStreams implements RemoteStreams {
  readonly muted: string[] = [];

  muteRemoteVideo(uid: string, mute: boolean): Promise<void> {
    this.muted.push('video ' + uid + ' ' + mute);
    return Promise.resolve();
  }

  muteRemoteAudio(uid: string, mute: boolean): Promise<void> {
    this.muted.push('audio ' + uid + ' ' + mute);
    return Promise.resolve();
  }
}

export interface ControlBoardOptions extends TestBoardOptions {
  roster?: FakeRoster | BoardRoster | null;
  upload?: ((bytes: Uint8Array) => Promise<string>) | null;
}

/**
 * Without an `upload` option `uploadToOss` stays undefined, which is how a board that cannot
 * upload looks to the pages. The other calls are recorded in arrays for the tests to compare.
 */
export class ControlBoard extends TestBoardState {
  userManager: BoardRoster | null;
  readonly mediaPlayers = new TestMediaPlayerFactory(() => this.currentTime);
  readonly realtime = new FakeStreams();
  readonly sizes: [number, Size][] = [];
  readonly headShareEvents: string[] = [];
  readonly uploads: { kind: number; ext: string; mime: string; bytes: number }[] = [];
  readonly resolved: { reference: unknown; parameters: unknown }[] = [];
  /** Answers of resolveFileName by JSON of the reference; others go to the base table. */
  readonly answers = new Map<string, unknown>();
  readonly uploadToOss?: (uploadKind: number, file: { fileData: Uint8Array; ext: string; mime: string }) => Promise<string>;

  constructor(options: ControlBoardOptions = {}) {
    super(options);
    this.userManager = options.roster ?? null;
    const upload = options.upload;
    if (upload) {
      this.uploadToOss = (kind, file) => {
        // Recorded before the upload runs, so an upload that rejects is listed as well.
        this.uploads.push({ kind, ext: file.ext, mime: file.mime, bytes: file.fileData.length });
        return upload(file.fileData);
      };
    }
  }

  override resolveFileName(reference: unknown, parameters?: unknown): Promise<unknown> {
    this.resolved.push({ reference, parameters });
    const key = JSON.stringify(reference);
    // Asks `has` first, so that null or undefined can be a prepared answer; an Error as the answer
    // makes the promise reject.
    if (this.answers.has(key)) {
      const answer = this.answers.get(key);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }
    return super.resolveFileName(reference);
  }

  setSize(layerId: number, size: Size): void {
    this.sizes.push([layerId, size]);
  }

  newHeaderShare(mediaId: string, mediaStatus: number): void {
    this.headShareEvents.push('new ' + mediaId + ' ' + mediaStatus);
  }

  headShareClosed(mediaId: string): void {
    this.headShareEvents.push('closed ' + mediaId);
  }
}

/** Lets pending promise callbacks and zero-delay timers run (real timers). */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
