// The three-state tick box of the pickers. It keeps no value: it shows what
// its maker passes and reports a wanted change; a partly ticked box (null)
// and a locked box ignore taps.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import './contact_item.css';

export interface MultiStatusCheckBoxProps {
  disable: boolean;
  onChanged: (value: boolean) => void;
  value: boolean | null;
  /** Space to the right of the box. */
  marginRight?: number;
  label?: string;
}

const themed = (key: string) => cssColor(getThemeColor(key));

export function MultiStatusCheckBox({ disable, onChanged, value, marginRight = 0, label }: MultiStatusCheckBoxProps) {
  useListenable(colorNotifier);
  const fill = value === true ? themed(disable ? 'disable' : 'u1') : themed('top_tool_bg');
  const tap = () => {
    if (disable || value === null) return;
    onChanged(!value);
  };
  return (
    <span
      className="multi-check"
      role="checkbox"
      aria-checked={value === null ? 'mixed' : value}
      aria-disabled={disable}
      aria-label={label}
      tabIndex={disable ? -1 : 0}
      data-testid="multi-check"
      data-value={value === null ? 'partial' : String(value)}
      style={{ background: fill, borderColor: themed('border'), marginRight }}
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
      onKeyDown={(event) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        event.preventDefault();
        tap();
      }}
    >
      {value === true && <span className="multi-check__mark" style={{ borderColor: themed(disable ? 'disable' : 'u2') }} />}
      {value === null && <span className="multi-check__part" style={{ background: themed('u1') }} />}
    </span>
  );
}
