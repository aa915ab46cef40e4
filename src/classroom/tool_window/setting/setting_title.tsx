// The title rows of the settings window and of its panels.
import type { ReactElement, ReactNode } from 'react';
import { cssColor, useCurColor } from '../../../window_kit';
import { SETTING_STR } from '../tool/class_tool_words';
import { TEXT } from './setting_colors';
import { SettingPicture, type SettingPictureName } from './setting_pictures';

/** Shows a panel over the rows; null removes it. */
export type ShowPanel = (panel: ReactNode) => void;

export interface SettingTitleInfo {
  icon: SettingPictureName;
  title: string;
  onPress: () => void;
}

/** A 48 x 48 icon button, then the title at 16 pt. */
export function SettingTitle({ info }: { info: SettingTitleInfo }): ReactElement {
  const palette = useCurColor().current;
  const color = cssColor(palette[TEXT]);
  return (
    <div className="setting-title" style={{ color }}>
      <button type="button" className="setting-title__icon" aria-label={info.icon === 'assets/images/left.png' ? 'back' : 'close'} onClick={info.onPress}>
        <SettingPicture name={info.icon} size={24} color={color} />
      </button>
      <span className="setting-title__text">{info.title}</span>
    </div>
  );
}

/** The word "setting" at the left and a 24 x 24 close button at the right. */
export function StuSettingTitle({ onClose, height }: { onClose: () => void; height: number }): ReactElement {
  const palette = useCurColor().current;
  const color = cssColor(palette[TEXT]);
  return (
    <div className="setting-stu-title" style={{ color, height }}>
      <span className="setting-title__text">{SETTING_STR()}</span>
      <button type="button" className="setting-stu-title__close" aria-label="close" onClick={onClose}>
        <SettingPicture name="assets/images/close.png" size={14} color={color} />
      </button>
    </div>
  );
}
