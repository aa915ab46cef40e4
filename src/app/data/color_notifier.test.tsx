// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useListenable } from '../../window_kit';
import { getThemeImage } from '../tool/image_translate';
import { getThemeColor } from '../tool/theme_translate';
import { colorNotifier, loadTheme, switchTheme } from './color_notifier';

/**
 * Counts live outside React state, so counting a render cannot cause another one.
 */
const renders = new Map<string, number>();

function Themed({ name }: { name: string }) {
  useListenable(colorNotifier);
  // Counted in the render body, so a second notification or a doubled subscription would show as
  // an extra render.
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <img alt={name} src={getThemeImage('home_logo')} data-bg={getThemeColor('bg').toString(16)} />;
}

afterEach(() => {
  cleanup();
  renders.clear();
});

describe('theme switch', () => {
  it('redraws each subscribed view exactly once with the new theme', () => {
    loadTheme('light');
    render(<><Themed name="top" /><Themed name="list" /></>);
    // A copy is needed because the live map goes on counting during the switch.
    const before = new Map(renders);
    // `act` flushes the redraws the notification causes, so the expectations below see the
    // finished DOM.
    act(() => switchTheme('dark'));
    for (const name of ['top', 'list']) {
      expect(renders.get(name)).toBe(before.get(name)! + 1);
      const img = screen.getByAltText(name);
      expect(img.getAttribute('src')).toBe('assets/home/dark/logo.svg');
      expect(img.getAttribute('data-bg')).toBe('ff22242a');
    }
  });
});
