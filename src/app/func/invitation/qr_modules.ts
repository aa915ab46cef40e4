// The modules of a QR code, drawn by the `qrcode` package, which loads at the
// first code shown and stays out of the first load. Error correction L and the
// smallest symbol that holds the text, as the scanners of the app expect.

export interface QrModules {
  size: number;
  /** Row by row, one flag per module: true is dark. */
  dark: (row: number, column: number) => boolean;
}

/** The code of a text; null for the empty text, which no symbol holds. */
export async function qrModules(text: string): Promise<QrModules | null> {
  if (text === '') return null;
  const { default: QRCode } = await import('qrcode');
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) !== 0 };
}

/** Paints the code into the square (x, y, side), dark modules in `dark`, a quiet margin of `margin` around. */
export function paintQr(ctx: CanvasRenderingContext2D, modules: QrModules | null, x: number, y: number, side: number, margin: number, dark: string): void {
  if (modules === null) return;
  const inner = side - 2 * margin;
  const cell = inner / modules.size;
  ctx.fillStyle = dark;
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      // Whole-pixel edges, so neighbouring modules leave no hairlines.
      if (modules.dark(row, column)) {
        const left = Math.floor(x + margin + column * cell);
        const top = Math.floor(y + margin + row * cell);
        ctx.fillRect(left, top, Math.ceil(x + margin + (column + 1) * cell) - left, Math.ceil(y + margin + (row + 1) * cell) - top);
      }
    }
  }
}
