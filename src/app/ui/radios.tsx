// Round radio marks: `CircleRadio` with a label view (tablet forms and
// settings) and `CircleRadioListTile` as a settings row (phone). Neither keeps
// the choice: the caller redraws them with the new value.
import type { KeyboardEvent, ReactNode } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import './radios.css';

function RadioMark({ selected, radius }: { selected: boolean; radius: number }) {
  const mark = cssColor(getThemeColor('record_make'));
  return (
    <span className="radio-mark" data-testid="radio-mark" style={{ borderColor: selected ? mark : cssColor(getThemeColor('border')), borderRadius: radius }}>
      {selected && <span className="radio-mark__dot" data-testid="radio-dot" style={{ background: mark }} />}
    </span>
  );
}

function onActivateKey(act: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    act();
  };
}

export interface CircleRadioProps {
  selected: boolean;
  /** The label view beside the mark. */
  text: ReactNode;
  /** Gets the opposite of `selected`. */
  valueChanged?: (selected: boolean) => void;
}

/** The mark and its label; a tap anywhere on the row reports the opposite of `selected`. */
export function CircleRadio({ selected, text, valueChanged }: CircleRadioProps) {
  useListenable(colorNotifier);
  const toggle = () => valueChanged?.(!selected);
  return (
    <div className="circle-radio" role="radio" aria-checked={selected} tabIndex={0} onClick={toggle} onKeyDown={onActivateKey(toggle)}>
      <span className="circle-radio__space">
        <RadioMark selected={selected} radius={8} />
      </span>
      {text}
    </div>
  );
}

export interface CircleRadioListTileProps {
  title: string;
  value: number;
  groupValue: number;
  onChanged: (value: number) => void;
}

/** A 56-high settings row; only the mark's 40 × 40 area takes the tap, which reports `value` even when already chosen. */
export function CircleRadioListTile({ title, value, groupValue, onChanged }: CircleRadioListTileProps) {
  useListenable(colorNotifier);
  const selected = value === groupValue;
  const choose = () => onChanged(value);
  return (
    <div className="circle-radio-tile">
      <span className="circle-radio-tile__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {title}
      </span>
      <span className="circle-radio-tile__touch" role="radio" aria-checked={selected} aria-label={title} tabIndex={0} onClick={choose} onKeyDown={onActivateKey(choose)}>
        <RadioMark selected={selected} radius={9} />
      </span>
    </div>
  );
}
