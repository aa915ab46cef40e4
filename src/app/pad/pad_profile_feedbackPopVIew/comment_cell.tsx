// A feedback picture's thumbnail: the local picture, a close button over its
// top right corner, a tap that previews it and, on the tablet, a long press
// that deletes it at once.
import { useEffect, useRef, useState } from 'react';
import { fileSystem, log } from '../../../common';
import { IconFont } from '../../ui/iconfont';
import './comment_cell.css';

export const LONG_PRESS_MS = 500;
export const CLOSE_GLYPH = 59465;

/** The picture of a local path through an object URL, released when the path changes or the cell goes. */
function useLocalPicture(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    if (path !== '') {
      Promise.resolve()
        .then(() => fileSystem().readBytes(path))
        .then((bytes) => {
          if (!live) return;
          made = URL.createObjectURL(new Blob([bytes.slice()]));
          setUrl(made);
        })
        .catch((error: unknown) => log.warn('CommentCell: the picture is not shown: ' + String(error)));
    }
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path]);
  return url;
}

export interface CommentCellProps {
  imagePath: string;
  deleteImage: () => void;
  preview: () => void;
  /** The tablet's copy: a long press deletes, and the picture is stretched to fill. */
  longPressDeletes?: boolean;
}

export function CommentCell({ imagePath, deleteImage, preview, longPressDeletes = false }: CommentCellProps) {
  const url = useLocalPicture(imagePath);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const imageView = () => {
    if (imagePath === '') return <span className="comment-cell__error">加载错误</span>;
    return url === null ? null : <img className={longPressDeletes ? 'comment-cell__picture comment-cell__picture--fill' : 'comment-cell__picture'} src={url} alt="" draggable={false} />;
  };
  return (
    <div className="comment-cell" data-testid="comment-cell">
      <button
        type="button"
        className="comment-cell__body"
        aria-label="预览图片"
        onPointerDown={() => {
          pressedLong.current = false;
          if (!longPressDeletes) return;
          cancel();
          timer.current = setTimeout(() => {
            timer.current = null;
            pressedLong.current = true;
            deleteImage();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (!pressedLong.current) preview();
        }}
      >
        {imageView()}
      </button>
      <button type="button" className="comment-cell__close" aria-label="删除图片" onClick={deleteImage}>
        <IconFont codePoint={CLOSE_GLYPH} size={12} color="#ffffff" />
      </button>
    </div>
  );
}

/** The dotted add button with its plus, in the given colour. */
export function PickButton({ color, onTap, onPress, onCancel }: { color: string; onTap: () => void; onPress?: () => void; onCancel?: () => void }) {
  return (
    <button
      type="button"
      className="pick-button"
      aria-label="添加图片"
      style={{ borderColor: color, color }}
      onPointerDown={onPress}
      onPointerLeave={onCancel}
      onPointerCancel={onCancel}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
        <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
