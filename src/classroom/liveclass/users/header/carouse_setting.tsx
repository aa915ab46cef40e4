// The carousel setting of the owner's header row: the switch that runs the
// carousel of head videos and the interval, typed (three digits at most,
// taken over when the field loses the focus, at least 10) or picked from the
// interval pop-up.
import { useLayoutEffect, useRef, useState } from 'react';
import { translate } from '../../../../engine';
import { cssColor, useCurColor, useLocationer, useUpdateMixin } from '../../../../window_kit';
import { UserCarouselInterval } from '../bottom/user_carousel_interval';
import { ACCENT, memberListRoster } from '../member_list_roster';
import { RichOrbelIcon } from '../rich_orbel_icon';
import { ARROW_CLOSED, ARROW_OPEN } from './user_sort';
import '../member_list.css';

/** The shortest interval the carousel takes, in seconds. */
export const MIN_INTERVAL = 10;
/**
 * Limits both the input element and the filter in onText, so 999 is the longest interval that can
 * be typed.
 */
const MAX_DIGITS = 3;

/**
 * Keeps two forms of the interval: text is what the field shows and may be empty or too small
 * while typing, pending is the number that will be sent. They are brought together when the field
 * loses the focus or an entry is picked.
 */
export function CarouseSetting() {
  const palette = useCurColor().current;
  const locationer = useLocationer();
  const { update, asyncUpdate } = useUpdateMixin();
  const self = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [carousel, setCarousel] = useState(() => memberListRoster()?.carousel ?? false);
  // A ref, so that blur and the pop-up's callbacks read the newest number at once, without waiting
  // for a render. It starts at 30 when there is no roster.
  const pending = useRef(memberListRoster()?.carouselInterval ?? 30);
  const [text, setText] = useState(() => String(pending.current));
  const [popUp, setPopUp] = useState(false);

  // The field shows the interval with the cursor at its end.
  useLayoutEffect(() => {
    // Runs once after mounting, before the browser paints.
    const input = field.current;
    if (input !== null) input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  const onText = (typed: string) => {
    let digits = '';
    // Keeps the first three ASCII digits and drops the rest, so a pasted "1a2345" becomes "123".
    for (const ch of typed) if (ch >= '0' && ch <= '9' && digits.length < MAX_DIGITS) digits += ch;
    setText(digits);
    // An emptied field is no number: the last interval stays pending.
    if (digits !== '') pending.current = Number(digits);
  };

  // Gaining the focus changes nothing; losing it settles the number. A typed 5 becomes 10 in the
  // field and in the roster, and a field emptied in one go from 30 shows 30 again.
  const dealCarouseTime = (focused: boolean) => {
    if (focused) return;
    // Has to come before the next two lines, so that the field and the roster both get the raised
    // number.
    if (pending.current < MIN_INTERVAL) pending.current = MIN_INTERVAL;
    setText(String(pending.current));
    memberListRoster()?.setLunboInterval(pending.current);
    asyncUpdate();
  };

  const resetIcon = (to: boolean) => {
    setPopUp(to);
    // If the field has the focus, this sets off onBlur and so dealCarouseTime(false), which
    // settles a half-typed interval.
    field.current?.blur();
  };

  const turn = () => {
    // Computed once, so the switch and the roster get the same value.
    const next = !carousel;
    update(() => setCarousel(next));
    memberListRoster()?.lunbo(next);
  };

  const showInterval = () => {
    const anchor = self.current;
    if (anchor === null) return;
    // Goes before the pop-up is created, because the blur inside may still change pending: a typed
    // 5 is already 10 when it is passed on as the current interval.
    resetIcon(true);
    const chosen = (seconds: number) => {
      // The pop-up has already told the roster; updating pending as well keeps a later blur from
      // sending the earlier number.
      pending.current = seconds;
      asyncUpdate(() => setText(String(seconds)));
    };
    const closed = locationer.showWidget(<UserCarouselInterval current={pending.current} onSelect={chosen} />, anchor, { offset: { x: 80, y: 38 }, mask: 0x00000000 });
    // Turns the arrow back once the pop-up is closed, whether or not an interval was picked. If
    // showWidget hands back nothing, there is nothing to wait for.
    void closed?.then(() => asyncUpdate(() => resetIcon(false)));
  };

  return (
    <div ref={self} className="carouse-setting" data-testid="carouse-setting" style={{ color: cssColor(palette[0]) }}>
      <span>{translate.getTrans('memberList_shift')}</span>
      <button
        type="button"
        role="switch"
        aria-checked={carousel}
        className="carouse-setting__switch"
        style={{ background: cssColor(carousel ? ACCENT : palette[4]) }}
        onClick={turn}
      >
        <span className="carouse-setting__knob" style={{ left: carousel ? 16 : 2 }} />
      </button>
      <div className="carouse-setting__box" style={{ borderColor: cssColor(palette[8]) }}>
        <input
          ref={field}
          className="carouse-setting__field"
          aria-label="carousel interval"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={MAX_DIGITS}
          value={text}
          onChange={(event) => onText(event.target.value)}
          onFocus={() => dealCarouseTime(true)}
          onBlur={() => dealCarouseTime(false)}
        />
        <span>{translate.getTrans('memberList_sort_Seconds')}</span>
        <button type="button" className="carouse-setting__arrow" data-action="interval" aria-expanded={popUp} onClick={showInterval}>
          <RichOrbelIcon code={popUp ? ARROW_OPEN : ARROW_CLOSED} size={14} color={palette[2]} />
        </button>
      </div>
    </div>
  );
}
