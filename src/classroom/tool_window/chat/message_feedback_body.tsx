// The content of both tabs of the chat window: by tab, the local member's
// role and whether the teaching side has one student's conversation open, it
// shows the speaker's mute-all row, the record of lines, a conversation's
// header and the input bar. A tap on the bar opens the input box over the
// keyboard; the bar keeps the text typed there and not yet sent (the pending
// text) while the box is closed. Every line filed redraws the window; the
// record's rows are kept per line, so that costs one row.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { events, log } from '../../../common';
import { translate } from '../../../engine';
import { cssColor, useCurColor, useListenable } from '../../../window_kit';
import { Options } from '../../options/options';
import { RECEIVE_MESSAGE_EVENT, type ChatStore } from '../../store/chat_store';
import { LeftArrowGlyph } from './chat_glyphs';
import { IDLE_LISTENABLE, bodyRows, inputHint, isChatMuted } from './chat_rules';
import { ACCENT, WHITE } from './chat_sizes';
import { ControlChat } from './control_chat';
import { CHAT_INPUT_BOX_ID, InputBoxLayer, showInputBoxLayer } from './input_box_layer';
import { MessageChatInputBox, MessageChatInputBoxState } from './message_chat_input_box';
import { MessageNotification, useNotify } from './message_notification';
import { MessageRecord } from './message_record';

export interface MessageRoot {
  /** Opens one student's conversation (the teaching side's rows of students call it). */
  enterStudentProblemChat(loginName: string): void;
}

const MessageRootContext = createContext<MessageRoot | null>(null);

/** Carries the body's operations to the rows below it. */
export function MessageRootInheritedWiget({ root, children }: { root: MessageRoot; children?: ReactNode }): ReactElement {
  return <MessageRootContext.Provider value={root}>{children}</MessageRootContext.Provider>;
}

/** The nearest body's operations, or null outside one. */
export function useMessageRoot(): MessageRoot | null {
  return useContext(MessageRootContext);
}

const CHAT_MODE = 0;
const QUESTION_MODE = 1;

export interface MessageFeedbackBodyProps {
  store: ChatStore;
  /** The Message tab rather than the Feedback tab. */
  isChat: boolean;
  /** The teaching side's list of students who asked, in the Feedback tab at list level. */
  studentList?: ReactNode;
  /** The student's quick questions over its bar in the Feedback tab. */
  quickQuestions?: ReactNode;
}

export function MessageFeedbackBody({ store, isChat, studentList = null, quickQuestions = null }: MessageFeedbackBodyProps): ReactElement {
  const palette = useCurColor().current;
  const notify = useNotify();
  const local = store.getUser();
  // Its chat bit and the class's mute-all change the bar.
  useListenable(local ?? IDLE_LISTENABLE);
  useListenable(store.muteAllDealer);
  const [listLevel, setListLevel] = useState(true);
  const [openName, setOpenName] = useState('');
  const [pending, setPending] = useState('');
  // The class's own overlay, over the whole screen: a window the chat sits in may have one of its own.
  const windows = store.windowManager;
  // The open input box's state: its text becomes the pending text when it closes.
  const openBox = useRef<MessageChatInputBoxState | null>(null);

  const latestNotify = useRef(notify);
  useEffect(() => {
    latestNotify.current = notify;
  }, [notify]);
  useEffect(() => {
    const end = events.subscribe(RECEIVE_MESSAGE_EVENT, () => latestNotify.current(new MessageNotification(MessageNotification.NOTIFY_NEWMESSAGE)));
    return () => {
      log.debug('isChat:' + String(isChat));
      end();
    };
  }, [isChat]);

  const root = useMemo<MessageRoot>(
    () => ({
      enterStudentProblemChat(loginName) {
        setListLevel(false);
        if (loginName === '') return;
        setOpenName(loginName);
        store.setCurrentMode(isChat ? { curGroupType: CHAT_MODE } : { curGroupType: QUESTION_MODE, questionLoginName: loginName });
      },
    }),
    [store, isChat],
  );

  const back = (): void => {
    setListLevel(true);
    setOpenName('');
    store.setCurrentMode({ curGroupType: QUESTION_MODE });
    notify(new MessageNotification(MessageNotification.NOTIFY_REBUILD));
  };

  const rows = bodyRows(local, isChat, listLevel, Options.instance.enableSendMessage);
  // Muted in the class chat only: a muted student still asks in the Feedback tab.
  const blocked = isChat && isChatMuted(local, store.muteAllDealer.muteAll);
  const hint = inputHint(local, isChat, blocked);
  const hintText = 'word' in hint ? translate.getTrans(hint.word) : hint.text;
  const sendable = !blocked && pending.trim() !== '';

  const closeInputBox = useCallback((): void => {
    const box = openBox.current;
    if (box === null) return;
    openBox.current = null;
    setPending(box.inputText);
    windows.hideWidget(CHAT_INPUT_BOX_ID);
  }, [windows]);

  const showInputBox = (): void => {
    if (openBox.current !== null) {
      log.debug('_overlayEntry != null, 输入框已弹出');
      return;
    }
    if (blocked) return;
    const box = new MessageChatInputBoxState();
    box.inputText = pending;
    const layer = (
      <InputBoxLayer metrics={windows.metrics} onOutside={closeInputBox} onKeyboardGone={() => !store.showEmoji && closeInputBox()}>
        <InputBoxInLayer isChat={isChat} store={store} initText={pending} state={box} />
      </InputBoxLayer>
    );
    const closed = showInputBoxLayer(windows, layer);
    if (closed === undefined) return;
    openBox.current = box;
    // Closed from elsewhere (the class's windows removed): the text is kept all the same.
    void closed.then(() => {
      if (openBox.current !== box) return;
      openBox.current = null;
      setPending(box.inputText);
    });
  };

  // A student muted while typing in the class chat: the box goes, its text stays in the bar.
  useEffect(() => {
    if (blocked) closeInputBox();
  }, [blocked, closeInputBox]);
  // The box goes with the body (the window closed, the tab switched).
  useEffect(() => () => closeInputBox(), [closeInputBox]);

  const send = (event: FormEvent): void => {
    event.preventDefault();
    if (!sendable) return;
    if (isChat) store.sendMessage(pending);
    else store.sendReport(pending);
    setPending('');
  };

  const openMember = openName === '' ? null : store.getUser({ userId: openName });
  return (
    <MessageRootInheritedWiget root={root}>
      <div className="chat-body" data-testid="chat-body" data-tab={isChat ? 'message' : 'feedback'}>
        {rows.conversationHeader && (
          <>
            <div className="chat-conversation-header">
              <button type="button" className="chat-conversation-header__back" aria-label="back" onClick={back} style={{ color: cssColor(palette[2]) }}>
                <LeftArrowGlyph size={24} />
              </button>
              <span className="chat-conversation-header__name" style={{ color: cssColor(palette[2]) }}>
                {openMember?.name ?? openName}
              </span>
            </div>
            <div className="chat-divider" style={{ background: cssColor(palette[6]) }} />
          </>
        )}
        {rows.controlChat && <ControlChat dealer={store.muteAllDealer} />}
        <div className="chat-body__rows">
          {rows.record && <MessageRecord store={store} isChat={isChat} loginName={openName} local={local} />}
          {rows.studentList && studentList}
          {rows.quickQuestions && quickQuestions}
        </div>
        {rows.inputBar && (
          <form className="chat-input-bar" data-testid="chat-input-bar" onSubmit={send}>
            <div className="chat-divider" style={{ background: cssColor(palette[6]) }} />
            <div className="chat-input-bar__box">
              <input
                className="chat-input-bar__field"
                aria-label="chat line"
                aria-disabled={blocked}
                readOnly
                value={blocked ? '' : pending}
                placeholder={hintText}
                onClick={showInputBox}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  showInputBox();
                }}
                style={{ background: cssColor(palette[7]), color: cssColor(palette[2]) }}
              />
              <button type="submit" className="chat-input-bar__send" aria-disabled={!sendable} style={{ background: cssColor(ACCENT), color: cssColor(WHITE), opacity: sendable ? 1 : 0.4 }}>
                {translate.getTrans('send')}
              </button>
            </div>
          </form>
        )}
      </div>
    </MessageRootInheritedWiget>
  );
}

/** The box as the layer shows it, in the palette of the moment. */
function InputBoxInLayer(props: Omit<Parameters<typeof MessageChatInputBox>[0], 'palette'>): ReactElement {
  const palette = useCurColor().current;
  return <MessageChatInputBox palette={palette} {...props} />;
}
