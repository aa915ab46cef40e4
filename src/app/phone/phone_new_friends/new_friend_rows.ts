// The rows of the new-friends screen: the applications shown, and the kept
// list that holds them all while search mode filters. Moving the shown rows
// into the kept list takes each record object once, so searching again or
// focusing the field again never loses or doubles an application.
import type { MyUser } from '../../data/my_user';

export class NewFriendRows {
  shown: MyUser[] = [];
  kept: MyUser[] = [];
  readonly #keptSet = new Set<MyUser>();

  /** Appends loaded applications to the shown rows. */
  add(records: readonly MyUser[]): void {
    this.shown.push(...records);
  }

  /** Moves every shown row the kept list does not hold yet to its end, then empties the shown rows. */
  keepShown(): void {
    for (const record of this.shown) {
      if (this.#keptSet.has(record)) continue;
      this.#keptSet.add(record);
      this.kept.push(record);
    }
    this.shown = [];
  }

  /** Shows the kept applications whose name holds the text, exactly as typed (letter case counts). */
  filter(text: string): void {
    this.keepShown();
    this.shown = this.kept.filter((record) => record.name !== undefined && record.name !== null && record.name.includes(text));
  }

  clear(): void {
    this.shown = [];
    this.kept = [];
    this.#keptSet.clear();
  }
}
