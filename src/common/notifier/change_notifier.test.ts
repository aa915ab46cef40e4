/*
 * Checks when listeners are called and when they are not: after removal, in the middle of a round,
 * after disposal and on an unchanged value.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls each listener per notification and counts versions', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    n.addListener(a);
    n.notifyListeners();
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
    expect(n.version).toBe(2);
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
  });

  it('skips a listener removed by an earlier one in the same round', () => {
    const n = new ChangeNotifier();
    const b = vi.fn();
    // The round's copy still holds `b`, but notifyListeners looks each listener up in the live
    // list before calling it.
    n.addListener(() => n.removeListener(b));
    n.addListener(b);
    n.notifyListeners();
    expect(b).not.toHaveBeenCalled();
  });

  it('does nothing once disposed', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    n.addListener(a);
    n.dispose();
    n.addListener(a);
    n.notifyListeners();
    expect(a).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const n = new ValueNotifier<number>(1);
    const a = vi.fn();
    n.addListener(a);
    n.value = 1;
    n.value = 2;
    n.value = NaN;
    // Object.is treats NaN as equal to itself, so only 1 to 2 and 2 to NaN notify.
    n.value = NaN;
    expect(a).toHaveBeenCalledTimes(2);
    expect(n.value).toBeNaN();
  });
});
