// The more pop-up of a student's row: mute or unmute its chat, and remove it
// from the class after a prompt. Any press closes the pop-up at once.
import { createElement } from 'react';
import { translate } from '../../../../engine';
import { Prompt, cssColor, hideWidget, useCurColor, useListenable, useWindowScope, type WindowManager } from '../../../../window_kit';
import type { UserMixIn } from '../../user_mixin';
import { ACCENT } from '../member_list_roster';
import { RichOrbelIcon } from '../rich_orbel_icon';
import '../member_list.css';

/**
 * Draws two menu items for one member and wraps both actions so that the pop-up's own window scope
 * is hidden after they run. The chat item acts on the member directly, while removal first opens a
 * prompt on the window manager, whose confirm callback does the work.
 */
const CHAT_BIT = 0x100;

export interface UserMoreActionItemProps {
  text: string;
  glyph: number;
  highlighted: boolean;
  /**
   * Arrives already wrapped with the closing step; the item itself knows nothing of the pop-up.
   */
  action: () => void;
}

export function UserMoreActionItem({ text, glyph, highlighted, action }: UserMoreActionItemProps) {
  const palette = useCurColor().current;
  const colour = highlighted ? ACCENT : palette[2];
  return (
    <button type="button" role="menuitem" className="user-more-action__item" style={{ color: cssColor(colour) }} onClick={action}>
      <RichOrbelIcon code={glyph} size={18} color={colour} />
      <span>{text}</span>
    </button>
  );
}

/** The removal prompt; confirming removes the member. */
export function showRemovePrompt(windows: WindowManager, member: UserMixIn): void {
  const prompt = createElement(Prompt, {
    content: translate.getTrans('memberList_sort_RemoveTips'),
    cancelLabel: '取消',
    confirmLabel: '确定',
    confirmFilled: true,
    closeOnPress: true,
    // The member is removed only from here; opening the prompt changes nothing in the class.
    confirm: () => member.kickout(),
  });
  void windows.showWidget(prompt, { type: 2, positionable: false });
}

export function UserMoreAction({ member, windows }: { member: UserMixIn; windows: WindowManager | null }) {
  // Redraws the pop-up when the member notifies, so the chat item follows the member's current
  // state.
  useListenable(member);
  const scope = useWindowScope();
  const palette = useCurColor().current;
  // Returns a click handler instead of running the action, and the action goes first: the prompt
  // is already requested when the pop-up's scope is hidden.
  const done = (action: () => void) => () => {
    action();
    hideWidget(scope);
  };
  // Read once per render, so the label, glyph, highlight and press direction agree with each
  // other.
  const chat = member.hasChat;
  return (
    <div className="user-more-action" role="menu" data-testid="more-pop-up" style={{ background: cssColor(palette[6]), boxShadow: `0 2px 8px ${cssColor(palette[8])}` }}>
      <UserMoreActionItem
        text={translate.getTrans(chat ? 'mute' : 'unmute')}
        glyph={chat ? 0xe708 : 0xe703}
        highlighted={chat}
        action={done(() => (chat ? member.disable(CHAT_BIT) : member.enable(CHAT_BIT)))}
      />
      <UserMoreActionItem
        text={translate.getTrans('memberList_sort_Remove')}
        glyph={0xe704}
        highlighted={false}
        action={done(() => {
          // With no window manager there is nowhere to ask, so the press just closes the pop-up.
          if (windows !== null) showRemovePrompt(windows, member);
        })}
      />
    </div>
  );
}
