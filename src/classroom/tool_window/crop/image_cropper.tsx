// The picture cropper: a window-kit window titled "裁剪" over a picture, with
// five aspect presets (square, 3:2, the picture's own, 4:3, 16:9). It starts on
// the picture's own ratio and the frame is not locked to a preset: dragging its
// corner changes the ratio freely. It closes with the chosen rectangle in the
// picture's pixels, or with nothing when cancelled; the pixels are cut by the
// host afterwards.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { frameDelta } from '../../../common';
import { CLOSE_BUTTON, NorvaleWindow, TitleBar, cssColor, hideWidget, useCurColor, useWindowScope } from '../../../window_kit';
import './image_cropper.css';

export const CROPPER_TITLE = '裁剪';

/** A rectangle in the picture's pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropPreset {
  label: string;
  /** Width ÷ height; null for the picture's own ratio. */
  ratio: number | null;
}

/** In the order the cropper offers them. */
export const CROP_PRESETS: readonly CropPreset[] = [
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '原比例', ratio: null },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];
const OWN_RATIO = 2;

// The picture is shown within this box, whatever its size.
const VIEW_W = 560;
const VIEW_H = 420;
// The frame is never cut below this many picture pixels on a side.
const MIN_SIDE = 8;

/** The largest rectangle of the ratio centred in the picture, in whole pixels. */
export function presetRect(width: number, height: number, ratio: number | null): CropRect {
  if (ratio === null || !(ratio > 0)) return { x: 0, y: 0, width, height };
  let w = width;
  let h = Math.round(width / ratio);
  if (h > height) {
    h = height;
    w = Math.round(height * ratio);
  }
  w = Math.max(1, Math.min(width, w));
  h = Math.max(1, Math.min(height, h));
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

export interface ImageCropperProps {
  /** The picture's bytes; shown from a blob for as long as the window is open. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

type Drag = { kind: 'move' | 'resize'; startX: number; startY: number; start: CropRect };

export function ImageCropper({ bytes, width, height }: ImageCropperProps) {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const [preset, setPreset] = useState(OWN_RATIO);
  const [rect, setRect] = useState<CropRect>(() => presetRect(width, height, null));
  const [src, setSrc] = useState<string | null>(null);
  const drag = useRef<Drag | null>(null);
  const scale = useMemo(() => Math.min(VIEW_W / width, VIEW_H / height), [width, height]);

  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);

  const choose = (index: number) => {
    setPreset(index);
    setRect(presetRect(width, height, CROP_PRESETS[index].ratio));
  };

  const down = (kind: Drag['kind']) => (event: ReactPointerEvent<HTMLElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { kind, startX: event.clientX, startY: event.clientY, start: rect };
  };
  const move = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null) return;
    const moved = frameDelta(event.clientX - d.startX, event.clientY - d.startY);
    const dx = moved.x / scale;
    const dy = moved.y / scale;
    const s = d.start;
    if (d.kind === 'move') {
      const x = Math.round(Math.min(width - s.width, Math.max(0, s.x + dx)));
      const y = Math.round(Math.min(height - s.height, Math.max(0, s.y + dy)));
      setRect({ ...s, x, y });
    } else {
      const w = Math.round(Math.min(width - s.x, Math.max(MIN_SIDE, s.width + dx)));
      const h = Math.round(Math.min(height - s.y, Math.max(MIN_SIDE, s.height + dy)));
      setRect({ ...s, width: w, height: h });
    }
  };
  const up = () => {
    drag.current = null;
  };

  const bar = <TitleBar title={CROPPER_TITLE} backgroundColor={palette[19]} buttons={CLOSE_BUTTON} close={(s) => hideWidget(s)} />;
  return (
    <NorvaleWindow titleBar={bar}>
      <div className="image-cropper" role="dialog" aria-label={CROPPER_TITLE} style={{ background: cssColor(palette[5]), color: cssColor(palette[2]) }}>
        <div className="image-cropper__stage" style={{ width: width * scale, height: height * scale }} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
          {src !== null && <img className="image-cropper__picture" src={src} alt="" draggable={false} width={width * scale} height={height * scale} />}
          <div
            className="image-cropper__frame"
            data-testid="crop-frame"
            data-rect={[rect.x, rect.y, rect.width, rect.height].join(',')}
            style={{ left: rect.x * scale, top: rect.y * scale, width: rect.width * scale, height: rect.height * scale }}
            onPointerDown={down('move')}
          >
            <div className="image-cropper__handle" data-testid="crop-handle" onPointerDown={down('resize')} />
          </div>
        </div>
        <div className="image-cropper__presets">
          {CROP_PRESETS.map((p, i) => (
            <button key={p.label} type="button" className="image-cropper__button" aria-pressed={preset === i} onClick={() => choose(i)}>
              {p.label}
            </button>
          ))}
        </div>
        <div className="image-cropper__actions">
          <button type="button" className="image-cropper__button" onClick={() => hideWidget(scope)}>
            取消
          </button>
          <button type="button" className="image-cropper__button image-cropper__button--main" onClick={() => hideWidget(scope, rect)}>
            确定
          </button>
        </div>
      </div>
    </NorvaleWindow>
  );
}
