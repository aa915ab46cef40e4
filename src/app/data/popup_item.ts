// One item of a more menu: what it shows and whom it tells when tapped.

export interface PopupItem<T> {
  /** The words-table text; the screens tell the actions apart by it. */
  title: string;
  /** A glyph code of the app's icon font. */
  icon: number;
  /** ARGB; absent takes the menu's text colour. */
  color?: number;
  data: T;
  index: number;
  onTap: (data: T, index: number, title: string) => void;
}

/** Calls the item's callback with its entry, index and title. */
export function tapPopupItem<T>(item: PopupItem<T>): void {
  item.onTap(item.data, item.index, item.title);
}
