// The marks of the lesson notices: warning, success and the close cross.
import { CloseGlyph } from '../../../window_kit';

export const WARNING_ORANGE = '#ffa519';
export const SUCCESS_GREEN = '#67c23a';
export const ACCENT_GREEN = '#10bea0';

export function WarningMark() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" style={{ flex: 'none' }} aria-hidden="true">
      <circle cx={12} cy={12} r={11} fill={WARNING_ORANGE} />
      <path d="M12 6 V13.5 M12 17 V18" stroke="#ffffff" strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  );
}

export function SuccessMark() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" style={{ flex: 'none' }} aria-hidden="true">
      <circle cx={12} cy={12} r={11} fill={SUCCESS_GREEN} />
      <path d="M7 12.5 L10.5 16 L17 8.5" stroke="#ffffff" strokeWidth={2.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The close icon of a notice, in a 36 x 44 touch area. */
export function CloseButton({ onClose, color }: { onClose: () => void; color: string }) {
  return (
    <button type="button" className="lesson-notice__close" aria-label="close" style={{ color }} onClick={onClose}>
      <CloseGlyph size={10} />
    </button>
  );
}
