/** The text with one trailing "/": itself when it has one; nothing for nothing. */
export function checkEnd(text: string): string;
export function checkEnd(text: string | null | undefined): string | null;
export function checkEnd(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return text.endsWith('/') ? text : text + '/';
}
