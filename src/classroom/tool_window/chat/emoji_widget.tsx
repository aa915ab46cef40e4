// The input box's emoji panel, in place of the keyboard: as wide as the
// screen, a column per 60 px of the screen's width as the app lays itself out
// (a phone turned to landscape counts its long side), one cell per emoji. The
// emoji are drawn as text by the system's emoji font.
import { useSyncExternalStore, type ReactElement } from 'react';
import { frameSize } from '../../../common';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { emojisCode } from './emojis_code';

/** A column of the panel per this many pixels of the screen's width. */
export const EMOJI_COLUMN_WIDTH = 60;
export const PANEL_HEIGHT_PAD = 240;
export const PANEL_HEIGHT_PHONE = 186;

/** The panel's columns on a screen of the width; one at least. */
export function emojiColumns(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / EMOJI_COLUMN_WIDTH));
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenWidth = (): number => frameSize().width;

export interface EmojiWidgetProps {
  /** Writes the emoji into the box's field. */
  onEmoji: (emoji: string) => void;
}

export function EmojiWidget({ onEmoji }: EmojiWidgetProps): ReactElement {
  const width = useSyncExternalStore(subscribeResize, screenWidth);
  const columns = emojiColumns(width);
  return (
    <div
      className="chat-emoji-panel"
      data-testid="emoji-panel"
      data-columns={columns}
      style={{ height: NorvalePlatForm.isPad ? PANEL_HEIGHT_PAD : PANEL_HEIGHT_PHONE, gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {emojisCode.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="chat-emoji-panel__cell"
          aria-label={emoji}
          // The field keeps what it has: a tap on a cell takes no focus.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onEmoji(emoji)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
