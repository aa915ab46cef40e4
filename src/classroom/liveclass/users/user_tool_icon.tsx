// The base of a member tool: its state, glyphs and colours read from the
// member at each build, and the default press, which asks the member's
// enable or disable with the tool's bits (the roster sends the list).
import type { ReactNode } from 'react';
import type { Palette, WindowManager } from '../../../window_kit';
import type { UserMixIn } from '../user_mixin';
import { ACCENT } from './member_list_roster';
import { RichOrbelIcon } from './rich_orbel_icon';
import type { UserToolContextValue } from './user_tool_context';

/** Where a press happened: the tool's box and the window manager of the screen. */
export interface ToolPress {
  readonly anchor: Element;
  readonly windows: WindowManager | null;
}

export abstract class UserToolIcon {
  /** The tool's name on its box, for finding it. */
  abstract readonly kind: string;

  constructor(
    readonly member: UserMixIn,
    protected readonly context: UserToolContextValue,
  ) {}

  getColor(): Palette {
    return this.context.palette;
  }

  getActiveColor(): number {
    return ACCENT;
  }

  getInactiveColor(): number {
    return this.getColor()[2];
  }

  getDisabledColor(): number {
    return this.getColor()[4];
  }

  isDisabled(): boolean {
    return this.context.disabled;
  }

  abstract get isActived(): boolean;

  abstract get activeIcon(): number;

  get inactiveIcon(): number {
    return this.activeIcon;
  }

  /** The bits a press passes on. */
  get power(): number {
    return 0;
  }

  get glyphSize(): number {
    return 20;
  }

  /** By state while the member is online; the disabled colour otherwise, also without a changing record. */
  get glyphColor(): number {
    if (!this.member.isOnline) return this.getDisabledColor();
    return this.isActived ? this.getActiveColor() : this.getInactiveColor();
  }

  childWidget(): ReactNode {
    return <RichOrbelIcon code={this.isActived ? this.activeIcon : this.inactiveIcon} size={this.glyphSize} color={this.glyphColor} />;
  }

  onTap(_press: ToolPress): void {
    if (this.isActived) this.member.disable(this.power);
    else this.member.enable(this.power);
  }
}

/** A tool's 44 by 44 box; a press reaches the tool unless the row is disabled. */
export function UserToolButton({ tool, windows }: { tool: UserToolIcon; windows: WindowManager | null }) {
  const disabled = tool.isDisabled();
  return (
    <button
      type="button"
      className="user-tool__button"
      data-tool={tool.kind}
      aria-disabled={disabled}
      aria-pressed={tool.isActived}
      onClick={(event) => {
        if (!tool.isDisabled()) tool.onTap({ anchor: event.currentTarget, windows });
      }}
    >
      {tool.childWidget()}
    </button>
  );
}
