// The model behind the notebook's thumbnail strip: one slot per page of the
// notebook's whiteboard layer (slot 0 stands for the layer's virtual page),
// the current slot, the mode, and the move and delete animations with their
// calls into the notebook's section once they have finished.
import { ChangeNotifier } from '../../../common';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import type { LITLayer } from '../../layer/lit_layer';
import { LITPage } from '../../layer/page/lit_page';
import type { BookRecorderSection } from '../../recorder/book/book_recorder_section';
import { frameTicker, StepAnimation, type AnimationTicker } from './animation_ticker';

export const FULL_WIDTH = 96;
export const NAIL_HEIGHT = 72;
export const ANIMATION_MS = 300;
export const BROWSE = 1;
export const EDIT = 2;
const NONE = 0;
const DELETE = 2;
const MOVE = 3;

/** One slot of the strip. */
export class NailInfo extends ChangeNotifier {
  width = FULL_WIDTH;
  height = NAIL_HEIGHT;
  #selected = false;

  constructor(readonly page: LITPage | null) {
    super();
  }

  get selected(): boolean {
    return this.#selected;
  }

  set selected(value: boolean) {
    this.#selected = value;
    this.notifyListeners();
  }
}

export class DataModel extends ChangeNotifier {
  readonly nails: NailInfo[];
  #current: NailInfo | null;
  #status = BROWSE;
  dragIndex = -1;
  animationKind = NONE;
  placeholder: NailInfo | null = null;
  movingSlot: NailInfo | null = null;
  busy = false;
  readonly fullWidth = FULL_WIDTH;
  readonly animation: StepAnimation;

  constructor(
    readonly layer: LITLayer,
    readonly section: BookRecorderSection,
    ticker: AnimationTicker = frameTicker,
  ) {
    super();
    this.animation = new StepAnimation(ticker, ANIMATION_MS, FULL_WIDTH);
    this.nails = layer.pages.map((page, slot) => new NailInfo(slot >= 1 && page instanceof LITPage ? page : null));
    this.#current = this.nails[layer.pageNo] ?? null;
  }

  get current(): NailInfo | null {
    return this.#current;
  }

  /** Shows the slot's page on the board only: neither written nor sent. */
  set current(slot: NailInfo | null) {
    this.#current = slot;
    const page = slot?.page ?? null;
    if (page !== null) void this.section.processCmd(new ShowPageCmd({ layer: this.layer.id, page: 0, pageNo: page.pageNo }));
    this.notifyListeners();
  }

  get currentIndex(): number {
    return this.#current === null ? -1 : this.nails.indexOf(this.#current);
  }

  get status(): number {
    return this.#status;
  }

  set status(value: number) {
    this.#status = value;
    this.notifyListeners();
  }

  startDrag(index: number): void {
    this.dragIndex = index;
  }

  /** Moves the dragged page to slot `t`; ignored while a move animates. */
  move(t: number): void {
    if (this.busy) return;
    const from = this.dragIndex;
    if (from < 1 || from >= this.nails.length || t < 1 || t >= this.nails.length || t === from) return;
    this.busy = true;
    this.dragIndex = t;
    const i = from < t ? t + 1 : t;
    this.animationKind = MOVE;
    const moving = this.nails[from];
    moving.width = 0;
    const placeholder = new NailInfo(null);
    this.nails[from] = placeholder;
    this.nails.splice(i, 0, moving);
    this.placeholder = placeholder;
    this.movingSlot = moving;
    this.notifyListeners();
    this.animation.run(
      (v, last) => {
        placeholder.width = FULL_WIDTH - v;
        moving.width = v;
        // The two slots redraw themselves; the list only when slots come or go.
        placeholder.notifyListeners();
        moving.notifyListeners();
        if (last) {
          this.placeholder = null;
          this.movingSlot = null;
          this.#dropNarrow();
          this.notifyListeners();
        }
      },
      () => {
        this.busy = false;
        this.animationKind = NONE;
        this.section.movePage(from, i);
        this.current = this.#current;
        this.layer.pageNotifier.notifyListeners();
      },
    );
  }

  /** Deletes the selected pages once their slots have closed. */
  delete(): void {
    this.animationKind = DELETE;
    const taken = this.nails.filter((nail) => nail.selected);
    this.animation.run(
      (v, last) => {
        for (const nail of taken) {
          nail.width = FULL_WIDTH - v;
          nail.notifyListeners();
        }
        if (last) {
          this.#dropNarrow();
          this.notifyListeners();
        }
      },
      () => {
        this.animationKind = NONE;
        // Earlier deletions have renumbered the later pages: each number is read now.
        for (const nail of taken) if (nail.page !== null) this.section.deletePage(nail.page.pageNo);
      },
    );
  }

  unSelectedAll(): void {
    for (const nail of this.nails) nail.selected = false;
  }

  hasElementSelected(): boolean {
    return this.nails.some((nail) => nail.selected);
  }

  #dropNarrow(): void {
    for (let slot = this.nails.length - 1; slot >= 1; slot--) if (this.nails[slot].width < FULL_WIDTH) this.nails.splice(slot, 1);
  }

  override dispose(): void {
    this.animation.stop();
    super.dispose();
  }
}
