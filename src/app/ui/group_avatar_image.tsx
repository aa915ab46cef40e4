// A group's picture: its name tile without pictures, the one picture alone,
// or a collage of up to nine member pictures on one "bg" square. Tiles carry
// no names: a member without a picture is an empty tile.
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { AvatarImage } from './avatar_image';
import { MAX_COLLAGE_TILES, groupAvatarTiles } from './group_avatar_tiles';

export interface GroupAvatarImageProps {
  /** The member picture addresses, as `Group.getUrls` gives them. */
  urls: readonly (string | null | undefined)[];
  name?: string | null;
  height: number;
  width: number;
}

export function GroupAvatarImage({ urls, name, height, width }: GroupAvatarImageProps) {
  useListenable(colorNotifier);
  const shown = urls.slice(0, MAX_COLLAGE_TILES);
  if (shown.length === 0) return <AvatarImage height={height} width={width} name={name} />;
  if (shown.length === 1) return <AvatarImage height={height} width={width} address={shown[0]} />;
  const tiles = groupAvatarTiles(shown.length, width, height);
  return (
    <div
      className="avatar-image avatar-image--collage"
      data-testid="group-avatar"
      style={{ width, height, borderRadius: 4, background: cssColor(getThemeColor('bg')) }}
    >
      {tiles.map((tile, i) => (
        <div key={i} style={{ position: 'absolute', left: tile.left, top: tile.top }}>
          <AvatarImage height={tile.height} width={tile.width} address={shown[i]} circular={0} />
        </div>
      ))}
    </div>
  );
}
