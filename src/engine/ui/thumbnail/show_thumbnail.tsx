// Opens the notebook's thumbnail strip from its page switcher: in the alert
// layer of the board's window manager, 8 above the switcher, hanging 26 from
// the right edge on tablets and spanning the width less 10 a side on phones.
// A press outside closes it; a press on the switcher only closes it.
import { myPosition, Placed } from '../../../window_kit';
import { LITLayer } from '../../layer/lit_layer';
import { BookRecorderSection } from '../../recorder/book/book_recorder_section';
import type { BookRecorderState } from '../../recorder/book/book_recorder_state';
import { MenuStore } from '../../store/menu_store';

const ABOVE = 8;

export function showThumbnailFrame(board: BookRecorderState, anchor: HTMLElement): Promise<unknown> | undefined {
  const manager = board.windowManager;
  const section = board.section;
  const layer = section?.layers[1];
  if (manager === null || !(section instanceof BookRecorderSection) || !(layer instanceof LITLayer)) return undefined;
  // Where the switcher is at the tap: the strip's module may still be on its way.
  const rect = myPosition(manager, anchor);
  return loadThumbnailFrame().then(({ PANEL_HEIGHT, panelWidth, ThumbnailFrame, visibleSlots }) => {
    const overlay = manager.getSize();
    const portrait = typeof window !== 'undefined' && window.innerWidth < window.innerHeight;
    const tablet = MenuStore.getDeviceType() === 1;
    const width = tablet ? panelWidth(visibleSlots(layer.pages.length - 1, portrait)) : overlay.width - 20;
    const left = tablet ? overlay.width - 26 - width : 10;
    const top = rect.top - ABOVE - PANEL_HEIGHT;
    return manager.showWidget(
      <Placed left={left} top={top}>
        <ThumbnailFrame section={section} layer={layer} board={board} windowManager={manager} width={tablet ? undefined : width} portrait={portrait} />
      </Placed>,
      { type: 2, positionable: false, barrierDismissible: true, mask: 0, maskRect: rect },
    );
  });
}

/** The strip's module, loaded at its first opening. */
export const loadThumbnailFrame = () => import('./thumbnail_frame');
