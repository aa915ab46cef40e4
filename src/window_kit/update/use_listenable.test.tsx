// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../common';
import { useListenable, useValue } from './use_listenable';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  // The hook returns the notifier it subscribed to, so count is read afresh on each render.
  return <span>count {useListenable(counter).count}</span>;
}

function NameView({ name }: { name: ValueNotifier<string> }) {
  return <span>name {useValue(name)}</span>;
}

describe('useListenable', () => {
  it('redraws on every notification and lets go of the notifier when unmounted', () => {
    const counter = new Counter();
    const { unmount } = render(<CounterView counter={counter} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    // Separate act calls flush each notification by itself, so the second must also reach a view
    // that has already redrawn once.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('count 2')).toBeTruthy();
    unmount();
    // Holds only if the unsubscribe removes the same onChange function that was added.
    expect(counter.hasListeners).toBe(false);
  });

  it('shows the current value of a value notifier', () => {
    const name = new ValueNotifier('王');
    render(<NameView name={name} />);
    act(() => {
      // The assignment alone has to trigger the redraw, since the view gets no new props.
      name.value = '李';
    });
    expect(screen.getByText('name 李')).toBeTruthy();
  });
});
