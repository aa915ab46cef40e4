// What a live class keeps per member beyond the engine's record: its place on
// the head-video wall, the streams this device receives, stars, the pinyin of
// its name, and the actions a teacher takes on it. Applied to each of the
// engine's four role classes.
import { ValueNotifier } from '../../common';
import {
  Assistant as EngineAssistant,
  BaseUser,
  Listener as EngineListener,
  Speaker as EngineSpeaker,
  Visitor as EngineVisitor,
  UserManager as EngineUserManager,
  VIDEO_BITS,
  type UserInit,
} from '../../engine';

/** How long an enable with the camera bit counts as the camera opening. */
export const CAMERA_OPENING_MS = 6000;
export const CAMERA_BIT = 0x04;
/** Audio, video, and the second device's audio and video. */
export const ALL_INNER_MEDIA = 0x35;

/** What the member actions need of the class's roster. */
export interface MemberActions {
  readonly localUser: BaseUser | null;
  sendMessage(kind: number, list: unknown[], flags?: number): void;
  /** The on-stage and camera gate that an enable of another member passes. */
  checkMediaLimit(list: unknown[]): void;
}

/** The class's roster, when the registry of the open class is one. */
export function classRoster(): MemberActions | null {
  const registry = EngineUserManager.instance as unknown as Partial<MemberActions> | null;
  return registry && typeof registry.sendMessage === 'function' && typeof registry.checkMediaLimit === 'function'
    ? (registry as MemberActions)
    : null;
}

// A mixin's constructor must take any arguments, as the language requires.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MemberClass = abstract new (...args: any[]) => BaseUser;

function withClassRecord<TBase extends MemberClass>(Base: TBase) {
  abstract class ClassMember extends Base {
    lastHeadFixed = 0;
    /** 0x01 the carousel keeps the head, 0x02 the teacher pinned it; 3 while a head sync holds it. */
    headFixed = 0;
    headSync = false;
    markVideo = false;
    appearing = false;
    hide = false;
    lastSubscribeMedia = 0;
    subscribeMedia = 0;
    innerSubscribeMedia = ALL_INNER_MEDIA;
    onStageOrder = 0;
    namePY = '';
    /** Milliseconds since the epoch of the last camera enable sent for the member; 0 when none is pending. */
    cameraOpenedTime = 0;
    readonly volumeNotifier = new ValueNotifier(0);

    /** Class-test, award and red-packet stars together. */
    get stars(): number {
      return this.sStatus?.stars ?? 0;
    }

    get cameraOpening(): boolean {
      return this.cameraOpenedTime > 0 && Date.now() - this.cameraOpenedTime < CAMERA_OPENING_MS;
    }

    /** The roster's one exit for control lists. */
    get sendMessage(): (kind: number, list: unknown[], flags?: number) => void {
      return (kind, list, flags) => classRoster()?.sendMessage(kind, list, flags);
    }

    #isLocal(): boolean {
      return classRoster()?.localUser === this;
    }

    kickout(): void {
      this.sendMessage(1, [7, this.id]);
    }

    reward(): void {
      this.sendMessage(1, [19, 2, [[this.id, 1, 1]]]);
    }

    enable(mask: number): void {
      if (this.#isLocal()) this.sendMessage(1, [9, 1, mask]);
      else classRoster()?.checkMediaLimit([3, this.id, mask, 1]);
    }

    disable(mask: number): void {
      if (this.#isLocal()) this.sendMessage(1, [9, 0, mask]);
      else this.sendMessage(1, [4, this.id, mask, 1]);
    }

    /** Discussion mode: the member's video on or off the teacher's wall; dealt on this device only. */
    appear(show: boolean): void {
      this.sendMessage(1, [2030, this.id, show]);
    }

    /** A changing record that shows video ends a pending camera opening. */
    noteVideo(): void {
      if ((this.dStatus?.status ?? 0) & VIDEO_BITS) this.cameraOpenedTime = 0;
    }

    override dispose(): void {
      this.volumeNotifier.dispose();
      super.dispose();
    }
  }
  return ClassMember;
}

export class Speaker extends withClassRecord(EngineSpeaker) {
  constructor(id: string, name: string, init: UserInit = {}) {
    super(id, name, init);
  }
}

export class Assistant extends withClassRecord(EngineAssistant) {
  constructor(id: string, name: string, init: UserInit = {}) {
    super(id, name, init);
  }
}

export class RichListener extends withClassRecord(EngineListener) {
  constructor(id: string, name: string, init: UserInit = {}) {
    super(id, name, init);
  }
}

export class Visitor extends withClassRecord(EngineVisitor) {
  constructor(id: string, name: string, init: UserInit = {}) {
    super(id, name, init);
  }
}

/** A member of a live class, whatever its role. */
export type UserMixIn = Speaker | Assistant | RichListener | Visitor;

export function isClassMember(member: BaseUser | null | undefined): member is UserMixIn {
  return member instanceof Speaker || member instanceof Assistant || member instanceof RichListener || member instanceof Visitor;
}

/** Listener side: students and visitors of the class. */
export function isListenerSide(member: BaseUser | null | undefined): boolean {
  return member instanceof EngineListener;
}
