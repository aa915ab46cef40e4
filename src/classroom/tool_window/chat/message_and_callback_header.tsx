// The chat window's header: the Message and Feedback tabs, each with its
// count of unread lines, and the button that closes the window (a back arrow
// in front of the tabs when docked, a cross after them when floating). The
// counts follow the store's threads, which tell of a change a little later.
import type { ReactElement } from 'react';
import { translate } from '../../../engine';
import { CloseGlyph, cssColor, useCurColor, useListenable } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import type { ChatStore } from '../../store/chat_store';
import { CountBadge } from '../lesson_control/count_badge';
import { RightArrowGlyph } from './chat_glyphs';
import { chatTabIsChat, setChatTabIsChat } from './chat_tab';
import { IDLE_LISTENABLE } from './chat_rules';
import { ACCENT, HEADER_HEIGHT } from './chat_sizes';
import { MessageNotification, useNotify } from './message_notification';

interface MessageHeaderItemProps {
  title: string;
  unread: number;
  selected: boolean;
  onTap: () => void;
}

/** One tab: its title, the accent bar under the selected one, and its badge. */
function MessageHeaderItem({ title, unread, selected, onTap }: MessageHeaderItemProps): ReactElement {
  const palette = useCurColor().current;
  const pad = NorvalePlatForm.isPad;
  return (
    <button type="button" role="tab" aria-selected={selected} className="chat-tab" onClick={onTap}>
      <span className="chat-tab__title" style={{ color: cssColor(palette[selected ? 0 : 2]) }}>
        {title}
        <CountBadge count={unread} rule="toolBar" style={{ top: -5, right: -9, borderRadius: 8 }} />
      </span>
      <span className="chat-tab__bar" style={{ width: pad ? 24 : 16, background: selected ? cssColor(ACCENT) : 'transparent' }} />
    </button>
  );
}

export interface MessageAndCallbackHeaderProps {
  docked: boolean;
  store: ChatStore | null;
}

export function MessageAndCallbackHeader({ docked, store }: MessageAndCallbackHeaderProps): ReactElement {
  useListenable(store?.chatMessages ?? IDLE_LISTENABLE);
  useListenable(store?.questionMessages ?? IDLE_LISTENABLE);
  // A thread chosen is read at once, and the store tells of it a little later.
  useListenable(store ?? IDLE_LISTENABLE);
  const notify = useNotify();
  const palette = useCurColor().current;
  const pad = NorvalePlatForm.isPad;
  const isChat = chatTabIsChat();
  const hide = (): void => {
    notify(new MessageNotification(MessageNotification.NOTIFY_HIDECHAT));
    store?.setCurrentMode({});
  };
  // The tab shown already is left as it is: no redraw, no change of mode.
  const choose = (chat: boolean): void => {
    if (chat === chatTabIsChat()) return;
    setChatTabIsChat(chat);
    notify(new MessageNotification(MessageNotification.NOTIFY_REBUILD));
  };
  return (
    <div className="chat-header" role="tablist" style={{ height: HEADER_HEIGHT, paddingLeft: pad ? 0 : 16, paddingRight: 10 }}>
      {docked && (
        <button type="button" className="chat-header__back" aria-label="close" onClick={hide} style={{ color: cssColor(palette[2]) }}>
          <RightArrowGlyph size={24} />
        </button>
      )}
      <MessageHeaderItem title={translate.getTrans('message')} unread={store?.allChatUnreadNum ?? 0} selected={isChat} onTap={() => choose(true)} />
      <span style={{ flex: 'none', width: pad ? 40 : 32 }} />
      <MessageHeaderItem title={translate.getTrans('feedback')} unread={store?.allQuestionUnreadNum ?? 0} selected={!isChat} onTap={() => choose(false)} />
      {!docked && (
        <>
          <span style={{ flex: 1 }} />
          <button type="button" className="chat-header__close" aria-label="close" onClick={hide} style={{ color: cssColor(palette[2]) }}>
            <CloseGlyph size={22} />
          </button>
        </>
      )}
    </div>
  );
}
