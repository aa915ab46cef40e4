// The red-packet window (1006): shows the content of the stage's phase, and
// lends the stage its redraw while it is shown. A new rain (a new count-down
// record) makes new views.
import { useLayoutEffect, type ReactNode } from 'react';
import { WindowContext, useUpdateMixin } from '../../../window_kit';
import { RedPacketCountDownInit, RedPacketCountDownWait } from './red_packet_count_down';
import { RedPacketCountDownStart } from './red_packet_count_down_start';
import type { RedPacketRainDealer } from './red_packet_rain_dealer';
import { RainPhase } from './red_packet_rain_stage';
import { RedPacketRanking } from './red_packet_ranking';
import { RedPacketSet } from './red_packet_set';
import './redpacket.css';

/**
 * Gives each data record a number to use as React key. The map is weak, so the records of past
 * rains can be collected.
 */
const keys = new WeakMap<object, number>();
let nextKey = 0;
/**
 * The same record gets the same key on every redraw, so its view keeps its state. A new record
 * gets a new key and is mounted afresh; without that, a second rain would keep the end time the
 * first one stored in a ref.
 */
function keyOf(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}

export function RedPacketRain({ dealer }: { dealer: RedPacketRainDealer }) {
  const mixin = useUpdateMixin();
  const stage = dealer.rainStage;
  // Runs before the browser paints, so the stage can redraw the window from its first picture on.
  useLayoutEffect(() => {
    stage.rainState = mixin;
    return () => {
      // Clears the slot only if it still holds this view's redraw, so a late unmount does not cut
      // off a view that has taken over.
      if (stage.rainState === mixin) stage.rainState = null;
    };
  }, [stage, mixin]);
  const roster = dealer.roster;
  let content: ReactNode = null;
  // A phase whose record is missing leaves the window empty instead of failing.
  switch (stage.phase) {
    case RainPhase.setting:
      content = <RedPacketSet onComplete={(bean) => dealer.setComplete(bean)} onClose={() => dealer.hideRedPacketRain()} />;
      break;
    case RainPhase.announced:
      if (stage.setBean !== null) content = <RedPacketCountDownInit key={keyOf(stage.setBean)} setBean={stage.setBean} roster={roster} onBegin={() => dealer.countDownStart()} />;
      break;
    case RainPhase.waiting:
      if (stage.countDownBean !== null) content = <RedPacketCountDownWait key={keyOf(stage.countDownBean)} countDownBean={stage.countDownBean} />;
      break;
    case RainPhase.raining: {
      // Held in a constant so that a tap is requested for the rain it was made in, even if the
      // stage has a newer record by then.
      const bean = stage.countDownBean;
      if (bean !== null) content = <RedPacketCountDownStart key={keyOf(bean)} countDownBean={bean} roster={roster} onRequest={(handler) => dealer.request(bean, handler)} />;
      break;
    }
    case RainPhase.ranking:
      if (stage.rankingList !== null)
        content = (
          <RedPacketRanking
            key={keyOf(stage.rankingList)}
            rankingList={stage.rankingList}
            roster={roster}
            onFinish={() => {
              // Closes the window, and on the teaching side tells the class, before the ranking's
              // data is cleared.
              dealer.rankingFinish();
              stage.clearRankingData();
            }}
          />
        );
      break;
  }
  return (
    <WindowContext manager={dealer.windowManager}>
      <div className="red-packet-window" data-testid="red-packet-window" data-phase={stage.phase}>
        {content}
      </div>
    </WindowContext>
  );
}
