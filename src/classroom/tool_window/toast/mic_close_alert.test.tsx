// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { translate } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { MIC_CLOSE_HEIGHT, MIC_CLOSE_WIDTH, MicCloseAlert } from './mic_close_alert';
import { TopCentre } from './top_centre';

afterEach(cleanup);

describe('the mic-closed notice', () => {
  it('shows the orange microphone and "mic_closed" in a 144 x 44 box at the top centre of the window root', () => {
    // The text is compared in English below, so these words must be loaded before the notice
    // renders.
    translate.addWords(languageWords.en);
    const manager = new WindowManager();
    render(<NorvaleApp color={new NorvaleColor('light')}>{manager.getRoot()}</NorvaleApp>);
    const root = manager.rootState.element!;
    // TopCentre centres by the root's clientWidth, which the test DOM does not lay out. Setting
    // 1000 before the window is shown gives a left edge of (1000 - 144) / 2 = 428.
    Object.defineProperty(root, 'clientWidth', { configurable: true, value: 1000 });
    act(() => {
      void manager.showWidget(createElement(TopCentre, { width: MIC_CLOSE_WIDTH, height: MIC_CLOSE_HEIGHT }, <MicCloseAlert />), {
        id: 100005,
        positionable: false,
      });
    });
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('Mic is closed');
    // The notice sets its own size, apart from the one TopCentre gives the window; both are
    // checked so that they stay equal.
    expect([notice.style.width, notice.style.height]).toEqual(['144px', '44px']);
    // The colour is read from the svg's stroke, which StyleOrbelIcon sets from the number it is
    // given.
    expect(notice.querySelector('svg')?.getAttribute('stroke')).toBe('rgb(255, 165, 25)');
    const window = notice.closest<HTMLElement>('.ui-root__window')!;
    expect([window.style.top, window.style.left, window.style.width, window.style.height]).toEqual(['0px', '428px', '144px', '44px']);

    // This notice has no close icon or timer, so it goes only when its window is hidden by id.
    act(() => manager.hideWidget(100005));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
