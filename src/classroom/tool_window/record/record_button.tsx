// The live class's record time: a small pill with a dot and the time since
// the recording (or, without one, the class) began, counted locally from the
// server's class state and redrawn every 500 ms once started. The teaching
// side alone sees it; a tap asks whether to record anew, or says that a
// recording runs already.
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier, log } from '../../../common';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Prompt, cssColor, useCurColor, useListenable, useWindowManager, type WindowManager } from '../../../window_kit';
import type { RecordDealer, RecordTimeView } from './record_dealer';
import { recordTimeText } from './record_time';
import './record.css';

export const GREEN = 0xff10bea0;
export const ORANGE = 0xffffa519;
export const REDRAW_MS = 500;
export const RECORDING_TOAST = '正在录制中，无需点击';
export const RE_RECORD_QUESTION = '是否重新开始录制，并丢弃已录制内容？确定后不可再次重录';
export const RE_RECORD_LABEL = '重新录制';
/** Told when the connection was down and the request never left. */
export const RE_RECORD_NOT_SENT = '网络未连接，重新录制请求未发送';

export class RecordButtonState extends ChangeNotifier implements RecordTimeView {
  started = false;
  /** Local clock time (ms since the epoch) at which the count was 0. */
  base = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #shown = false;

  constructor(readonly dealer: RecordDealer) {
    super();
    dealer.buttonState = this;
  }

  initState(): void {
    this.#shown = true;
    // A later button may have taken the dealer meanwhile (a view mounted twice).
    this.dealer.buttonState = this;
    this.dealer.startRecord();
  }

  /** The count stands at `elapsed` ms now. The server time is passed and not used. */
  startRecord(elapsed: number, _serverTime?: number | null): void {
    this.base = Date.now() - elapsed;
    this.started = true;
    this.#redraw();
  }

  /** Elapsed ms for this drawing; arms the next redraw while started. */
  elapsedForDrawing(): number {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (!this.started) return 0;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#redraw();
    }, REDRAW_MS);
    return Date.now() - this.base;
  }

  #redraw(): void {
    if (this.#shown) this.notifyListeners();
  }

  /** A lifted pointer on the pill. */
  tap(windows: WindowManager | null): void {
    if (windows === null) {
      log.warn('RecordButton@tap: no window manager');
      return;
    }
    const dealer = this.dealer;
    if (dealer.recording) {
      windows.showTotast({ text: RECORDING_TOAST });
      return;
    }
    void windows.showWidget(
      createElement(Prompt, {
        content: RE_RECORD_QUESTION,
        buttonMode: 1,
        cancelLabel: '取消',
        confirmLabel: RE_RECORD_LABEL,
        cancelFilled: true,
        confirmFilled: false,
        showCloseIcon: false,
        closeOnPress: true,
        // The prompt runs this after it has closed.
        confirm: () => {
          if (!dealer.reRecord()) {
            windows.showTotast({ text: RE_RECORD_NOT_SENT });
            return;
          }
          dealer.recording = true;
          dealer.time = 0;
        },
      }),
      { type: 2, positionable: false, mask: 0x00000000 },
    );
  }

  override dispose(): void {
    this.#shown = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.started = false;
    if (this.dealer.buttonState === this) this.dealer.buttonState = null;
    // Stays a notifier: a view mounted again starts it again.
  }
}

export function RecordButton({ dealer }: { dealer: RecordDealer }): ReactElement {
  const [state] = useState(() => new RecordButtonState(dealer));
  const windows = useWindowManager();
  const palette = useCurColor().current;
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  if (!dealer.visible) return <span className="record-button record-button--none" data-testid="record-time-button" data-visible={false} />;
  const text = recordTimeText(state.elapsedForDrawing());
  const phone = NorvalePlatForm.isPhone;
  const dot = cssColor(state.started ? GREEN : ORANGE);
  return (
    <span
      className={'record-button' + (phone ? ' record-button--phone' : '')}
      data-testid="record-time-button"
      data-visible
      data-started={state.started}
      role="button"
      style={{ background: cssColor(palette[9]) }}
      onPointerUp={() => state.tap(windows ?? dealer.windows)}
    >
      <span className="record-button__dot-box">
        <span className="record-button__dot" data-testid="record-dot" style={{ background: dot }} />
      </span>
      <span className="record-button__text" data-testid="record-time-text" style={{ color: cssColor(palette[1]), width: phone ? text.length * 6 : undefined }}>
        {text}
      </span>
    </span>
  );
}
