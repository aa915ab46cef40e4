// Sizes and colours the chat window's views share.

/** The accent of the chat: own bubbles, the selected tab's bar, the send button, the teacher's tag. */
export const ACCENT = 0xff10bea0;
export const WHITE = 0xffffffff;
export const HEADER_HEIGHT = 48;
/** The red of the muted mark's picture. */
export const MUTED_RED = 0xfffe5250;
