// A window: its title bar above its content. The window is as wide as the
// content and as high as bar plus content; the bar never widens it.
import type { ReactElement, ReactNode } from 'react';
import './norvale_window.css';

export interface NorvaleWindowProps {
  titleBar: ReactElement;
  children?: ReactNode;
}

export function NorvaleWindow({ titleBar, children }: NorvaleWindowProps) {
  return (
    <div className="norvale-window" data-testid="norvale-window">
      {titleBar}
      <div className="norvale-window__content">{children}</div>
    </div>
  );
}
