// The QR code of an invitation on screen: a canvas painted once the code's
// modules have come from the lazily loaded drawer. The empty text paints an
// empty square; the address is encoded as given and never opened here.
import { useEffect, useRef } from 'react';
import { log } from '../../../common';
import { cssColor } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';
import { paintQr, qrModules } from './qr_modules';

export interface InvitationQrProps {
  text: string;
  /** The square's side, margin included. */
  side: number;
  margin?: number;
}

export function InvitationQr({ text, side, margin = 8 }: InvitationQrProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let shown = true;
    qrModules(text)
      .then((modules) => {
        const ctx = canvas.current?.getContext('2d') ?? null;
        if (!shown || ctx === null) return;
        ctx.clearRect(0, 0, side, side);
        paintQr(ctx, modules, 0, 0, side, margin, '#000000');
        if (canvas.current !== null) canvas.current.dataset.painted = modules === null ? 'empty' : 'code';
      })
      .catch((error: unknown) => log.error('InvitationQr: the code was not drawn: ' + (error instanceof Error ? error.message : String(error))));
    return () => {
      shown = false;
    };
  }, [text, side, margin]);
  return (
    <canvas
      ref={canvas}
      className="invitation-qr"
      data-testid="invitation-qr"
      role="img"
      aria-label="二维码"
      width={side}
      height={side}
      style={{ width: side, height: side, borderRadius: 8, background: cssColor(getThemeColor('qrcode_bg')) }}
    />
  );
}
