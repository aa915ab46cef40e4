// The rain's length in the setting form: a field that opens the list of
// lengths as an anchored pop-up 80 below it, and the list itself.
import { useRef, useState } from 'react';
import { hideWidget, useLocationer, useWindowScope } from '../../../window_kit';
import { RedBagPicture } from './red_bag_pictures';

export const DURING_LABEL = '抢红包时长:';
export const DURING_HINT = '请选择抢红包时长';
export const DURING_CHOICES: readonly number[] = [10, 15, 30, 60];
/** The list opens after the keyboard has had time to go. */
const OPEN_DELAY_MS = 150;
const TRANSPARENT = 0x00000000;

export interface RedPacketDuringSetProps {
  onChanged?: (seconds: number) => void;
  onTap?: () => void;
}

export function RedPacketDuringSet({ onChanged, onTap }: RedPacketDuringSetProps) {
  const [text, setText] = useState(DURING_HINT);
  // -1 means nothing is chosen yet: the field shows the hint in grey and the list opens without a
  // tinted row.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [listOpen, setListOpen] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  const locationer = useLocationer();
  // Toggles from the current value, not the rendered one, because the second call comes from a
  // promise that settles long after the render that made it.
  const resetIcon = () => setListOpen((open) => !open);

  // Turns a row's index into seconds: row 2 reports 30 through onChanged and puts "30s" into the
  // field.
  const onSelect = (index: number) => {
    if (onChanged) {
      setSelectedIndex(index);
      onChanged(DURING_CHOICES[index]);
    }
    setText(DURING_CHOICES[index] + 's');
  };

  const open = () => {
    // The parent hears of the tap at once and the arrow turns with it; only the list itself waits
    // for the delay.
    onTap?.();
    resetIcon();
    setTimeout(() => {
      const anchor = field.current;
      // The form may have been closed during the delay, and a field outside the page has no
      // position to anchor the list to.
      if (anchor === null || !anchor.isConnected) return;
      // The list gets selectedIndex as it was at the tap. That is enough, since choosing a row
      // closes the list and the next opening passes the new index.
      const closed = locationer.showWidget(<TimeSelectList onSelect={onSelect} choices={DURING_CHOICES} selectedIndex={selectedIndex} />, anchor, {
        offset: { x: 0, y: 80 },
        mask: TRANSPARENT,
        maskRect: locationer.myPosition(anchor),
        barrierDismissible: true,
      });
      // Settles when the list goes, by a choice or by a tap beside it, so both ways turn the arrow
      // back.
      void closed?.then(() => resetIcon());
    }, OPEN_DELAY_MS);
  };

  return (
    <div className="red-packet-during">
      <span className="red-packet-form__label">{DURING_LABEL}</span>
      <div ref={field} className="red-packet-during__field" role="button" aria-label={DURING_LABEL} aria-expanded={listOpen} onClick={open}>
        <span style={{ color: selectedIndex === -1 ? '#bbbbbb' : '#333333' }}>{text}</span>
        <RedBagPicture name={listOpen ? 'up.svg' : 'down.svg'} width={18} height={18} />
      </div>
    </div>
  );
}

export interface TimeSelectListProps {
  onSelect?: (index: number) => void;
  choices: readonly number[];
  selectedIndex: number;
}

export function TimeSelectList({ onSelect, choices, selectedIndex }: TimeSelectListProps) {
  const scope = useWindowScope();
  const selectItem = (index: number, count: number) => {
    // Only the outer corners are round: of four rows, the first gets 6px 6px 0px 0px and the last
    // 0px 0px 6px 6px. A single row would get all four.
    const radius = `${index === 0 ? 6 : 0}px ${index === 0 ? 6 : 0}px ${index === count - 1 ? 6 : 0}px ${index === count - 1 ? 6 : 0}px`;
    return (
      <li
        key={index}
        className="time-select-list__row"
        role="option"
        aria-selected={index === selectedIndex}
        style={{ background: index === selectedIndex ? 'rgba(255, 99, 98, 0.14)' : '#ffffff', borderRadius: radius }}
        onClick={() => {
          // Without a listener the rows do nothing and the list stays open.
          if (!onSelect) return;
          onSelect(index);
          // Closes the pop-up this list was drawn in, after the choice has been handed on.
          hideWidget(scope);
        }}
      >
        {choices[index]}s
      </li>
    );
  };
  return (
    <ul className="time-select-list" role="listbox" aria-label={DURING_LABEL}>
      {choices.map((_, index) => selectItem(index, choices.length))}
    </ul>
  );
}
