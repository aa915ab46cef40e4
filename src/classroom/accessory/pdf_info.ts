// The state of one document preview: its pages as they are rendered, the page
// shown large and the pages checked for insertion. The preview window reads
// and changes only this; the dealer fills its pages.
import { ChangeNotifier, ValueNotifier } from '../../common';

/** Pages one insertion takes at most. */
export const MAX_CHECKED = 5;

/** The kinds of source document a preview tells apart. */
export const WORD_KIND = 4;
export const EXCEL_KIND = 5;

export class PdfInfo extends ChangeNotifier {
  /** Path or address of the document; the local file once it is open. */
  filePath: string | null;
  readonly title: string;
  #select = 0;
  #currentImage: string | null = null;
  /** Fired whenever `currentImage` is set; the large picture listens. */
  readonly imageNotifier = new ValueNotifier<number>(0);
  /** Fired whenever `currentImage` is set; the window listens. */
  readonly changeTick = new ValueNotifier<boolean>(false);
  pageCount = 0;
  /** Pixel size of the page rendered last; every page is inserted with it. */
  imageWidth = 0;
  imageHeight = 0;
  key = '';
  /** 4 word-processor document, 5 spreadsheet, else PDF. */
  realType: number | null = null;
  /** Rendered page pictures in page order: item i is page i + 1. Only ever appended to. */
  readonly pdfImages: string[] = [];
  /** Checked page indexes in the order they were checked. */
  readonly checkedList: number[] = [];

  constructor(filePath: string | null, title: string) {
    super();
    this.filePath = filePath;
    this.title = title;
  }

  get select(): number {
    return this.#select;
  }

  /** Shows page `index` large; a page not rendered yet cannot be selected. */
  set select(index: number) {
    if (!this.isRendered(index)) return;
    this.#select = index;
    this.currentImage = this.pdfImages[index];
    this.notifyListeners();
  }

  get currentImage(): string | null {
    return this.#currentImage;
  }

  set currentImage(path: string | null) {
    this.#currentImage = path;
    // Their values are not what the listeners read: a notification each time.
    this.changeTick.notifyListeners();
    this.imageNotifier.notifyListeners();
  }

  /** Whether page `index` (from 0) has its picture. */
  isRendered(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.pdfImages.length;
  }

  /**
   * Toggles page `index`: `checked` tells whether it is checked now. Answers
   * true when the page could not be checked because five already are. A page
   * not rendered yet is never checked.
   */
  setChecked(checked: boolean, index: number): boolean {
    let limited = false;
    if (checked) {
      const at = this.checkedList.indexOf(index);
      if (at >= 0) this.checkedList.splice(at, 1);
    } else if (this.checkedList.length >= MAX_CHECKED) {
      limited = true;
    } else if (this.isRendered(index) && !this.checkedList.includes(index)) {
      this.checkedList.push(index);
    }
    this.notifyListeners();
    return limited;
  }

  addImages(path: string): void {
    this.pdfImages.push(path);
    this.notifyListeners();
  }

  override dispose(): void {
    this.imageNotifier.dispose();
    this.changeTick.dispose();
    super.dispose();
  }
}
