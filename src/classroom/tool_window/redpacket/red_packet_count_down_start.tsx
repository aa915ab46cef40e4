// Phase 4 of the red-packet window: the rain over the whole window and the
// score panel 50 below the top at the right. Only students open packets;
// teachers watch.
import { useRef } from 'react';
import { isListenerSide } from '../../liveclass/user_mixin';
import type { UserManager } from '../../liveclass/user_manager';
import { RedPacketAnimationWidget, type PacketTap } from './red_packet_animation';
import type { RedPacketCountDownBean } from './red_packet_beans';
import { shownSeconds, useSecondsTo } from './red_packet_count_down';

export const ONGOING_TEXT = '红包雨进行中';
export const WON_TEXT = '抢到积分';

export interface RedPacketCountDownStartProps {
  countDownBean: RedPacketCountDownBean;
  roster: UserManager;
  onRequest: PacketTap;
}

/**
 * For the teaching side both handlers are undefined rather than empty functions, so the rain gets
 * no tap callbacks and no tap is counted or requested there.
 */
export function RedPacketCountDownStart({ countDownBean, roster, onRequest }: RedPacketCountDownStartProps) {
  const student = isListenerSide(roster.localUser);
  const onPacketTap: PacketTap | undefined = student
    ? (handler) => {
        // The tap is counted before the request because the hit rule divides by the number of
        // packet taps: with 20 packets left in a 15 s rain, the first tap gives 20 / (15 × 1).
        countDownBean.redPacketClicked();
        onRequest(handler);
      }
    : undefined;
  const onLayoutTap = student ? () => countDownBean.layoutClicked() : undefined;
  return (
    <div className="red-packet-page red-packet-page--rain" data-phase={4}>
      <RedPacketAnimationWidget onPacketTap={onPacketTap} onLayoutTap={onLayoutTap} />
      <div className="red-packet-score-panel__place">
        <RedPacketScoreIndicator countDownBean={countDownBean} student={student} />
      </div>
    </div>
  );
}

function RedPacketScoreIndicator({ countDownBean, student }: { countDownBean: RedPacketCountDownBean; student: boolean }) {
  // startDuring runs to the end of the rain and includes the wait, so 18,200 - 3,200 leaves 15,000
  // ms of rain. The ref keeps the value of the first render; later renders compute a new one and
  // drop it, so the end does not slide.
  const endTime = useRef(Date.now() + countDownBean.startDuring - countDownBean.waitDuring);
  // Each tick also redraws the score. New points change the record without a redraw of their own,
  // so they appear with the next second.
  const remaining = useSecondsTo(endTime.current);
  // Half of the panel's height of 64 or 80, which makes its left end a half circle.
  const radius = student ? 32 : 40;
  return (
    <div
      className="red-packet-score-panel"
      data-testid="red-packet-score-panel"
      style={{ width: student ? 150 : 210, height: student ? 64 : 80, borderRadius: `${radius}px 0 0 ${radius}px` }}
    >
      <CountDownIndicator seconds={shownSeconds(remaining)} student={student} />
      <RedPacketOnGoing score={countDownBean.totalScore} student={student} />
    </div>
  );
}

function CountDownIndicator({ seconds, student }: { seconds: number; student: boolean }) {
  // 4 px less than the panel's height, 60 in 64 or 76 in 80.
  const size = student ? 60 : 76;
  return (
    <div className="red-packet-score-panel__badge" style={{ width: size, height: size, fontSize: student ? 24 : 30 }}>
      {seconds}s
    </div>
  );
}

function RedPacketOnGoing({ score, student }: { score: number; student: boolean }) {
  return (
    <div className="red-packet-score-panel__text">
      {student ? (
        <>
          <span style={{ fontSize: 26 }} data-testid="red-packet-own-points">
            {score}
          </span>
          <span style={{ fontSize: 14 }}>{WON_TEXT}</span>
        </>
      ) : (
        <span style={{ fontSize: 20 }}>{ONGOING_TEXT}</span>
      )}
    </div>
  );
}
