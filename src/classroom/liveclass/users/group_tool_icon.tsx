// The base of a group tool: its state and glyphs read from the group at each
// build, and the default press, which grants or takes the tool's bits of the
// whole group when the local member may handle it (the group sends the list).
import type { ReactNode } from 'react';
import type { Palette, WindowManager } from '../../../window_kit';
import type { Group } from '../group';
import { ACCENT, isTablet } from './member_list_roster';
import { RichOrbelIcon } from './rich_orbel_icon';
import type { GroupToolContextValue } from './group_tool_context';

export interface GroupToolOptions {
  /** Given only to the stage tools. */
  isVideoClass?: boolean;
  /** Where the tool's toasts show. */
  windows?: WindowManager | null;
}

export abstract class GroupToolIcon {
  /** The tool's name on its box, for finding it. */
  abstract readonly kind: string;
  readonly isVideoClass: boolean;
  protected readonly windows: WindowManager | null;

  constructor(
    readonly group: Group,
    protected readonly context: GroupToolContextValue,
    { isVideoClass = false, windows = null }: GroupToolOptions = {},
  ) {
    this.isVideoClass = isVideoClass;
    this.windows = windows;
  }

  /** The side of the tool's square box. */
  get boxSize(): number {
    return isTablet() ? 44 : 31;
  }

  getColor(): Palette {
    return this.context.palette;
  }

  getActiveColor(): number {
    return ACCENT;
  }

  getInactiveColor(): number {
    return this.getColor()[2];
  }

  isDisabled(): boolean {
    return this.context.disabled;
  }

  get isActived(): boolean {
    return false;
  }

  /** Whether the local member may change the group with this tool. */
  get isHandle(): boolean {
    return true;
  }

  abstract get inactiveIcon(): number;

  get activeIcon(): number {
    return this.inactiveIcon;
  }

  get power(): number {
    return 0;
  }

  childIcon(): ReactNode {
    const active = this.isActived;
    return <RichOrbelIcon code={active ? this.activeIcon : this.inactiveIcon} size={isTablet() ? 20 : 14} color={active ? this.getActiveColor() : this.getInactiveColor()} />;
  }

  childWidget(): ReactNode {
    return this.childIcon();
  }

  onTap(): void {
    if (!this.isHandle) return;
    if (this.isActived) this.group.disable(this.power);
    else this.group.enable(this.power);
  }
}

/** A group tool's box; a press reaches the tool unless the title's context is disabled. */
export function GroupToolButton({ tool }: { tool: GroupToolIcon }) {
  const size = tool.boxSize;
  return (
    <button
      type="button"
      className="group-tool__box"
      data-tool={tool.kind}
      aria-disabled={tool.isDisabled()}
      aria-pressed={tool.isActived}
      style={{ width: size, height: size }}
      onClick={() => {
        if (!tool.isDisabled()) tool.onTap();
      }}
    >
      {tool.childWidget()}
    </button>
  );
}
