// The students' hand-up button over the board: a tap raises the hand and a
// pie counts the ten seconds down around it; the hand goes down when they
// have run or at the next tap. The class frames place it.
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { cssColor, CustomPaint, useCurColor, useListenable, useValue, withAlpha } from '../../../window_kit';
import type { ValueNotifier } from '../../../common';
import { LiveAccessory } from '../../accessory/live_accessory';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import type { HandupStore } from '../../store/handup_store';
import { HandUpPainter } from './hand_up_painter';
import { HandUpState } from './hand_up_state';
import './hand_up.css';

export const HAND_GLYPH = 0xe75b;
const ORANGE = 0xffffa519;
const WHITE = 0xffffffff;
const SIZE = 40;

/** The pie alone follows the ticks. */
function HandUpPie({ raised, progress }: { raised: boolean; progress: ValueNotifier<number> }): ReactElement {
  const share = useValue(progress);
  return (
    <div className="hand-up__pie" data-testid="hand-up-pie" data-progress={share}>
      <CustomPaint painter={new HandUpPainter(raised, share)} width={SIZE} height={SIZE} />
    </div>
  );
}

function HandUpButton({ store }: { store: HandupStore }): ReactElement {
  // The store notifies when the member goes on or off stage; the look stays.
  useListenable(store);
  const palette = useCurColor().current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new HandUpState(store, redraw));
  useEffect(() => () => state.dispose(), [state]);
  const raised = state.raised;
  return (
    <button
      type="button"
      className="hand-up"
      aria-label="hand up"
      aria-pressed={raised}
      data-testid="hand-up"
      onClick={() => state.tapup()}
      style={{ width: SIZE, height: SIZE, background: cssColor(raised ? WHITE : withAlpha(palette[9], 192)) }}
    >
      <HandUpPie raised={raised} progress={state.progress} />
      <span className="hand-up__face" style={{ background: raised ? cssColor(ORANGE) : 'transparent' }}>
        <RichOrbelIcon code={HAND_GLYPH} size={20} color={raised ? WHITE : palette[2]} />
      </span>
    </button>
  );
}

export interface HandUpProps {
  /** The frame's own key for the button, so a frame rebuild keeps its countdown. */
  viewKey?: string;
}

export function HandUp({ viewKey }: HandUpProps): ReactElement | null {
  const store = LiveAccessory.current()?.handupStore ?? null;
  if (store === null) return null;
  return <HandUpButton key={viewKey} store={store} />;
}
