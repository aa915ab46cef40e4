// One smart pen as the pen list shows it: found by a scan or connected.
import { ChangeNotifier, log } from '../../common';

export class OneBoard extends ChangeNotifier {
  #connecting: boolean;
  #selected: boolean;

  constructor(
    readonly name: string,
    readonly uuid: string,
    connecting = false,
    selected = false,
  ) {
    super();
    this.#connecting = connecting;
    this.#selected = selected;
  }

  /** The pen is the connected one. */
  get selected(): boolean {
    return this.#selected;
  }

  set selected(value: boolean) {
    log.info('ROBOT item set ' + this.name + ' ' + this.uuid + ' selected ' + value);
    this.#selected = value;
    this.notifyListeners();
  }

  /** A connection attempt to the pen is running. */
  get connecting(): boolean {
    return this.#connecting;
  }

  set connecting(value: boolean) {
    this.#connecting = value;
    log.info('ROBOT item set ' + this.name + ' ' + this.uuid + ' connecting ' + value);
    this.notifyListeners();
  }

  override toString(): string {
    return this.name + ' ' + this.uuid + ' ' + this.#selected;
  }
}
