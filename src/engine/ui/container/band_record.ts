// The calls that paint a band of a page, recorded as one flat list of numbers
// so a worker can make them on a canvas of its own: the same calls in the same
// order as the page's canvas would get, so the band's pixels are the same.
import type { StrokeCanvas } from '../../line/stroke_picture';

const BEGIN = 0;
const MOVE = 1;
const LINE = 2;
const QUAD = 3;
const RECT = 4;
const ELLIPSE = 5;
const CLOSE = 6;
const STROKE = 7;
const WIDTH = 8;
const COMPOSITE = 9;
const STYLE = 10;
const CAP = 11;
const JOIN = 12;

/** A recorded band: the calls (the first `length` numbers), and the texts they set (colours, blends, caps) by place. */
export interface BandCalls {
  calls: Float64Array;
  length: number;
  texts: string[];
}

/** A canvas that records what is painted on it; style values given as gradients or patterns are not kept. */
export class BandRecorder implements StrokeCanvas {
  #calls = new Float64Array(4096);
  #length = 0;
  #texts: string[] = [];
  #textPlace = new Map<string, number>();
  #strokeStyle = '#000';
  #lineWidth = 1;
  #lineCap: CanvasLineCap = 'butt';
  #lineJoin: CanvasLineJoin = 'miter';
  #composite: GlobalCompositeOperation = 'source-over';

  /** What was recorded since the last take; the buffer is the taker's (it is handed over), the next record gets another. */
  take(): BandCalls {
    const taken = { calls: this.#calls, length: this.#length, texts: this.#texts };
    this.#calls = new Float64Array(Math.max(4096, this.#length));
    this.#length = 0;
    this.#texts = [];
    this.#textPlace.clear();
    this.#set.fill(-1);
    return taken;
  }

  /** Room for `k` more numbers; answers where they go. */
  #room(k: number): number {
    const at = this.#length;
    if (at + k > this.#calls.length) {
      const grown = new Float64Array(Math.max(this.#calls.length * 2, at + k));
      grown.set(this.#calls.subarray(0, at));
      this.#calls = grown;
    }
    this.#length = at + k;
    return at;
  }

  #push1(code: number): void {
    this.#calls[this.#room(1)] = code;
  }

  #push2(code: number, a: number): void {
    const at = this.#room(2);
    const c = this.#calls;
    c[at] = code;
    c[at + 1] = a;
  }

  #push3(code: number, a: number, b: number): void {
    const at = this.#room(3);
    const c = this.#calls;
    c[at] = code;
    c[at + 1] = a;
    c[at + 2] = b;
  }

  #push5(code: number, a: number, b: number, d: number, e: number): void {
    const at = this.#room(5);
    const c = this.#calls;
    c[at] = code;
    c[at + 1] = a;
    c[at + 2] = b;
    c[at + 3] = d;
    c[at + 4] = e;
  }

  /** The text last set for each kind, by place: setting it again changes nothing on a canvas. */
  readonly #set = [-1, -1, -1, -1];

  #text(code: number, text: string): void {
    let place = this.#textPlace.get(text);
    if (place === undefined) {
      place = this.#texts.length;
      this.#texts.push(text);
      this.#textPlace.set(text, place);
    }
    const kind = code - COMPOSITE;
    if (this.#set[kind] === place) return;
    this.#set[kind] = place;
    this.#push2(code, place);
  }

  get strokeStyle(): string {
    return this.#strokeStyle;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    if (typeof value !== 'string') return;
    this.#strokeStyle = value;
    this.#text(STYLE, value);
  }
  get lineWidth(): number {
    return this.#lineWidth;
  }
  set lineWidth(value: number) {
    this.#lineWidth = value;
    this.#push2(WIDTH, value);
  }
  get lineCap(): CanvasLineCap {
    return this.#lineCap;
  }
  set lineCap(value: CanvasLineCap) {
    this.#lineCap = value;
    this.#text(CAP, value);
  }
  get lineJoin(): CanvasLineJoin {
    return this.#lineJoin;
  }
  set lineJoin(value: CanvasLineJoin) {
    this.#lineJoin = value;
    this.#text(JOIN, value);
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.#composite;
  }
  set globalCompositeOperation(value: GlobalCompositeOperation) {
    this.#composite = value;
    this.#text(COMPOSITE, value);
  }

  beginPath(): void {
    this.#push1(BEGIN);
  }
  stroke(): void {
    this.#push1(STROKE);
  }
  moveTo(x: number, y: number): void {
    this.#push3(MOVE, x, y);
  }
  lineTo(x: number, y: number): void {
    this.#push3(LINE, x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.#push5(QUAD, cx, cy, x, y);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.#push5(RECT, x, y, w, h);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.#push5(ELLIPSE, x, y, rx, ry);
    const at = this.#room(3);
    this.#calls[at] = rotation;
    this.#calls[at + 1] = start;
    this.#calls[at + 2] = end;
  }
  closePath(): void {
    this.#push1(CLOSE);
  }
}

/** Makes the recorded calls on a canvas; answers false when the record is not one this code wrote. */
export function replayBand(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, { calls, length, texts }: BandCalls): boolean {
  const n = Math.min(length, calls.length);
  let i = 0;
  while (i < n) {
    switch (calls[i]) {
      case BEGIN:
        ctx.beginPath();
        i += 1;
        break;
      case MOVE:
        ctx.moveTo(calls[i + 1], calls[i + 2]);
        i += 3;
        break;
      case LINE:
        ctx.lineTo(calls[i + 1], calls[i + 2]);
        i += 3;
        break;
      case QUAD:
        ctx.quadraticCurveTo(calls[i + 1], calls[i + 2], calls[i + 3], calls[i + 4]);
        i += 5;
        break;
      case RECT:
        ctx.rect(calls[i + 1], calls[i + 2], calls[i + 3], calls[i + 4]);
        i += 5;
        break;
      case ELLIPSE:
        ctx.ellipse(calls[i + 1], calls[i + 2], calls[i + 3], calls[i + 4], calls[i + 5], calls[i + 6], calls[i + 7]);
        i += 8;
        break;
      case CLOSE:
        ctx.closePath();
        i += 1;
        break;
      case STROKE:
        ctx.stroke();
        i += 1;
        break;
      case WIDTH:
        ctx.lineWidth = calls[i + 1];
        i += 2;
        break;
      case COMPOSITE:
      case STYLE:
      case CAP:
      case JOIN: {
        const text = texts[calls[i + 1]];
        if (text === undefined) return false;
        if (calls[i] === COMPOSITE) ctx.globalCompositeOperation = text as GlobalCompositeOperation;
        else if (calls[i] === STYLE) ctx.strokeStyle = text;
        else if (calls[i] === CAP) ctx.lineCap = text as CanvasLineCap;
        else ctx.lineJoin = text as CanvasLineJoin;
        i += 2;
        break;
      }
      default:
        return false;
    }
  }
  return true;
}
