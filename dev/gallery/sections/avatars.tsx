// Gallery section of the avatars and the group collage: name tiles, pictures
// of the development file host's defaults (served under this page's own
// origin), addresses that are never loaded, and collages of 0 to 10 members.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import { assetUrl } from '../../../src/app/ui/asset_url';
import { AvatarImage } from '../../../src/app/ui/avatar_image';
import { GroupAvatarImage } from '../../../src/app/ui/group_avatar_image';
import { GalleryCase } from '../gallery_case';
import type { GallerySection } from '../sections';

const PICTURES = ['m2.png', 'w2.png', 'x2.png'];

/** An http(s) address of one of the default avatars, as a server would send it. */
const picture = (i: number) => new URL(assetUrl('assets/images/default/avatar/' + PICTURES[i % PICTURES.length]), location.href).href;

/** Members' addresses for a collage; every fourth member has none. */
const members = (n: number) => Array.from({ length: n }, (_, i) => (i % 4 === 3 ? undefined : picture(i)));

/** On the surface list rows are drawn on, where a bare "bg" face shows. */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 8, borderRadius: 8, background: cssColor(getThemeColor('top_tool_bg')) }}>{children}</div>;
}

function AvatarsGallery() {
  useListenable(colorNotifier);
  return (
    <>
      <GalleryCase label="AvatarImage: names" testId="avatars-names">
        <Row>
          <AvatarImage height={40} width={40} name="john.doe" />
          <AvatarImage height={40} width={40} address="" name="ab.c_d" />
          <AvatarImage height={40} width={40} name="欧阳小明" />
          <AvatarImage height={40} width={40} name="王芳" circular={20} />
          <AvatarImage height={40} width={40} name="" />
          <AvatarImage height={40} width={60} name="<b>x</b>" />
        </Row>
      </GalleryCase>
      <GalleryCase label="AvatarImage: pictures (stretched), and addresses never loaded" testId="avatars-pictures">
        <Row>
          <AvatarImage height={40} width={40} address={picture(0)} name="Anna" />
          <AvatarImage height={40} width={40} address={picture(1)} name="Bert" circular={20} />
          <AvatarImage height={40} width={72} address={picture(2)} name="wide" />
          <AvatarImage height={40} width={40} address="data:image/png;base64,iVBORw0KGgo=" name="data" />
          <AvatarImage height={40} width={40} address="javascript:alert(1)" name="script" />
        </Row>
      </GalleryCase>
      <GalleryCase label="GroupAvatarImage 36 × 36: 0 to 10 members" testId="avatars-collages">
        <Row>
          {Array.from({ length: 11 }, (_, n) => (
            <span key={n} data-testid={'collage-' + n} title={`${n} members`}>
              <GroupAvatarImage urls={members(n)} name="数学组" height={36} width={36} />
            </span>
          ))}
        </Row>
      </GalleryCase>
      <GalleryCase label="GroupAvatarImage 48 × 40: 2 to 9 members" testId="avatars-collages-wide">
        <Row>
          {Array.from({ length: 8 }, (_, i) => (
            <GroupAvatarImage key={i} urls={members(i + 2)} name="语文组" height={40} width={48} />
          ))}
        </Row>
      </GalleryCase>
    </>
  );
}

export const avatarsSection: GallerySection = { id: 'avatars', title: 'Avatars', view: () => <AvatarsGallery /> };
