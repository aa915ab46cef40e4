// One chat line of a live class, as the chat windows and the notices show it.
import { timeHHMM } from '../../common';
import type { MessageType } from './message_type';

export const UNSUPPORTED_TEXT = '不支持的消息.';
/** A chat line holds at most this many characters. */
export const MAX_CHAT_CHARS = 200;
export const CHAT_KIND = 0;
export const QUESTION_KIND = 1;

/**
 * The text cut to its first `max` characters. Characters are code points, so
 * the cut never falls inside a surrogate pair; linear in the kept part.
 */
export function cutText(text: string, max = MAX_CHAT_CHARS): string {
  // Fewer code units than the bound: fewer characters too.
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count++) {
    const unit = text.charCodeAt(end);
    const pair = unit >= 0xd800 && unit <= 0xdbff && end + 1 < text.length && (text.charCodeAt(end + 1) & 0xfc00) === 0xdc00;
    end += pair ? 2 : 1;
  }
  return text.slice(0, end);
}

export interface ChatMessageInit {
  type: MessageType;
  message: string;
  userId?: string | null;
  kind: number;
  loginName?: string | null;
  /** Ms since the epoch; now when not given. */
  time?: number;
}

export class ChatMessage {
  readonly type: MessageType;
  readonly message: string;
  /** The sender's member id; not set on the local member's chat lines. */
  readonly userId: string | null;
  /** 0 chat, 1 question. */
  readonly kind: number;
  /** The student a question line belongs to. */
  readonly loginName: string | null;
  readonly time: number;

  constructor({ type, message, userId = null, kind, loginName = null, time = Date.now() }: ChatMessageInit) {
    this.type = type;
    this.message = message;
    this.userId = userId;
    this.kind = kind;
    this.loginName = loginName;
    this.time = time;
  }

  /** Local hours and minutes of the line, two digits each. */
  get messageSendTime(): string {
    return timeHHMM.getContent(new Date(this.time));
  }
}
