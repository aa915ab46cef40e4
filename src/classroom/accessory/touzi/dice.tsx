// The dice window (1002): the die with its 2-s roll, and under it who rolls.
// A tap on the die rolls for the own member when it may: a teacher-side
// member, or a listener holding the drawing permission, and not within
// 3000 ms of the last roll this client handled.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CLOSE_BUTTON, NorvaleWindow, TitleBar, cssColor, useCurColor } from '../../../window_kit';
import { isListenerSide } from '../../liveclass/user_mixin';
import { FRAME_COUNT, ROLL_MS, frameAt, paintDie } from './die_frames';
import type { TouZiDealer } from './touzi_dealer';
import './touzi.css';

export const DICE_TITLE = '骰子';
export const ROLLING_TEXT = '正在掷骰子';
export const ROLL_GAP_MS = 3000;
const DIE_SIZE = 150;
const ROLLER_GREEN = 0xff10bea0;
const FRAME_MS = ROLL_MS / FRAME_COUNT;

function DieCanvas({ value, frame }: { value: number; frame: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') ?? null;
    if (element === null || context === null) return;
    const ratio = globalThis.devicePixelRatio || 1;
    element.width = DIE_SIZE * ratio;
    element.height = DIE_SIZE * ratio;
    // Assigning width resets the context, so the scale has to be set after it and on each paint.
    // With a ratio of 2 the canvas holds 300 x 300 pixels while paintDie goes on drawing in 150
    // units.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintDie(context, DIE_SIZE, value, frame);
  }, [value, frame]);
  return <canvas ref={canvas} className="dice__canvas" width={DIE_SIZE} height={DIE_SIZE} data-face={value} data-frame={frame} aria-hidden="true" />;
}

export function Dice({ dealer }: { dealer: TouZiDealer }) {
  const palette = useCurColor().current;
  const stage = dealer.stage;
  const [rollStart, setRollStart] = useState(() => Date.now());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The stage is a plain object that React does not watch, so a roll reaches an open window
  // through this handle. The cleanup clears it only while it is still this window's, so a later
  // window's handle survives.
  useLayoutEffect(() => {
    const state = { refresh: () => setRollStart(Date.now()) };
    stage.windowState = state;
    return () => {
      if (stage.windowState === state) stage.windowState = null;
    };
  }, [stage]);
  const frame = frameAt(Date.now() - rollStart);
  // Without a dependency list this runs after each render: a rebuild sets the next 40 ms timer,
  // and the chain ends on frame 50. The cleanup drops the old timer first, so at most one is
  // pending.
  useEffect(() => {
    if (frame >= FRAME_COUNT) return;
    const timer = setTimeout(rebuild, FRAME_MS);
    return () => clearTimeout(timer);
  });
  const me = dealer.roster.localUser;
  const listener = isListenerSide(me);
  const tap = () => {
    // The permission is read from the member at the tap, so a change made on that object counts
    // without a rebuild.
    if (listener && me?.hasDraw !== true) return;
    // dealer.start also handles the roll on this client, which sets startTime and so begins the
    // next wait.
    if (Date.now() - stage.startTime > ROLL_GAP_MS) dealer.start(dealer.roll());
  };
  const bar = <TitleBar title={DICE_TITLE} backgroundColor={palette[19]} buttons={listener ? 0 : CLOSE_BUTTON} close={() => dealer.close()} />;
  return (
    <div className="dice" role="dialog" aria-label={DICE_TITLE}>
      <NorvaleWindow titleBar={bar}>
        <div className="dice__body" style={{ background: cssColor(palette[5]) }}>
          <div className="dice__die" role="button" aria-label="die" onPointerUp={tap}>
            <DieCanvas value={stage.value} frame={frame} />
          </div>
          {stage.rollerShown && (
            <div className="dice__roller" style={{ color: cssColor(ROLLER_GREEN) }}>
              {stage.name + ROLLING_TEXT}
            </div>
          )}
        </div>
      </NorvaleWindow>
    </div>
  );
}
