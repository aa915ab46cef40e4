// One switch row of the settings window: the title at 14 pt, free space and
// a switch drawn at 0.7 of its size, green when on.
import type { ReactElement } from 'react';
import { cssColor, useCurColor } from '../../../window_kit';
import { SETTING_GREEN } from './setting_colors';

export interface SwitchRowProps {
  title: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Names the row for tests and the accessibility tree. */
  rowId: string;
}

export function SwitchRow({ title, checked, onChange, rowId }: SwitchRowProps): ReactElement {
  const palette = useCurColor().current;
  return (
    <div className="setting-row" data-row={rowId} style={{ color: cssColor(palette[0]) }}>
      <span className="setting-row__title">{title}</span>
      <button
        type="button"
        role="switch"
        aria-label={title}
        aria-checked={checked}
        className="setting-switch"
        style={{ background: cssColor(checked ? SETTING_GREEN : palette[4]) }}
        onClick={() => onChange(!checked)}
      >
        <span className="setting-switch__knob" style={{ left: checked ? 18 : 2 }} />
      </button>
    </div>
  );
}
