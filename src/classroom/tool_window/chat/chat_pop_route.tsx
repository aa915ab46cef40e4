// The chat's small pop-up over the screen: its content at a point, a
// transparent layer around it. A tap on the content closes the pop-up and
// then runs its action; a tap anywhere else only closes it.
import type { ReactElement, ReactNode } from 'react';
import { showAnchored, useWindowScope, type WindowManager } from '../../../window_kit';

const TRANSPARENT = 0x00000000;

export interface PopupProps {
  children: ReactNode;
  onTap?: () => void;
}

export function Popup({ children, onTap }: PopupProps): ReactElement {
  const scope = useWindowScope();
  return (
    <div
      className="chat-popup"
      onClick={() => {
        scope?.entry.close();
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}

/** Shows the content with its top-left at the anchor's top-left plus the offset. */
export function pushPopRoute(windows: WindowManager, anchor: Element, offset: { x: number; y: number }, content: ReactNode, onTap: () => void): void {
  void showAnchored(windows, <Popup onTap={onTap}>{content}</Popup>, anchor, { offset, mask: TRANSPARENT, barrierDismissible: true });
}
