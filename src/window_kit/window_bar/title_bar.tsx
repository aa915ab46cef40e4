// The 40 px bar above a window's content: a title, a custom view, and the
// maximise and close buttons by flag.
import type { ReactNode } from 'react';
import { CloseGlyph, MaximiseGlyph } from '../component/icons';
import { hideWidget, useWindowScope, type WindowScope } from '../uiroot/window_scope';
import { cssColor } from '../window_theme/css_color';
import './title_bar.css';

export const TITLE_BAR_HEIGHT = 40;
export const CLOSE_BUTTON = 1;
export const MAXIMISE_BUTTON = 2;

/** An action of a bar, given the bar's enclosing window (null outside any). */
export type TitleBarAction = (scope: WindowScope | null) => void;

export interface TitleBarProps {
  /** A custom title view, stretched over the width left. */
  children?: ReactNode;
  title?: string;
  /** ARGB. */
  backgroundColor: number;
  /** Flags: 1 close, 2 maximise. */
  buttons?: number;
  close?: TitleBarAction;
  maximise?: TitleBarAction;
}

export function TitleBar({ children, title, backgroundColor, buttons = 0, close = TitleBar.defaultClose, maximise = TitleBar.defaultop }: TitleBarProps) {
  const scope = useWindowScope();
  return (
    <div className="title-bar" style={{ background: cssColor(backgroundColor) }} data-testid="title-bar">
      {title !== undefined && <span className="title-bar__title">{title}</span>}
      <div className="title-bar__custom">{children}</div>
      {(buttons & (CLOSE_BUTTON | MAXIMISE_BUTTON)) !== 0 && (
        <div className="title-bar__buttons">
          {(buttons & MAXIMISE_BUTTON) !== 0 && (
            <button type="button" className="title-bar__button title-bar__maximise" aria-label="maximise" onClick={() => maximise(scope)}>
              <MaximiseGlyph size={20} color="#fff" />
            </button>
          )}
          {(buttons & CLOSE_BUTTON) !== 0 && (
            <button type="button" className="title-bar__button" aria-label="close" onClick={() => close(scope)}>
              <CloseGlyph size={16} color="#fff" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Closes the enclosing overlay window with an empty result. */
TitleBar.defaultClose = ((scope) => hideWidget(scope)) as TitleBarAction;
/** Does nothing. */
TitleBar.defaultop = (() => {}) as TitleBarAction;
