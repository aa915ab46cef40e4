// The quick-answer window (1001): rebuilt from the round's stage on every
// change of the round, which it refreshes through the state it lends.
import { useLayoutEffect, type ReactNode } from 'react';
import { CLOSE_BUTTON, NorvaleWindow, TitleBar, cssColor, useCurColor, useUpdateMixin } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { CircledText } from './circled_text';
import { CommonButton } from './common_button';
import { ContentView } from './content_view';
import { CountDown } from './count_down';
import type { QiangDaDealer } from './qiang_da_dealer';
import { QuickAnswerResultList } from './quick_answer_result_list';
import { Phase } from './stage';
import './qiangdaqi.css';

export const QUICK_ANSWER_TITLE = '抢答器';
/**
 * The 10 seconds are the dealer's end of 13000 ms less its wait of 3000 ms. The text is fixed, so
 * it has to change along with those two.
 */
export const START_HINT = '点击开始后有10秒的时间进行抢答～';
export const START_TEXT = '开始计时';
export const PRESS_TEXT = '抢答';
export const NEXT_ROUND_TEXT = '开始下一轮';
/**
 * Colours here are ARGB, with the opacity in the first byte.
 */
const ACCENT = 0xff10bea0;
const WHITE = 0xffffffff;

export function QuickAnswer({ dealer }: { dealer: QiangDaDealer }) {
  const mixin = useUpdateMixin();
  const palette = useCurColor().current;
  const stage = dealer.stage;
  // A layout effect lends the state in the same commit that draws the window, before the browser
  // paints, so the stage can soon ask for redraws.
  useLayoutEffect(() => {
    stage.windowState = mixin;
    return () => {
      // Takes back only its own state: if another window has lent one since, that one stays.
      if (stage.windowState === mixin) stage.windowState = null;
    };
  }, [stage, mixin]);
  const phone = NorvalePlatForm.isPhone;
  const manager = stage.isManager;
  const listener = stage.isListener;
  const phase = stage.phase;
  let content: ReactNode;
  let button: ReactNode = undefined;
  let corner: ReactNode = null;
  switch (phase) {
    case Phase.idle:
      content = <span className="quick-answer__hint" style={{ color: cssColor(palette[1]) }}>{START_HINT}</span>;
      button = <CommonButton text={START_TEXT} onTap={() => dealer.start()} />;
      break;
    case Phase.waiting:
      // `CountDown` fixes its end when it mounts. Keyed by the start time, a round started anew
      // gets a fresh one instead of going on to the old end.
      content = <CountDown key={stage.startTime} ms={stage.getWaitingTimeCountDown()} size={phone ? 72 : 96} weight={700} color={ACCENT} />;
      break;
    case Phase.answering:
      // A tap sends the press and moves the stage to watching, so the button is gone with the next
      // redraw.
      content = (
        <>
          <CircledText width={phone ? 96 : 120} height={phone ? 96 : 120} onTap={() => dealer.qiangda()} label={PRESS_TEXT}>
            <span className="quick-answer__press" style={{ color: cssColor(WHITE) }}>{PRESS_TEXT}</span>
          </CircledText>
          <div className="quick-answer__remaining" style={{ background: cssColor(palette[7]), border: `1px solid ${cssColor(palette[8])}` }}>
            <CountDown key={stage.startTime} ms={stage.getRemainingTimeCountDown()} size={14} color={ACCENT} />
          </div>
        </>
      );
      break;
    // Watching and over share the result list; the phase decides whether a manager may start the
    // next round.
    default:
      content = <QuickAnswerResultList stage={stage} />;
      if (manager) button = <CommonButton text={NEXT_ROUND_TEXT} enabled={phase === Phase.over} onTap={() => {
            // The reset touches only this client's stage; the start after it is what the class
            // receives.
            dealer.reset();
            dealer.start();
          }} />;
      // The list takes the body while watching, so the time left moves to the corner, for managers
      // only.
      if (manager && phase === Phase.watching) {
        corner = (
          <div className="quick-answer__corner">
            <CircledText width={44} height={44} border label="remaining">
              <CountDown key={stage.startTime} ms={stage.getRemainingTimeCountDown()} size={16} weight={700} color={WHITE} />
            </CircledText>
          </div>
        );
      }
  }
  // A manager passes from waiting to watching, so the button is missing just for the wait, the
  // first 3 s of a usual round.
  const closable = manager && phase !== Phase.waiting && phase !== Phase.answering;
  // Closing goes through the dealer, which sends it to the class, so the window closes for
  // everyone and not just here.
  const bar = <TitleBar title={QUICK_ANSWER_TITLE} backgroundColor={palette[19]} buttons={closable ? CLOSE_BUTTON : 0} close={() => dealer.close()} />;
  return (
    <div className="quick-answer" role="dialog" aria-label={QUICK_ANSWER_TITLE} data-phase={phase} data-listener={listener}>
      {corner}
      <NorvaleWindow titleBar={bar}>
        <div className="quick-answer__body" style={{ width: phone ? 320 : 400, height: phone ? 240 : 300, background: cssColor(palette[5]) }}>
          <ContentView button={button} content={content} />
        </div>
      </NorvaleWindow>
    </div>
  );
}
