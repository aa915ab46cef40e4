// The window buttons of a container window: minimise, maximise or restore,
// and close, chosen by bits (4, 2, 1). They stand in the header bar and, for
// a window shown full screen, in its float bar; each turns into a command of
// the board state.
import { type ReactElement, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import { RecorderState } from '../../recorder/recorder_state';
import { GLYPH_CLOSE, GLYPH_MAXIMIZE, GLYPH_MINIMIZE, GLYPH_RESTORE, OrbelGlyph } from '../component/orbel_glyph';
import { usePalette } from '../component/palette';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { useSelected, type ContainerInterface } from './container_interface';

export const MINIMIZE_BUTTON = 4;
export const MAXIMIZE_BUTTON = 2;
export const CLOSE_BUTTON = 1;

// A window's close is asked for once: a second press (or the same window's
// other bar) before the delete has been applied asks for nothing more.
const closing = new WeakSet<BaseLayer>();

/** The close of a window: the container's last word, then the layer's delete, once per window. */
export function closeWindow(board: RecorderState, container: ContainerInterface): void {
  const layer = container.layer;
  if (closing.has(layer) || layer.isClosed) return;
  closing.add(layer);
  container.willBeClosed(board, true);
  board.closeLayer(layer);
}

export interface OperationsBarProps {
  container: ContainerInterface;
  /** Shown before the buttons. */
  child?: ReactNode;
  height?: number;
  /** Bits: 4 minimise, 2 maximise or restore, 1 close. */
  buttons: number;
  active?: boolean;
  /** Minimise without writing or sending (audio layers). */
  quietMinimize?: boolean;
}

const stopPress = (event: ReactPointerEvent): void => event.stopPropagation();

function WindowButton({ glyph, name, color, height, onTap }: { glyph: number; name: string; color: string; height: number; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="operations-bar__button"
      data-testid={'window-' + name}
      aria-label={name}
      // The bar around it takes presses for dragging; a button's press is its own.
      onPointerDown={stopPress}
      onClick={onTap}
      style={{ width: 36, height, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <OrbelGlyph code={glyph} size={16} color={color} />
    </button>
  );
}

export function OperationsBar({ container, child = null, height = 40, buttons, active = false, quietMinimize = false }: OperationsBarProps): ReactElement {
  const board = useOrbelContext();
  const palette = usePalette();
  const layer = container.layer;
  // Only the switch into or out of full screen changes the bar, not every move.
  const fullscreen = useSelected(layer, () => layer.isFullscreen);
  const recorder = board instanceof RecorderState ? board : null;
  const color = cssColor(palette[active ? 0 : 1]);
  return (
    <div className="operations-bar" data-testid="operations-bar" style={{ display: 'flex', alignItems: 'center', height, flex: 'none' }}>
      {child}
      {(buttons & MINIMIZE_BUTTON) !== 0 && <WindowButton glyph={GLYPH_MINIMIZE} name="minimize" color={color} height={height} onTap={() => recorder?.minimize(layer, quietMinimize)} />}
      {(buttons & MAXIMIZE_BUTTON) !== 0 &&
        (fullscreen ? (
          <WindowButton glyph={GLYPH_RESTORE} name="restore" color={color} height={height} onTap={() => recorder?.restoreSize(layer)} />
        ) : (
          <WindowButton glyph={GLYPH_MAXIMIZE} name="maximize" color={color} height={height} onTap={() => recorder?.maximize(layer)} />
        ))}
      {(buttons & CLOSE_BUTTON) !== 0 && (
        <>
          <WindowButton glyph={GLYPH_CLOSE} name="close" color={color} height={height} onTap={() => recorder !== null && closeWindow(recorder, container)} />
          <div style={{ width: 4, flex: 'none' }} />
        </>
      )}
    </div>
  );
}
