// The signal icon of the class frame's top row: white bars with as many of
// them green (good) or orange (not good) as the signal level says; a tap
// opens the detail window under it.
import { useRef, type ReactElement } from 'react';
import { showAnchored, useListenable, useWindowManager, WindowContext } from '../../../window_kit';
import { LiveAccessory } from '../../accessory/live_accessory';
import { NETWORK_SIGNAL_PICTURE, RichOrbelPicture } from '../toast/rich_orbel_picture';
import { Network } from './network';
import type { NetworkValue } from './network_value';
import './network.css';

const GREEN = 0xff10bea0;
const ORANGE = 0xffffa519;
const WHITE = 0xffffffff;
/** Where the detail window opens, from the icon's top-left corner. */
export const NETWORK_WINDOW_OFFSET = { x: 8, y: 28 } as const;

export interface NetworkIconProps {
  /** The tablet frames' icon: 14 in 30, else 10 in 20. */
  large: boolean;
  /** The class's value; the open live class's when not given. */
  value?: NetworkValue | null;
}

function SignalIcon({ large, value }: { large: boolean; value: NetworkValue }): ReactElement {
  useListenable(value);
  const windows = useWindowManager();
  const anchor = useRef<HTMLButtonElement>(null);
  const size = large ? 14 : 10;
  const box = large ? 30 : 20;
  const good = value.networkIsGood;
  const level = value.signalLevel;
  const open = (): void => {
    const element = anchor.current;
    if (windows === null || element === null) return;
    const channel = LiveAccessory.current()?.mediaChannel ?? '';
    // The window reaches the same manager for its toast wherever the overlay root is drawn.
    const view = (
      <WindowContext manager={windows}>
        <Network value={value} channel={channel} />
      </WindowContext>
    );
    void showAnchored(windows, view, element, { offset: NETWORK_WINDOW_OFFSET, mask: 0, barrierDismissible: true });
  };
  return (
    <button
      ref={anchor}
      type="button"
      className="network-icon"
      aria-label="network"
      data-testid="network-icon"
      data-level={level}
      data-good={good}
      onPointerUp={open}
      style={{ width: box, height: box }}
    >
      <span className="network-icon__picture" style={{ width: size, height: size }}>
        <RichOrbelPicture name={NETWORK_SIGNAL_PICTURE} size={size} color={WHITE} />
        <span className="network-icon__level" data-testid="network-level" style={{ width: (size / 4) * level, height: size }}>
          <RichOrbelPicture name={NETWORK_SIGNAL_PICTURE} size={size} color={good ? GREEN : ORANGE} />
        </span>
      </span>
    </button>
  );
}

export function NetworkIcon({ large, value }: NetworkIconProps): ReactElement | null {
  const network = value ?? LiveAccessory.current()?.networkValue ?? null;
  if (network === null) return null;
  return <SignalIcon large={large} value={network} />;
}
