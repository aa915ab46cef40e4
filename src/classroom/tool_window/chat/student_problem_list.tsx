// The teaching side's list of students who asked, in the Feedback tab: the
// student most recently active first, each row with its unread badge, the
// student's name, the conversation's last line and its time. A tap opens that
// student's conversation. The list follows the store; a row draws again only
// when its conversation, its member or the palette changed, and the rows are
// put in order by hand: a student moved to the top is one move of its row,
// where a keyed list would move every row it passed. A new line in a long
// list costs one row.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { Listener, isTeacherSide, type BaseUser } from '../../../engine';
import { cssColor, useCurColor, useListenable, type Palette } from '../../../window_kit';
import { Avatar } from '../../accessory/qiangdaqi/chat_avatar';
import type { ChatMessage } from '../../store/chat_message';
import type { ChatStore } from '../../store/chat_store';
import { CountBadge } from '../lesson_control/count_badge';
import { IDLE_LISTENABLE } from './chat_rules';
import { ACCENT } from './chat_sizes';
import { useMessageRoot } from './message_feedback_body';
import { MessageNotification, useNotify } from './message_notification';

/** Before a last line the teaching side wrote. */
export const REPLY_PREFIX = '回复: ';
const AVATAR_SIDE = 40;

/** The prefix of a row's last line: a reply of the teaching side has one; a line without a sender none. */
export function lastLinePrefix(store: ChatStore, line: ChatMessage | undefined): string {
  const sender = line?.userId;
  if (sender === undefined || sender === null || sender === '') return '';
  return isTeacherSide(store.getUser({ userId: sender })) ? REPLY_PREFIX : '';
}

interface ProblemItemProps {
  loginName: string;
  /** The roster's member of the name; null when the roster lacks it. */
  member: BaseUser | null;
  /** What the row shows of the conversation, read by the list at each drawing. */
  last: ChatMessage | undefined;
  prefix: string;
  unread: number;
  palette: Palette;
}

const ProblemItem = memo(function ProblemItem({ loginName, member, last, prefix, unread, palette }: ProblemItemProps): ReactElement {
  // The member's name and online state show at once.
  useListenable(member ?? IDLE_LISTENABLE);
  // A name the roster lacks is shown as it stands, offline.
  const missing = member === null;
  const stranger = useMemo(() => (missing ? new Listener(loginName, loginName) : null), [missing, loginName]);
  const root = useMessageRoot();
  const notify = useNotify();
  const open = (): void => {
    root?.enterStudentProblemChat(loginName);
    notify(new MessageNotification(MessageNotification.NOTIFY_PROBLEM_CHAT, loginName));
  };
  const name = member?.name ?? loginName;
  return (
    <button type="button" className="problem-item__tap" aria-label={name} onClick={open} style={{ borderColor: cssColor(palette[6]) }}>
      <span className="problem-item__avatar">
        <Avatar member={member ?? stranger!} size={AVATAR_SIDE} fontSize={10} />
        <CountBadge count={unread} rule="toolBar" style={{ top: -4, right: -4, borderRadius: 8 }} />
      </span>
      <span className="problem-item__text">
        <span className="problem-item__name" style={{ color: cssColor(ACCENT) }}>
          {name}
        </span>
        <span className="problem-item__last" data-testid="problem-last-line" style={{ color: cssColor(palette[2]) }}>
          {prefix + (last?.message ?? '')}
        </span>
      </span>
      <span className="problem-item__time" style={{ color: cssColor(palette[2]) }}>
        {last?.messageSendTime ?? ''}
      </span>
    </button>
  );
});

/** The list item of a student, made once and moved as the order changes. */
function slotOf(slots: Map<string, HTMLLIElement>, loginName: string): HTMLLIElement {
  let slot = slots.get(loginName);
  if (slot === undefined) {
    slot = document.createElement('li');
    slot.className = 'problem-item';
    slot.dataset.testid = 'problem-item';
    slot.dataset.loginName = loginName;
    slots.set(loginName, slot);
  }
  return slot;
}

export function StudentProblemList({ store }: { store: ChatStore }): ReactElement {
  // Every line filed tells the store's listeners; the window redraws too.
  useListenable(store);
  const palette = useCurColor().current;
  const list = useRef<HTMLOListElement>(null);
  const [slots] = useState(() => new Map<string, HTMLLIElement>());
  const names = store.questionLoginNames;
  // The rows in the order students first asked, which never changes: drawing
  // them moves nothing. The effect below puts their items in the list's order.
  const rows: ReactElement[] = [];
  for (const [loginName, thread] of store.questionGroups) {
    const last = thread.messages[thread.messages.length - 1];
    rows.push(
      createPortal(
        <ProblemItem
          loginName={loginName}
          member={store.getUser({ userId: loginName })}
          last={last}
          prefix={lastLinePrefix(store, last)}
          unread={thread.unread}
          palette={palette}
        />,
        slotOf(slots, loginName),
        loginName,
      ),
    );
  }
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const items = element.children;
    for (let at = 0; at < names.length; at++) {
      const slot = slotOf(slots, names[at]);
      if (items[at] !== slot) element.insertBefore(slot, items[at] ?? null);
    }
  });
  return (
    <ol ref={list} className="student-problem-list" data-testid="student-problem-list">
      {rows}
    </ol>
  );
}
