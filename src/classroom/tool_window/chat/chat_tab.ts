// The tab the chat window shows, kept for the page's life: a window opened
// again shows the tab chosen last. The first opening shows the chat.

let isChat = true;

/** True the Message tab (the class chat), false the Feedback tab (the questions). */
export function chatTabIsChat(): boolean {
  return isChat;
}

export function setChatTabIsChat(value: boolean): void {
  isChat = value;
}
