// The notice of a chat line (or of a student coming online): the sender's
// picture, name and the time, and the text on one line. Names and texts come
// from other members and are only ever shown as text.
import { BaseUser } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { Avatar } from '../../accessory/qiangdaqi/chat_avatar';
import { isPictureAddress } from '../../accessory/qiangdaqi/member_initials';
import { ACCENT_GREEN } from './notice_glyphs';
import './lesson_notice.css';

export const CHAT_ALERT_WIDTH = 200;
export const CHAT_ALERT_HEIGHT = 44;

/** What the notice shows of the sender. */
export interface ChatSender {
  readonly name: string;
  readonly userAvatar: string;
}

function ChatAvatar({ sender }: { sender: ChatSender }) {
  const colors = useCurColor();
  // A member of the class gets the chat's own avatar; a sender the roster does not know, its initial.
  if (sender instanceof BaseUser) return <Avatar member={sender} size={28} fontSize={8} />;
  if (isPictureAddress(sender.userAvatar)) {
    return <img className="chat-message-alert__avatar" src={sender.userAvatar} alt="" width={28} height={28} referrerPolicy="no-referrer" />;
  }
  const initial = Array.from(sender.name)[0] ?? '';
  return (
    <span className="chat-message-alert__avatar" aria-hidden="true" style={{ background: cssColor(colors.getHeaderColor(sender.name)) }}>
      {initial}
    </span>
  );
}

export function ChatMessageAlert({ member, message, time }: { member: ChatSender; message: string; time: string }) {
  const palette = useCurColor().current;
  return (
    <div
      className="chat-message-alert"
      role="status"
      style={{ width: CHAT_ALERT_WIDTH, height: CHAT_ALERT_HEIGHT, background: cssColor(palette[5]), boxShadow: `0 2px 4px ${cssColor(palette[8])}` }}
    >
      <ChatAvatar sender={member} />
      <div className="chat-message-alert__lines">
        <div className="chat-message-alert__head" style={{ color: ACCENT_GREEN }}>
          <span className="chat-message-alert__name">{member.name}</span>
          <span className="chat-message-alert__time">{time}</span>
        </div>
        <div className="chat-message-alert__text" style={{ color: cssColor(palette[2]) }}>
          {message}
        </div>
      </div>
    </div>
  );
}
