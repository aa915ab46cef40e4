// The bottom bar of the member list for the teacher side: invite (when the
// host offers it), the owner's grouping or dismissal, and the default
// on-stage power with its panel.
import { createElement, useState, type ReactNode } from 'react';
import { translate } from '../../../../engine';
import { Prompt, cssColor, useCurColor, useWindowManager, type WindowManager } from '../../../../window_kit';
import { Options } from '../../../options/options';
import { showGroupingFromBottomBar } from '../../../tool_window/grouping/grouping_openers';
import type { UserManager } from '../../user_manager';
import { ACCENT, isTablet, memberListRoster } from '../member_list_roster';
import { SettingStandPower } from './setting_stand_power';
import '../member_list.css';

/**
 * Builds a row of buttons from the host options, the roster and the grouped flag at each render,
 * and gives the bar a height that fits the row alone or the row with the power panel. The open
 * flag lives in the bar; the panel only gets a callback that clears it and sends its power bits to
 * the roster itself. Grouping opens directly, while a dismissal reaches the roster only through
 * the prompt's confirm callback.
 */
export interface InfoBottomProps {
  /** The class is split into groups. */
  grouped: boolean;
  meetingId: string | null;
}

function dismissPrompt(windows: WindowManager, roster: UserManager): void {
  const prompt = createElement(Prompt, {
    content: translate.getTrans('group_dismiss_confirm'),
    cancelLabel: '取消',
    confirmLabel: translate.getTrans('dismiss'),
    confirmFilled: true,
    closeOnPress: true,
    confirm: () => roster.dismissGroup(),
  });
  // Nothing waits for the prompt's result, as the dismissal hangs on the confirm callback alone.
  void windows.showWidget(prompt, { type: 2, positionable: false });
}

export function InfoBottom({ grouped }: InfoBottomProps) {
  // The host's invite callback takes no arguments here; the meeting id stays with the bar.
  const palette = useCurColor().current;
  const windows = useWindowManager();
  const [open, setOpen] = useState(false);
  const roster = memberListRoster();
  const tablet = isTablet();
  // Opening adds 104 on both kinds of device: 44 + 104 = 148 on a tablet, 36 + 104 = 140
  // elsewhere. The closed figures repeat the height of the row below, so change them together.
  const height = tablet ? (open ? 148 : 44) : open ? 140 : 36;
  const divider = (key: string) => <span key={key} className="info-bottom__divider" style={{ background: cssColor(palette[8]) }} />;
  // The key serves twice, as React's key in the item list and as data-action in the page, so it
  // has to be unique within the row.
  const button = (key: string, text: string, press: () => void, colour = palette[0]) => (
    <button key={key} type="button" className="info-bottom__button" data-action={key} style={{ color: cssColor(colour) }} onClick={press}>
      {text}
    </button>
  );
  const items: ReactNode[] = [];
  const invite = Options.instance.showInvitePage;
  // The extra arrow function keeps the click event from reaching the host's callback.
  if (invite !== null) items.push(button('invite', translate.getTrans('memberList_sort_Invite'), () => invite()));
  // An unknown local user counts as not the owner. With no or one entry in user4Show, both the
  // grouping button and divider-2 stay away.
  if (roster !== null && (roster.localUser?.isOwner ?? false) && roster.studentGroup.user4Show.length > 1) {
    const meeting = Options.instance.meetingType === 'meeting';
    if (items.length > 0 && !meeting) items.push(divider('divider-1'));
    if (!meeting) {
      const press = () => {
        // Both the prompt and the grouping window need a window manager, so without one a press
        // does nothing.
        if (windows === null) return;
        if (grouped) dismissPrompt(windows, roster);
        else showGroupingFromBottomBar(windows, roster);
      };
      items.push(button('grouping', translate.getTrans(grouped ? 'group_dismiss' : 'group_title'), press));
    }
    // An owner with an invite gets invite, divider-1, grouping, divider-2, power in a class, but
    // invite, divider-2, power in a meeting. In a meeting without an invite the row is still empty
    // here, so power stands alone with no divider before it.
    if (items.length > 0) items.push(divider('divider-2'));
  }
  items.push(button('power', translate.getTrans('default_onstage_power'), () => setOpen(!open), open ? ACCENT : palette[0]));
  return (
    <div className="info-bottom" data-testid="info-bottom" style={{ height, background: cssColor(palette[6]) }}>
      {open && <SettingStandPower onClose={() => setOpen(false)} />}
      <div className="info-bottom__row" style={{ height: tablet ? 44 : 36 }}>
        {items}
      </div>
    </div>
  );
}
