// The layer the chat's input box rests in: the full width of the screen,
// its bottom edge on the keyboard's top as the window kit reports it, and
// above the box a clear area over the rest of the screen that closes the
// box when tapped. The keyboard going away tells the body too, which closes
// the box unless the emoji panel took the keyboard's place.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useWindowScope, type ViewportMetrics, type WindowManager } from '../../../window_kit';

/** The overlay window of the input box: one at a time. */
export const CHAT_INPUT_BOX_ID = 100016;

export interface InputBoxLayerProps {
  metrics: ViewportMetrics;
  /** A tap on the clear area above the box. */
  onOutside: () => void;
  /** The keyboard closed after it was seen open. */
  onKeyboardGone: () => void;
  children?: ReactNode;
}

export function InputBoxLayer({ metrics, onOutside, onKeyboardGone, children }: InputBoxLayerProps): ReactElement {
  const scope = useWindowScope();
  const subscribe = useCallback((onChange: () => void) => metrics.subscribe(onChange), [metrics]);
  const inset = useSyncExternalStore(subscribe, () => metrics.bottomInset());
  useLayoutEffect(() => scope?.place({ left: 0, right: 0, top: 0, bottom: inset }), [scope, inset]);
  // A screen without an on-screen keyboard reports none all along: only a
  // keyboard that was there and went means the member put it away.
  const keyboardSeen = useRef(false);
  const gone = useRef(onKeyboardGone);
  useLayoutEffect(() => {
    gone.current = onKeyboardGone;
  }, [onKeyboardGone]);
  useEffect(() => {
    if (inset > 0) keyboardSeen.current = true;
    else if (keyboardSeen.current) {
      keyboardSeen.current = false;
      gone.current();
    }
  }, [inset]);
  return (
    <div className="chat-input-layer" data-testid="chat-input-layer" data-keyboard={inset}>
      <div className="chat-input-layer__outside" data-testid="chat-input-outside" onClick={onOutside} />
      {children}
    </div>
  );
}

/** Shows the layer with the box; completes once it is closed, undefined when one is shown already. */
export function showInputBoxLayer(windows: WindowManager, layer: ReactElement): Promise<unknown> | undefined {
  return windows.showWidget(layer, { id: CHAT_INPUT_BOX_ID, type: 0, positionable: false, barrierDismissible: false });
}
