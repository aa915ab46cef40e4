// The chat's input box, opened from the input bar over the keyboard: a
// one-line field of at most a chat line's characters, the send button (the
// keyboard's send key too) and, in the class chat, the emoji button that
// swaps the keyboard for the emoji panel. A send keeps the box open and
// empty; closing it is the body's business, which then keeps the box's text.
import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type FormEvent, type ReactElement, type SyntheticEvent } from 'react';
import { translate } from '../../../engine';
import { cssColor, type Palette } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import type { ChatStore } from '../../store/chat_store';
import { DeleteGlyph, EmojiGlyph, KeyboardGlyph } from './chat_glyphs';
import { pastedText, typedText, withEmoji, withoutLastCharacter } from './chat_input_text';
import { ACCENT, WHITE } from './chat_sizes';
import { EmojiWidget } from './emoji_widget';

/** What the body reads of an open box: the text in its field. */
export class MessageChatInputBoxState {
  inputText = '';
}

export interface MessageChatInputBoxProps {
  palette: Palette;
  /** The Message tab (a chat line) rather than the Feedback tab (a question). */
  isChat: boolean;
  store: ChatStore;
  /** The text the field starts with: what was typed and not sent before. */
  initText: string;
  state: MessageChatInputBoxState;
}

// A tap on these leaves the focus in the field, so the keyboard stays.
const keepFocus = (event: SyntheticEvent): void => event.preventDefault();

export function MessageChatInputBox({ palette, isChat, store, initText, state }: MessageChatInputBoxProps): ReactElement {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(initText);
  const [showEmoji, setShowEmoji] = useState(false);
  // Where the cursor goes once the field shows the new text.
  const caret = useRef<number | null>(null);
  const focusAfterDraw = useRef(false);

  useLayoutEffect(() => {
    state.inputText = text;
  }, [state, text]);
  useLayoutEffect(() => {
    // Every new box starts with the keyboard.
    store.showEmoji = false;
  }, [store]);
  useEffect(() => field.current?.focus(), []);
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    if (focusAfterDraw.current) {
      focusAfterDraw.current = false;
      element.focus();
    }
    if (caret.current !== null) {
      element.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  });

  const change = (next: string, at: number = next.length): void => {
    caret.current = at;
    setText(next);
  };

  const send = (event?: FormEvent): void => {
    event?.preventDefault();
    if (text.trim() === '') return;
    if (isChat) store.sendMessage(text);
    else store.sendReport(text);
    change('');
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>): void => {
    event.preventDefault();
    if (showEmoji) return;
    const element = event.currentTarget;
    const start = element.selectionStart ?? text.length;
    const end = element.selectionEnd ?? start;
    const edit = pastedText(text, start, end, event.clipboardData.getData('text/plain'));
    change(edit.text, edit.caret);
  };

  const toggleEmoji = (): void => {
    if (showEmoji) {
      store.showEmoji = false;
      // The field is no longer read-only only once drawn again: then the keyboard may come.
      focusAfterDraw.current = true;
      setShowEmoji(false);
    } else {
      // First the flag, so that the keyboard going away does not close the box.
      store.showEmoji = true;
      field.current?.blur();
      setShowEmoji(true);
    }
  };

  const emojiButton = isChat && !NorvalePlatForm.isiOS;
  return (
    <div className="chat-input-box" data-testid="chat-input-box" style={{ background: cssColor(palette[9]) }}>
      <form className="chat-input-box__row" onSubmit={send}>
        <span className="chat-input-box__spacer" />
        {emojiButton && (
          <button
            type="button"
            className="chat-input-box__emoji"
            aria-label={showEmoji ? 'keyboard' : 'emoji'}
            aria-pressed={showEmoji}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={toggleEmoji}
            style={{ color: cssColor(palette[2]) }}
          >
            {showEmoji ? <KeyboardGlyph size={24} /> : <EmojiGlyph size={24} />}
          </button>
        )}
        <input
          ref={field}
          className="chat-input-box__field"
          aria-label="chat text"
          enterKeyHint="send"
          autoComplete="off"
          readOnly={showEmoji}
          value={text}
          onChange={(event) => {
            const typed = event.target.value;
            const next = typedText(text, typed);
            // What was refused or cut lay before the cursor.
            const at = (event.target.selectionStart ?? typed.length) - (typed.length - next.length);
            change(next, Math.min(next.length, Math.max(0, at)));
          }}
          onPaste={onPaste}
          style={{ background: cssColor(palette[7]), color: cssColor(palette[2]), caretColor: cssColor(ACCENT) }}
        />
        <button type="submit" className="chat-input-box__send" onPointerDown={keepFocus} onMouseDown={keepFocus} style={{ background: cssColor(ACCENT), color: cssColor(WHITE) }}>
          {translate.getTrans('send')}
        </button>
      </form>
      {showEmoji && (
        <>
          <EmojiWidget onEmoji={(emoji) => change(withEmoji(text, emoji))} />
          <button
            type="button"
            className="chat-input-box__delete"
            aria-label="delete"
            onClick={() => change(withoutLastCharacter(text))}
            style={{ background: cssColor(palette[7]), color: cssColor(palette[2]) }}
          >
            <DeleteGlyph size={16} />
          </button>
        </>
      )}
    </div>
  );
}
