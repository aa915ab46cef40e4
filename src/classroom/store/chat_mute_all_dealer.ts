// The class-wide chat mute for the chat windows: follows the class info and
// switches it.
import { ChangeNotifier } from '../../common';
import { ClassInfo } from '../options/class_info';

export class ChatMuteAllDealer extends ChangeNotifier {
  muteAll = false;
  /** The class this dealer was made for; a later class has its own info. */
  readonly #info = ClassInfo.instance;
  readonly #update = () => this.updateMuteAll();

  constructor() {
    super();
    this.#info.addListener(this.#update);
  }

  updateMuteAll(): void {
    this.muteAll = this.#info.isAllSilent;
    this.notifyListeners();
  }

  /** Mutes (true) or allows the chat of the whole class. */
  sendMuteChat(flag: boolean): void {
    this.#info.muteAll(flag);
  }

  override dispose(): void {
    this.#info.removeListener(this.#update);
    super.dispose();
  }
}
