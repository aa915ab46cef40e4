// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '../../../common';
import { MenuStore, getColorByInt } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager, cssColor, type PaintContext } from '../../../window_kit';
import { hasRichOrbelGlyph, RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { ItemConfig, ItemId } from './item_config';
import { getItems } from './item_factory';
import { ItemGroup } from './item_group';
import { ItemManager } from './item_manager';
import { PEN_COLOR_GLYPH, TOOL_POPUP_GROUP } from './pen';
import { ColorPainter, SELECTED_GREEN } from './pen_group';
import { PRESS_FLASH_MS, StateIcon, type ToolScope } from './state_icon';
import { Tool } from './tool';
import { PENCOLOR } from './tool_tables';

/** A board store whose drawing right the test switches. */
class TestStore extends MenuStore {
  /**
   * Starts true, so a new store lets the bar draw; a test takes the right away through `editable`,
   * whose spelling differs from the `editAble` getter the tools read.
   */
  #editable = true;
  override get editAble(): boolean {
    return this.#editable;
  }
  /**
   * The field changes before the listeners are told, because a redraw they cause reads `editAble`
   * straight away. Without the notification a mounted bar would keep its old colours.
   */
  set editable(value: boolean) {
    this.#editable = value;
    this.notifyListeners();
  }
}

/**
 * Built from the same 'light' scheme that `show` hands to the app, so an index here and in the
 * rendered bar means the same colour.
 */
const palette = new NorvaleColor('light').current;
let store: TestStore;
let manager: WindowManager;

beforeEach(() => {
  store = new TestStore();
  manager = new WindowManager();
  // A tablet's window, whatever the test environment's screen says.
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
  // `Options.instance` is shared by all tests and is read when a bar's state is first made, so it
  // is set before anything renders.
  Options.instance.init({ supportUndo: true, supportCloudDiskType: 3, files: 1 });
});

afterEach(() => {
  // Unmounting comes first and disposing the store last, so no mounted bar is still tied to a
  // store that is gone. Real timers return in between for the tests that follow.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  store.dispose();
});

/**
 * The manager's root is rendered beside the view, so panels opened through the window context land
 * in the same document and the queries below can find them.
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
 * A function rather than a constant, so that it picks up the store made for the current test. With
 * `toggle` and `meetingClass` both false, `Tool` makes the full bar and not a collapsed toggle.
 */
const teacherBar = () => <Tool vertical toggle={false} popover={false} userType="speaker" live height={800} meetingClass={false} store={store} />;
const item = (id: number) => document.querySelector<HTMLElement>(`.tool-item[data-item="${id}"]`)!;
/**
 * Takes the first svg of the item. The pen holds a second one, its colour dot, which has to be
 * looked up by its `data-glyph` instead.
 */
const glyphColor = (id: number) => item(id).querySelector<SVGElement>('svg')!.style.color;
/**
 * Sends both events of a real tap; pointerDown alone is enough to start the press flash, as the
 * flash test below shows.
 */
const tap = (id: number) => {
  const icon = item(id).querySelector<HTMLElement>('.tool-icon')!;
  fireEvent.pointerDown(icon);
  fireEvent.click(icon);
};
/**
 * May be null, unlike `item`, because tests also check that the panel is closed.
 */
const panel = () => document.querySelector<HTMLElement>('[data-testid="pen-panel"]');

describe('the items of a bar', () => {
  it('shows an empty box for an id outside the tools, and the others by the factory', () => {
    const scope: ToolScope = { store, accessory: null };
    show(<div>{getItems([new ItemConfig(30001), ItemConfig.cPen, new ItemConfig(20099)], 0, new ItemManager(), scope)}</div>);
    expect([...document.querySelectorAll<HTMLElement>('[data-item]')].map((element) => element.dataset.item)).toEqual(['empty', '20001', 'empty']);
  });

  it('presses the exit item when "exitEvent" is published, as a tap would', () => {
    const scope: ToolScope = { store, accessory: null };
    show(<ItemGroup items={[ItemConfig.cPen, new ItemConfig(ItemId.exit)]} selectedId={20001} scrollable={false} vertical scope={scope} />);
    expect([item(20013).dataset.selected, item(20001).dataset.selected]).toEqual(['false', 'true']);
    // `act` flushes the updates set off by the published event, so the next line reads the redrawn
    // items.
    act(() => {
      events.publish('exitEvent', null);
    });
    expect([item(20013).dataset.selected, item(20001).dataset.selected]).toEqual(['true', 'false']);
  });

  it('draws plain items in palette 2, the highlighted one in 12 on palette 11, and the pen\u2019s dot in the pen colour as it changes', () => {
    show(teacherBar());
    expect(glyphColor(20006)).toBe(cssColor(palette[2]));
    expect(glyphColor(20001)).toBe(cssColor(palette[12]));
    expect(item(20001).querySelector<HTMLElement>('.tool-item__circle')!.style.background).toBe(cssColor(palette[11]));
    // Queries again on each call, so the colour is read from whatever svg is in place after a
    // redraw.
    const dot = () => item(20001).querySelector<SVGElement>(`svg[data-glyph="${PEN_COLOR_GLYPH.toString(16)}"]`)!.style.color;
    expect(dot()).toBe(cssColor(0xff5292bf));
    act(() => {
      store.penColor = getColorByInt(PENCOLOR[3]);
    });
    expect(dot()).toBe(cssColor(PENCOLOR[3]));
  });

  it('greys every item in palette 4 while the member may not draw, and takes no tap and shows no flash', () => {
    show(teacherBar());
    act(() => {
      store.editable = false;
    });
    const ids = [...document.querySelectorAll<HTMLElement>('.tool-item')].map((element) => Number(element.dataset.item));
    // Pins the number of items first; otherwise the loop below would also pass on an empty bar.
    expect(ids).toHaveLength(11);
    for (const id of ids) expect(glyphColor(id)).toBe(cssColor(palette[4]));
    // The highlighted pen's circle is not filled while disabled.
    expect(item(20001).querySelector<HTMLElement>('.tool-item__circle')!.dataset.filled).toBe('false');
    // Item 20002 belongs to draw mode 1, so an accepted tap would turn the mode from 2 to 1.
    tap(20002);
    expect([store.drawMode, item(20002).dataset.selected, item(20002).dataset.pressed]).toEqual([2, 'false', 'false']);
  });

  it('keeps a configured colour when highlighted, pressed or disabled', () => {
    const scope: ToolScope = { store, accessory: null };
    const red = 0xffff0000;
    show(<ItemGroup items={[ItemConfig.cPen.withColor(red)]} selectedId={20001} scrollable={false} vertical scope={scope} />);
    expect(glyphColor(20001)).toBe(cssColor(red));
    act(() => {
      store.editable = false;
    });
    expect(glyphColor(20001)).toBe(cssColor(red));
  });

  it('shows one press flash of 300 ms for two taps 100 ms apart', () => {
    // The fake clock has to be in place before the first press, or the flash would run on a real
    // timer that the steps below cannot advance.
    vi.useFakeTimers();
    show(teacherBar());
    const icon = item(20011).querySelector<HTMLElement>('.tool-icon')!;
    const seen: string[] = [];
    const observer = () => seen.push(item(20011).dataset.pressed ?? '');
    act(() => {
      fireEvent.pointerDown(icon);
    });
    observer();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    act(() => {
      fireEvent.pointerDown(icon);
    });
    observer();
    act(() => {
      // The second press came at 100 ms. Advancing 300 - 101 = 199 ms reaches 299, where the flash
      // still shows, and one more millisecond ends it at 300. Had the second press restarted it,
      // it would last until 400.
      vi.advanceTimersByTime(PRESS_FLASH_MS - 101);
    });
    observer();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    observer();
    act(() => {
      // Goes on to 600 ms, past the end of a flash that the second press might have queued, to
      // show that none follows.
      vi.advanceTimersByTime(PRESS_FLASH_MS);
    });
    observer();
    expect(seen).toEqual(['true', 'true', 'true', 'false', 'false']);
  });
});

describe('the highlight', () => {
  it('follows a draw mode changed elsewhere, and a tap on a draw tool sets its mode', () => {
    show(teacherBar());
    act(() => {
      store.drawMode = 1;
    });
    expect([item(20002).dataset.selected, item(20001).dataset.selected]).toEqual(['true', 'false']);
    act(() => {
      tap(20006);
    });
    expect([store.drawMode, item(20006).dataset.selected, item(20002).dataset.selected]).toEqual([0, 'true', 'false']);
    // The ellipse, which the default "teachToolTypes" admits.
    store.teachDrawMode = 6;
    // The tap finds mode 6 remembered and its bit 4 admitted, so `shapeForTap` returns 6 and both
    // the remembered shape and the draw mode become 6.
    act(() => {
      tap(20008);
    });
    expect([store.drawMode, item(20008).dataset.selected]).toEqual([6, 'true']);
  });

  it('leaves one highlight after two taps handled in one batch', () => {
    show(teacherBar());
    // One `act` holds both taps, so the second is handled before the first one's highlight has
    // been rendered; the item to unselect cannot be taken from the screen.
    act(() => {
      tap(20011);
      tap(20006);
    });
    const highlighted = [...document.querySelectorAll<HTMLElement>('.tool-item[data-selected="true"]')].map((element) => element.dataset.item);
    expect(highlighted).toEqual(['20006']);
  });

  it('opens the tool box from its item and leaves the highlight where it was', () => {
    // Initialised again with `toolboxItems`, which the common setup leaves out, and before `show`,
    // because the bar keeps the state it makes on its first render.
    Options.instance.init({ supportUndo: true, supportCloudDiskType: 3, files: 1, toolboxItems: 127 });
    show(teacherBar());
    act(() => {
      tap(20006);
    });
    expect(document.querySelector('[data-testid="tool-box"]')).toBeNull();
    act(() => {
      tap(20005);
    });
    expect(document.querySelector('[data-testid="tool-box"]')).not.toBeNull();
    expect([item(20006).dataset.selected, item(20005).dataset.selected]).toEqual(['true', 'false']);
  });

  it('does not redraw the group when the highlighted item is tapped again', () => {
    const commits = vi.fn();
    show(<Profiler id="bar" onRender={commits}>{teacherBar()}</Profiler>);
    act(() => {
      tap(20006);
    });
    // The baseline is taken after the first tap, since that one moves the highlight and does
    // redraw; only commits from the repeated tap count.
    const before = commits.mock.calls.length;
    act(() => {
      tap(20006);
    });
    expect(commits.mock.calls.length).toBe(before);
  });
});

describe('the pen', () => {
  it('only switches to the pen while another tool is active; the second tap opens the panel in the tool pop-up group', () => {
    show(teacherBar());
    act(() => {
      // The store starts in mode 2, the pen's own, where a first tap would already open the panel.
      // Mode 1 makes the pen inactive.
      store.drawMode = 1;
    });
    act(() => {
      tap(20001);
    });
    expect([store.drawMode, item(20001).dataset.selected, panel()]).toEqual([2, 'true', null]);
    act(() => {
      tap(20001);
    });
    expect(panel()).not.toBeNull();
    expect([panel()!.style.width, panel()!.style.height]).toEqual(['193px', '196px']);
    act(() => {
      // Hiding by group id closes the panel only if it was opened under that id, so this checks
      // the group as well as the closing.
      manager.hideWidgetByGroupId(TOOL_POPUP_GROUP);
    });
    expect(panel()).toBeNull();
  });

  it('shows the store\u2019s width and colour, writes a width as a plain field and a colour through the setter, and stays open', () => {
    show(teacherBar());
    act(() => {
      tap(20001);
    });
    const widths = () => [...panel()!.querySelectorAll<HTMLElement>('[data-width]')];
    const ringed = () => [...panel()!.querySelectorAll<HTMLElement>('.pen-group__colors .pen-round[data-selected="true"]')].map((swatch) => swatch.dataset.color);
    expect(widths().map((cell) => cell.dataset.width)).toEqual(['2', '3', '6', '8']);
    expect(ringed()).toEqual(['ff5292bf']);
    const heard = vi.fn();
    // Added once the panel is open, so the count covers just the two choices: the width write
    // leaves it at 0 and the colour setter raises it to 1.
    store.addListener(heard);
    act(() => {
      fireEvent.click(widths()[2].querySelector('.pen-round')!);
    });
    expect([store.penSize, heard.mock.calls.length]).toEqual([6, 0]);
    expect(widths()[2].querySelector<HTMLElement>('.pen-round')!.dataset.color).toBe(SELECTED_GREEN.toString(16));
    act(() => {
      fireEvent.click(panel()!.querySelector(`.pen-group__colors [data-color="${PENCOLOR[3].toString(16)}"]`)!);
    });
    expect([store.penColor, heard.mock.calls.length]).toEqual([getColorByInt(PENCOLOR[3]), 1]);
    expect(ringed()).toEqual([PENCOLOR[3].toString(16)]);
    expect(panel()).not.toBeNull();
  });

  it('leaves every dot plain and every swatch unringed for values outside the tables', () => {
    // 5 lies between the offered widths 3 and 6. Both values are set before rendering, so the
    // panel opens with them and no redraw is needed.
    store.penSize = 5;
    store.penColor = getColorByInt(0x123456);
    show(teacherBar());
    act(() => {
      tap(20001);
    });
    expect([...panel()!.querySelectorAll<HTMLElement>('[data-width] .pen-round')].map((dot) => dot.dataset.color)).toEqual(Array(4).fill(palette[2].toString(16)));
    expect(panel()!.querySelectorAll('.pen-group__colors [data-selected="true"]')).toHaveLength(0);
  });

  it('does nothing for an entry of a panel left open after the right to draw was lost', () => {
    show(teacherBar());
    act(() => {
      tap(20001);
    });
    act(() => {
      // The panel stays mounted here, so the clicks below reach live entries and it is their
      // handlers that must refuse. Otherwise the width would go from 3 to 8.
      store.editable = false;
    });
    act(() => {
      fireEvent.click(panel()!.querySelector('[data-width="8"] .pen-round')!);
    });
    act(() => {
      fireEvent.click(panel()!.querySelector(`.pen-group__colors [data-color="${PENCOLOR[0].toString(16)}"]`)!);
    });
    expect([store.penSize, store.penColor]).toEqual([3, getColorByInt(0x5292bf)]);
  });
});

describe('the swatches and glyphs', () => {
  // Records canvas calls as text in order. Colours and line width are read when `fill` or `stroke`
  // runs, so each entry shows the style in force at that moment. Of the two ellipse radii only the
  // horizontal one is logged.
  function record(): { ctx: PaintContext; calls: string[] } {
    const calls: string[] = [];
    const ctx = {
      beginPath: () => calls.push('begin'),
      ellipse: (x: number, y: number, rx: number) => calls.push(`circle ${x},${y} r${rx}`),
      fill: () => calls.push('fill ' + (ctx.fillStyle as string)),
      stroke: () => calls.push(`stroke ${ctx.strokeStyle as string} ${ctx.lineWidth}`),
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
    } as unknown as PaintContext;
    return { ctx, calls };
  }

  it('cuts a radius larger than half the width, and rings a selected dot in green 2 wide', () => {
    const plain = record();
    // Half of the width 40 is 20, so the radius 30 is cut to 20; the centre is the middle of the
    // 40 by 50 box, (20, 25).
    new ColorPainter(0xff000000, 30, false).paint(plain.ctx, { width: 40, height: 50 });
    expect(plain.calls).toEqual(['begin', 'circle 20,25 r20', 'fill rgb(0, 0, 0)']);
    const ringed = record();
    // Radius 10 is under the limit of 20 and stays. The ring is a second path of the same radius,
    // stroked after the fill so that it lies on top.
    new ColorPainter(0xffffffff, 10, true).paint(ringed.ctx, { width: 40, height: 40 });
    expect(ringed.calls).toEqual(['begin', 'circle 20,20 r10', 'fill rgb(255, 255, 255)', 'begin', 'circle 20,20 r10', 'stroke rgb(16, 190, 160) 2']);
  });

  it('has a drawing for every glyph of the bars, and a neutral square for a code point without one', () => {
    for (const code of [0xe6f4, 0xe6c2, 0xe6c1, 0xe6ef, 0xe6bd, 0xe6c7, 0xe6f3, 0xe6c5, 0xe6be, 0xe6bf, 0xe82d, 0xe82e, 0xe7e3, 0xe788, 0xe7e2, 0xe7e4, 0xe7e5, 0xe6c9, 0xe6ca, 0xe70c, 0xe70b, PEN_COLOR_GLYPH]) {
      expect(hasRichOrbelGlyph(code)).toBe(true);
    }
    expect(hasRichOrbelGlyph(0xe000)).toBe(false);
    const { container } = render(<RichOrbelIcon code={0xe000} size={24} color={0xff000000} />);
    expect(container.querySelectorAll('svg > rect')).toHaveLength(1);
  });
});

// The item base is what later tools extend; its default press only highlights.
describe('the default press', () => {
  it('highlights through the group without touching the draw mode', () => {
    // Defines nothing but the glyph, so the press that runs is the one inherited from `StateIcon`.
    class Plain extends StateIcon {
      get codePoint(): number {
        return 0xe6bd;
      }
    }
    // Hides the outer window manager of the same name; this one tracks which item is highlighted.
    const manager = new ItemManager();
    const handle = { select: vi.fn(), unselect: vi.fn() };
    const icon = new Plain(manager, ItemConfig.cBox, false, { store, accessory: null });
    // Called directly with a hand-made state, so no rendering is involved and `windows` can be
    // null. Mode 2 afterwards is the store's starting value, untouched.
    icon.onPressed({ handle, manager, isSelected: false, anchor: document.body, theme: { vertical: true, popupPosition: 'right' as never }, windows: null });
    expect([manager.selected, handle.select.mock.calls.length, store.drawMode]).toEqual([handle, 1, 2]);
  });
});
