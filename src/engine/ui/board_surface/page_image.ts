// The shown page as a picture, for a lesson's cover when neither a slide
// snapshot nor a stored picture gives one: the page colour, its pictures, the
// painted strokes and shapes, and its texts, as the page view lays them out.
import type { LITPage } from '../../layer/page/lit_page';
import { cssColor, PagePainter } from './page_painter';

export interface PageImageArea {
  w: number;
  h: number;
  /** How far the page is scrolled down, in page units. */
  scroll: number;
  /** The page colour, ARGB. */
  background: number;
}

function loaded(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  return image.decode().then(
    () => image,
    () => {
      throw new Error('the picture could not be read: ' + src);
    },
  );
}

function encoded(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('the page picture could not be encoded'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** The lines of a text box as the view breaks them: at line feeds, and where a line outgrows the box. */
function wrapped(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const char of paragraph) {
      if (line !== '' && ctx.measureText(line + char).width > width) {
        lines.push(line);
        line = '';
      }
      line += char;
    }
    lines.push(line);
  }
  return lines;
}

/** PNG bytes of the page's visible part; the page must have been shown. */
export async function renderPageImage(page: LITPage, area: PageImageArea): Promise<Uint8Array> {
  const painter = PagePainter.shown(page);
  if (painter === null) throw new Error('the page has not been shown');
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(area.w));
  canvas.height = Math.max(1, Math.floor(area.h));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for the page picture');
  ctx.fillStyle = cssColor(area.background);
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.translate(0, -area.scroll);

  // Pictures lie below the ink; one that cannot be read is left out rather than losing the cover.
  const pictures = await Promise.all(page.images.map((image) => loaded(image.localPath ?? image.addr).catch(() => null)));
  page.images.forEach((image, i) => {
    const picture = pictures[i];
    const size = image.size;
    if (picture === null || picture === undefined || size === null) return;
    ctx.save();
    // Turned about its centre, as the view turns it.
    ctx.translate(image.offset.x + size.w / 2, image.offset.y + size.h / 2);
    ctx.rotate((image.angle * Math.PI) / 180);
    ctx.drawImage(picture, -size.w / 2, -size.h / 2, size.w, size.h);
    ctx.restore();
  });

  for (const layer of painter.canvases.slice(0, 2)) {
    ctx.drawImage(layer, 0, 0, layer.width / painter.scale, layer.height / painter.scale);
  }

  for (const text of page.texts) {
    const lineHeight = text.fontSize + 18;
    ctx.font = `${text.fontSize}px sans-serif`;
    ctx.fillStyle = cssColor(text.colorPair.color);
    ctx.textBaseline = 'middle';
    const width = text.size?.w ?? Infinity;
    wrapped(ctx, text.text, width).forEach((line, i) => ctx.fillText(line, text.offset.x, text.offset.y + lineHeight * (i + 0.5)));
  }
  return encoded(canvas);
}
