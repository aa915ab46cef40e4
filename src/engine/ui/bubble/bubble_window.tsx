// The small window of a bubble: the frame with its delete and close buttons
// and the kind's body, the title editor, the text window and the picture
// window. Every edit is one `BubbleCmd` produced through the board; the window
// never changes the bubble itself. A full-screen view is drawn inside the
// window's own overlay entry, covering the overlay: a touch on it is no touch
// outside the window, and closing the window takes the view with it first.
import { useEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { browserViewport, useWindowScope, type WindowScope } from '../../../window_kit';
import type { BubbleCmd } from '../../cmd/type_cmd';
import type { NorvaleBubble } from '../../element/norvale_bubble';
import type { LITPage } from '../../layer/page/lit_page';
import type { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import { headerHeightOf, windowSizeOf } from './bubble_geometry';
import { BubbleGlyph, GLYPH_DELETE, GLYPH_WINDOW_CLOSE } from './bubble_glyph';
import { useBubblePicture } from './bubble_picture';
import { ImageFullscreenBubbleWindow } from './fullscreen_bubble_window';
import './bubble.css';

/** What the marker gives every bubble window. */
export interface BubbleWindowProps {
  board: RecorderState;
  bubble: NorvaleBubble;
  page: LITPage;
  /** Closes the window that holds the scope. */
  onClose: (scope: WindowScope | null) => void;
  /** Asks, then deletes the bubble and closes the window. */
  onDelete: (scope: WindowScope | null) => void;
}

/** The bubble's own command for an edit, on the page that holds it. */
export function getBubbleCmd(bubble: NorvaleBubble, page: LITPage): BubbleCmd {
  const cmd = bubble.getCmdInfo();
  cmd.layer = page.layerId;
  cmd.page = page.pageNo;
  return cmd;
}

/** Makes a full-screen view for the overlay's size. */
export type FullscreenMaker = (screen: Size, exit: () => void) => ReactNode;

export interface Fullscreen {
  maker: FullscreenMaker | null;
  requireFullscreen: (maker: FullscreenMaker) => void;
  exitFullscreen: () => void;
}

export function useFullscreen(): Fullscreen {
  const [maker, setMaker] = useState<FullscreenMaker | null>(null);
  return {
    maker,
    requireFullscreen: (next) => setMaker(() => next),
    exitFullscreen: () => setMaker(null),
  };
}

/** The full-screen view over the whole overlay, placed from the window's own corner. */
function FullscreenHost({ board, fullscreen, scope }: { board: RecorderState; fullscreen: Fullscreen; scope: WindowScope | null }): ReactElement | null {
  const maker = fullscreen.maker;
  if (maker === null) return null;
  const at = scope?.offset() ?? { x: 0, y: 0 };
  const root = board.windowManager?.getSize() ?? { width: window.innerWidth, height: window.innerHeight };
  const screen = { w: root.width, h: root.height };
  return (
    <div className="bubble-fullscreen" data-testid="bubble-fullscreen" style={{ left: -at.x, top: -at.y, width: screen.w, height: screen.h }}>
      {maker(screen, fullscreen.exitFullscreen)}
    </div>
  );
}

interface FrameProps extends BubbleWindowProps {
  headerContent?: ReactNode;
  body: (size: Size) => ReactNode;
  fullscreen?: Fullscreen;
}

/** The window frame: the header (delete, the kind's middle, close) over the body. */
export function BubbleWindow({ board, bubble, onClose, onDelete, headerContent, body, fullscreen }: FrameProps): ReactElement {
  const scope = useWindowScope();
  const kind = bubble.bubbleType;
  const size = windowSizeOf(kind);
  const header = headerHeightOf(kind);
  const bodySize = { w: size.w - 20, h: size.h - header - 10 };
  const close = (): void => {
    // The full-screen view goes first: it may drive the player this window releases.
    fullscreen?.exitFullscreen();
    onClose(scope);
  };
  const remove = (): void => {
    fullscreen?.exitFullscreen();
    onDelete(scope);
  };
  return (
    <>
      <div className="bubble-window" data-testid="bubble-window" data-kind={kind} data-bubble={bubble.id} style={{ width: size.w, height: size.h }}>
        <div className="bubble-window__header" data-testid="bubble-window-header" style={{ height: header }}>
          <button type="button" className="bubble-window__button" data-testid="bubble-delete" aria-label="删除" style={{ height: header }} onClick={remove}>
            <BubbleGlyph code={GLYPH_DELETE} size={16} />
          </button>
          <div className="bubble-window__header-content">{headerContent}</div>
          <button type="button" className="bubble-window__button" data-testid="bubble-close" aria-label="关闭" style={{ height: header }} onClick={close}>
            <BubbleGlyph code={GLYPH_WINDOW_CLOSE} size={16} />
          </button>
        </div>
        <div className="bubble-window__body" data-testid="bubble-window-body" style={{ width: bodySize.w, height: bodySize.h }}>
          {body(bodySize)}
        </div>
      </div>
      {fullscreen && <FullscreenHost board={board} fullscreen={fullscreen} scope={scope} />}
    </>
  );
}

/** Gives up the field's focus once the on-screen keyboard has closed. */
function useKeyboardEnd(board: RecorderState, field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const metrics = board.windowManager?.metrics ?? browserViewport;
    let frame = 0;
    const unsubscribe = metrics.subscribe(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (metrics.bottomInset() < 10) field.current?.blur();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [board, field]);
}

export interface TitleEditorProps {
  board: RecorderState;
  title: string;
  onChanged: (title: string) => void;
}

/** The picture's title: read-only until a finger is lifted on it, read-only again when it loses focus. */
export function TitleEditor({ board, title, onChanged }: TitleEditorProps): ReactElement {
  const [text, setText] = useState(title);
  const [editing, setEditing] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useKeyboardEnd(board, field);
  useEffect(() => {
    const input = field.current;
    if (input === null) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);
  return (
    <div className="bubble-title" onPointerUp={() => !editing && setEditing(true)}>
      <input
        ref={field}
        className="bubble-title__field"
        data-testid="bubble-title"
        value={text}
        placeholder="点击添加标题"
        readOnly={!editing}
        onBlur={() => setEditing(false)}
        onChange={(event) => {
          setText(event.target.value);
          onChanged(event.target.value);
        }}
      />
    </div>
  );
}

/** The text bubble's window: the text, editable at once, one command per change. */
export function TextBubbleWindow(props: BubbleWindowProps): ReactElement {
  const { board, bubble, page } = props;
  const [text, setText] = useState(bubble.info);
  const field = useRef<HTMLTextAreaElement>(null);
  useKeyboardEnd(board, field);
  useEffect(() => {
    const area = field.current;
    if (area === null) return;
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  }, []);
  return (
    <BubbleWindow
      {...props}
      body={() => (
        <textarea
          ref={field}
          className="bubble-text__field"
          data-testid="bubble-text"
          rows={2}
          value={text}
          placeholder="请输入"
          onChange={(event) => {
            const next = event.target.value;
            setText(next);
            const cmd = getBubbleCmd(bubble, page);
            cmd.info = next;
            board.produceCmd(cmd);
          }}
        />
      )}
    />
  );
}

/** The picture filling its box: by height when wider than the box, else by width; the box cuts the rest. */
export function coverStyle(picture: Size, box: Size): { width: number; height: number; left: number; top: number } {
  const wider = picture.w / picture.h > box.w / box.h;
  const width = wider ? (box.h * picture.w) / picture.h : box.w;
  const height = wider ? box.h : (box.w * picture.h) / picture.w;
  return { width, height, left: (box.w - width) / 2, top: (box.h - height) / 2 };
}

/** The picture bubble's window: its title, and the picture that opens full screen. */
export function ImageBubbleWindow(props: BubbleWindowProps): ReactElement {
  const { board, bubble, page } = props;
  const fullscreen = useFullscreen();
  const picture = useBubblePicture(bubble.localPath);
  // The page's reading of the size, else the decoded picture's.
  const size = bubble.pictureSize ?? picture.size;
  const onTitleChanged = (title: string): void => {
    const cmd = getBubbleCmd(bubble, page);
    cmd.title = title;
    board.produceCmd(cmd);
  };
  return (
    <BubbleWindow
      {...props}
      fullscreen={fullscreen}
      headerContent={<TitleEditor board={board} title={bubble.title} onChanged={onTitleChanged} />}
      body={(box) =>
        picture.url === null || size === null || size.w <= 0 || size.h <= 0 ? null : (
          <img
            className="bubble-picture"
            data-testid="bubble-picture"
            src={picture.url}
            alt=""
            draggable={false}
            style={coverStyle(size, box)}
            onClick={() =>
              fullscreen.requireFullscreen((screen, exit) => <ImageFullscreenBubbleWindow board={board} bubble={bubble} screen={screen} onClose={exit} />)
            }
          />
        )
      }
    />
  );
}
