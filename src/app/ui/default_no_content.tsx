// The empty-list picture with its text.
import type { CSSProperties } from 'react';
import { cssColor } from '../../window_kit';
import { assetUrl } from './asset_url';
import './default_no_content.css';

export interface DefaultNoContentProps {
  text: string;
  /** Asset path of the picture ("assets/…"). */
  image: string;
  textStyle?: CSSProperties;
  /** Background colour; none when absent. */
  color?: number;
}

export function DefaultNoContent({ text, image, textStyle, color }: DefaultNoContentProps) {
  return (
    <div className="default-no-content" style={{ background: color === undefined ? undefined : cssColor(color) }}>
      <img className="default-no-content__image" src={assetUrl(image)} alt="" />
      <span className="default-no-content__text" style={textStyle}>
        {text}
      </span>
    </div>
  );
}
