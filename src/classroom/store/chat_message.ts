// One chat line of a live class, as the chat windows and the notices show it.
import { timeHHMM } from '../../common';
import type { MessageType } from './message_type';

export const UNSUPPORTED_TEXT = '不支持的消息.';
/** A chat line holds at most this many characters (graphemes, as a reader counts them). */
export const MAX_CHAT_CHARS = 200;
/**
 * And at most this many UTF-16 units: a character may carry any number of
 * combining marks, which still count once, so the length is bounded apart.
 */
export const MAX_CHAT_UNITS = 2000;
export const CHAT_KIND = 0;
export const QUESTION_KIND = 1;

// Made on first use: the break rules load with it, a cost the class's first load need not pay.
let segmenter: Intl.Segmenter | null = null;

/** The first `max` units of the text, one fewer rather than half a surrogate pair. */
function cutUnits(text: string, max: number): string {
  let end = Math.min(max, text.length);
  if (end < text.length && (text.charCodeAt(end - 1) & 0xfc00) === 0xd800 && (text.charCodeAt(end) & 0xfc00) === 0xdc00) end--;
  return text.slice(0, end);
}

/**
 * The text cut to its first `max` characters, between graphemes, so that no
 * emoji sequence, flag or accented letter is split; never more than
 * `MAX_CHAT_UNITS` units. The time is bounded whatever the text's length.
 */
export function cutText(text: string, max = MAX_CHAT_CHARS): string {
  // Fewer code units than the bound: fewer characters too.
  if (text.length <= max) return text;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Only the head is read: each step of a segmenter costs time in the length
  // of its whole text. A break depends on what comes before it and on the
  // next unit only, so the breaks up to the bound are those of the text.
  const head = text.length > MAX_CHAT_UNITS ? text.slice(0, MAX_CHAT_UNITS + 1) : text;
  let end = 0;
  let count = 0;
  for (const { index, segment } of segmenter.segment(head)) {
    if (count === max) break;
    const next = index + segment.length;
    if (next > MAX_CHAT_UNITS) {
      // A first character longer than the whole bound: cut it between code points.
      if (end === 0) return cutUnits(text, MAX_CHAT_UNITS);
      break;
    }
    end = next;
    count++;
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

  constructor(init: ChatMessageInit) {
    this.type = init.type;
    this.message = init.message;
    this.userId = init.userId ?? null;
    this.kind = init.kind;
    this.loginName = init.loginName ?? null;
    this.time = init.time ?? Date.now();
  }

  /** Local hours and minutes of the line, two digits each. */
  get messageSendTime(): string {
    return timeHHMM.getContent(new Date(this.time));
  }
}
