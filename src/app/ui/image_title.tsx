// A round picture over its label that reports its value when tapped anywhere:
// the share targets of the share strip.
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { assetUrl } from './asset_url';
import './image_title.css';

export interface ImageTitleProps<T> {
  /** An asset path of a vector picture. */
  image: string;
  title: string;
  value: T;
  onTap?: (value: T) => void;
}

export function ImageTitle<T>({ image, title, value, onTap }: ImageTitleProps<T>) {
  useListenable(colorNotifier);
  return (
    <button type="button" className="image-title" data-testid="image-title" onClick={() => onTap?.(value)}>
      <span className="image-title__circle" style={{ background: cssColor(getThemeColor('bg')) }}>
        <img className="image-title__picture" src={assetUrl(image)} alt="" width={30} height={30} draggable={false} />
      </span>
      <span className="image-title__label" style={{ color: cssColor(getThemeColor('primary_text')) }}>
        {title}
      </span>
    </button>
  );
}
