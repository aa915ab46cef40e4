// The bottom button of the quick answer: green and tappable when enabled,
// grey and inert otherwise.
import { cssColor, useCurColor } from '../../../window_kit';

const ACCENT = 0xff10bea0;

export interface CommonButtonProps {
  text: string;
  onTap?: () => void;
  enabled?: boolean;
}

export function CommonButton({ text, onTap, enabled = true }: CommonButtonProps) {
  const palette = useCurColor().current;
  return (
    <button
      type="button"
      className="common-button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ background: cssColor(enabled ? ACCENT : palette[4]), color: cssColor(0xffffffff) }}
    >
      {text}
    </button>
  );
}
