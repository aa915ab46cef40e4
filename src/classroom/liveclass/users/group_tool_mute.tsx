// The class-wide chat switch of the owner: mutes or allows every student's
// chat and tells the class with a toast.
import { createElement } from 'react';
import { translate } from '../../../engine';
import { MessageAlert } from '../../../window_kit';
import { ClassInfo } from '../../options/class_info';
import { GroupToolIcon } from './group_tool_icon';

export class GroupToolMute extends GroupToolIcon {
  readonly kind = 'mute';

  override get isActived(): boolean {
    return !ClassInfo.instance.isAllSilent;
  }

  override get activeIcon(): number {
    return 0xe708;
  }

  get inactiveIcon(): number {
    return 0xe703;
  }

  override onTap(): void {
    const info = ClassInfo.instance;
    info.muteAll(!info.isAllSilent);
    const text = translate.getTrans(info.isAllSilent ? 'all_silent_notice' : 'all_silent_close_notice');
    this.windows?.showAnimateToast(createElement(MessageAlert, { text, timeFormat: '' }));
  }
}
