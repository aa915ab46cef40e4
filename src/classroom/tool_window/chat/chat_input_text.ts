// What the chat's input box lets into its one-line field: at most the
// characters a chat line holds, counted as the store counts them (graphemes),
// never half a character, and no control characters. Typing, pasting, an
// emoji cell and the delete button all go through here.
import { MAX_CHAT_CHARS, cutText } from '../../store/chat_message';

// Made on first use, as the store's own: the break rules load with it.
let segmenter: Intl.Segmenter | null = null;

function graphemes(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter;
}

/** Whether the text holds more characters than a chat line. */
export function overLimit(text: string, max = MAX_CHAT_CHARS): boolean {
  return cutText(text, max) !== text;
}

/** Characters of the text, counted up to one past `max`: a longer text is not walked further. */
function countUpTo(text: string, max: number): number {
  if (overLimit(text, max)) return max + 1;
  let count = 0;
  for (const _ of graphemes().segment(text)) count++;
  return count;
}

/**
 * The text without control characters: a line break becomes a space (the
 * field is one line, and words on both sides stay apart), every other one
 * goes. Linear in the text.
 */
export function dropControls(text: string): string {
  let out = '';
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code >= 0x20 && code !== 0x7f && !(code >= 0x80 && code < 0xa0)) continue;
    out += text.slice(from, at);
    from = at + 1;
    if (code === 0x0a) out += ' ';
    else if (code === 0x0d) {
      out += ' ';
      if (text.charCodeAt(at + 1) === 0x0a) from = ++at + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * What the field holds after a change typed into it: with the field full,
 * the change that would add a character is refused; otherwise the text is
 * cut to the bound.
 */
export function typedText(previous: string, next: string, max = MAX_CHAT_CHARS): string {
  const clean = dropControls(next);
  if (!overLimit(clean, max)) return clean;
  return countUpTo(previous, max) >= max ? previous : cutText(clean, max);
}

export interface Edit {
  text: string;
  /** Where the cursor goes, in UTF-16 units. */
  caret: number;
}

/**
 * Pasted text put over the selection [start, end): cleaned, and cut between
 * characters to the room the rest of the field leaves.
 */
export function pastedText(value: string, start: number, end: number, pasted: string, max = MAX_CHAT_CHARS): Edit {
  const before = value.slice(0, start);
  const after = value.slice(end);
  const room = max - countUpTo(before + after, max);
  const inserted = room <= 0 ? '' : cutText(dropControls(pasted), room);
  return { text: before + inserted + after, caret: start + inserted.length };
}

/** The text with its last character gone whole: a joined emoji, a flag, a letter with its accent. */
export function withoutLastCharacter(text: string): string {
  if (text === '') return text;
  let last = 0;
  // The field holds at most a chat line, so walking it is cheap.
  for (const { index } of graphemes().segment(text)) last = index;
  return text.slice(0, last);
}

/** The text with the emoji added at its end, unless the field is full. */
export function withEmoji(text: string, emoji: string, max = MAX_CHAT_CHARS): string {
  return countUpTo(text, max) >= max ? text : text + emoji;
}
