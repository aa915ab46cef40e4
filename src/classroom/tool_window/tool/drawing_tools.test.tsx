// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonInfo, LiveMenuStore, MenuStore, RecordStore, getColorByInt, translate } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { languageWords } from '../../language/language_words';
import { hasRichOrbelGlyph } from '../../liveclass/users/rich_orbel_icon';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { ItemConfig, ItemId } from './item_config';
import { ItemGroup } from './item_group';
import { TOOL_POPUP_GROUP, panelOffset } from './pen';
import { SELECTED_GREEN } from './pen_group';
import { EXIT_FAILED_TEXT, RECORD_BUSY_ID, startRecordingExit, type RecordingExit } from './recording_exit';
import { KNOB_MAX, PROGRESS_MAX, PROGRESS_MIN, SLIDER_AT_REST, dragSlider, type SliderValues } from './rube_slider';
import type { ToolScope } from './state_icon';
import { TEACH_SHAPES, shapeForTap, teachPanelOffset, teachPanelWidth } from './teach_tool';
import { textPanelOffset } from './text_tool';
import { Tool } from './tool';
import { PopupPosition, toolTheme } from './tool_theme';
import { TEXTCOLOR } from './tool_tables';

/** A board store whose drawing right the test switches and whose page clears are counted. */
class TestStore extends MenuStore {
  #editable = true;
  clears = 0;
  override get editAble(): boolean {
    return this.#editable;
  }
  set editable(value: boolean) {
    this.#editable = value;
    this.notifyListeners();
  }
  /**
   * Counts instead of calling the base method, so nothing on the board is needed and a second
   * clear in one gesture would show up as 2.
   */
  override clearScreen(): void {
    this.clears++;
  }
}

/** A live board's store; `teaching` is what the roster says of the local member. */
class TestLiveStore extends LiveMenuStore {
  clears = 0;
  /**
   * The parameter property is assigned only once super() has returned, so isShowClearScreen must
   * not be needed by the base constructor; read there, it would give undefined.
   */
  constructor(readonly teaching: boolean) {
    super();
  }
  override get editAble(): boolean {
    return true;
  }
  /**
   * Switches the eraser panel between its two forms in the tests below: true gives a height of
   * 110px with one clear slider, false 44px with none.
   */
  override get isShowClearScreen(): boolean {
    return this.teaching;
  }
  override clearScreen(): void {
    this.clears++;
  }
}

let store: TestStore;
let manager: WindowManager;

// A new store and manager for every test keep draw modes and open pop-ups from leaking into the
// next one. Options.instance and the word table outlive a test, so they are set again here before
// anything is rendered.
beforeEach(() => {
  store = new TestStore();
  manager = new WindowManager();
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
  Options.instance.init({ supportUndo: true, supportCloudDiskType: 3, files: 1 });
  translate.addWords(languageWords.zh);
});

// Unmounts first, so the views are gone before the shared store they draw from is disposed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  store.dispose();
});

/**
 * Renders the manager's root next to the view under the same window context. Panels and prompts
 * opened through the manager appear there, so the queries go over the whole document and not just
 * the view.
 */
function show(view: ReactElement) {
  return render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <WindowContext manager={manager}>{view}</WindowContext>
      {manager.getRoot()}
    </NorvaleApp>,
  );
}

/**
 * The default for the store is evaluated at each call, so the bar gets the store that beforeEach
 * made for the running test.
 */
const bar = (on: MenuStore = store, userType = 'speaker') => <Tool vertical toggle={false} popover={false} userType={userType} live height={800} meetingClass={false} store={on} />;
const item = (id: number) => document.querySelector<HTMLElement>(`.tool-item[data-item="${id}"]`)!;
/**
 * Sends pointerdown before click, as a real press does, because the pop-ups here also react to
 * pointerdown. Both events share one act, so the rendered result is ready when the helper returns.
 */
const tap = (id: number) =>
  act(() => {
    const icon = item(id).querySelector<HTMLElement>('.tool-icon')!;
    fireEvent.pointerDown(icon);
    fireEvent.click(icon);
  });
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

const VERTICAL = { theme: toolTheme(true, PopupPosition.right) };
const ROW = { theme: toolTheme(false, PopupPosition.right) };
const BOTTOM = { theme: toolTheme(false, PopupPosition.bottom) };
/**
 * The expected offsets below build on this size: 56 is the width plus 8, 52 is the height plus 12,
 * and a panel centred on the icon starts from 24 across or 20 down.
 */
const ICON = { width: 48, height: 40 };

describe('the text tool', () => {
  it('only switches to text mode while another tool is active; the second tap opens the 193 x 196 panel', () => {
    show(bar());
    tap(ItemId.text);
    expect([store.drawMode, item(ItemId.text).dataset.selected, byTestId('text-panel')]).toEqual([8, 'true', null]);
    tap(ItemId.text);
    const panel = byTestId('text-panel')!;
    expect([panel.style.width, panel.style.height]).toEqual(['193px', '196px']);
    act(() => {
      // The panel is registered under the group shared by the tool pop-ups, so hiding the group by
      // its id closes it without a tap.
      manager.hideWidgetByGroupId(TOOL_POPUP_GROUP);
    });
    expect(byTestId('text-panel')).toBeNull();
  });

  it('marks 24 and the tenth colour on a fresh store, writes a size silently and a colour through the setter, and stays open', () => {
    show(bar());
    tap(ItemId.text);
    tap(ItemId.text);
    const panel = () => byTestId('text-panel')!;
    const sizes = () => [...panel().querySelectorAll<HTMLElement>('.text-group__size')];
    expect(sizes().map((cell) => cell.textContent)).toEqual(['14', '18', '24', '32']);
    expect(sizes().map((cell) => cell.dataset.selected)).toEqual(['false', 'false', 'true', 'false']);
    expect([...panel().querySelectorAll<HTMLElement>('.pen-round[data-selected="true"]')].map((swatch) => swatch.dataset.color)).toEqual([TEXTCOLOR[9].toString(16)]);
    const heard = vi.fn();
    // Listens only from here on, so the notifications of the two taps are not counted. The size
    // click leaves the count at 0 yet marks its cell, which means the panel redraws itself; the
    // colour click brings the count to 1.
    store.addListener(heard);
    act(() => {
      fireEvent.click(sizes()[3]);
    });
    expect([store.textSize, heard.mock.calls.length, sizes()[3].dataset.selected]).toEqual([32, 0, 'true']);
    act(() => {
      fireEvent.click(panel().querySelector(`.pen-round[data-color="${TEXTCOLOR[3].toString(16)}"]`)!);
    });
    expect([store.textColor, heard.mock.calls.length]).toEqual([getColorByInt(TEXTCOLOR[3]), 1]);
    expect(panel()).not.toBeNull();
    // The item's dot follows the text colour.
    expect(item(ItemId.text).querySelectorAll('svg')).toHaveLength(2);
  });

  it('leaves every size plain for a stored size outside the table', () => {
    // 20 lies between the offered 18 and 24; a size is marked only on an exact match and is not
    // rounded to a neighbour.
    store.textSize = 20;
    show(bar());
    tap(ItemId.text);
    tap(ItemId.text);
    expect([...byTestId('text-panel')!.querySelectorAll<HTMLElement>('.text-group__size[data-selected="true"]')]).toHaveLength(0);
  });

  it.each([
    ['a vertical tablet bar', VERTICAL, 0, false, { x: 56, y: -78 }],
    ['a row on a tablet, item at the start', ROW, 0, false, { x: -72.5, y: -204 }],
    ['a row on a phone, item at the start', ROW, 0, true, { x: -8, y: -204 }],
    ['a row on a phone, item 40 from the start', ROW, 40, true, { x: -48, y: -204 }],
    ['a row on a phone, item far from the start', ROW, 200, true, { x: -72.5, y: -204 }],
    ['a vertical bar on a phone, item at the start', VERTICAL, 0, true, { x: 56, y: -78 }],
    ['a bar opening below', BOTTOM, 0, true, { x: -96, y: 52 }],
  ])('opens beside %s at the right offset', (_name, state, start, phone, expected) => {
    // Centring gives 24 - 96.5 = -72.5 across, and opening above gives -196 - 8 = -204. On a phone
    // row the left edge goes no further than 8 before the start of the bar: with the item at 40
    // that is -48, and at 200 it would be -208, so the centred -72.5 stands. Beside a vertical bar
    // the height is centred instead, 20 - 98 = -78, on a phone too.
    expect(textPanelOffset(state, ICON, { width: 193, height: 196 }, start, phone)).toEqual(expected);
  });
});

describe('the eraser', () => {
  it.each([
    ['a vertical bar', VERTICAL, 110, { x: 56, y: -35 }],
    ['a row', ROW, 110, { x: -64, y: -118 }],
    ['a row, without the slider', ROW, 44, { x: -64, y: -52 }],
    ['a bar opening below', BOTTOM, 110, { x: -48, y: 52 }],
  ])('opens its panel beside %s at the right offset', (_name, state, height, expected) => {
    // The last argument is what comes back unchanged for a bar opening below; the other two
    // layouts ignore it. A vertical bar centres the panel, 20 - 55 = -35, and a row puts it 8
    // above the icon, -110 - 8 = -118.
    expect(panelOffset(state, ICON, { width: 176, height }, { x: -ICON.width, y: 52 })).toEqual(expected);
  });

  it.each([
    ['a teacher', true, '110px', 1],
    ['a student', false, '44px', 0],
  ])('gives %s of a live class the panel %s high with %i sliders', (_name, teaching, height, sliders) => {
    const live = new TestLiveStore(teaching);
    show(bar(live, teaching ? 'speaker' : 'listener'));
    tap(ItemId.rube);
    expect(live.drawMode).toBe(1);
    expect(byTestId('rube-panel')).toBeNull();
    tap(ItemId.rube);
    const panel = byTestId('rube-panel')!;
    expect([panel.style.width, panel.style.height]).toEqual(['176px', height]);
    expect(panel.querySelectorAll('[data-testid="rube-slider"]')).toHaveLength(sliders);
    live.dispose();
  });

  it('closes the panel on a width, keeps erase mode, writes the width silently and sizes the glyphs by position', () => {
    show(bar());
    tap(ItemId.rube);
    tap(ItemId.rube);
    const cells = [...byTestId('rube-panel')!.querySelectorAll<HTMLElement>('.rube-group__cell')];
    expect(cells.map((cell) => [cell.dataset.width, cell.dataset.selected, cell.querySelector('svg')!.getAttribute('width')])).toEqual([
      ['20', 'false', '12'],
      ['32', 'true', '16'],
      ['44', 'false', '20'],
    ]);
    const heard = vi.fn();
    store.addListener(heard);
    act(() => {
      fireEvent.click(cells[2]);
    });
    expect([store.rubeSize, store.drawMode, heard.mock.calls.length, byTestId('rube-panel')]).toEqual([44, 1, 0, null]);
  });
});

describe('the clear slider', () => {
  const at = (progress: number, knob: number, armed: boolean): SliderValues => ({ progress, knob, armed });
  it.each([
    ['a small step right', [10], at(38, 10, false)],
    ['a step left from rest', [-5], at(PROGRESS_MIN, 0, false)],
    ['one point short of the end', [111], at(139, 111, false)],
    ['exactly to the end', [112], at(PROGRESS_MAX, KNOB_MAX, true)],
    ['past the end', [300], at(PROGRESS_MAX, KNOB_MAX, true)],
    ['to the end and back a point', [200, -1], at(139, 111, false)],
    ['in small steps to the end', [40, 40, 40], at(PROGRESS_MAX, KNOB_MAX, true)],
  ])('%s', (_name, steps, expected) => {
    // Folds the steps from rest, feeding each result into the next step. Between the ends progress
    // runs 28 ahead of the knob: 10 gives 38, 111 gives 139. The knob is clamped at 112 after each
    // step, so a drag of 200 followed by -1 ends at 111 and disarms; the overshoot is not
    // remembered.
    expect(steps.reduce(dragSlider, SLIDER_AT_REST)).toEqual(expected);
  });

  // Two taps are needed: the first only enters erase mode, the second opens the panel that holds
  // the slider.
  function openSlider(): HTMLElement {
    show(bar());
    tap(ItemId.rube);
    tap(ItemId.rube);
    return byTestId('rube-slider-knob')!;
  }

  // Takes relative steps and turns them into absolute pointer positions from 100: [150, -10] moves
  // to 250, then 240. Each move has its own act, so the slider has taken in one step before the
  // next arrives. With release false the pointer stays down and the held state can be checked.
  function drag(knob: HTMLElement, dxs: number[], release = true): void {
    let x = 100;
    act(() => {
      fireEvent.pointerDown(knob, { pointerId: 1, clientX: x });
    });
    for (const dx of dxs) {
      x += dx;
      act(() => {
        fireEvent.pointerMove(knob, { pointerId: 1, clientX: x });
      });
    }
    if (!release) return;
    act(() => {
      fireEvent.pointerUp(knob, { pointerId: 1, clientX: x });
    });
  }

  it('springs back and clears nothing when let go one point short of the end', () => {
    const knob = openSlider();
    drag(knob, [111]);
    // 111 is one short of the 112 at which the slider arms, so letting go resets the knob to 0 and
    // the eraser stays active in mode 1.
    expect([byTestId('rube-slider')!.dataset.knob, byTestId('rube-slider')!.dataset.armed, store.clears, store.drawMode]).toEqual(['0', 'false', 0, 1]);
  });

  it('is disarmed by a drag back from the end before letting go', () => {
    const knob = openSlider();
    drag(knob, [150, -10]);
    // The knob stops at 112 however far the pointer goes, so 10 back leaves it at 102, below the
    // end, and the release clears nothing.
    expect([byTestId('rube-slider-tip')!.textContent, store.clears]).toEqual(['', 0]);
  });

  it('holds at the end with the release tip, and on release clears once, switches to the pen and closes the panel', () => {
    const knob = openSlider();
    drag(knob, [200], false);
    expect([byTestId('rube-slider')!.dataset.knob, byTestId('rube-slider-tip')!.textContent]).toEqual(['112', '松开清除手写']);
    act(() => {
      // 300 is where the held drag from 100 ended, so the release itself adds no movement and acts
      // on the armed state.
      fireEvent.pointerUp(knob, { pointerId: 1, clientX: 300 });
    });
    expect([store.clears, store.drawMode, byTestId('rube-panel')]).toEqual([1, 2, null]);
  });
});

describe('the teaching tools', () => {
  it.each([
    [0, 20, 0],
    [15, 196, 4],
    [127, 328, 7],
    // A bit above 64 widens the panel without a button.
    [128 + 15, 240, 4],
  ])('"teachToolTypes" %i gives a panel %i wide with %i buttons', (types, width, buttons) => {
    Options.instance.init({ teachToolTypes: types });
    show(bar());
    tap(ItemId.teachTool);
    const panel = byTestId('teach-panel')!;
    expect([panel.style.width, panel.style.height, panel.querySelectorAll('.teach-tool-group__cell').length]).toEqual([`${width}px`, '60px', buttons]);
    // The width is 20 plus 44 for each set bit: 15 has four, so 20 + 176 = 196. 143 has five, so
    // the panel is 240 wide although it shows four buttons.
    expect(teachPanelWidth(types)).toBe(width);
  });

  it('offers the admitted shapes in panel order, marks the remembered one and takes a choice, closing the panel', () => {
    Options.instance.init({ teachToolTypes: 127 });
    show(bar());
    tap(ItemId.teachTool);
    const cells = () => [...byTestId('teach-panel')!.querySelectorAll<HTMLElement>('.teach-tool-group__cell')];
    expect(cells().map((cell) => cell.dataset.shape)).toEqual(TEACH_SHAPES.map((shape) => shape.name));
    // The fifth button stands for mode 5, the shape a fresh store remembers, and the single tap
    // above has already switched to it.
    expect(cells().map((cell) => cell.dataset.selected)).toEqual(['false', 'false', 'false', 'false', 'true', 'false', 'false']);
    expect([store.drawMode, item(ItemId.teachTool).dataset.selected]).toEqual([5, 'true']);
    act(() => {
      fireEvent.click(cells()[3].querySelector('.tool-icon')!);
    });
    // A choice sets both the active mode and the remembered shape, so a later tap on the item
    // returns to 6 instead of 5.
    expect([store.drawMode, store.teachDrawMode, byTestId('teach-panel')]).toEqual([6, 6, null]);
    // Every tap opens the panel, the item being selected or not.
    tap(ItemId.teachTool);
    expect(cells()[3].dataset.selected).toBe('true');
    expect(cells()[3].querySelector('svg')!.style.color).toBe('rgb(16, 190, 160)');
    // An ARGB number: after the alpha ff, the bytes 10, be and a0 are 16, 190 and 160, the colour
    // the button shows.
    expect(SELECTED_GREEN).toBe(0xff10bea0);
  });

  it('has a drawing for every shape button', () => {
    expect(TEACH_SHAPES.filter((shape) => !hasRichOrbelGlyph(shape.codePoint)).map((shape) => shape.name)).toEqual([]);
  });

  it.each([
    ['the remembered rectangle, admitted', 5, 15, 5],
    ['the line when only the line is admitted', 5, 8, 7],
    ['the first admitted in panel order', 9, 15, 7],
    ['the triangle before the rectangle', 10, 3, 4],
    ['nothing when no shape is admitted', 5, 0, null],
  ])('switches to %s', (_name, remembered, types, mode) => {
    // A remembered mode wins while its shape is admitted; otherwise the first admitted shape in
    // panel order is taken. That is not the order of the bits: with 15 the line, which 8 alone
    // admits, comes first and gives 7, while 3 leaves the triangle first and gives 4. Null means
    // there is nothing to switch to, so the mode stays.
    expect(shapeForTap(remembered, types)).toBe(mode);
  });

  it('gives the line on the first tap of a fresh store that admits only the line, and keeps the mode with no shape admitted', () => {
    Options.instance.init({ teachToolTypes: 8 });
    show(bar());
    tap(ItemId.teachTool);
    expect([store.drawMode, store.teachDrawMode]).toEqual([7, 7]);
    // The queries search the whole document, so the first bar has to go or its items would be
    // found instead of those of the new bar.
    cleanup();
    const fresh = new TestStore();
    Options.instance.init({ teachToolTypes: 0 });
    show(bar(fresh));
    tap(ItemId.teachTool);
    // With no shape admitted the tap leaves pen mode 2 and its highlight in place, yet the panel
    // still opens at its bare width of 20.
    expect([fresh.drawMode, item(ItemId.pen).dataset.selected, byTestId('teach-panel')!.style.width]).toEqual([2, 'true', '20px']);
  });

  it.each([
    ['a vertical bar', VERTICAL, 196, { x: 56, y: -10 }],
    ['a row', ROW, 196, { x: -48, y: -72 }],
    ['a bar opening below', BOTTOM, 196, { x: -74, y: 52 }],
  ])('opens its panel beside %s at the right offset', (_name, state, width, expected) => {
    // The panel is 60 high: centred on a vertical bar that is 20 - 30 = -10, and above a row -60 -
    // 12 = -72. Across, the bar opening below centres it, 24 - 98 = -74, while the row starts it
    // one icon width to the left, at -48.
    expect(teachPanelOffset(state, ICON, width)).toEqual(expected);
  });
});

describe('selection and clear screen', () => {
  // A function, because store is assigned only in beforeEach and would still be undefined while
  // the describe block is being collected.
  const scope = (): ToolScope => ({ store, accessory: null });

  it('sets mode 0 on every tap and opens nothing', () => {
    show(bar());
    tap(ItemId.select);
    tap(ItemId.select);
    expect([store.drawMode, item(ItemId.select).dataset.selected, document.querySelectorAll('[data-testid$="-panel"]').length]).toEqual([0, 'true', 0]);
  });

  it('asks with "wipe_all"; cancel keeps the page, confirm clears it; the highlight and mode stay', async () => {
    show(<ItemGroup items={[ItemConfig.cPen, new ItemConfig(ItemId.clearScreen)]} selectedId={ItemId.pen} scrollable={false} vertical scope={scope()} />);
    tap(ItemId.clearScreen);
    const prompt = () => document.querySelector<HTMLElement>('[role="dialog"]');
    expect(prompt()!.textContent).toContain('确定要擦除当前页面所有手写吗？');
    expect(prompt()!.querySelector('.prompt__close')).toBeNull();
    act(() => {
      fireEvent.click(prompt()!.querySelector('.prompt__cancel')!);
    });
    expect([prompt(), store.clears]).toEqual([null, 0]);
    tap(ItemId.clearScreen);
    const buttons = [...prompt()!.querySelectorAll<HTMLElement>('.prompt__button')].map((button) => button.textContent);
    expect(buttons).toEqual(['取消', '确定']);
    act(() => {
      fireEvent.click(prompt()!.querySelectorAll('.prompt__button')[1]);
    });
    // The prompt runs its confirm after the click event has finished, so the count has to be
    // awaited.
    await waitFor(() => expect(store.clears).toBe(1));
    expect([store.drawMode, item(ItemId.clearScreen).dataset.selected, item(ItemId.pen).dataset.selected]).toEqual([2, 'false', 'true']);
  });
});

describe('the exit of a micro lesson', () => {
  const lesson = (name: string) => ({ name }) as unknown as LessonInfo;

  // Supplies a fake recording whose steps write to one shared list, so a test can check their
  // order as well as whether they ran. The fail argument makes the save or the discard reject, and
  // changed is what the store reports as its hasChanged.
  function recording(changed: boolean, fail: 'save' | 'discard' | null = null) {
    const calls: string[] = [];
    const quit = vi.fn((info: LessonInfo) => {
      calls.push('quit ' + (info as unknown as { name: string }).name);
      return Promise.resolve(true);
    });
    const exit = (supportDraft: boolean, contentChanged = false): RecordingExit => ({
      store: {
        hasChanged: changed,
        stopRecord: () => {
          calls.push('stop');
          return Promise.resolve(true);
        },
        saveDraft: () => {
          // Notes whether the busy indicator is up at the moment of saving; by the time the test
          // looks, it has been taken down again.
          calls.push('save busy ' + manager.rootState.map.has(RECORD_BUSY_ID));
          return fail === 'save' ? Promise.reject(new Error('disk full')) : Promise.resolve(lesson('draft'));
        },
        discardRecord: () => {
          calls.push('discard');
          return fail === 'discard' ? Promise.reject(new Error('locked')) : Promise.resolve(lesson('discarded'));
        },
      },
      contentChanged,
      supportDraft,
      quitRecord: quit,
      windows: manager,
    });
    return { calls, quit, exit };
  }

  const prompt = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const buttons = () => [...prompt()!.querySelectorAll<HTMLElement>('.prompt__button')];

  it('leaves at once, discarding, when nothing was drawn or changed', async () => {
    show(<div />);
    const { calls, exit } = recording(false);
    act(() => {
      startRecordingExit(exit(true));
    });
    expect(prompt()).toBeNull();
    await waitFor(() => expect(calls).toEqual(['discard', 'quit discarded']));
  });

  it('asks when the settings changed even though the board did not', () => {
    show(<div />);
    const { calls, exit } = recording(false);
    act(() => {
      startRecordingExit(exit(true, true));
    });
    // Either sign of change is enough to ask, and nothing is stopped or discarded until the prompt
    // is answered.
    expect([prompt() !== null, calls]).toEqual([true, []]);
  });

  it('with drafts: quit-and-save stops and saves under the busy indicator, then leaves with the draft', async () => {
    show(<div />);
    const { calls, exit } = recording(true);
    act(() => {
      startRecordingExit(exit(true));
    });
    expect(prompt()!.textContent).toContain('当前有未保存的内容，是否需要保存草稿?');
    expect(buttons().map((button) => button.textContent)).toEqual(['直接退出', '保存并退出']);
    expect(prompt()!.querySelector('.prompt__close')).not.toBeNull();
    act(() => {
      fireEvent.click(buttons()[1]);
    });
    await waitFor(() => expect(calls).toEqual(['stop', 'save busy true', 'quit draft']));
    expect(manager.rootState.map.has(RECORD_BUSY_ID)).toBe(false);
  });

  it('with drafts: quit directly discards and leaves', async () => {
    show(<div />);
    const { calls, exit } = recording(true);
    act(() => {
      startRecordingExit(exit(true));
    });
    act(() => {
      fireEvent.click(buttons()[0]);
    });
    await waitFor(() => expect(calls).toEqual(['discard', 'quit discarded']));
  });

  it('without drafts: the filled button reads "cancel" and only closes; "confirm" leaves without saving', async () => {
    show(<div />);
    const { calls, exit } = recording(true);
    act(() => {
      startRecordingExit(exit(false));
    });
    expect(prompt()!.textContent).toContain('信息将不会保存，确定离开吗？');
    // Here the first button leaves and the second stays, the reverse of the clear-screen prompt,
    // where the second one confirms.
    expect(buttons().map((button) => button.textContent)).toEqual(['确定', '取消']);
    act(() => {
      fireEvent.click(buttons()[1]);
    });
    expect(prompt()).toBeNull();
    // The prompt's confirm runs after the event; nothing may follow it.
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
    expect(calls).toEqual([]);
    act(() => {
      startRecordingExit(exit(false));
    });
    act(() => {
      fireEvent.click(buttons()[0]);
    });
    await waitFor(() => expect(calls).toEqual(['discard', 'quit discarded']));
  });

  it.each([
    ['a failed save', 'save' as const, 1, ['stop', 'save busy true']],
    ['a failed discard', 'discard' as const, 0, ['discard']],
  ])('after %s takes the busy indicator down, shows the error and stays', async (_name, fail, button, expected) => {
    show(<div />);
    const { calls, quit, exit } = recording(true, fail);
    act(() => {
      startRecordingExit(exit(true));
    });
    act(() => {
      fireEvent.click(buttons()[button]);
    });
    await waitFor(() => expect(document.body.textContent).toContain(EXIT_FAILED_TEXT));
    // The recording was already stopped when the save failed, so stop stays in the list; what must
    // not follow is quitRecord, and the busy indicator must not be left over the page.
    expect([calls, quit.mock.calls.length, manager.rootState.map.has(RECORD_BUSY_ID)]).toEqual([expected, 0, false]);
  });

  it('the bar item asks through the open bundle\u2019s dealer, and "exitEvent" presses it', async () => {
    class Recording extends RecordStore {
      /**
       * Forces the prompt: with nothing changed the exit would discard and leave at once.
       */
      override get hasChanged(): boolean {
        return true;
      }
      override get editAble(): boolean {
        return true;
      }
      override discardRecord(): Promise<LessonInfo> {
        return Promise.resolve(lesson('discarded'));
      }
    }
    const recordStore = new Recording();
    const accessory = new BasicAccessory();
    const quitRecord = vi.fn(() => Promise.resolve(true));
    accessory.toolDealer = { quitRecord };
    accessory.options = new Options();
    accessory.options.init({ supportDraft: true });
    show(<ItemGroup items={[ItemConfig.cPen, new ItemConfig(ItemId.exit)]} selectedId={ItemId.pen} scrollable={false} vertical scope={{ store: recordStore, accessory }} />);
    tap(ItemId.exit);
    // Unlike clear screen, the exit item takes the highlight when pressed, while the prompt is
    // still open.
    expect([prompt() !== null, item(ItemId.exit).dataset.selected]).toEqual([true, 'true']);
    act(() => {
      fireEvent.click(buttons()[0]);
    });
    await waitFor(() => expect(quitRecord).toHaveBeenCalledWith(lesson('discarded')));
    recordStore.dispose();
  });
});

describe('the phone toggles', () => {
  // Runs after the outer beforeEach, so its false replaces the tablet setting for these tests.
  beforeEach(() => {
    vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(false);
  });

  const toggle = () => byTestId('tool-toggle')!;
  const menu = () => byTestId('toggle-menu');
  const press = () =>
    act(() => {
      fireEvent.pointerDown(toggle());
      fireEvent.click(toggle());
    });
  const glyphs = () => [...toggle().querySelectorAll<HTMLElement>('.tool-item')].map((element) => element.dataset.item);

  it('micro lesson: a green 36 circle with the item of the mode, the last of its list for a mode without one', () => {
    show(<Tool vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={store} />);
    expect([toggle().dataset.state, toggle().style.width, toggle().style.background]).toEqual(['ToolMiniToggleState', '36px', 'rgb(16, 190, 160)']);
    expect(glyphs()).toEqual(['20001']);
    act(() => {
      store.drawMode = 8;
    });
    expect(glyphs()).toEqual(['20007']);
    act(() => {
      store.drawMode = 12;
    });
    // The last of the speaker's list: photo.
    expect(glyphs()).toEqual(['20010']);
  });

  it('opens the bar in the tool pop-up group; a touch outside closes it with its panels and still reaches the page', () => {
    // Listens on a button outside the bar; a count of 1 proves the closing touch was not swallowed
    // on its way.
    const reached = vi.fn();
    show(
      <div>
        <button type="button" data-testid="page" onPointerDown={reached} />
        <Tool vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={store} />
      </div>,
    );
    press();
    expect(menu()!.querySelector('[data-state="MiniToolState"]')).not.toBeNull();
    // The pen's two taps inside the bar open its phone panel.
    const pen = () => menu()!.querySelector<HTMLElement>('.tool-item[data-item="20001"] .tool-icon')!;
    // A fresh store is already in pen mode, so this click on the active tool opens the panel.
    act(() => {
      fireEvent.click(pen());
    });
    expect(byTestId('pen-panel')!.style.width).toBe('328px');
    act(() => {
      fireEvent.pointerDown(byTestId('page')!);
    });
    expect([menu(), byTestId('pen-panel'), reached.mock.calls.length]).toEqual([null, null, 1]);
  });

  it('meeting class: "..." in pen mode, the text item in palette colour 0 after choosing text in its bar', () => {
    show(<Tool vertical={false} toggle popover={false} userType="listener" live height={null} meetingClass store={store} />);
    expect([toggle().dataset.state, toggle().style.width, toggle().textContent]).toEqual(['ToolMeetingClassToggleState', '32px', '...']);
    press();
    act(() => {
      fireEvent.click(menu()!.querySelector<HTMLElement>('.tool-item[data-item="20007"] .tool-icon')!);
    });
    expect(store.drawMode).toBe(8);
    expect(glyphs()).toEqual(['20007']);
    expect(toggle().querySelector<SVGElement>('svg')!.style.color).toBe('rgb(51, 51, 51)');
  });

  it('the phone notebook bar puts the notebook toggle before its cloud, camera, album and bubble', async () => {
    const { BookTool4Phone } = await import('./tool');
    show(<BookTool4Phone vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={store} />);
    const row = document.querySelector<HTMLElement>('[data-state="BookTool4PhoneState"]')!;
    expect(row.firstElementChild!.getAttribute('data-state')).toBe('BookTool4ToggleState');
    // The toggle draws its own glyph as a tool item too, so items inside it are filtered out;
    // otherwise its tool would head the list.
    const own = [...row.querySelectorAll<HTMLElement>('.tool-item')].filter((element) => element.closest('[data-testid="tool-toggle"]') === null);
    expect(own.map((element) => element.dataset.item)).toEqual(['20014', '20019', '20020', '20015']);
  });

  it('notebook: in bubble mode a tap switches to the pen and opens nothing; the next opens the bar of seven items', async () => {
    const { BookTool4Toggle } = await import('./tool');
    store.drawMode = 12;
    show(<BookTool4Toggle vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={store} />);
    expect([toggle().style.width, toggle().dataset.useMode, glyphs()]).toEqual(['40px', 'false', ['20001']]);
    press();
    // The first press only leaves bubble mode 12 for the pen, mode 2; the bar needs a second press
    // once the toggle is in use mode.
    expect([store.drawMode, document.querySelector('[data-state="BookToolState"]')]).toEqual([2, null]);
    expect([toggle().dataset.useMode, toggle().style.background]).toEqual(['true', 'rgb(0, 0, 0)']);
    press();
    const items = [...document.querySelectorAll<HTMLElement>('[data-state="BookToolState"] .tool-item')].map((element) => element.dataset.item);
    expect(items).toEqual(['20001', '20002', '20007', '20008', '20006', '20011', '20012']);
    // A touch in the strip at the top closes it.
    act(() => {
      fireEvent.pointerDown(document.body, { clientY: 10 });
    });
    expect(document.querySelector('[data-state="BookToolState"]')).toBeNull();
  });

  it('notebook: a bar closed by the frame takes its top strip with it', async () => {
    const { BookTool4Toggle } = await import('./tool');
    show(<BookTool4Toggle vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={store} />);
    press();
    expect(document.querySelector('[data-state="BookToolState"]')).not.toBeNull();
    // Closes the bar through the manager, without a touch in its top strip.
    act(() => manager.hideWidgetByGroupId(TOOL_POPUP_GROUP));
    // A later tool pop-up that only its own controls close.
    act(() => {
      // Nothing of its own closes this pop-up on a touch: it is not dismissible and its mask area
      // is empty. It shares the bar's group, so a strip left over from the bar would close it at
      // the touch below, which is how a leftover would show.
      void manager.showWidget(<p data-testid="later-popup" />, { type: 2, groupId: TOOL_POPUP_GROUP, barrierDismissible: false, mask: 0, maskRect: { left: 0, top: 0, width: 0, height: 0 } });
    });
    act(() => {
      fireEvent.pointerDown(document.body, { clientY: 10 });
    });
    expect(byTestId('later-popup')).not.toBeNull();
  });
});
