// The class layer's small pictures under their asset names, drawn as vectors
// in the colour given (the pictures are tinted wherever they are shown).
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { cssColor } from '../../../window_kit';

export const NETWORK_SIGNAL_PICTURE = 'assets/images/network_signal_normal.png';
export const NETWORK_COPY_PICTURE = 'assets/images/network_copy.png';
export const WARNING_PICTURE = 'assets/images/warning.png';
export const SUCCESS_PICTURE = 'assets/images/success.png';

export type RichOrbelPictureName = typeof NETWORK_SIGNAL_PICTURE | typeof NETWORK_COPY_PICTURE | typeof WARNING_PICTURE | typeof SUCCESS_PICTURE;

// Each drawing fills a 16 x 16 box; the signal's four bars stand in quarters of
// its width, so a box a quarter wide per bar shows exactly that many bars.
const DRAWINGS: Record<RichOrbelPictureName, (colour: string) => ReactNode> = {
  [NETWORK_SIGNAL_PICTURE]: (c) => (
    <>
      <rect x={0.5} y={11} width={3} height={5} rx={0.8} fill={c} />
      <rect x={4.5} y={8} width={3} height={8} rx={0.8} fill={c} />
      <rect x={8.5} y={4.5} width={3} height={11.5} rx={0.8} fill={c} />
      <rect x={12.5} y={0.5} width={3} height={15.5} rx={0.8} fill={c} />
    </>
  ),
  [NETWORK_COPY_PICTURE]: (c) => (
    <>
      <rect x={5} y={5} width={9.5} height={9.5} rx={1.5} fill="none" stroke={c} strokeWidth={1.5} />
      <path d="M3.5 11 H2.8 A1.3 1.3 0 0 1 1.5 9.7 V2.8 A1.3 1.3 0 0 1 2.8 1.5 H9.7 A1.3 1.3 0 0 1 11 2.8 V3.5" fill="none" stroke={c} strokeWidth={1.5} strokeLinecap="round" />
    </>
  ),
  [WARNING_PICTURE]: (c) => (
    <>
      <circle cx={8} cy={8} r={7.5} fill={c} />
      <path d="M8 4 V9 M8 11.6 V12" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" />
    </>
  ),
  [SUCCESS_PICTURE]: (c) => (
    <>
      <circle cx={8} cy={8} r={7.5} fill={c} />
      <path d="M4.6 8.3 L7 10.7 L11.4 5.7" stroke="#ffffff" strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
};

export interface RichOrbelPictureProps {
  name: RichOrbelPictureName;
  size: number;
  /** 0xAARRGGBB. */
  color: number;
  style?: CSSProperties;
}

export function RichOrbelPicture({ name, size, color, style }: RichOrbelPictureProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" style={{ flex: 'none', display: 'block', ...style }} aria-hidden="true" data-picture={name}>
      {DRAWINGS[name](cssColor(color))}
    </svg>
  );
}
