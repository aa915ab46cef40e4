// The carousel interval pop-up: 15, 30, 45 and 60 seconds, the current one in
// the accent. A choice sets the roster's interval, is handed back, and closes it.
import { useState } from 'react';
import { cssColor, hideWidget, useCurColor, useWindowScope } from '../../../../window_kit';
import { ACCENT, memberListRoster } from '../member_list_roster';
import '../member_list.css';

/**
 * Draws one menu entry per listed interval and, on a press, passes the seconds to the roster, the
 * local mark and the caller before it closes its own window scope. Each number is also the entry's
 * React key, so the values must differ.
 */
export const CAROUSEL_INTERVALS: readonly number[] = [15, 30, 45, 60];

export interface UserCarouselIntervalProps {
  current: number;
  onSelect: (seconds: number) => void;
}

export function UserCarouselInterval({ current, onSelect }: UserCarouselIntervalProps) {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  // Taken from the caller at mount only. A typed interval such as 20 is not in the list, so no
  // entry is marked.
  const [chosen, setChosen] = useState(current);
  const choose = (seconds: number) => {
    // Without a roster nothing is stored, but the caller still gets the seconds and the pop-up
    // still closes.
    memberListRoster()?.setLunboInterval(seconds);
    setChosen(seconds);
    onSelect(seconds);
    // Comes last, so the caller has the new interval before the pop-up goes away.
    hideWidget(scope);
  };
  return (
    <div className="user-carousel-interval" role="menu" data-testid="carousel-interval" style={{ background: cssColor(palette[6]), boxShadow: `0 2px 8px ${cssColor(palette[8])}` }}>
      {CAROUSEL_INTERVALS.map((seconds) => (
        <button
          key={seconds}
          type="button"
          role="menuitem"
          className="user-carousel-interval__entry"
          aria-current={seconds === chosen}
          style={{ color: cssColor(seconds === chosen ? ACCENT : palette[2]) }}
          onClick={() => choose(seconds)}
        >
          {seconds}
        </button>
      ))}
    </div>
  );
}
