// A lone tool-box item for pages that show no tool bar of the teaching side:
// the box glyph in a circle; a tap opens the tool box above it.
import { useRef } from 'react';
import type { MenuStore } from '../../../engine';
import { cssColor, useCurColor, type WindowManager } from '../../../window_kit';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import { showToolBox } from './tool_box';

const BOX_GLYPH = 0xe6bd;

export function ToolBoxButton({ windows, menuStore }: { windows: WindowManager; menuStore: MenuStore }) {
  const palette = useCurColor().current;
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={button}
      type="button"
      className="tool-box-button"
      aria-label="tool box"
      data-testid="tool-box-button"
      style={{ width: 48, height: 48, borderRadius: 24, border: 'none', padding: 12, background: cssColor(palette[6]), cursor: 'pointer' }}
      onClick={() => {
        if (button.current !== null) showToolBox({ anchor: button.current, windows, vertical: false, menuStore });
      }}
    >
      <RichOrbelIcon code={BOX_GLYPH} size={24} color={palette[2]} />
    </button>
  );
}
