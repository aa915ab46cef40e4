// The roster of a live class, as the class layer makes it: the core, the
// head-video wall, the groups, and the carousel with the on-stage gate.
import { GroupRoster } from './group_roster';

export class UserManager extends GroupRoster {
  /** Stops the carousel; the carousel fills it in. */
  protected override stopLunbo(): void {}

  /** Until the limits come, an enable of another member goes out. */
  override checkMediaLimit(list: unknown[]): void {
    this.sendMessage(1, list);
  }
}
