// The member events of a live class as notices: the local student's stage and
// drawing changes, students coming online or going offline (to teachers, when
// the online notice is on), and the number of raised hands.
import { createElement } from 'react';
import { ChangeNotifier, events, timeHHMM } from '../../common';
import { DRAW_BIT, translate, type BaseUser, type SignalHandler } from '../../engine';
import { MessageAlert, type Rect, type WindowManager } from '../../window_kit';
import type { UserManager } from '../liveclass/user_manager';
import { isListenerSide } from '../liveclass/user_mixin';
import { Options } from '../options/options';
import { ChatMessageAlert } from '../tool_window/toast/chat_message_alert';
import type { SettingStore } from './setting_store';
import type { ClassDealer } from './class_clock';

/** The changing records; the roster applies them, the store only claims the code. */
export const CHANGING_RECORDS_CODE = 1005;
export const ON_STAGE_TEXT = '你已上台';
export const OFF_STAGE_TEXT = '你已下台';

const asMember = (value: unknown): BaseUser | null =>
  typeof value === 'object' && value !== null && 'userType' in value ? (value as BaseUser) : null;

export class MembersStore extends ChangeNotifier {
  readonly dealer: ClassDealer;
  readonly userManager: UserManager;
  readonly windowManager: WindowManager;
  readonly settingStore: Pick<SettingStore, 'onlineNotice'>;
  readonly #subscriptions: (() => void)[];
  /** The number of members with a hand up. */
  handupNumber = 0;
  /** The on-screen rectangle of the members control, set by the item that shows it; none without one. */
  positionProvider: (() => Rect | null) | null = null;
  readonly #claim: SignalHandler = () => {};

  constructor(dealer: ClassDealer, userManager: UserManager, windowManager: WindowManager, settingStore: Pick<SettingStore, 'onlineNotice'>) {
    super();
    this.dealer = dealer;
    this.userManager = userManager;
    this.windowManager = windowManager;
    this.settingStore = settingStore;
    dealer.addDealer(CHANGING_RECORDS_CODE, this.#claim);
    this.#subscriptions = [
      events.subscribe('onstage_change_event', () => this.#stageToast(ON_STAGE_TEXT)),
      events.subscribe('offstage_change_event', () => this.#stageToast(OFF_STAGE_TEXT)),
      events.subscribe('draw_change_event', (value) => this.#drawChanged(asMember(value))),
      events.subscribe('online_change_event', (value) => this.#onlineChanged(asMember(value))),
      events.subscribe('handup_number_change_event', (value) => {
        if (typeof value === 'number' && Number.isInteger(value)) this.setHandupNumber(value);
      }),
    ];
  }

  setHandupNumber(count: number): void {
    this.handupNumber = count;
    this.notifyListeners();
  }

  #toast(text: string): void {
    this.windowManager.showAnimateToast(createElement(MessageAlert, { text, timeFormat: 'HHMM' }));
  }

  #stageToast(text: string): void {
    if (isListenerSide(this.userManager.localUser)) this.#toast(text);
  }

  #drawChanged(member: BaseUser | null): void {
    if (member === null || !isListenerSide(member)) return;
    if (member.hasDraw) {
      this.#toast(translate.getTrans('your_draw_opened'));
      return;
    }
    const local = this.userManager.localUser;
    if (local?.dStatus) local.enDisable(false, DRAW_BIT);
    this.#toast(translate.getTrans('your_draw_closed'));
  }

  #onlineChanged(member: BaseUser | null): void {
    if (member === null || !this.settingStore.onlineNotice || !isListenerSide(member)) return;
    const text = (Options.instance.isMeetingMode ? '主持人' : '老师') + (member.isOnline ? '，我上线啦' : '，我下线啦');
    this.windowManager.showAnimateToast(createElement(ChatMessageAlert, { member, message: text, time: timeHHMM.getContent(new Date()) }));
  }

  override dispose(): void {
    this.positionProvider = null;
    for (const cancel of this.#subscriptions) cancel();
    // A handler another store registered since stays.
    if (this.dealer.handlers.get(CHANGING_RECORDS_CODE) === this.#claim) this.dealer.clearDealer(CHANGING_RECORDS_CODE);
    super.dispose();
  }
}
