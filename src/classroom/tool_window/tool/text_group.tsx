// The text panel: the text sizes beside the text colours, in the pen panel's
// frame. A size is a plain field write (the panel redraws itself), a colour
// goes through the store's setter, which tells the store's listeners.
import { useReducer, type ReactElement } from 'react';
import { getColorByInt, type MenuStore } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { SELECTED_GREEN, SwatchPanel, useStoreColor } from './pen_group';

export interface TextGroupProps {
  height: number;
  width: number;
  sizes: readonly number[];
  colors: readonly number[];
  store: MenuStore;
}

const readTextColor = (store: MenuStore): number => store.textColor.color;

export function TextGroup({ height, width, sizes, colors, store }: TextGroupProps): ReactElement {
  const textColor = useStoreColor(store, readTextColor);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const palette = useCurColor().current;
  return (
    <SwatchPanel
      testId="text-panel"
      height={height}
      width={width}
      colors={colors}
      chosen={textColor}
      onColor={(color) => {
        // A panel left open after the right to draw was lost does nothing.
        if (!store.editAble) return;
        store.textColor = getColorByInt(color);
        redraw();
      }}
      sizeCells={(cellWidth, cellHeight, g) =>
        sizes.map((size) => {
          const chosen = size === store.textSize;
          return (
            <div key={size} className="pen-group__cell" style={{ width: cellWidth, height: cellHeight }} data-size={Math.trunc(size)}>
              <div
                className="text-group__size"
                data-selected={chosen}
                style={{ width: g.widthRoundWidth, height: 32, color: cssColor(chosen ? SELECTED_GREEN : palette[2]) }}
                onClick={() => {
                  if (!store.editAble) return;
                  store.textSize = Math.trunc(size);
                  redraw();
                }}
              >
                {Math.trunc(size)}
              </div>
            </div>
          );
        })
      }
    />
  );
}
