// The pen panel: the pen widths beside the pen colours, both read from the
// menu store at every build. A width is a plain field write (nobody is told;
// the panel redraws itself), a colour goes through the store's setter. The
// round swatches are shared with the text panel.
import { memo, useCallback, useReducer, useSyncExternalStore, type ReactElement } from 'react';
import { getColorByInt, type MenuStore } from '../../../engine';
import { CustomPaint, cssColor, useCurColor, type PaintContext, type Painter, type Size } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import type { DrawSize } from './tool_tables';

/** Ring and chosen-width colour. */
export const SELECTED_GREEN = 0xff10bea0;

/** A filled dot, ringed when selected; the radius is cut to half the width. */
export class ColorPainter implements Painter {
  readonly fillPaint: { color: number; style: 'fill'; antiAlias: true };
  readonly ringPaint: { color: number; style: 'stroke'; strokeWidth: number; antiAlias: true };

  constructor(
    readonly color: number,
    readonly radius: number,
    readonly selected: boolean,
    readonly ringColor: number = SELECTED_GREEN,
  ) {
    this.fillPaint = { color, style: 'fill', antiAlias: true };
    this.ringPaint = { color: ringColor, style: 'stroke', strokeWidth: 2.0, antiAlias: true };
  }

  paint(ctx: PaintContext, size: Size): void {
    const r = Math.min(this.radius, size.width / 2);
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.beginPath();
    ctx.ellipse(cx, cy, r, r, 0, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(this.fillPaint.color);
    ctx.fill();
    if (!this.selected) return;
    ctx.beginPath();
    ctx.ellipse(cx, cy, r, r, 0, 0, Math.PI * 2);
    ctx.lineWidth = this.ringPaint.strokeWidth;
    ctx.strokeStyle = cssColor(this.ringPaint.color);
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ColorPainter) || old.color !== this.color || old.radius !== this.radius || old.selected !== this.selected || old.ringColor !== this.ringColor;
  }
}

export interface ColorItemProps {
  color: number;
  radius: number;
  selected: boolean;
  width: number;
  height: number;
}

export function ColorItem({ color, radius, selected, width, height }: ColorItemProps): ReactElement {
  return <CustomPaint painter={new ColorPainter(color, radius, selected)} width={width} height={height} />;
}

export interface RoundColorProps {
  color: number;
  width: number;
  height: number;
  radius: number;
  selected: boolean;
  onPressed?: (() => void) | null;
}

/** A tappable swatch. */
function RoundColorBody({ color, width, height, radius, selected, onPressed }: RoundColorProps): ReactElement {
  return (
    <div
      className="pen-round"
      style={{ width, height }}
      data-color={(color >>> 0).toString(16)}
      data-selected={selected}
      onClick={() => {
        if (onPressed) onPressed();
      }}
    >
      <ColorItem color={color} radius={radius} selected={selected} width={width} height={height} />
    </div>
  );
}

/** A swatch redraws only when its look changes; its press does the same whichever build made it. */
export const RoundColor = memo(
  RoundColorBody,
  (a, b) => a.color === b.color && a.width === b.width && a.height === b.height && a.radius === b.radius && a.selected === b.selected && (a.onPressed === null || a.onPressed === undefined) === (b.onPressed === null || b.onPressed === undefined),
);

/** The swatch the panels use. */
export const PenRound = RoundColor;

export interface PenGroupProps {
  height: number;
  width: number;
  sizes: readonly DrawSize[];
  colors: readonly number[];
  store: MenuStore;
}

/** The grid metrics of the pen and text panels, by device. */
export interface GridLayout {
  margin: number;
  widthColumn: number;
  widthColumns: number;
  widthSpacing: [number, number];
  widthAspect: number;
  dividerGap: number;
  colorColumns: number;
  colorSpacing: [number, number];
  swatchRadius: number;
  widthRoundWidth: number;
}

const PAD: GridLayout = { margin: 6, widthColumn: 40, widthColumns: 1, widthSpacing: [4, 2], widthAspect: 1, dividerGap: 8, colorColumns: 3, colorSpacing: [4, 2], swatchRadius: 10, widthRoundWidth: 40 };
const PHONE: GridLayout = { margin: 4, widthColumn: 65, widthColumns: 2, widthSpacing: [0, 0.5], widthAspect: 0.8, dividerGap: 12, colorColumns: 6, colorSpacing: [0, 0], swatchRadius: 8, widthRoundWidth: 32 };
const DIVIDER_SLOT = 13;

/** The metrics of this device. */
export const gridLayout = (): GridLayout => (NorvalePlatForm.isPad ? PAD : PHONE);

/** Redraws the panel when the store's colour of the kind changes; other changes of the store leave it. */
export function useStoreColor(store: MenuStore, read: (store: MenuStore) => number): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => read(store));
}

export interface SwatchPanelProps {
  testId: string;
  height: number;
  width: number;
  /** The cells of the left column, one per size. */
  sizeCells: (cellWidth: number, cellHeight: number, layout: GridLayout) => ReactElement[];
  colors: readonly number[];
  /** The colour ringed. */
  chosen: number;
  onColor: (color: number) => void;
}

/** The frame the pen and text panels share: sizes, a divider, colours. */
export function SwatchPanel({ testId, height, width, sizeCells, colors, chosen, onColor }: SwatchPanelProps): ReactElement {
  const palette = useCurColor().current;
  const g = gridLayout();
  const widthCell = (g.widthColumn - (g.widthColumns - 1) * g.widthSpacing[1]) / g.widthColumns;
  const colorsWidth = width - 2 * g.margin - g.widthColumn - DIVIDER_SLOT;
  const colorCell = (colorsWidth - (g.colorColumns - 1) * g.colorSpacing[1]) / g.colorColumns;
  return (
    <div
      className="pen-group"
      data-testid={testId}
      style={{
        width,
        height,
        padding: g.margin,
        background: cssColor(palette[5]),
        borderRadius: 6,
        boxShadow: `0 2px 20px 0 ${cssColor(palette[13])}`,
      }}
    >
      <div className="pen-group__widths" style={{ width: g.widthColumn, gridTemplateColumns: `repeat(${g.widthColumns}, 1fr)`, rowGap: g.widthSpacing[0], columnGap: g.widthSpacing[1] }}>
        {sizeCells(widthCell, widthCell / g.widthAspect, g)}
      </div>
      <div className="pen-group__divider" style={{ width: DIVIDER_SLOT, paddingTop: g.dividerGap, paddingBottom: g.dividerGap }}>
        <div style={{ width: 1, height: '100%', background: cssColor(palette[6]) }} />
      </div>
      <div className="pen-group__colors" style={{ gridTemplateColumns: `repeat(${g.colorColumns}, ${colorCell}px)`, rowGap: g.colorSpacing[0], columnGap: g.colorSpacing[1] }}>
        {colors.map((color) => (
          <PenRound key={color} color={color} width={colorCell} height={colorCell} radius={g.swatchRadius} selected={color >>> 0 === chosen >>> 0} onPressed={() => onColor(color)} />
        ))}
      </div>
    </div>
  );
}

const readPenColor = (store: MenuStore): number => store.penColor.color;

export function PenGroup({ height, width, sizes, colors, store }: PenGroupProps): ReactElement {
  const penColor = useStoreColor(store, readPenColor);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const palette = useCurColor().current;
  const pad = NorvalePlatForm.isPad;
  return (
    <SwatchPanel
      testId="pen-panel"
      height={height}
      width={width}
      colors={colors}
      chosen={penColor}
      onColor={(color) => {
        // A panel left open after the right to draw was lost does nothing.
        if (!store.editAble) return;
        store.penColor = getColorByInt(color);
        redraw();
      }}
      sizeCells={(cellWidth, cellHeight, g) =>
        sizes.map((size) => (
          <div key={size.value} className="pen-group__cell" style={{ width: cellWidth, height: cellHeight }} data-width={size.value}>
            <PenRound
              color={size.value === store.penSize ? SELECTED_GREEN : palette[2]}
              width={g.widthRoundWidth}
              height={40}
              radius={(pad ? size.padSize : size.phoneSize) / 2}
              selected={false}
              onPressed={() => {
                if (!store.editAble) return;
                store.penSize = Math.trunc(size.value);
                redraw();
              }}
            />
          </div>
        ))
      }
    />
  );
}
