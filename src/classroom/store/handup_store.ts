// Hand up and hand down for students and visitors, and whether the hand-up
// control is offered: only while the local member is off stage. The raised
// hand itself comes back in the member's changing record.
import { ChangeNotifier } from '../../common';
import type { BaseUser } from '../../engine';
import type { UserManager } from '../liveclass/user_manager';
import type { ClassDealer } from './class_clock';

export const HANDUP_LIST: readonly number[] = [6, 1];
export const HANDDOWN_LIST: readonly number[] = [6, 2];
const TO_SERVER = 1;

export class HandupStore extends ChangeNotifier {
  /** True while the local member is not on stage (from its first record change on). */
  showHandup = false;
  readonly dealer: ClassDealer;
  readonly userManager: UserManager;
  readonly #local: BaseUser | null;
  readonly #userStatusUpdate = () => {
    const local = this.#local;
    if (local === null || local.isOnStage !== this.showHandup) return;
    this.showHandup = !this.showHandup;
    this.notifyListeners();
  };

  constructor(dealer: ClassDealer, userManager: UserManager) {
    super();
    this.dealer = dealer;
    this.userManager = userManager;
    this.#local = userManager.localUser;
    this.#local?.addListener(this.#userStatusUpdate);
  }

  sendHandup(): void {
    this.dealer.sendMessage(1, [...HANDUP_LIST], TO_SERVER);
  }

  sendHanddown(): void {
    this.dealer.sendMessage(1, [...HANDDOWN_LIST], TO_SERVER);
  }

  override dispose(): void {
    if (this.userManager.localUser !== null) this.#local?.removeListener(this.#userStatusUpdate);
    super.dispose();
  }
}
