// The notice a teacher sees while a control message keeps the microphone
// closed: the microphone in orange and "mic_closed", 144 x 44.
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { STYLE_ORBEL_MIC, StyleOrbelIcon } from './style_orbel_icon';
import './toast.css';

export const MIC_CLOSE_WIDTH = 144;
export const MIC_CLOSE_HEIGHT = 44;
const WARNING_ORANGE = 0xffffa519;

export function MicCloseAlert() {
  const palette = useCurColor().current;
  return (
    <div className="mic-close-alert" role="status" style={{ width: MIC_CLOSE_WIDTH, height: MIC_CLOSE_HEIGHT, background: cssColor(palette[5]) }}>
      <StyleOrbelIcon code={STYLE_ORBEL_MIC} size={16} color={WARNING_ORANGE} />
      <span className="mic-close-alert__text" style={{ color: cssColor(palette[2]) }}>
        {translate.getTrans('mic_closed')}
      </span>
    </div>
  );
}
