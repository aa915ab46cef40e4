// The configuration of one tool bar item: an immutable value that the bars
// copy with their own sizes and offsets. The predefined configurations are
// made once, on first use, and shared; nobody changes them.

/** Margins as left, top, right, bottom. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const insets = (left: number, top: number, right: number, bottom: number): Insets => Object.freeze({ left, top, right, bottom });
export const ZERO_INSETS: Insets = insets(0, 0, 0, 0);

/** The item ids the item factory knows. */
export const ItemId = {
  pen: 20001,
  rube: 20002,
  focus: 20003,
  clearScreen: 20004,
  box: 20005,
  select: 20006,
  text: 20007,
  teachTool: 20008,
  cloud: 20009,
  photo: 20010,
  undo: 20011,
  redo: 20012,
  exit: 20013,
  bookCloud: 20014,
  bubble: 20015,
  message: 20016,
  member: 20017,
  setting: 20018,
  camera: 20019,
  album: 20020,
} as const;

export interface ItemConfigInit {
  /** ARGB; a fixed glyph colour in every state. */
  color?: number | null;
  iconSize?: number;
  boxSize?: number;
  padding?: Insets;
  offset?: number;
  /** ARGB; a fixed fill of the circle in every state. */
  background?: number | null;
  direction?: number;
}

export class ItemConfig {
  readonly color: number | null;
  readonly iconSize: number;
  readonly boxSize: number;
  readonly padding: Insets;
  /** Distance from the start of the bar along the bar. */
  readonly offset: number;
  readonly background: number | null;
  readonly direction: number;

  constructor(
    readonly id: number,
    init: ItemConfigInit = {},
  ) {
    this.color = init.color ?? null;
    this.iconSize = init.iconSize ?? 24;
    this.boxSize = init.boxSize ?? 48;
    this.padding = init.padding ?? ZERO_INSETS;
    this.offset = init.offset ?? 0;
    this.background = init.background ?? null;
    this.direction = init.direction ?? 0;
    Object.freeze(this);
  }

  #init(): ItemConfigInit {
    return { color: this.color, iconSize: this.iconSize, boxSize: this.boxSize, padding: this.padding, offset: this.offset, background: this.background, direction: this.direction };
  }

  /** A copy with the colours replaced; an argument left out keeps the old value. */
  withColor(color?: number | null, background?: number | null): ItemConfig {
    return new ItemConfig(this.id, { ...this.#init(), color: color === undefined ? this.color : color, background: background === undefined ? this.background : background });
  }

  withSize(boxSize: number, iconSize: number, padding: Insets, offset: number): ItemConfig {
    return new ItemConfig(this.id, { ...this.#init(), boxSize, iconSize, padding, offset });
  }

  withDirection(direction: number): ItemConfig {
    return new ItemConfig(this.id, { ...this.#init(), direction });
  }

  static #made = new Map<number, ItemConfig>();

  static #predefined(id: number): ItemConfig {
    let config = ItemConfig.#made.get(id);
    if (config === undefined) {
      config = new ItemConfig(id);
      ItemConfig.#made.set(id, config);
    }
    return config;
  }

  static get cPen(): ItemConfig {
    return ItemConfig.#predefined(ItemId.pen);
  }
  static get cRube(): ItemConfig {
    return ItemConfig.#predefined(ItemId.rube);
  }
  static get cFocus(): ItemConfig {
    return ItemConfig.#predefined(ItemId.focus);
  }
  static get cBox(): ItemConfig {
    return ItemConfig.#predefined(ItemId.box);
  }
  static get cSelect(): ItemConfig {
    return ItemConfig.#predefined(ItemId.select);
  }
  static get cText(): ItemConfig {
    return ItemConfig.#predefined(ItemId.text);
  }
  static get cTeachTool(): ItemConfig {
    return ItemConfig.#predefined(ItemId.teachTool);
  }
  static get cCloud(): ItemConfig {
    return ItemConfig.#predefined(ItemId.cloud);
  }
  static get cPhoto(): ItemConfig {
    return ItemConfig.#predefined(ItemId.photo);
  }
  static get cUndo(): ItemConfig {
    return ItemConfig.#predefined(ItemId.undo);
  }
  static get cRedo(): ItemConfig {
    return ItemConfig.#predefined(ItemId.redo);
  }
  static get cBookCloud(): ItemConfig {
    return ItemConfig.#predefined(ItemId.bookCloud);
  }
  static get cBubble(): ItemConfig {
    return ItemConfig.#predefined(ItemId.bubble);
  }
  static get cMessage(): ItemConfig {
    return ItemConfig.#predefined(ItemId.message);
  }
  static get cMember(): ItemConfig {
    return ItemConfig.#predefined(ItemId.member);
  }
  static get cSetting(): ItemConfig {
    return ItemConfig.#predefined(ItemId.setting);
  }
  static get cCamera(): ItemConfig {
    return ItemConfig.#predefined(ItemId.camera);
  }
  static get cAlbum(): ItemConfig {
    return ItemConfig.#predefined(ItemId.album);
  }
}
