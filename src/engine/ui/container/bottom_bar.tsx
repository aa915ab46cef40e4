// The bar below a layer window's content (documents and media): its child at
// the centre right, the two bottom corners rounded like the window's.
import type { ReactElement, ReactNode } from 'react';
import { cssColor } from '../../../window_kit';
import { usePalette } from '../component/palette';

export interface BottomBarProps {
  child?: ReactNode;
  height: number;
  topBorder?: boolean;
}

export function BottomBar({ child = null, height, topBorder = false }: BottomBarProps): ReactElement {
  const palette = usePalette();
  return (
    <div
      className="bottom-bar"
      data-testid="bottom-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        boxSizing: 'border-box',
        width: '100%',
        height,
        background: cssColor(palette[5]),
        borderTop: topBorder ? `1px solid ${cssColor(palette[8])}` : undefined,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
      }}
    >
      {child}
    </div>
  );
}
