// The notice a teacher sees while a control message keeps the microphone
// closed: the microphone in orange and "mic_closed", 144 x 44.
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import './toast.css';

export const MIC_CLOSE_WIDTH = 144;
export const MIC_CLOSE_HEIGHT = 44;
const WARNING_ORANGE = 0xffffa519;

function MicGlyph({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" aria-hidden="true">
      <rect x={8.5} y={2.5} width={7} height={12} rx={3.5} fill={color} stroke="none" />
      <path d="M5 11.5 a7 7 0 0 0 14 0 M12 18.5 V21.5 M8.5 21.5 H15.5" />
    </svg>
  );
}

export function MicCloseAlert() {
  const palette = useCurColor().current;
  return (
    <div className="mic-close-alert" role="status" style={{ width: MIC_CLOSE_WIDTH, height: MIC_CLOSE_HEIGHT, background: cssColor(palette[5]) }}>
      <MicGlyph size={16} color={cssColor(WARNING_ORANGE)} />
      <span className="mic-close-alert__text" style={{ color: cssColor(palette[2]) }}>
        {translate.getTrans('mic_closed')}
      </span>
    </div>
  );
}
