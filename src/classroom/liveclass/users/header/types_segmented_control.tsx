// The phone's sort segments: one item per label spread across a bordered box,
// the selected one highlighted; a tap hands its index to the change callback.
import { cssColor, useCurColor } from '../../../../window_kit';
import { ACCENT } from '../member_list_roster';
import '../member_list.css';

/**
 * Renders a row of buttons of which one can be selected, without keeping the selection itself. The
 * parent passes selectedIndex down, an item compares it with its own position, and a tap only
 * reports a position through onChange, so the highlight moves once the parent renders again with
 * the new index.
 */
export interface TypesSegmentedItemProps {
  label: string;
  selectedIndex: number;
  index: number;
  onTap: (index: number) => void;
}

/**
 * Tapping the segment that is already selected reports its index again; repeats are not filtered
 * here.
 */
export function TypesSegmentedItem({ label, selectedIndex, index, onTap }: TypesSegmentedItemProps) {
  const palette = useCurColor().current;
  // An index outside the labels, such as -1, leaves the whole row unhighlighted.
  const selected = index === selectedIndex;
  return (
    <button
      type="button"
      className="types-segmented-item"
      aria-pressed={selected}
      style={{ background: selected ? cssColor(ACCENT) : 'transparent', color: selected ? '#ffffff' : cssColor(palette[2]) }}
      onClick={() => onTap(index)}
    >
      {' ' + label + ' '}
    </button>
  );
}

export interface TypesSegmentedControlProps {
  labels: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
}

export function TypesSegmentedControl({ labels, selectedIndex, onChange }: TypesSegmentedControlProps) {
  return (
    <div className="types-segmented-control" role="group" style={{ borderColor: cssColor(ACCENT) }}>
      {labels.map((label, index) => (
        <TypesSegmentedItem key={index} label={label} selectedIndex={selectedIndex} index={index} onTap={onChange} />
      ))}
    </div>
  );
}
