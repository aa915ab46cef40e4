// The red-packet score form: how many packets, how many points and how long.
// Typing only keeps each number in its range; the finish button and the tip
// are recomputed when a field loses focus or a length is chosen.
import { useEffect, useRef, useState } from 'react';
import { useWindowManager } from '../../../window_kit';
import { backgroundStyle } from './red_bag_pictures';
import { RedPacketSetBean } from './red_packet_beans';
import { RedPacketDuringSet } from './red_packet_during_set';

/**
 * Collects the packet count, the points and the length, and hands them on as one RedPacketSetBean.
 * Each keystroke passes through fieldText into state, and a ref mirrors that state for the checks.
 * Losing focus runs btnEnable and judge, which set the finish button and the tip; choosing a
 * length runs btnEnable alone. Tapping the length control or hiding the keyboard blurs the fields,
 * which leads to the same checks.
 */
export const SET_TITLE = '红包积分设置';
export const COUNT_LABEL = '红包个数：';
export const SCORE_LABEL = '积分额度:';
export const COUNT_HINT = '1-200个';
export const SCORE_HINT = '积分额度需大于等于红包个数';
export const SCORE_TIP = '积分额度需大于等于红包个数';
export const FINISH_TEXT = '完成';
export const MAX_PACKETS = 200;
export const MAX_SCORE = 999999;
const RED = '#fe5250';

/** The change rule of a number field: digits only, 0 empties it, past the maximum it is the maximum. */
export function fieldText(typed: string, maxNumber: number): string {
  // Signs, points and letters are dropped, not refused: "1a2" becomes "12" and "-5" becomes "5".
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return '';
  const value = Number(digits);
  if (value === 0) return '';
  // With a maximum of 200, "250" becomes "200". A string of digits too long for an exact number
  // still compares as larger, so it is capped too.
  if (value > maxNumber) return String(maxNumber);
  // The digits go back as typed, so "007" keeps its zeros in the field and counts as 7 in the
  // checks.
  return digits;
}

/**
 * An empty field counts as 0, which btnEnable takes as not filled in.
 */
const numberOf = (text: string): number => (text === '' ? 0 : Number(text));

interface TextFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onBlur: () => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  maxNumber: number;
  label: string;
  showTips?: boolean;
}

function TextField({ hint, value, onChange, onBlur, inputRef, maxNumber, label, showTips = false }: TextFieldProps) {
  return (
    <input
      ref={inputRef}
      className="red-packet-form__input"
      aria-label={label}
      aria-invalid={showTips}
      type="text"
      inputMode="numeric"
      placeholder={hint}
      value={value}
      style={{ border: showTips ? `1px solid ${RED}` : '1px solid transparent' }}
      onChange={(event) => onChange(fieldText(event.target.value, maxNumber))}
      onBlur={onBlur}
    />
  );
}

export function SetBody({ onFinish }: { onFinish: (bean: RedPacketSetBean) => void }) {
  const [countText, setCountText] = useState('');
  const [scoreText, setScoreText] = useState('');
  const [during, setDuring] = useState(0);
  const [isFinishEnabled, setFinishEnabled] = useState(false);
  const [showTips, setShowTips] = useState(false);
  const countFocus = useRef<HTMLInputElement>(null);
  const scoreFocus = useRef<HTMLInputElement>(null);
  const manager = useWindowManager();
  // The latest texts, for the checks that run from focus and metrics events.
  const texts = useRef({ countText, scoreText, during });
  // Refreshed on every render, so a check reads the latest rendered values whichever render
  // created the function.
  texts.current = { countText, scoreText, during };

  // A newly chosen length must be passed in, because the ref still holds the old one until the
  // next render. Equal numbers pass: 10 packets with 10 points enable the button once a length is
  // set, 10 packets with 9 points do not.
  const btnEnable = (seconds = texts.current.during) => {
    const count = numberOf(texts.current.countText);
    const score = numberOf(texts.current.scoreText);
    setFinishEnabled(count !== 0 && score !== 0 && seconds !== 0 && score >= count);
  };
  const judge = () => {
    const { countText: c, scoreText: s } = texts.current;
    // The tip waits until both fields hold a number: 20 packets with 10 points show it, 20 packets
    // with no points yet do not.
    setShowTips(c !== '' && s !== '' && numberOf(s) < numberOf(c));
  };
  const lostFocus = () => {
    btnEnable();
    judge();
  };
  // Blurring the focused field fires its onBlur and so lostFocus; a field without focus is
  // unaffected and triggers no check.
  const blurBoth = () => {
    countFocus.current?.blur();
    scoreFocus.current?.blur();
  };

  // A hidden keyboard takes the focus, and so re-checks the form.
  useEffect(() => {
    if (manager === null) return;
    const metrics = manager.metrics;
    // The value subscribe returns is handed to React as the effect's cleanup, run on unmount or
    // when the manager changes.
    return metrics.subscribe(() => {
      if (metrics.bottomInset() <= 0) blurBoth();
    });
  }, [manager]);

  const finish = () => {
    // The button carries only aria-disabled, which does not stop clicks, so the refusal has to
    // happen here.
    if (!isFinishEnabled) return;
    // The length goes out in seconds; the dealer multiplies it by 1000 when it encodes the
    // command, so 30 is sent as 30000.
    onFinish(new RedPacketSetBean(numberOf(countText), numberOf(scoreText), during));
  };

  return (
    <div className="red-packet-form">
      <h2 className="red-packet-form__title">{SET_TITLE}</h2>
      <div className="red-packet-form__panel">
        <span className="red-packet-form__label">{COUNT_LABEL}</span>
        <TextField hint={COUNT_HINT} label={COUNT_LABEL} value={countText} onChange={setCountText} onBlur={lostFocus} inputRef={countFocus} maxNumber={MAX_PACKETS} />
        <span className="red-packet-form__label">{SCORE_LABEL}</span>
        <TextField hint={SCORE_HINT} label={SCORE_LABEL} value={scoreText} onChange={setScoreText} onBlur={lostFocus} inputRef={scoreFocus} maxNumber={MAX_SCORE} showTips={showTips} />
        <div className="red-packet-form__tip" role="alert">
          {showTips ? SCORE_TIP : ''}
        </div>
        <RedPacketDuringSet
          onTap={blurBoth}
          onChanged={(seconds) => {
            setDuring(seconds);
            btnEnable(seconds);
          }}
        />
        <button
          type="button"
          className="red-packet-form__finish"
          aria-disabled={!isFinishEnabled}
          style={{ ...backgroundStyle('redpacket_btn_bg.png'), opacity: isFinishEnabled ? 1 : 0.4 }}
          data-asset="assets/redbagrain/redpacket_btn_bg.png"
          onClick={finish}
        >
          {FINISH_TEXT}
        </button>
      </div>
    </div>
  );
}
