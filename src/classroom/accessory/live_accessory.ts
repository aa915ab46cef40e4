// The live class's bundle: besides the settings and the workspace of every
// class bundle, the class stores and the dealers of the classroom games, made
// in a fixed order (each registers its control codes as it is made, so the
// order is also the order in which their handlers come into force) and
// disposed in a fixed order when the class ends. Stores of the class test,
// the timer, the red-packet rain, the recording state and the network value
// come with their tools.
import { log } from '../../common';
import { UserManager as EngineUserManager, isTeacherSide } from '../../engine';
import type { WindowManager } from '../../window_kit';
import { UserManager } from '../liveclass/user_manager';
import { isListenerSide } from '../liveclass/user_mixin';
import type { Options } from '../options/options';
import { ChatStore } from '../store/chat_store';
import type { ClassDealer } from '../store/class_clock';
import { ExamStore } from '../store/exam_store';
import { ExitStore, type ClassLeaver } from '../store/exit_store';
import { HandupStore } from '../store/handup_store';
import { LessonDelayStore } from '../store/lesson_delay_store';
import { MembersStore } from '../store/members_store';
import { ScoreStore, type ScoreDealer } from '../store/score_store';
import { classTestView } from '../tool_window/class_test/class_test';
import { ClassTestStore } from '../tool_window/class_test/class_test_store';
import { NetworkValue } from '../tool_window/network/network_value';
import { RecordDealer, isClassStateDealer } from '../tool_window/record/record_dealer';
import { TimerDealer } from '../tool_window/timer/timer_dealer';
import { AccessoryHelper } from './accessory_helper';
import type { AccessoryToolDealer } from './basic_accessory';
import { QiangDaDealer } from './qiangdaqi/qiang_da_dealer';
import { TouZiDealer } from './touzi/touzi_dealer';

/** The live class's signal dealer as its stores read it. */
export type LiveDealer = ClassDealer & ScoreDealer & { readonly connectionCode?: string; readonly rtcChannel?: string | null };

/** The board size the live class is laid out for, whatever the caller gives. */
const LIVE_DIMENSION = '1280x720';

function isLeaver(value: unknown): value is ClassLeaver {
  return typeof (value as Partial<ClassLeaver> | null)?.leaveClassAndCloseWindow === 'function';
}

export class LiveAccessory extends AccessoryHelper {
  qiangDaDealer: QiangDaDealer | null = null;
  touZiDealer: TouZiDealer | null = null;
  timerDealer: TimerDealer | null = null;
  chatStore: ChatStore | null = null;
  exitStore: ExitStore | null = null;
  membersStore: MembersStore | null = null;
  /** Listener side only. */
  handupStore: HandupStore | null = null;
  /** Teacher side only. */
  lessonDelayStore: LessonDelayStore | null = null;
  /** Listener side only. */
  examStore: ExamStore | null = null;
  scoreStore: ScoreStore | null = null;
  /** Every side but the listener's. */
  classTestStore: ClassTestStore | null = null;
  /** The connection quality, from the class's start on. */
  networkValue: NetworkValue | null = null;
  /** The class's recording time, from the class state the server sends. */
  recordDealer: RecordDealer | null = null;

  constructor(readonly roster: UserManager) {
    super(roster);
  }

  /** Makes the open bundle with the class roster; the roster's `init` has run. */
  static setup(toolDealer: AccessoryToolDealer, configKey: string, options?: Options | null): LiveAccessory {
    const roster = EngineUserManager.instance;
    if (!(roster instanceof UserManager)) throw new TypeError('LiveAccessory.setup: the open member registry is not a class roster');
    const bundle = LiveAccessory.makeCurrent(new LiveAccessory(roster));
    bundle.setUp(toolDealer, configKey, options);
    return bundle;
  }

  /** The media key digest, ":" and the media channel, once the class joined the real-time media. */
  get connectionCode(): string {
    return (this.dealer as LiveDealer | null)?.connectionCode ?? '';
  }

  /** The media channel alone, once the class joined the real-time media: what members may see and copy. */
  get mediaChannel(): string {
    return (this.dealer as LiveDealer | null)?.rtcChannel ?? '';
  }

  override init(manager: WindowManager, dealer: LiveDealer, _args: { dimension?: string } = {}): void {
    super.init(manager, dealer, { dimension: LIVE_DIMENSION });
    const roster = this.roster;
    this.qiangDaDealer = new QiangDaDealer(manager, dealer, roster);
    this.touZiDealer = new TouZiDealer(manager, dealer, roster);
    this.networkValue = new NetworkValue();
    if (isClassStateDealer(dealer)) this.recordDealer = new RecordDealer(dealer, roster, manager);
    this.initSettingStore(manager);
    const settings = this.settingStore;
    if (settings === null) {
      log.warn('LiveAccessory@init: no setting store; the class goes on without its stores');
      return;
    }
    this.timerDealer = new TimerDealer(manager, dealer, roster);
    this.chatStore = new ChatStore(dealer, roster, manager, settings);
    this.exitStore = new ExitStore(dealer, this.#leaver(), roster, manager);
    this.membersStore = new MembersStore(dealer, roster, manager, settings);
    this.scoreStore = new ScoreStore(dealer, roster, manager);
    const me = roster.localUser;
    const teacher = isTeacherSide(me);
    const listener = isListenerSide(me);
    if (listener) this.examStore = new ExamStore(dealer, manager, roster);
    else this.classTestStore = new ClassTestStore(dealer, manager, roster, { view: classTestView, workSpace: () => this.workSpaceManager });
    if (teacher) this.lessonDelayStore = new LessonDelayStore(manager, dealer, roster);
    if (listener) this.handupStore = new HandupStore(dealer, roster);
    if (me !== null && (me.isOwner || me.isAssitant)) this.initWorkSpaceManager();
  }

  #leaver(): ClassLeaver {
    const toolDealer = this.toolDealer;
    if (isLeaver(toolDealer)) return toolDealer;
    return { leaveClassAndCloseWindow: () => log.warn('LiveAccessory@leaveClassAndCloseWindow: the tool dealer cannot leave the class') };
  }

  /** Tool box: the quick answer. */
  startQida(): void {
    this.qiangDaDealer?.showDealer();
  }

  /** Tool box: the dice. */
  startTouzi(): void {
    this.touZiDealer?.touzi();
  }

  /** Tool box: the class timer's setting window. */
  startTimer(): void {
    this.timerDealer?.showTimer();
  }

  /** Tool box: the red-packet rain's window, in the phase its stage is in. */
  startHongbao(): void {
    this.scoreStore?.redPacketRainDealer.showRedPacketRain();
  }

  /** Tool box: the class test. */
  showClassTest(): void {
    this.classTestStore?.showClassTest();
  }

  /** Workspace bar: the class-test item was closed. */
  closeClassTest(): void {
    this.classTestStore?.closeClassTest();
  }

  /** Workspace bar: the class-test item was minimised or reopened. */
  setClassTestIsHidden({ isHidden }: { isHidden: boolean }): void {
    this.classTestStore?.hiddenClassTest({ isHidden });
  }

  override dispose(): void {
    this.qiangDaDealer?.dispose();
    this.touZiDealer?.dispose();
    this.timerDealer?.dispose();
    this.chatStore?.dispose();
    this.exitStore?.dispose();
    this.handupStore?.dispose();
    this.lessonDelayStore?.dispose();
    this.scoreStore?.dispose();
    this.examStore?.dispose();
    this.classTestStore?.dispose();
    this.membersStore?.dispose();
    // The recording dealer and the network value are the class's, not the
    // bundle's: the class's signal dealer drops the recording dealer's
    // listener when the class ends, and the next class's network value takes
    // over the plug-in's one statistics receiver.
    super.dispose();
  }
}
