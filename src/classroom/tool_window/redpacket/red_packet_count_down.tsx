// Phases 2 and 3 of the red-packet window: the rain announced (with "开始"
// for the teacher who set it) and the count-down to the rain.
import { useEffect, useRef, type ReactNode } from 'react';
import { isTeacherSide } from '../../../engine';
import { useUpdateMixin } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { RedBagPicture, backgroundStyle } from './red_bag_pictures';
import type { RedPacketCountDownBean, RedPacketSetBean } from './red_packet_beans';

export const COMING_TEXT = '红包雨来啦';
export const SLOGAN_TEXT = '拼手速，抢红包';
/**
 * Follows the number with no space, since JSX drops the line break between the two expressions:
 * 100 reads 100积分.
 */
export const POINTS_WORD = '积分';
export const WAITING_TEXT = '等你来拿';
export const BEGIN_TEXT = '开始';

/** The red round badge with seconds. */
export function RedPacketCountDownIndicator({ seconds }: { seconds: number }) {
  const size = NorvalePlatForm.isPhone ? 60 : 76;
  return (
    <div className="red-packet-badge" style={{ width: size, height: size }} data-testid="red-packet-badge">
      {seconds}s
    </div>
  );
}

/**
 * Frame shared by both phases. The seconds in its badge are the length of the rain, not the
 * count-down, which the waiting body draws among the children; phase only ends up in data-phase.
 */
function ComingFrame({ seconds, children, phase }: { seconds: number; children: ReactNode; phase: number }) {
  const tablet = !NorvalePlatForm.isPhone;
  return (
    <div className="red-packet-page">
      <div className="red-packet-coming" role="dialog" aria-label={COMING_TEXT} data-phase={phase}>
        <RedBagPicture className="red-packet-coming__decorate" name="decorate.png" width={260} height={50} />
        <div className="red-packet-coming__card" style={backgroundStyle('redpacket_rain_coming_bg.png')} data-asset="assets/redbagrain/redpacket_rain_coming_bg.png">
          {children}
        </div>
        <div className="red-packet-coming__badge" style={{ right: tablet ? -10 : -22, top: tablet ? 20 : 14 }}>
          <RedPacketCountDownIndicator seconds={seconds} />
        </div>
      </div>
    </div>
  );
}

export interface RedPacketCountDownInitProps {
  setBean: RedPacketSetBean;
  roster: UserManager;
  /**
   * Reached only through the begin button, which is drawn for the rain's creator alone.
   */
  onBegin: () => void;
}

export function RedPacketCountDownInit({ setBean, roster, onBegin }: RedPacketCountDownInitProps) {
  const me = roster.localUser;
  // creatorName holds a member id, hence the comparison with me.id. The null test comes first, so
  // isTeacherSide below is never called without a member.
  const isCreator = me !== null && me.id === setBean.creatorName;
  return (
    <ComingFrame seconds={setBean.during} phase={2}>
      <RedPacketCountDownInitBody score={setBean.totalScore} onBegin={onBegin} isCreator={isCreator && isTeacherSide(me)} />
    </ComingFrame>
  );
}

/**
 * isCreator already combines both conditions here, the matching id and the teaching side; everyone
 * else gets the waiting text in place of the button.
 */
function RedPacketCountDownInitBody({ score, onBegin, isCreator }: { score: number; onBegin: () => void; isCreator: boolean }) {
  return (
    <div className="red-packet-coming__body">
      <span className="red-packet-coming__title">{COMING_TEXT}</span>
      <span className="red-packet-coming__slogan">{SLOGAN_TEXT}</span>
      <span className="red-packet-coming__spacer" />
      <span className="red-packet-coming__points" data-testid="red-packet-points">
        {score}
        {POINTS_WORD}
      </span>
      {isCreator ? (
        <button type="button" className="red-packet-coming__begin" style={backgroundStyle('btn_start_bg.png')} data-asset="assets/redbagrain/btn_start_bg.png" onClick={onBegin}>
          {BEGIN_TEXT}
        </button>
      ) : (
        <span className="red-packet-coming__waiting">{WAITING_TEXT}</span>
      )}
    </div>
  );
}

/**
 * startDuring runs from the start message to the end of the rain, so taking off the wait leaves
 * the rain itself: 35000 - 5000 = 30000 ms shows 30s. Part seconds are dropped.
 */
export function RedPacketCountDownWait({ countDownBean }: { countDownBean: RedPacketCountDownBean }) {
  return (
    <ComingFrame seconds={Math.trunc((countDownBean.startDuring - countDownBean.waitDuring) / 1000)} phase={3}>
      <RedPacketCountdownWaitBody countDownBean={countDownBean} />
    </ComingFrame>
  );
}

/** The ms left until an end, and a redraw timed to the next whole second while some are left. */
export function useSecondsTo(endTime: number): number {
  const { asyncUpdate } = useUpdateMixin();
  // Worked out from the clock on every render and not counted down, so a late timer adds no
  // lasting error.
  const remaining = endTime - Date.now();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Has no dependency list on purpose: it runs after every render and replaces the pending timer,
  // so redraws from elsewhere never leave two running.
  useEffect(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // With 4300 ms left the wait is 300, landing on 4000; there the remainder is 0, and the
    // fallback of 1000 avoids an immediate redraw. At 0 or below no timer is set and the chain
    // ends.
    if (remaining > 0) timer.current = setTimeout(() => asyncUpdate(), remaining % 1000 || 1000);
  });
  // Clears the last timer on unmount, which the effect above does not do because it returns no
  // cleanup.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Can be negative once the end has passed; shownSeconds turns that into 0. Its rounding also
  // absorbs late timers: 3990 ms still shows 4.
  return remaining;
}

/** Whole seconds shown for ms left: to the nearest second, never below 0. */
export const shownSeconds = (remaining: number): number => Math.max(0, Math.trunc((remaining + 500) / 1000));

function RedPacketCountdownWaitBody({ countDownBean }: { countDownBean: RedPacketCountDownBean }) {
  // The ref keeps the value from the first render, so redraws do not push the end further away. A
  // different bean given to the mounted component does not restart the count either.
  const endTime = useRef(Date.now() + countDownBean.waitDuring);
  const remaining = useSecondsTo(endTime.current);
  return (
    <div className="red-packet-coming__body">
      <span className="red-packet-coming__title">{COMING_TEXT}</span>
      <span className="red-packet-coming__count" data-testid="red-packet-wait">
        {shownSeconds(remaining)}
      </span>
      <span className="red-packet-coming__points">
        {countDownBean.leftScore}
        {POINTS_WORD}
      </span>
      <span className="red-packet-coming__waiting">{WAITING_TEXT}</span>
    </div>
  );
}
