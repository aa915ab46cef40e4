// How the profile menu's entries open their tablet pop-ups: a `Popup` in a
// `PopRoute` over the blurred screens, centred or at a given place, closed by
// a tap beside it.
import type { ReactNode } from 'react';
import { cssColor } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';

/** The dim of the profile pop-ups. */
export const PROFILE_BARRIER = 0x56000000;

/** A pop-up body of a fixed size on the pop-up colour. */
function sized(view: ReactNode, width: number, height: number): ReactNode {
  return (
    <div className="profile-popup" style={{ width, height, background: cssColor(getThemeColor('pop_up_bg')) }}>
      {view}
    </div>
  );
}

/** Opens `view` at (left, top) of the root; completes when it closes. */
export function showProfilePopup(view: ReactNode, { width, height, left, top, barrier = PROFILE_BARRIER }: { width: number; height: number; left: number; top: number; barrier?: number }): Promise<unknown> {
  const popup = <Popup child={sized(view, width, height)} left={left} top={top} popBeforeDismiss blur onDismiss={() => undefined} />;
  return showPopRoute(new PopRoute(popup, { bColor: barrier }));
}

/** Opens `view` centred in the root, `width` × `height`. */
export function showCentredPopup(view: ReactNode, width: number, height: number): Promise<unknown> {
  const size = rootSize();
  return showProfilePopup(view, { width, height, left: (size.width - width) / 2, top: (size.height - height) / 2 });
}
