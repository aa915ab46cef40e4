// The picture of an invitation card that is saved to the gallery and shared:
// painted on a canvas from what the card shows (header, QR code or text,
// the lines under it) rather than copied from the page, so it never depends
// on what is in view and never holds pictures of other origins.
import { cssColor } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';
import { paintQr, qrModules } from './qr_modules';

export interface CardPicture {
  width: number;
  height: number;
  /** The user's or group's name, drawn as text. */
  title: string;
  /** Under the name, e.g. a group's member count. */
  subtitle?: string;
  /** The QR tab: the text the code holds (the empty text draws an empty square). */
  qrText?: string;
  /** The link tab: the invitation text. */
  body?: string;
  /** Lines under the code: the validity line, the caption. */
  lines?: string[];
}

export interface PngPicture {
  bytes: Uint8Array;
  /** The same bytes in standard Base64. */
  base64: string;
}

const PADDING = 16;
const QR_SIDE = 240;
const FONT = '"Noto Sans CJK SC", "PingFang SC", sans-serif';

/** Breaks a text into lines no wider than `width`, keeping its own line breaks. */
function wrapLines(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const char of paragraph) {
      if (line !== '' && ctx.measureText(line + char).width > width) {
        out.push(line);
        line = char;
      } else line += char;
    }
    out.push(line);
  }
  return out;
}

/** Paints the card and encodes it as PNG; null when the platform has no canvas or cannot encode. */
export async function paintCardPicture(card: CardPicture): Promise<PngPicture | null> {
  const modules = card.qrText === undefined ? null : await qrModules(card.qrText);
  const canvas = document.createElement('canvas');
  canvas.width = card.width;
  canvas.height = card.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  const color = (key: string) => cssColor(getThemeColor(key));
  ctx.fillStyle = color('top_tool_bg');
  ctx.fillRect(0, 0, card.width, card.height);
  ctx.textBaseline = 'top';
  // The header: an initial in place of the picture, then the name.
  ctx.fillStyle = color('bg');
  ctx.fillRect(PADDING, PADDING, 40, 40);
  ctx.fillStyle = color('title');
  ctx.font = `500 18px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText(Array.from(card.title)[0] ?? '', PADDING + 20, PADDING + 10);
  ctx.textAlign = 'left';
  ctx.font = `16px ${FONT}`;
  ctx.fillText(card.title, PADDING + 52, PADDING + (card.subtitle === undefined ? 12 : 2), card.width - PADDING * 2 - 52);
  if (card.subtitle !== undefined) {
    ctx.fillStyle = color('secondary_text');
    ctx.font = `12px ${FONT}`;
    ctx.fillText(card.subtitle, PADDING + 52, PADDING + 24);
  }
  let y = PADDING + 40 + PADDING;
  ctx.fillStyle = color('divider');
  ctx.fillRect(0, y, card.width, 1);
  y += 24;
  if (card.qrText !== undefined) {
    const side = Math.min(QR_SIDE, card.width - PADDING * 2);
    const x = (card.width - side) / 2;
    ctx.fillStyle = color('qrcode_bg');
    ctx.fillRect(x, y, side, side);
    paintQr(ctx, modules, x, y, side, 8, '#000000');
    y += side + 12;
    ctx.textAlign = 'center';
    for (const line of card.lines ?? []) {
      ctx.fillStyle = color('secondary_text');
      ctx.font = `12px ${FONT}`;
      ctx.fillText(line, card.width / 2, y);
      y += 20;
    }
  } else if (card.body !== undefined) {
    ctx.fillStyle = color('title');
    ctx.font = `16px ${FONT}`;
    for (const line of wrapLines(ctx, card.body, card.width - PADDING * 2)) {
      ctx.fillText(line, PADDING, y);
      y += 24;
    }
  }
  const url = canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png;base64,') || comma < 0) return null;
  const base64 = url.slice(comma + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { bytes, base64 };
}
