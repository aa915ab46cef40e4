// The show-mode switch: the list's icon leads to the group cards, the cards'
// icon back to the list.
import { cssColor, useCurColor } from '../../../../window_kit';
import { RichOrbelIcon } from '../rich_orbel_icon';
import '../member_list.css';

const TO_CARDS = 59149;
const TO_LIST = 59421;

export interface SwitchModeProps {
  listShown: boolean;
  onSwitch?: (() => void) | null;
  align?: 'center' | 'right';
}

export function SwitchMode({ listShown, onSwitch = null, align = 'center' }: SwitchModeProps) {
  const palette = useCurColor().current;
  return (
    <button
      type="button"
      className="switch-mode"
      data-action="switch-mode"
      data-list-shown={listShown}
      style={{ justifyContent: align === 'right' ? 'flex-end' : 'center', color: cssColor(palette[2]) }}
      onClick={() => onSwitch?.()}
    >
      <RichOrbelIcon code={listShown ? TO_CARDS : TO_LIST} size={20} color={palette[2]} />
    </button>
  );
}
