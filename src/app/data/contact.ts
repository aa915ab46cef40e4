import { ChangeNotifier } from '../../common';

/** An entry of a contact list: a user (type 0) or a contact group (type 1). */
export class Contact extends ChangeNotifier {
  #name: string | undefined;
  #open: boolean | undefined = false;
  type: number | undefined;
  disable: boolean;
  /** Null only for a group of which some members are ticked. */
  protected selectedFlag: boolean | null = false;

  /** Without a type the entry is a user (0). */
  constructor(name: string | undefined, type: number | undefined = 0, options: { disable?: boolean } = {}) {
    super();
    this.#name = name;
    this.type = type;
    this.disable = options.disable ?? false;
  }

  get name(): string | undefined {
    return this.#name;
  }

  set name(value: string | undefined) {
    this.#name = value;
  }

  set setName(value: string | undefined) {
    this.name = value;
    this.notifyListeners();
  }

  get open(): boolean | undefined {
    return this.#open;
  }

  set open(value: boolean | undefined) {
    this.#open = value;
    this.notifyListeners();
  }

  get selected(): boolean | null {
    return this.selectedFlag;
  }

  /** A plain entry only stores the tick; groups redraw on it. */
  set selected(value: boolean | null) {
    this.selectedFlag = value;
  }
}
