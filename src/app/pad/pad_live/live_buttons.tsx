// The two buttons of the live pop-ups and sheets: outlined ("取消") and
// filled (the action), in the theme's colours.
import { cssColor } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';

export function LiveButton({ filled = false, label, onClick, phone = false }: { filled?: boolean; label: string; onClick: () => void; phone?: boolean }) {
  const style = filled
    ? { background: cssColor(getThemeColor('btn_normal')), color: cssColor(getThemeColor('title_same')), borderColor: 'transparent' }
    : { background: 'transparent', color: cssColor(getThemeColor('title')), borderColor: cssColor(getThemeColor('border')) };
  return (
    <button type="button" className={'live-button' + (phone ? ' live-button--phone' : '')} style={style} onClick={onClick}>
      {label}
    </button>
  );
}
