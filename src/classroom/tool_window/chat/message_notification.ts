// What the views inside the chat window tell the window: a redraw, a new
// line, closing, or one student's conversation opened. Every notification
// stops at the window, which handles it.
import { createContext, useContext } from 'react';

export class MessageNotification {
  static readonly NOTIFY_REBUILD = 'Rebuild';
  static readonly NOTIFY_NEWMESSAGE = 'NewMessage';
  static readonly NOTIFY_HIDECHAT = 'Hidechat';
  static readonly NOTIFY_PROBLEM_CHAT = 'problemChat';

  constructor(
    readonly kind: string,
    /** The student whose conversation opens (`NOTIFY_PROBLEM_CHAT`). */
    readonly loginName: string | null = null,
  ) {}
}

export type NotificationHandler = (notification: MessageNotification) => void;

export const MessageNotificationContext = createContext<NotificationHandler | null>(null);

const unheard: NotificationHandler = () => {};

/** Sends a notification up to the chat window; outside one it goes nowhere. */
export function useNotify(): NotificationHandler {
  return useContext(MessageNotificationContext) ?? unheard;
}
