// One line of the record: the sender's avatar, its name with the role tag
// and the text in a bubble; own lines on the right, others on the left. The
// row follows its sender's record (online state, chat permission) without a
// new line. In the class chat the teaching side taps a student's avatar to
// mute or allow that student's chat.
import { memo, useContext, useMemo, useRef, type ReactElement } from 'react';
import { Listener, translate, type BaseUser } from '../../../engine';
import { cssColor, useCurColor, useListenable } from '../../../window_kit';
import { Avatar } from '../../accessory/qiangdaqi/chat_avatar';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import type { ChatMessage } from '../../store/chat_message';
import { MessageType } from '../../store/message_type';
import { MuteGlyph } from './chat_glyphs';
import { pushPopRoute } from './chat_pop_route';
import { mayMuteFromAvatar, roleTag, showsMutedMark } from './chat_rules';
import { ACCENT, MUTED_RED, WHITE } from './chat_sizes';
import { MessageBubble } from './message_bubble';
import { RecordScopeContext } from './record_scope';

/** The mute pop-up's label: 36 wide to mute, 60 to allow; it opens this far below the avatar's top. */
const MUTE_LABEL_WIDTH = 36;
const UNMUTE_LABEL_WIDTH = 60;
const LABEL_BELOW = 42;

function MuteLabel({ mute }: { mute: boolean }): ReactElement {
  return (
    <span
      className="chat-mute-label"
      role="button"
      style={{ width: mute ? MUTE_LABEL_WIDTH : UNMUTE_LABEL_WIDTH, background: cssColor(ACCENT), borderColor: cssColor(ACCENT), color: cssColor(WHITE) }}
    >
      {translate.getTrans(mute ? 'mute' : 'unmute')}
    </span>
  );
}

interface NameLineProps {
  sender: BaseUser;
}

/** The sender's name and, for the teaching side, its tag. */
function NameLine({ sender }: NameLineProps): ReactElement {
  const colors = useCurColor();
  const tag = roleTag(sender, Options.instance.isMeetingMode);
  const tagColor = tag === null ? 0 : tag.auxiliary ? colors.fuzhu : ACCENT;
  return (
    <div className="chat-row__name-line">
      <span className="chat-row__name" style={{ color: cssColor(colors.current[3]) }}>
        {sender.name}
      </span>
      {tag !== null && (
        <span className="chat-row__tag" data-tag={tag.word} style={{ color: cssColor(tagColor), borderColor: cssColor(tagColor) }}>
          {translate.getTrans(tag.word)}
        </span>
      )}
    </div>
  );
}

/**
 * A line's sender: the local member for own lines, else the roster's member;
 * a sender the roster lacks is shown by its id, offline.
 */
function useSender(line: ChatMessage, own: boolean): { sender: BaseUser; known: boolean } {
  const scope = useContext(RecordScopeContext);
  const found = own ? (scope?.local ?? null) : (scope?.store.getUser({ userId: line.userId ?? '' }) ?? null);
  const missing = found === null;
  const unknown = useMemo(() => (missing ? new Listener(line.userId ?? '', line.userId ?? '') : null), [missing, line.userId]);
  return found !== null ? { sender: found, known: true } : { sender: unknown!, known: false };
}

export const MessageItem = memo(function MessageItem({ message }: { message: ChatMessage }): ReactElement {
  const scope = useContext(RecordScopeContext);
  const own = message.type === MessageType.SENDER;
  const { sender, known } = useSender(message, own);
  // Its online state and chat permission show at once.
  useListenable(sender);
  const palette = useCurColor().current;
  const avatar = useRef<HTMLSpanElement>(null);
  const pad = NorvalePlatForm.isPad;
  const side = pad ? 40 : 30;
  const local = scope?.local ?? null;
  const isChat = scope?.isChat ?? false;
  const tappable = !own && known && mayMuteFromAvatar(local, sender, isChat);

  const showForbidSpeakWidget = (mute = true): void => {
    const element = avatar.current;
    if (element === null || scope === null) return;
    const width = element.getBoundingClientRect().width;
    const labelWidth = mute ? MUTE_LABEL_WIDTH : UNMUTE_LABEL_WIDTH;
    pushPopRoute(scope.store.windowManager, element, { x: (width - labelWidth) / 2, y: LABEL_BELOW }, <MuteLabel mute={mute} />, () =>
      scope.store.sendMuteChatForOne(sender.id, mute),
    );
  };

  const avatarView = (
    <span
      ref={avatar}
      className="chat-row__avatar"
      data-testid="chat-avatar"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? sender.name : undefined}
      onClick={tappable ? () => showForbidSpeakWidget(sender.hasChat) : undefined}
      onKeyDown={tappable ? (event) => (event.key === 'Enter' || event.key === ' ') && showForbidSpeakWidget(sender.hasChat) : undefined}
      style={{ width: side, height: side }}
    >
      <Avatar member={sender} size={side} fontSize={10} />
      {showsMutedMark(local, sender, isChat) && (
        <span className="chat-row__muted" data-testid="muted-mark" style={{ background: cssColor(palette[10]), color: cssColor(MUTED_RED) }}>
          <MuteGlyph size={10} />
        </span>
      )}
    </span>
  );
  return (
    <li className={'chat-row' + (own ? ' chat-row--own' : '')} data-testid="chat-row" data-own={own} data-sender={sender.id}>
      {own ? <span className="chat-row__gap" /> : avatarView}
      <div className="chat-row__column">
        {!own && <NameLine sender={sender} />}
        <MessageBubble isSender={own} text={message.message} />
      </div>
      {own ? avatarView : <span className="chat-row__gap" />}
    </li>
  );
});
