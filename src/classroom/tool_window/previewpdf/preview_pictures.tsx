// The preview window's pictures under their asset names, drawn as vectors so
// they stay sharp at every scale and follow the colour they are given.
import type { ReactElement, ReactNode } from 'react';

/**
 * The values serve as identifiers that select a drawing and appear in data-picture; no file is
 * loaded from them. They must stay distinct, since shapes switches on them.
 */
export const PREVIEW_PICTURES = {
  arrowDown: 'assets/images/arrow_down.svg',
  close: 'assets/images/close.png',
  arrowLeft: 'assets/images/arrow_left.png',
  arrowRight: 'assets/images/arrow_right.png',
  placeholder: 'assets/images/picture.png',
  check: 'assets/images/image_check.svg',
  uncheck: 'assets/images/image_uncheck.svg',
} as const;

export type PreviewPictureName = (typeof PREVIEW_PICTURES)[keyof typeof PREVIEW_PICTURES];

const GREEN = '#03c777';

/**
 * Coordinates are in the 24 by 24 box of PreviewPicture's svg. A new name needs its own case, or
 * the function returns undefined and React draws nothing.
 */
function shapes(name: PreviewPictureName, color: string): ReactNode {
  const line = { fill: 'none', stroke: color, strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  switch (name) {
    case PREVIEW_PICTURES.arrowDown:
      return <path d="M5 9 l7 7 l7 -7" {...line} />;
    case PREVIEW_PICTURES.close:
      return <path d="M6 6 L18 18 M18 6 L6 18" {...line} />;
    case PREVIEW_PICTURES.arrowLeft:
      return <path d="M15 5 l-7 7 l7 7" {...line} />;
    case PREVIEW_PICTURES.arrowRight:
      return <path d="M9 5 l7 7 l-7 7" {...line} />;
    case PREVIEW_PICTURES.placeholder:
      // strokeWidth comes after the spread, so 1.5 replaces the 2.2 from line.
      return (
        <>
          <rect x={3} y={5} width={18} height={14} rx={1.5} {...line} strokeWidth={1.5} />
          <circle cx={8.5} cy={9.5} r={1.6} fill={color} />
          <path d="M4 17 l5 -5 l3.5 3.5 l2.5 -2.5 l5 5" {...line} strokeWidth={1.5} />
        </>
      );
    // Both check-box drawings ignore color. The tick follows the square because later svg shapes
    // are painted on top.
    case PREVIEW_PICTURES.check:
      return (
        <>
          <rect x={2} y={2} width={20} height={20} rx={4} fill={GREEN} />
          <path d="M7 12.5 l3.2 3.2 L17 9" fill="none" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
        </>
      );
    // The inset leaves room for the outline: half of 1.6 reaches out from 2.5 to 1.7, still inside
    // the box.
    case PREVIEW_PICTURES.uncheck:
      return <rect x={2.5} y={2.5} width={19} height={19} rx={4} fill="rgba(0,0,0,0.25)" stroke="#ffffff" strokeWidth={1.6} />;
  }
}

/**
 * Strokes scale with size: at 20 a 2.2 line is about 1.8 pixels wide. The svg is hidden from
 * assistive technology, so the button around it needs its own label.
 */
export function PreviewPicture({ name, size, color = '#ffffff' }: { name: PreviewPictureName; size: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-picture={name} aria-hidden="true">
      {shapes(name, color)}
    </svg>
  );
}
