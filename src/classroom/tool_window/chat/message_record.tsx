// The record of lines of a tab: the class chat, one student's conversation,
// or a student's own questions, every line in arrival order. The window
// redraws on every line filed, yet a new line draws only its own row: rows
// are kept per line and grouped in blocks, and a block whose lines did not
// change is not drawn again. After every drawing the record scrolls to its
// end a few milliseconds later, when the new row is laid out.
import { memo, useEffect, useMemo, useRef, type ReactElement } from 'react';
import type { BaseUser } from '../../../engine';
import type { ChatMessage } from '../../store/chat_message';
import type { ChatStore } from '../../store/chat_store';
import { MessageItem } from './message_item';
import { RecordScopeContext, type RecordScope } from './record_scope';

/** Lines per block: a new line compares one block per 64 lines, then draws its own row. */
export const RECORD_BLOCK = 64;
/** The wait before the jump to the end. */
export const SCROLL_DELAY_MS = 5;

// Rows are keyed by their line, so a line dropped from the front of a flooded
// thread takes only its own row with it.
const lineKeys = new WeakMap<ChatMessage, number>();
let nextKey = 0;
function keyOf(line: ChatMessage): number {
  let key = lineKeys.get(line);
  if (key === undefined) lineKeys.set(line, (key = nextKey++));
  return key;
}

interface RecordBlockProps {
  lines: readonly ChatMessage[];
  from: number;
  to: number;
  /** The block's first line: when a flood drops lines from the front, the block's lines move and it draws again. */
  head: ChatMessage;
}

function BlockRows({ lines, from, to }: RecordBlockProps): ReactElement {
  const rows: ReactElement[] = [];
  for (let at = from; at < to; at++) rows.push(<MessageItem key={keyOf(lines[at])} message={lines[at]} />);
  return <>{rows}</>;
}

// The rows hang one level below the kept block: a block that is not drawn
// again is passed over as one child, not as its 64 rows.
const RecordBlock = memo(function RecordBlock(props: RecordBlockProps): ReactElement {
  return <BlockRows {...props} />;
});

/** The lines of the tab: the chat, a student's conversation, or all questions the local member sees. */
export function recordLines(store: ChatStore, isChat: boolean, loginName: string): readonly ChatMessage[] {
  if (isChat) return store.chatMessages.messages;
  if (loginName !== '') return store.questionGroups.get(loginName)?.messages ?? [];
  return store.questionMessages.messages;
}

export interface MessageRecordProps {
  store: ChatStore;
  isChat: boolean;
  /** The student whose conversation is shown; "" for none. */
  loginName: string;
  local: BaseUser | null;
}

export function MessageRecord({ store, isChat, loginName, local }: MessageRecordProps): ReactElement {
  const list = useRef<HTMLOListElement>(null);
  const scope = useMemo<RecordScope>(() => ({ store, isChat, local }), [store, isChat, local]);
  const lines = recordLines(store, isChat, loginName);
  useEffect(() => {
    const timer = setTimeout(() => {
      const element = list.current;
      if (element !== null) element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight);
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  });
  const blocks: ReactElement[] = [];
  for (let from = 0; from < lines.length; from += RECORD_BLOCK) {
    const to = Math.min(lines.length, from + RECORD_BLOCK);
    blocks.push(<RecordBlock key={from} lines={lines} from={from} to={to} head={lines[from]} />);
  }
  return (
    <RecordScopeContext.Provider value={scope}>
      <ol className="chat-record" data-testid="chat-lines" ref={list}>
        {blocks}
      </ol>
    </RecordScopeContext.Provider>
  );
}
