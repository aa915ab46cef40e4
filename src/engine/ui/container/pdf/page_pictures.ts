// The decoded page pictures of one PDF view: a picture file is decoded once
// into a bitmap when it is first shown, and kept only while its page is near
// the shown one. A long document's other pages stay on disk as their files;
// their pixels are let go of at once (a bitmap is closed, not left to the
// collector), so memory holds a few pages whatever the number visited.
import { fileSystem, log } from '../../../../common';

/** What the view needs of a decoded picture. */
export interface PageBitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface PagePicturesOptions<B extends PageBitmap> {
  read?: (path: string) => Promise<Uint8Array>;
  decode?: (bytes: Uint8Array) => Promise<B>;
}

function decodeJpeg(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
}

export class PagePictures<B extends PageBitmap = ImageBitmap> {
  readonly #entries = new Map<string, Promise<B | null>>();
  readonly #read: (path: string) => Promise<Uint8Array>;
  readonly #decode: (bytes: Uint8Array) => Promise<B>;

  constructor(options: PagePicturesOptions<B> = {}) {
    this.#read = options.read ?? ((path) => fileSystem().readBytes(path));
    this.#decode = options.decode ?? (decodeJpeg as unknown as (bytes: Uint8Array) => Promise<B>);
  }

  /** The pictures held, decoded or being decoded. */
  get size(): number {
    return this.#entries.size;
  }

  /** The picture of a file, decoded at the first ask; null when the file cannot be read or decoded. */
  get(path: string): Promise<B | null> {
    let entry = this.#entries.get(path);
    if (entry === undefined) {
      entry = this.#read(path)
        .then((bytes) => this.#decode(bytes))
        .catch((e: unknown) => {
          log.warn('PdfView: the picture ' + path + ' cannot be read: ' + String(e));
          return null;
        });
      this.#entries.set(path, entry);
    }
    return entry;
  }

  /** Closes every picture but those of the files in `keep`; one still decoding is closed when it is done. */
  retain(keep: ReadonlySet<string>): void {
    for (const [path, entry] of this.#entries) {
      if (keep.has(path)) continue;
      this.#entries.delete(path);
      void entry.then((bitmap) => bitmap?.close());
    }
  }

  /** Closes them all; the pictures can be asked for again. */
  clear(): void {
    this.retain(new Set());
  }
}
