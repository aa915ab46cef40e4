// The marks of the lesson notices: warning, success and the close cross.
import { CloseGlyph } from '../../../window_kit';
import { RichOrbelPicture, SUCCESS_PICTURE, WARNING_PICTURE } from './rich_orbel_picture';

export const WARNING_ORANGE = '#ffa519';
export const SUCCESS_GREEN = '#67c23a';
export const ACCENT_GREEN = '#10bea0';

export function WarningMark() {
  return <RichOrbelPicture name={WARNING_PICTURE} size={12} color={0xffffa519} />;
}

export function SuccessMark() {
  return <RichOrbelPicture name={SUCCESS_PICTURE} size={12} color={0xff67c23a} />;
}

/** The close icon of a notice, in a 36 x 44 touch area. */
export function CloseButton({ onClose, color }: { onClose: () => void; color: string }) {
  return (
    <button type="button" className="lesson-notice__close" aria-label="close" style={{ color }} onClick={onClose}>
      <CloseGlyph size={10} />
    </button>
  );
}
