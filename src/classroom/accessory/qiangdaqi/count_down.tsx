// A countdown in whole seconds to a moment fixed when it is made: each build
// waits only for the rest of the current second, so it steps down by one a
// second and stops at its end.
import { useEffect, useReducer, useState } from 'react';
import { log } from '../../../common';
import { cssColor } from '../../../window_kit';

export interface CountDownProps {
  ms: number;
  size: number;
  weight?: number;
  /** ARGB. */
  color: number;
}

export function CountDown({ ms, size, weight = 400, color }: CountDownProps) {
  const [end] = useState(() => Date.now() + ms);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const remaining = end - Date.now();
  useEffect(() => {
    log.debug('update aync update ' + remaining);
    if (remaining <= 0) return;
    const timer = setTimeout(rebuild, remaining % 1000 || 1000);
    return () => clearTimeout(timer);
  });
  return (
    <span className="count-down" role="timer" style={{ fontSize: size, fontWeight: weight, color: cssColor(color) }}>
      {Math.trunc((remaining + 500) / 1000)}
    </span>
  );
}
