// The gallery's pickers and grids: a "new class" form whose start time and
// length open as bottom sheets (the duration list alone on a tablet, in a
// titled sheet on a phone), and the three grid layouts at a width the slider
// sets.
import { useMemo, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../../src/common';
import { DeviceType, NorvalePlatForm } from '../../../src/classroom';
import { cssColor, norvaleUI, useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { LiveClassCreate } from '../../../src/app/data/live_class';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import {
  KavioSliverGridDelegateWithDynamicAxisExtent,
  KavioSliverGridDelegateWithFixedMainAxisExtent,
  KavioSliverGridDelegateWithFixedSize,
  type KavioGridDelegate,
} from '../../../src/app/tool/grid_layouts';
import { KavioBottomSheet, KavioBottomSheetTitle, showModalBottomSheet } from '../../../src/app/ui/bottom_sheet';
import { DateTimePicker } from '../../../src/app/ui/date_time_picker';
import { DurationSelect, LIST_HEIGHT } from '../../../src/app/ui/duration_select';
import { KavioGridView } from '../../../src/app/ui/kavio_grid_view';
import { GalleryCase } from '../gallery_case';
import type { GallerySection } from '../sections';
import './pickers.css';

// The grip row and the title row above the list in the phone's sheet.
const PHONE_SHEET_HEIGHT = 32 + 48 + LIST_HEIGHT;
/**
 * Seconds, as LiveClassCreate holds the duration; the options show them divided by 60, so 60, 180,
 * 300 and 10 minutes. The form starts with the second entry, so reordering the list changes the
 * default.
 */
const MAX_CHOICES: readonly number[] = [3600, 10_800, 18_000, 600];

/**
 * Pads to two digits for dates and times: 7 becomes "07", 12 stays "12".
 */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Takes milliseconds and prints them in the browser's time zone. getMonth counts from 0, hence the
 * + 1: 9:03 on 5 January 2026 reads "2026-01-05 09:03".
 */
function localText(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Passes the form's current time, which is undefined until one has been chosen. The form changes
 * only in the confirm callback, so closing the sheet in another way leaves the start time as it
 * was.
 */
function openStartTime(form: LiveClassCreate): void {
  void showModalBottomSheet(
    <DateTimePicker
      initialTime={form.begin}
      onConfirm={(time) => {
        // The form object is the only holder of the time. NewClassForm keeps no copy: it reads
        // `begin` on each render and listens to the form's notifier.
        form.begin = time;
        norvaleUI.context?.pop();
      }}
    />,
  );
}

/**
 * DurationSelect is given the form itself and no callback for a result, so the form is where a
 * choice ends up. The maximum is the one in force when the sheet opens.
 */
function openDuration(form: LiveClassCreate, maxDuration: number): void {
  const list = <DurationSelect liveClass={form} maxDuration={maxDuration} />;
  // getDeviceType is a getter, so it is read without a call. The tablet shows the bare list and
  // returns here, leaving the titled sheet to other devices.
  if (NorvalePlatForm.getDeviceType === DeviceType.Pad) {
    void showModalBottomSheet(list);
    return;
  }
  // Serves both confirm and cancel of the title row. It only closes the sheet and does not touch
  // the duration.
  const close = () => norvaleUI.context?.pop();
  void showModalBottomSheet(
    <KavioBottomSheet height={PHONE_SHEET_HEIGHT} header={<KavioBottomSheetTitle title="课程时长" showConfirm onConfirm={close} onCancel={close} />} content={list} />,
  );
}

/**
 * A button and not an input, since the value can be changed only in the sheet that `onOpen` shows.
 */
function FormRow({ label, value, testId, onOpen }: { label: string; value: string; testId: string; onOpen: () => void }) {
  return (
    <button type="button" className="pickers-form__row" data-testid={testId} onClick={onOpen} style={{ color: cssColor(getThemeColor('title')) }}>
      <span>{label}</span>
      <span className="pickers-form__value">{value}</span>
    </button>
  );
}

function NewClassForm() {
  useListenable(colorNotifier);
  // The empty dependency list keeps one form for the life of the component. Made in the body, a
  // new form would replace it on each render and the chosen values would be gone.
  const form = useMemo(() => new LiveClassCreate(new ChangeNotifier()), []);
  // Changes are made to the form object from within the sheets, which React can't notice; this
  // subscription is what brings them to the rows and to the output below.
  useListenable(form.cn);
  const [maxDuration, setMaxDuration] = useState(MAX_CHOICES[1]);
  // Compared with undefined rather than tested for truth, so a time of 0 would still count as
  // chosen. The duration works differently: 0 means not chosen, and 2700 reads "45 分钟".
  const begin = form.begin;
  return (
    <div className="pickers-form" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
      <FormRow
        label="开始时间"
        testId="pickers-begin"
        value={begin === undefined ? '请选择' : localText(begin)}
        onOpen={() => openStartTime(form)}
      />
      <FormRow label="课程时长" testId="pickers-duration" value={form.duration === 0 ? '请选择' : `${form.duration / 60} 分钟`} onOpen={() => openDuration(form, maxDuration)} />
      <label className="pickers-form__max">
        最长
        <select value={maxDuration} onChange={(event) => setMaxDuration(Number(event.target.value))} data-testid="pickers-max">
          {MAX_CHOICES.map((seconds) => (
            <option key={seconds} value={seconds}>
              {seconds / 60} 分钟
            </option>
          ))}
        </select>
      </label>
      {/* What the form holds, for the tests: milliseconds and seconds as stored. */}
      <output data-testid="pickers-form-state" data-begin={begin ?? ''} data-duration={form.duration}>
        begin {begin ?? '—'} · duration {form.duration} s
      </output>
    </div>
  );
}

/**
 * The delegates hold only layout rules, so one instance each is made at load and used for all
 * renders. Six or seven tiles leave a partly filled last row at many widths: six tiles at four to
 * a row end in a row of two.
 */
const GRIDS: { id: string; label: string; delegate: KavioGridDelegate; tiles: number; tile: (index: number) => ReactNode }[] = [
  {
    id: 'fixed-extent',
    label: 'Fixed main-axis extent (live classes)',
    delegate: new KavioSliverGridDelegateWithFixedMainAxisExtent(),
    tiles: 7,
    tile: (index) => `课程 ${index + 1}`,
  },
  {
    id: 'dynamic',
    label: 'Dynamic extent (lessons)',
    delegate: new KavioSliverGridDelegateWithDynamicAxisExtent(),
    tiles: 7,
    tile: (index) => `微课 ${index + 1}`,
  },
  {
    id: 'fixed-size',
    label: 'Fixed size, 4 × 70 × 88 (add menu)',
    delegate: new KavioSliverGridDelegateWithFixedSize({ crossAxisCount: 4, childCrossAxisExtent: 70, childMainAxisExtent: 88, mainAxisSpacing: 16 }),
    tiles: 6,
    tile: (index) => `${index + 1}`,
  },
];

/**
 * Lays the three grids out at one common width, so their rules can be compared side by side while
 * it changes.
 */
function GridDemo() {
  useListenable(colorNotifier);
  // Shared by the slider, which covers 200 to 1400, and the number field, meant for 0 to 2000. An
  // emptied field gives 0, so the delegates also have to cope with no width at all.
  const [width, setWidth] = useState(1060);
  const tile = { background: cssColor(getThemeColor('contact_cell_selected_bg')), color: cssColor(getThemeColor('title')) };
  return (
    <div className="pickers-grids" data-testid="pickers-grids">
      <label className="pickers-grids__width">
        width
        <input type="range" min={200} max={1400} step={1} value={width} onChange={(event) => setWidth(Number(event.target.value))} data-testid="grids-width-range" />
        <input type="number" min={0} max={2000} value={width} onChange={(event) => setWidth(Number(event.target.value) || 0)} data-testid="grids-width" />
      </label>
      {GRIDS.map((grid) => {
        // Computed here only for the label. The same width goes to the frame and to KavioGridView,
        // which is what keeps the printed columns and tile sizes in step with the grid drawn.
        const layout = grid.delegate.getLayout(width);
        return (
          <GalleryCase key={grid.id} label={`${grid.label}: ${layout.columns} columns of ${layout.tileWidth.toFixed(2)} × ${layout.tileHeight.toFixed(2)}`} testId={`grid-${grid.id}`}>
            <div className="pickers-grids__frame" style={{ width }}>
              <KavioGridView gridDelegate={grid.delegate} width={width}>
                {Array.from({ length: grid.tiles }, (_, index) => (
                  <div key={index} className="pickers-grids__tile" style={tile}>
                    {grid.tile(index)}
                  </div>
                ))}
              </KavioGridView>
            </div>
          </GalleryCase>
        );
      })}
    </div>
  );
}

export const pickersSection: GallerySection = {
  id: 'pickers',
  title: 'Pickers and grids',
  // The form and the grids are separate components, so moving the width slider does not render the
  // form again.
  view: () => (
    <>
      <GalleryCase label="New class: start time and length as bottom sheets" testId="pickers-form">
        <NewClassForm />
      </GalleryCase>
      <GridDemo />
    </>
  ),
};
