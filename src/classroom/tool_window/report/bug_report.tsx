// The report panel beside the settings list: the title with back and close,
// the two groups of ready-made problems as chips, a description field and the
// submit button, enabled by a picked chip or a typed character.
import { useState, type ReactElement } from 'react';
import { translate } from '../../../engine';
import { cssColor, useCurColor, withAlpha } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { SettingPicture } from '../setting/setting_pictures';
import { DEVICE_LABEL, DEVICE_PROBLEMS, STUTTER_LABEL, STUTTER_PROBLEMS } from './report_content';

/**
 * Draws the panel and gathers what the user reports. Each chip keeps its own pressed flag and
 * tells the body of every change; the body keeps the picked texts and the description, and joins
 * them into one array on submit. Nothing is sent or hidden here: the three callbacks leave that to
 * the owner. The picks live in component state, so a panel that is unmounted and opened again
 * starts empty.
 */
const GREEN = 0xff10bea0;

/**
 * The panel stays up until its owner removes it, so each callback has to do that itself.
 * BugReportItem clears the panel in all three, and in onClose closes the settings window too.
 */
export interface BugReportProps {
  onClose: () => void;
  /** The picked texts in picking order, the description last unless it is one of them. */
  onSubmit: (selection: string[]) => void;
  onBack: () => void;
}

/**
 * Fills the height of the nearest positioned ancestor through top and bottom 0. On a tablet its
 * right edge lies flush with that ancestor, so just the left corners are rounded. The title and
 * the divider keep their height while the body takes the rest and scrolls.
 */
export function BugReport({ onClose, onSubmit, onBack }: BugReportProps): ReactElement {
  const palette = useCurColor().current;
  const pad = NorvalePlatForm.isPad;
  return (
    <div
      className="bug-report"
      data-testid="bug-report"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        ...(pad ? { right: 0, width: 360 } : { left: 0, width: 252 }),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(palette[5]),
        border: `0.5px solid ${cssColor(palette[8])}`,
        boxShadow: `-2px 0 10px ${cssColor(palette[13])}`,
        borderRadius: pad ? '6px 0 0 6px' : 6,
        overflow: 'hidden',
      }}
    >
      <ReportTitle onClose={onClose} onBack={onBack} />
      <div style={{ height: 0.5, flex: 'none', background: cssColor(palette[9]) }} />
      <ReportBody onSubmit={onSubmit} />
    </div>
  );
}

/**
 * The two buttons have the same icon size and margin, and the title takes all the width between
 * them, so it stays centred on the panel.
 */
export function ReportTitle({ onClose, onBack }: { onClose: () => void; onBack: () => void }): ReactElement {
  const palette = useCurColor().current;
  const margin = NorvalePlatForm.isPad ? 16 : 12;
  const icon = cssColor(palette[2]);
  const iconStyle = { margin, padding: 0, border: 0, background: 'none', display: 'flex', cursor: 'pointer' } as const;
  return (
    <div className="report-title" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <button type="button" aria-label="back" style={iconStyle} onClick={onBack}>
        <SettingPicture name="assets/images/left.png" size={16} color={icon} />
      </button>
      <span style={{ flex: 1, textAlign: 'center', fontSize: 16, color: cssColor(palette[1]) }}>{translate.getTrans('bug_report')}</span>
      <button type="button" aria-label="close" style={iconStyle} onClick={onClose}>
        <SettingPicture name="assets/images/close.png" size={16} color={icon} />
      </button>
    </div>
  );
}

export function ReportBody({ onSubmit }: { onSubmit: (selection: string[]) => void }): ReactElement {
  const palette = useCurColor().current;
  const isPad = NorvalePlatForm.isPad;
  // Picking order is kept: a Set iterates in insertion order.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [description, setDescription] = useState('');
  // The text is not trimmed: a single blank counts as a description and is sent as typed.
  const hasDescription = description !== '';
  // While this is false the button is disabled and submit cannot run from a click, so the owner
  // receives at least one text.
  const enabled = hasDescription || selected.size > 0;
  const onChanged = (text: string, isSelected: boolean): void => {
    // The set is copied because React skips the redraw when it is handed the same object again.
    // The updater form builds on the latest set even when several changes fall together. Dropping
    // a text and picking it again moves it to the end: A, B, then A off and on gives B, A.
    setSelected((before) => {
      const next = new Set(before);
      if (isSelected) next.add(text);
      else next.delete(text);
      return next;
    });
  };
  const submit = (): void => {
    // The description joins the set: typed as a chip's text, it is sent once.
    const selection = new Set(selected);
    // Adding a text already in the set keeps its first place: picks A, B and the description A
    // give A, B, while the description C gives A, B, C.
    if (description !== '') selection.add(description);
    onSubmit(Array.from(selection));
  };
  const small = isPad ? 14 : 12;
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at every render, and React would remount the chips and lose their pressed flags. Texts
  // must be unique within a group, as they serve as keys; across both groups they share one set.
  const group = (label: string, texts: readonly string[]) => (
    <div className="report-group" data-group={label} style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 16 }}>
      <span style={{ fontSize: 14, lineHeight: '24px', color: cssColor(palette[1]), flex: 'none' }}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {texts.map((text) => (
          <SelectableText key={text} text={text} selectedColor={GREEN} color={palette[3]} onChanged={onChanged} />
        ))}
      </div>
    </div>
  );
  return (
    <div className="report-body" style={{ flex: 1, overflowY: 'auto', padding: isPad ? 16 : 8 }}>
      <div style={{ background: cssColor(palette[7]), borderRadius: 4, padding: isPad ? 16 : 8 }}>
        <div style={{ fontSize: small, color: cssColor(palette[1]) }}>请选择或描述您遇到的问题</div>
        {group(STUTTER_LABEL, STUTTER_PROBLEMS)}
        {group(DEVICE_LABEL, DEVICE_PROBLEMS)}
      </div>
      <input
        className="report-description"
        type="text"
        placeholder="其他问题描述"
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        style={{
          marginTop: 8,
          width: '100%',
          boxSizing: 'border-box',
          border: 0,
          outline: 'none',
          borderRadius: 4,
          background: cssColor(palette[7]),
          padding: isPad ? 16 : 12,
          fontSize: small,
          color: cssColor(palette[0]),
        }}
      />
      <button
        type="button"
        className="report-submit"
        disabled={!enabled}
        onClick={submit}
        style={{
          marginTop: 16,
          width: '100%',
          height: 40,
          border: 0,
          borderRadius: 20,
          color: '#fff',
          fontSize: 14,
          background: cssColor(enabled ? GREEN : withAlpha(GREEN, 102)),
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        上报
      </button>
    </div>
  );
}

/**
 * Both colours are numbers that cssColor turns into CSS text. The flag passed to onChanged is the
 * state after the click.
 */
export interface SelectableTextProps {
  text: string;
  selectedColor: number;
  color: number;
  onChanged: (text: string, selected: boolean) => void;
}

/**
 * The pressed flag lives here and the picked text in the body. They agree because both start
 * unselected and change together in toggle; a parent that wants to clear a chip has to remount it.
 */
export function SelectableText({ text, selectedColor, color, onChanged }: SelectableTextProps): ReactElement {
  const [isSelected, setSelected] = useState(false);
  const isPad = NorvalePlatForm.isPad;
  const shown = cssColor(isSelected ? selectedColor : color);
  const toggle = (): void => {
    // Worked out once, so the chip and its parent get the same value. The parent is told outside
    // the state updater, which React expects to be free of side effects.
    const next = !isSelected;
    setSelected(next);
    onChanged(text, next);
  };
  return (
    <button
      type="button"
      className="selectable-text"
      aria-pressed={isSelected}
      onClick={toggle}
      style={{ fontSize: isPad ? 14 : 12, color: shown, border: `1px solid ${shown}`, borderRadius: 14, padding: '4px 8px', background: 'none', cursor: 'pointer', lineHeight: 1.2 }}
    >
      {text}
    </button>
  );
}
