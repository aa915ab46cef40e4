// The exit items of the local recordings draw one round button and take
// "exitEvent" as a tap. The micro lesson's (the left end of its record
// button) pauses first and then leaves at once or asks about a draft.
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { events, log } from '../../common';
import { AccessoryHelper, BasicAccessory, EXIT_EVENT, NorvalePlatForm, Options, RichOrbelIcon, startRecordingExit } from '../../classroom';
import { RecordStore, type LessonInfo } from '../../engine';
import { cssColor, useCurColor, useWindowManager, withAlpha } from '../../window_kit';
import './mini.css';

export const EXIT_GLYPH = 0xe721;
export const PRESSED = 0xff10bea0;
export const IDLE = 0xff9ca1a6;
export const RECORD_BUSY_ID = 1010101;

/** What the exits ask of the host's tool dealer. */
export interface RecordingHost {
  quitRecord(info: LessonInfo): Promise<unknown>;
  saveDraft(info: LessonInfo): Promise<unknown>;
  finishRecord(info: LessonInfo): Promise<unknown>;
}

export const isHost = (dealer: object | null): dealer is RecordingHost =>
  dealer !== null && ['quitRecord', 'saveDraft', 'finishRecord'].every((name) => typeof (dealer as Record<string, unknown>)[name] === 'function');

/** The round exit button; pressed while held down. */
export function BasicMiniExit({ size, radius, glyph, backing, testId, onPressed }: { size: number; radius: number; glyph: number; backing: boolean; testId: string; onPressed: () => void }): ReactElement {
  const [pressed, setPressed] = useState(false);
  const palette = useCurColor().current;
  // "exitEvent" while shown presses it like a tap.
  const latest = useRef(onPressed);
  latest.current = onPressed;
  useEffect(() => events.subscribe(EXIT_EVENT, () => latest.current()), []);
  const style: CSSProperties = { width: size, height: size, borderRadius: radius, background: backing ? cssColor(withAlpha(palette[9], 0.75 * 255)) : 'transparent' };
  return (
    <button
      type="button"
      className="mini-exit"
      data-testid={testId}
      data-pressed={pressed}
      aria-label="退出"
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={(event) => {
        // The record pill around it takes its own taps.
        event.stopPropagation();
        latest.current();
      }}
    >
      <RichOrbelIcon code={EXIT_GLYPH} size={glyph} color={pressed ? PRESSED : IDLE} />
    </button>
  );
}

/** The micro lesson's exit: pause, then leave at once when nothing changed, else ask. */
export function MiniExit({ onPause }: { onPause: () => Promise<void> | void }): ReactElement {
  const own = useWindowManager();
  const phone = NorvalePlatForm.isPhone;
  const press = (): void => {
    void onPause();
    const bundle = BasicAccessory.instance;
    const dealer = bundle?.toolDealer ?? null;
    const windows = own ?? bundle?.manager ?? null;
    if (!isHost(dealer) || windows === null) {
      log.warn('MiniExit@onPressed: no tool dealer or window manager; nothing to leave');
      return;
    }
    const settings = bundle instanceof AccessoryHelper ? bundle.settingStore : null;
    startRecordingExit({
      store: RecordStore.shared(),
      contentChanged: settings?.contentChange === true,
      supportDraft: (bundle?.options ?? Options.instance).supportDraft,
      phone,
      quitRecord: (info) => dealer.quitRecord(info),
      saveDraft: (info) => dealer.saveDraft(info),
      windows,
    });
  };
  return <BasicMiniExit size={phone ? 32 : 40} radius={phone ? 16 : 20} glyph={phone ? 14 : 16} backing={false} testId="mini-exit" onPressed={press} />;
}
