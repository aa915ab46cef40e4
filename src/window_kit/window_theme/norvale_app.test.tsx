// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NorvaleApp } from './norvale_app';
import { NorvaleColor, colorGreen } from './norvale_color';
import { useCurColor, useThemeWindow, type ThemeWindowValue } from './theme_window';
import { useCurColorStrict } from '../theme_data/theme_data';
import { cssColor } from './css_color';

afterEach(() => {
  // Unmounts the tree of the finished test; a swatch left in the document would give getByTestId
  // two matches, and it throws on more than one.
  cleanup();
  vi.restoreAllMocks();
});

/** A view that shows the page background it reads, and hands out its carrier. */
function Swatch({ label, onCarrier }: { label: string; onCarrier?: (carrier: ThemeWindowValue | null) => void }) {
  const color = useCurColor();
  const carrier = useThemeWindow();
  // Runs during rendering, so the caller's variable holds the carrier of the latest build, or null
  // outside a root.
  onCarrier?.(carrier);
  return <span data-testid={label}>{cssColor(color.current[7])}</span>;
}

describe('the theme root', () => {
  it('switches its palette in place and redraws every view that read it', () => {
    const color = new NorvaleColor('dark');
    let carrier: ThemeWindowValue | null = null;
    render(
      <NorvaleApp color={color}>
        <Swatch label="swatch" onCarrier={(c) => (carrier = c)} />
      </NorvaleApp>,
    );
    // The swatch is a direct child of the root's div, so its parent carries the page background.
    // It is a function because the style must be read again after the switch.
    const background = () => (screen.getByTestId('swatch').parentElement as HTMLElement).style.background;
    expect(screen.getByTestId('swatch').textContent).toBe('rgb(46, 48, 56)');
    expect(background()).toBe('rgb(46, 48, 56)');
    // act flushes the root's rebuild before the expectations run. The root gets the same children
    // element again, so it is the new carrier value in the context that makes the swatch redraw.
    act(() => NorvaleApp.setLightDarkMode(carrier, 0));
    expect(color.current).toBe(color.light);
    expect(screen.getByTestId('swatch').textContent).toBe('rgb(245, 248, 250)');
    expect(background()).toBe('rgb(245, 248, 250)');
  });

  it('keeps the colour set of its first build', () => {
    const first = new NorvaleColor('light');
    const { rerender } = render(
      <NorvaleApp color={first}>
        <Swatch label="swatch" />
      </NorvaleApp>,
    );
    // The root keeps its state across this rerender, and useState ignores its argument after the
    // first build. Taking the new dark set would show rgb(46, 48, 56).
    rerender(
      <NorvaleApp color={new NorvaleColor('dark')}>
        <Swatch label="swatch" />
      </NorvaleApp>,
    );
    expect(screen.getByTestId('swatch').textContent).toBe('rgb(245, 248, 250)');
  });

  it('shares the default set: switching one root shows in the other at its next build', () => {
    let carrier: ThemeWindowValue | null = null;
    const { rerender } = render(
      <>
        <NorvaleApp color={colorGreen}>
          <Swatch label="one" onCarrier={(c) => (carrier = c)} />
        </NorvaleApp>
        <NorvaleApp color={colorGreen}>
          <Swatch label="two" />
        </NorvaleApp>
      </>,
    );
    try {
      // Changes the shared set but rebuilds only root one; root two has its own rebuild counter
      // and draws the light palette when the rerender below builds it.
      act(() => NorvaleApp.setLightDarkMode(carrier, 0));
      expect(screen.getByTestId('one').textContent).toBe('rgb(245, 248, 250)');
      rerender(
        <>
          <NorvaleApp color={colorGreen}>
            <Swatch label="one" />
          </NorvaleApp>
          <NorvaleApp color={colorGreen}>
            <Swatch label="two" />
          </NorvaleApp>
        </>,
      );
      expect(screen.getByTestId('two').textContent).toBe('rgb(245, 248, 250)');
    } finally {
      // The default set outlives this test, so it goes back to dark even when an expectation
      // throws.
      colorGreen.setLightDarkMode(1);
    }
  });

  it('gives a view outside any root the default set and one log line per call', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <>
        <Swatch label="a" />
        <Swatch label="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe(cssColor(colorGreen.current[7]));
    // Each swatch renders once and looks its colours up once, which makes two lines; reading the
    // carrier alone logs nothing.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('getCurColor error '))).toHaveLength(2);
  });

  it('makes the strict lookup and the mode switch fail without a root', () => {
    function Strict() {
      useCurColorStrict();
      return null;
    }
    // Mutes console.error, where React can report an error thrown while rendering.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Strict />)).toThrow(/no theme root/);
    expect(() => NorvaleApp.setLightDarkMode(null, 0)).toThrow(/no theme root/);
  });
});
