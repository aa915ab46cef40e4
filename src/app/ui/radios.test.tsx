// @vitest-environment happy-dom
// Radio marks: which part takes the tap, what it reports, how the mark looks.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { CircleRadio, CircleRadioListTile } from './radios';

beforeAll(() => loadTheme('light'));
afterEach(cleanup);

/**
 * Expected colours pass through the same getThemeColor and cssColor calls as the mark itself, so a
 * changed theme value moves both sides together and only the choice of key is tested.
 */
const color = (key: string) => cssColor(getThemeColor(key));

describe('CircleRadio', () => {
  it.each<[boolean, 'mark' | 'label', { reports: boolean; border: string; dot: boolean }]>([
    [false, 'label', { reports: true, border: 'border', dot: false }],
    [true, 'label', { reports: false, border: 'record_make', dot: true }],
    [false, 'mark', { reports: true, border: 'border', dot: false }],
  ])('selected %s, tapped on its %s: reports the opposite and waits for the caller', (selected, where, expected) => {
    const valueChanged = vi.fn();
    render(<CircleRadio selected={selected} text={<span>视频水印</span>} valueChanged={valueChanged} />);
    const mark = screen.getByTestId('radio-mark');
    expect(mark.style.borderColor).toBe(color(expected.border));
    // Without a dot the query gives null and the chain ends in null, so this one line checks both
    // that no dot is drawn and which colour a drawn one has.
    expect(screen.queryByTestId('radio-dot')?.style.background ?? null).toBe(expected.dot ? color('record_make') : null);
    // Mark and label both lie inside the element with the click handler, so either tap bubbles up
    // to it and must be reported once, not once per layer.
    fireEvent.click(where === 'mark' ? mark : screen.getByText('视频水印'));
    expect(valueChanged).toHaveBeenCalledExactlyOnceWith(expected.reports);
    // Nothing changes until the caller redraws.
    expect(screen.getByRole('radio').getAttribute('aria-checked')).toBe(String(selected));
  });

  it('without valueChanged, a tap does nothing', () => {
    render(<CircleRadio selected={false} text="关闭" />);
    fireEvent.click(screen.getByRole('radio'));
    expect(screen.getByRole('radio').getAttribute('aria-checked')).toBe('false');
  });
});

describe('CircleRadioListTile', () => {
  // The last column lists the reported values. A title tap reports nothing because the title lies
  // outside the touch area; with value 1 and group value 1 a mark tap still reports 1.
  it.each<[string, number, number, 'title' | 'mark', number[]]>([
    ['not chosen, tapped on its title', 2, 1, 'title', []],
    ['not chosen, tapped on its mark', 2, 1, 'mark', [2]],
    ['already chosen, tapped on its mark', 1, 1, 'mark', [1]],
    ['already chosen, tapped on its title', 1, 1, 'title', []],
  ])('%s', (_name, value, groupValue, where, calls) => {
    const onChanged = vi.fn();
    render(<CircleRadioListTile title="深色" value={value} groupValue={groupValue} onChanged={onChanged} />);
    fireEvent.click(where === 'title' ? screen.getByText('深色') : screen.getByRole('radio', { name: '深色' }));
    // Each recorded call is a list of arguments, so [2] becomes [[2]], while an empty list demands
    // that no call was made.
    expect(onChanged.mock.calls).toEqual(calls.map((reported) => [reported]));
    const chosen = value === groupValue;
    expect(screen.getByTestId('radio-mark').style.borderColor).toBe(color(chosen ? 'record_make' : 'border'));
    expect(screen.queryByTestId('radio-dot') !== null).toBe(chosen);
  });
});
