// @vitest-environment happy-dom
// A second of volume reports redraws the level box and nothing else.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Halcyo } from '../../../common';
import * as log from '../../../common/log/log';
import { MenuStore, UserManager as EngineUserManager } from '../../../engine';
import type * as LevelBoxModule from './level_box';
import type * as SwitchRowModule from './switch_row';
import { renderSetting, settingClass } from './setting.fixture';

/**
 * Vitest lifts vi.mock calls above the imports, so the counters their factories use must be lifted
 * too. A plain const would not be initialised yet.
 */
const renders = vi.hoisted(() => ({ level: 0, rows: 0 }));

vi.mock('./level_box', async (importOriginal) => {
  const real = await importOriginal<typeof LevelBoxModule>();
  return {
    ...real,
    // The wrapper calls the real component as a function instead of rendering it as an element, so
    // its hooks belong to the wrapper and one redraw adds exactly one.
    LevelBox: (props: Parameters<typeof real.LevelBox>[0]) => {
      renders.level++;
      return real.LevelBox(props);
    },
  };
});

vi.mock('./switch_row', async (importOriginal) => {
  const real = await importOriginal<typeof SwitchRowModule>();
  return {
    ...real,
    SwitchRow: (props: Parameters<typeof real.SwitchRow>[0]) => {
      renders.rows++;
      return real.SwitchRow(props);
    },
  };
});

// The tree is unmounted first, while the singletons it may still use exist.
afterEach(() => {
  cleanup();
  Halcyo.unsubscribeVolumeEvents();
  MenuStore.current?.dispose();
  EngineUserManager.instance?.dispose();
  vi.restoreAllMocks();
});

it('redraws only the level box for ten volume reports', async () => {
  for (const level of ['info', 'debug', 'trace', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  const setup = settingClass({ userType: 'speaker', ios: true });
  act(() => setup.store.dealCommand([9, 1, 1]));
  renderSetting(setup);
  // The audio routes answer once after the first build.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await vi.waitFor(() => expect(screen.getByText('iPad 麦克风')).toBeTruthy(), { timeout: 30_000 });
  // A copy, since the counters go on changing in place.
  const before = { ...renders };
  // Without this check a mock that never took effect would leave both counts at 0 and the last
  // comparison would pass for nothing.
  expect(before.rows).toBeGreaterThan(0);
  for (let at = 1; at <= 10; at++) {
    // The levels run 7, 14 up to 70, so each differs from the one before; React skips the redraw
    // for an unchanged state, which would spoil the count of ten. They also stay below the 75 px
    // limit.
    await act(() => setup.host.channel('halcyo').invokeMethod('onVolumeStats', { '0': at * 7 }));
    expect(screen.getByTestId('level-bar').style.width).toBe(Math.min(at * 7, 75) + 'px');
  }
  expect(renders.level - before.level).toBe(10);
  expect(renders.rows).toBe(before.rows);
});
