// A line's text in its speech bubble, the pointer on the avatar's side: own
// lines in the accent colour, others in the panel colour. The text is drawn
// as text, whatever markup a peer put in it.
import type { ReactElement } from 'react';
import { IsoscelesTriangle, TrianglePosition, cssColor, useCurColor } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { ACCENT, WHITE } from './chat_sizes';

const POINTER = { width: 6, height: 6 };

export interface MessageBubbleProps {
  /** The line is the local member's own. */
  isSender: boolean;
  text: string;
}

export function MessageBubble({ isSender, text }: MessageBubbleProps): ReactElement {
  const palette = useCurColor().current;
  const pad = NorvalePlatForm.isPad;
  const fill = isSender ? ACCENT : palette[7];
  const pointer = (
    <span className="chat-bubble__pointer" style={{ marginTop: pad ? 18 : 13 }}>
      <IsoscelesTriangle position={isSender ? TrianglePosition.right : TrianglePosition.left} size={POINTER} color={fill} />
    </span>
  );
  return (
    <div className={'chat-bubble' + (isSender ? ' chat-bubble--own' : '')}>
      {!isSender && pointer}
      <div
        className="chat-bubble__box"
        style={{
          background: cssColor(fill),
          color: cssColor(isSender ? WHITE : palette[2]),
          minHeight: pad ? 40 : 30,
          paddingTop: pad ? 12 : 8,
          paddingBottom: pad ? 12 : 8,
        }}
      >
        <span className="chat-bubble__text">{text}</span>
      </div>
      {isSender && pointer}
    </div>
  );
}
