// The workspace icon of the board, at the least the frames need now: nothing
// while no document window is open; with open ones, a round icon with their
// count. Its item bar comes with the workspace bar.
import type { ReactElement } from 'react';
import { cssColor, useCurColor, useListenable } from '../../window_kit';
import { AccessoryHelper, BasicAccessory, type WorkSpaceManager } from '../../classroom';

export interface WorkSpaceIconProps {
  size: number;
  /** The item bar opens beside the icon, else above it. */
  sideBar: boolean;
  /** The circle is always drawn, else only while selected. */
  alwaysCircle: boolean;
}

function OpenWindows({ manager, size, alwaysCircle }: { manager: WorkSpaceManager } & WorkSpaceIconProps): ReactElement | null {
  useListenable(manager);
  const palette = useCurColor().current;
  const count = manager.allOpeningLayers.length;
  if (count === 0) return null;
  return (
    <div data-testid="work-space-icon" style={{ width: size, height: size, borderRadius: size / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', background: alwaysCircle || manager.navbarIsOpen ? cssColor(palette[6]) : 'transparent', color: cssColor(palette[2]) }}>
      {count}
    </div>
  );
}

export function WorkSpaceIcon(props: WorkSpaceIconProps): ReactElement | null {
  const bundle = BasicAccessory.instance;
  const manager = bundle instanceof AccessoryHelper ? bundle.workSpaceManager : null;
  if (manager === null) return null;
  return <OpenWindows manager={manager} {...props} />;
}
