// The team count box of the grouping setting window: minus, a digits-only
// field and plus. Every press and every typed change is the count at once
// (a number outside 1 to the maximum becoming the maximum), so "下一步"
// always takes what the box shows.
import { useRef, useState, type KeyboardEvent } from 'react';
import { GroupingGlyph, MINUS_GLYPH, PLUS_GLYPH } from './grouping_glyphs';
import { digitsOf, minusCount, plusCount, submittedCount, typedCount } from './team_count_rules';

const GREEN = 0xff10bea0;
const PALE = 0xff9fe5d9;

export interface TeamCountProps {
  value: number;
  max: number;
  onChanged: (count: number) => void;
}

export function TeamCount({ value, max, onChanged }: TeamCountProps) {
  const [count, setCount] = useState(value);
  // The field may be empty while the count stands; the hint shows then.
  const [empty, setEmpty] = useState(false);
  // Read by the blur that a press causes, before the press's own redraw.
  const emptyNow = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const showEmpty = (now: boolean) => {
    emptyNow.current = now;
    setEmpty(now);
  };
  const change = (next: number) => {
    setCount(next);
    showEmpty(false);
    onChanged(next);
  };
  const press = (next: number) => {
    change(next);
    field.current?.blur();
  };
  const submit = () => {
    if (emptyNow.current) change(submittedCount('', count, max));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') submit();
  };
  return (
    <span className="team-count">
      <button type="button" className="team-count__button" aria-label="minus" onMouseDown={(event) => event.preventDefault()} onClick={() => press(minusCount(count))}>
        <GroupingGlyph code={MINUS_GLYPH} size={14} color={count === 1 ? PALE : GREEN} />
      </button>
      <input
        ref={field}
        className="team-count__field"
        aria-label="team count"
        inputMode="numeric"
        enterKeyHint="done"
        placeholder="2"
        value={empty ? '' : String(count)}
        onChange={(event) => {
          const digits = digitsOf(event.target.value);
          if (digits === '') {
            showEmpty(true);
            return;
          }
          change(typedCount(digits, count, max));
        }}
        onKeyDown={onKeyDown}
        // Leaving the field submits it, so an emptied field never hides the count in force.
        onBlur={submit}
      />
      <button type="button" className="team-count__button" aria-label="plus" onMouseDown={(event) => event.preventDefault()} onClick={() => press(plusCount(count, max))}>
        <GroupingGlyph code={PLUS_GLYPH} size={14} color={count === max ? PALE : GREEN} />
      </button>
    </span>
  );
}
