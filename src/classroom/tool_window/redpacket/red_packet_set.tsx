// Phase 1 of the red-packet window: the setting card with the score form and
// the close button at its top right.
import { CloseGlyph } from '../../../window_kit';
import { backgroundStyle } from './red_bag_pictures';
import type { RedPacketSetBean } from './red_packet_beans';
import { SetBody } from './set_body';

/**
 * Frames the score form in its card and supplies the close button that the ranking board also
 * uses. It holds no state: SetBody builds the finished bean and hands it straight to onComplete,
 * while the close button calls onClose without a bean.
 */
export const CLOSE_LABEL = '关闭';

/**
 * The inside flag only adds a class to the button; the ranking board sets it for students, and
 * this card leaves it false.
 */
export function CloseButton({ onTap, inside = false }: { onTap: () => void; inside?: boolean }) {
  return (
    <button type="button" className={'red-packet-close' + (inside ? ' red-packet-close--inside' : '')} aria-label={CLOSE_LABEL} onClick={onTap}>
      <CloseGlyph size={20} color="#ffffff" />
    </button>
  );
}

export interface RedPacketSetProps {
  onComplete: (bean: RedPacketSetBean) => void;
  onClose: () => void;
}

export function RedPacketSet({ onComplete, onClose }: RedPacketSetProps) {
  return (
    <div className="red-packet-page">
      <div className="red-packet-set">
        <div className="red-packet-set__card" style={backgroundStyle('set_bg.png')} data-asset="assets/redbagrain/set_bg.png">
          <SetBody onFinish={onComplete} />
        </div>
        <CloseButton onTap={onClose} />
      </div>
    </div>
  );
}
