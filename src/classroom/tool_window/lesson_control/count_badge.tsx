// The orange count badge of the member and message items: nothing below 1,
// the number up to 99 and "99+" above. The lesson control bar sizes it by
// the digits shown; the board tool bars keep 12 wide up to 10.
import type { CSSProperties, ReactElement } from 'react';
import { cssColor } from '../../../window_kit';

const BADGE_FILL = 0xffffa519;
const WHITE = 0xffffffff;

/** The badge's text; none when there is nothing to count. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** How a bar widens its badge: by the digits shown, or the tool bars' 12 up to 10. */
export type BadgeRule = 'digits' | 'toolBar';

/** The badge's width; 0 when none is shown. */
export function badgeWidth(count: number, rule: BadgeRule = 'digits'): number {
  const text = badgeText(count);
  if (text === null) return 0;
  if (text === '99+') return 27;
  if (rule === 'toolBar') return count <= 10 ? 12 : 19;
  return text.length === 1 ? 12 : 19;
}

export interface CountBadgeProps {
  count: number;
  rule?: BadgeRule;
  /** Where the badge's box lies over the item. */
  style?: CSSProperties;
}

export function CountBadge({ count, rule = 'digits', style }: CountBadgeProps): ReactElement | null {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span
      className="count-badge"
      data-testid="count-badge"
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        width: badgeWidth(count, rule),
        height: 12,
        borderRadius: 7,
        background: cssColor(BADGE_FILL),
        color: cssColor(WHITE),
        fontSize: 10,
        lineHeight: '12px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
