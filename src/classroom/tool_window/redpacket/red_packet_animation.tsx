// The falling packets: one more every 200 ms for as long as the rain is shown.
// A packet moves itself: its own frame loop sets its own transform, so a
// frame repaints no other packet and the list is rendered again only when it
// grows. A packet that has fallen or opened and gone renders nothing and has
// no frame loop, so spent packets cost nothing per frame.
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { DeviceType, NorvalePlatForm } from '../../options/norvale_plat_form';
import { RedBagPicture } from './red_bag_pictures';
import type { ScoreCallback } from './red_packet_rain_dealer';

export const SPAWN_MS = 200;
export const TABLET_FALL_MS = 3000;
export const PHONE_FALL_MS = 1500;
/** An opened packet stays this long where it stopped. */
export const OPENED_MS = 250;
export const CHEER_TEXT = '加油';
const PACKET_W = 50;
const PACKET_H = 60;

export type PacketTap = (handleScoreResult: ScoreCallback) => void;

export interface RedPacketAnimationWidgetProps {
  /** Students only. */
  onPacketTap?: PacketTap;
  /** Students only. */
  onLayoutTap?: () => void;
}

export function RedPacketAnimationWidget({ onPacketTap, onLayoutTap }: RedPacketAnimationWidgetProps) {
  const [packets, setPackets] = useState<number[]>([]);
  const box = useRef<HTMLDivElement>(null);
  // The packets keep one tap handler for their lives; it reaches the present one.
  const tap = useRef(onPacketTap);
  tap.current = onPacketTap;
  const onTap = useCallback<PacketTap>((handler) => tap.current?.(handler), []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let next = 0;
    const startFalling = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        const key = next++;
        setPackets((list) => [...list, key]);
        startFalling();
      }, SPAWN_MS);
    };
    startFalling();
    return () => {
      if (timer !== null) clearTimeout(timer);
      setPackets([]);
    };
  }, []);

  return (
    <div
      ref={box}
      className="red-packet-rain"
      data-testid="red-packet-rain"
      onClick={(event) => {
        if (event.target === event.currentTarget) onLayoutTap?.();
      }}
    >
      {packets.map((key) => (
        <MoneyWidget key={key} onTap={onTap} area={box} />
      ))}
    </div>
  );
}

type PacketView = 'waiting' | 'falling' | 'opened' | 'gone';

interface MoneyWidgetProps {
  onTap: PacketTap;
  area: RefObject<HTMLDivElement | null>;
}

export const MoneyWidget = memo(function MoneyWidget({ onTap, area }: MoneyWidgetProps) {
  const [view, setView] = useState<PacketView>('waiting');
  const [score, setScore] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  const state = useRef<{ angle: number; left: number; top: number; frame: number; removeTimer: ReturnType<typeof setTimeout> | null; view: PacketView; alive: boolean }>({ angle: Math.round(Math.random() * 91) - 45, left: -100, top: 0, frame: 0, removeTimer: null, view: 'waiting', alive: true });

  const place = () => {
    const at = element.current;
    if (at !== null) at.style.transform = `translate(${state.current.left}px, ${state.current.top}px)`;
  };
  const show = (next: PacketView) => {
    state.current.view = next;
    setView(next);
  };

  useEffect(() => {
    const packet = state.current;
    packet.alive = true;
    // Laid out on the next turn, when the rain's box has its size.
    const init = setTimeout(() => {
      const box = area.current;
      const width = Math.round(box?.clientWidth ?? 0);
      const height = box?.clientHeight ?? 0;
      packet.left = Math.floor(Math.random() * Math.max(0, width - PACKET_W));
      const fallMs = NorvalePlatForm.getDeviceType === DeviceType.Pad ? TABLET_FALL_MS : PHONE_FALL_MS;
      const start = performance.now();
      const tick = () => {
        const progress = Math.min(1, (performance.now() - start) / fallMs);
        packet.top = progress * height;
        place();
        if (progress >= 1) {
          packet.frame = 0;
          show('gone');
        } else packet.frame = requestAnimationFrame(tick);
      };
      show('falling');
      packet.frame = requestAnimationFrame(tick);
    }, 0);
    return () => {
      packet.alive = false;
      clearTimeout(init);
      if (packet.frame !== 0) cancelAnimationFrame(packet.frame);
      if (packet.removeTimer !== null) clearTimeout(packet.removeTimer);
    };
    // Made once per packet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Placed before paint whenever the view is drawn again.
  useEffect(() => {
    place();
  });

  const handleScoreResult = useCallback<ScoreCallback>((points) => {
    const packet = state.current;
    // A result after the packet has fallen shows nothing.
    if (!packet.alive || packet.view === 'gone') return;
    if (packet.frame !== 0) cancelAnimationFrame(packet.frame);
    packet.frame = 0;
    setScore(points);
    show('opened');
    if (packet.removeTimer !== null) clearTimeout(packet.removeTimer);
    packet.removeTimer = setTimeout(() => {
      packet.removeTimer = null;
      show('gone');
    }, OPENED_MS);
  }, []);

  if (view === 'gone') return null;
  const hidden = view === 'waiting';
  return (
    <div ref={element} className="money-widget" data-view={view} style={{ visibility: hidden ? 'hidden' : undefined }}>
      {view === 'opened' ? (
        <OpenedPacket score={score} />
      ) : (
        <RedBagPicture
          className="money-widget__packet"
          name="money0.png"
          width={PACKET_W}
          height={PACKET_H}
          style={{ transform: `rotate(${state.current.angle}rad)` }}
        />
      )}
      {view === 'falling' && <button type="button" className="money-widget__hit" aria-label="red packet" onClick={() => onTap(handleScoreResult)} />}
    </div>
  );
});

function OpenedPacket({ score }: { score: number }) {
  return (
    <div className="money-widget__opened">
      <RedBagPicture name={score < 1 ? 'redpacket_noscore.png' : 'redpacket_hascore.png'} width={PACKET_W} height={PACKET_H} />
      <div className={score !== 0 ? 'money-widget__mark money-widget__mark--rise' : 'money-widget__mark'}>{scoreWidget(score)}</div>
    </div>
  );
}

export function scoreWidget(score: number) {
  if (score < 1) return <span className="money-widget__cheer">{CHEER_TEXT}</span>;
  return (
    <span className="money-widget__score">
      <RedBagPicture name="get_score.png" width={40} height={40} />
      <span className="money-widget__plus">+{score}</span>
    </span>
  );
}
