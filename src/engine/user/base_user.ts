// One member of a class as the board sees it: identity, its two server
// records, and the permission tests the board, its pages and tool windows ask.
import { ChangeNotifier } from '../../common';
import { AUDIO_BITS, CHAT_BIT, DRAW_BIT, ON_STAGE_BITS, VIDEO_BITS, type DStatus } from './d_status';
import type { SStatus } from './s_status';
import type { UserInfo } from './user_info';

export interface UserInit {
  userAvatar?: string;
  hidden?: boolean;
}

export abstract class BaseUser extends ChangeNotifier implements UserInfo {
  id: string;
  name: string;
  userType: string;
  userAvatar: string;
  hidden: boolean;
  /** 0 or 2: set by the small-board layers and pages. */
  smallBoardDraw = 0;
  sStatus: SStatus | null = null;
  #dStatus: DStatus | null = null;

  constructor(id: string, name: string, userType: string, init: UserInit = {}) {
    super();
    this.id = id;
    this.name = name;
    this.userType = userType;
    this.userAvatar = init.userAvatar ?? '';
    this.hidden = init.hidden ?? false;
  }

  get dStatus(): DStatus | null {
    return this.#dStatus;
  }

  set dStatus(value: DStatus | null) {
    this.#dStatus = value;
    this.notifyListeners();
  }

  /** The numeric user id as text; none without a fixed record or when the server left it unset. */
  get uid(): string | null {
    const userId = this.sStatus?.userId;
    return userId === null || userId === undefined ? null : String(userId);
  }

  get uid2(): string | null {
    const second = this.sStatus?.secondId;
    return second === null || second === undefined ? null : String(second);
  }

  #bits(mask: number): boolean {
    return this.#dStatus !== null && (this.#dStatus.status & mask) !== 0;
  }

  get hasDraw(): boolean {
    return this.#bits(DRAW_BIT);
  }

  get hasAudio(): boolean {
    return this.#bits(AUDIO_BITS);
  }

  get hasVideo(): boolean {
    return this.#bits(VIDEO_BITS);
  }

  get hasChat(): boolean {
    return this.#bits(CHAT_BIT);
  }

  get isOnStage(): boolean {
    return this.#bits(ON_STAGE_BITS);
  }

  get isHandup(): boolean {
    return this.#dStatus !== null && this.#dStatus.handup > 0;
  }

  get isOnline(): boolean {
    return this.#dStatus?.online ?? false;
  }

  get isOwner(): boolean {
    return this.userType === 'speaker';
  }

  /** Spelt as the class layer calls it. */
  get isAssitant(): boolean {
    return this.userType === 'assistant';
  }

  get isVisitor(): boolean {
    return this.userType === 'visitor';
  }

  /** Sets or clears the mask bits; needs a changing record. */
  enDisable(enable: boolean, mask: number): void {
    if (this.#dStatus === null) throw new Error(`member ${this.id} has no changing record yet`);
    this.#dStatus.enDisable(enable, mask);
    this.notifyListeners();
  }

  reset(): void {
    this.#dStatus?.reset();
  }
}

/** The teaching side: the teacher and the assistants. */
export abstract class Manager extends BaseUser {}

export class Speaker extends Manager {
  constructor(id: string, name: string, init: UserInit = {}) {
    super(id, name, 'speaker', init);
  }
}

export class Assistant extends Manager {
  constructor(id: string, name: string, init: UserInit = {}) {
    super(id, name, 'assistant', init);
  }
}

/** The learning side: students and visitors. */
export class Listener extends BaseUser {
  constructor(id: string, name: string, init: UserInit & { userType?: string } = {}) {
    super(id, name, init.userType ?? 'listener', init);
  }
}

export class Visitor extends Listener {
  constructor(id: string, name: string, init: UserInit = {}) {
    super(id, name, { ...init, userType: 'visitor' });
  }
}
