// The guide's page dots. Their size is chosen once, when the row is made:
// the device kind does not change while the app runs.
import { useState } from 'react';
import { cssColor } from '../../../window_kit';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';

export const PHONE_DOT = { diameter: 8, margin: 10 };
export const TABLET_DOT = { diameter: 10, margin: 8 };

/** One dot per page, the current one marked; the row is one dot high. */
export function PageIndicator({ currentIndex, count }: { currentIndex: number; count: number }) {
  const [{ diameter, margin }] = useState(() => (globals.isPhone ? PHONE_DOT : TABLET_DOT));
  const current = cssColor(getThemeColor('secondary_text'));
  const other = cssColor(getThemeColor('divider'));
  const dots = [];
  for (let i = 0; i < count; i++) {
    dots.push(
      <span
        key={i}
        className="page-indicator__dot"
        data-testid="guide-dot"
        data-current={i === currentIndex ? 'true' : undefined}
        style={{ width: diameter, height: diameter, margin: `0 ${margin}px`, background: i === currentIndex ? current : other }}
      />,
    );
  }
  return (
    <div className="page-indicator" data-testid="guide-dots" style={{ height: diameter }}>
      {dots}
    </div>
  );
}
