// A tab of the QR-code screens: a title with a bar under it while selected.
// The screens tell the tabs apart by their titles.
import { useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import './phone_segment.css';

export class PhoneSegment {
  constructor(
    readonly title: string,
    readonly selected: boolean,
    readonly onTap: (segment: PhoneSegment) => void,
  ) {}

  /** The same tab with its flag inverted. */
  toggled(): PhoneSegment {
    return new PhoneSegment(this.title, !this.selected, this.onTap);
  }
}

export function PhoneSegmentView({ segment }: { segment: PhoneSegment }) {
  useListenable(colorNotifier);
  const accent = cssColor(getThemeColor('home_module_live_bg'));
  return (
    <button
      type="button"
      role="tab"
      aria-selected={segment.selected}
      className="phone-segment"
      style={{ background: cssColor(getThemeColor('top_tool_bg')) }}
      onClick={() => segment.onTap(segment)}
    >
      <span className="phone-segment__title" style={{ color: segment.selected ? accent : cssColor(getThemeColor('primary_text')) }}>
        {segment.title}
      </span>
      <span className="phone-segment__bar" style={{ background: segment.selected ? accent : 'transparent' }} />
    </button>
  );
}

/** The tab pair "二维码"/"链接", QR first; switching keeps the tapped tab current. */
export const QR_TAB = '二维码';
export const LINK_TAB = '链接';

/** The two tabs and the current one; tapping the current tab changes nothing. */
export function useSegmentPair(): { segments: [PhoneSegment, PhoneSegment]; current: PhoneSegment; select: (title: string) => void } {
  const [state, setState] = useState<{ segments: [PhoneSegment, PhoneSegment]; current: string }>(() => {
    const tap = (segment: PhoneSegment) => clicked(segment.title);
    return { segments: [new PhoneSegment(QR_TAB, true, tap), new PhoneSegment(LINK_TAB, false, tap)], current: QR_TAB };
  });
  const clicked = (title: string) =>
    setState((old) => (old.current === title ? old : { segments: [old.segments[0].toggled(), old.segments[1].toggled()], current: title }));
  const current = state.segments.find((segment) => segment.title === state.current) ?? state.segments[0];
  return { segments: state.segments, current, select: clicked };
}
