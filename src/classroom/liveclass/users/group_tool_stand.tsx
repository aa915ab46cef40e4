// The switch-off buttons of the student list's title: stage, microphones,
// cameras and writing of every student at once. Each press tells the class
// with a toast, also when nobody was online to send to.
import { createElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { translate } from '../../../engine';
import { MessageAlert, cssColor } from '../../../window_kit';
import { isTablet } from './member_list_roster';
import { GroupToolIcon } from './group_tool_icon';
import { RichOrbelIcon } from './rich_orbel_icon';

export class GroupToolStand extends GroupToolIcon {
  readonly kind: string = 'stand';

  get inactiveIcon(): number {
    return 0xe797;
  }

  /** Microphone and writing go in an audio class, the camera too in a video class. */
  override get power(): number {
    return this.isVideoClass ? 7 : 3;
  }

  override childWidget(): ReactNode {
    const palette = this.getColor();
    const style = { background: cssColor(palette[6]), '--group-tool-press': cssColor(palette[8]) } as CSSProperties;
    return (
      <span className="group-tool__off" style={style}>
        <RichOrbelIcon code={this.inactiveIcon} size={isTablet() ? 16 : 14} color={this.getInactiveColor()} />
      </span>
    );
  }

  override onTap(): void {
    this.group.disable(this.power);
    this.windows?.showAnimateToast(permissionDisableAlert(this));
  }
}

export class GroupToolAudio extends GroupToolStand {
  override readonly kind: string = 'audio';

  override get inactiveIcon(): number {
    return 0xe6e3;
  }

  override get power(): number {
    return 1;
  }
}

export class GroupToolVideo extends GroupToolStand {
  override readonly kind: string = 'video';

  override get inactiveIcon(): number {
    return 0xe6ea;
  }

  override get power(): number {
    return 4;
  }
}

export class GroupToolDraw extends GroupToolStand {
  override readonly kind: string = 'draw';

  override get inactiveIcon(): number {
    return 0xe6ed;
  }

  override get power(): number {
    return 2;
  }
}

/** The toast of a switch-off button; a tool of another kind gets one without text. */
export function permissionDisableAlert(tool: GroupToolIcon): ReactElement {
  let key: string | null = null;
  if (tool instanceof GroupToolAudio) key = 'audio_close_notice';
  else if (tool instanceof GroupToolVideo) key = 'video_close_notice';
  else if (tool instanceof GroupToolDraw) key = 'draw_close_notice';
  else if (tool instanceof GroupToolStand) key = 'stand_notice';
  return createElement(MessageAlert, { text: key === null ? '' : translate.getTrans(key), timeFormat: '' });
}
