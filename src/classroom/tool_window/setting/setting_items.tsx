// The rows of the settings window: switches and choices bound to the class's
// settings store. A row shows a value of the store and calls one setter on a
// change; the window redraws the rows when the store notifies.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { log } from '../../../common';
import { translate } from '../../../engine';
import { cssColor, useCurColor, useListenable, useValue, type WindowManager } from '../../../window_kit';
import type { SettingStore } from '../../store/setting_store';
import {
  APPLE_PENCIL,
  APPLE_PENCIL_RUBBER,
  BACK_CAMERA_NAME,
  CAMERA_STR,
  DISPLAY_CAMERA_ZONE,
  FRONT_CAMERA_NAME,
  MESSAGE_NOTICE,
  MIC_STR,
  MIC_STRONG_STR,
  MIRROR_STR,
  ONLINE_NOTICE,
  PEN_WRITE,
  PEN_WRITE_TITLE,
  SPEAKER_STR,
  TOUCH_RUBBER,
} from '../tool/class_tool_words';
import { LevelBox } from './level_box';
import { RobotPenSetting } from './robot_pen_setting';
import { DIVIDER, SETTING_GREEN, TEXT } from './setting_colors';
import { SettingPicture } from './setting_pictures';
import { cameraChange, micChange, type Role } from './setting_rules';
import { SettingTitle, type ShowPanel } from './setting_title';
import { SwitchRow } from './switch_row';

/** What the rows know of the class beyond the store. */
export interface RowContext {
  store: SettingStore;
  /**
   * When false, the camera switch and the mirror row are not rendered, and outside a meeting class
   * the microphone switch does nothing.
   */
  live: boolean;
  /**
   * Decides before live and role do: when true, both switch rules return the meeting form for
   * whatever value was asked, even for a role of 'other'.
   */
  meeting: boolean;
  /**
   * Outside a meeting class a teacher may switch both ways, a student may only switch off, and
   * 'other' gets no change at all.
   */
  role: Role;
  /** An iOS tablet: the microphone detail shows there. */
  iosPad: boolean;
}

export function Divider({ above = 0, below = 0 }: { above?: number; below?: number }): ReactElement {
  const palette = useCurColor().current;
  return <div className="setting-divider" style={{ marginTop: above, marginBottom: below, background: cssColor(palette[DIVIDER]) }} />;
}

/** The microphone switch and, on an iOS tablet while it is on, its detail. */
export function MIC({ context, gainAllowed }: { context: RowContext; gainAllowed: boolean }): ReactElement {
  const { store } = context;
  // The switch is controlled by store.mic, so a refused change needs no undoing: for a student in
  // a live class that is not a meeting, micChange(true, false, true, 'student') gives null,
  // nothing is written and the switch stays off. The null check has to come first because
  // effect.form is read after it.
  const change = (value: boolean): void => {
    const effect = micChange(value, context.meeting, context.live, context.role);
    if (effect === null) return;
    // A meeting change goes through its own setter, yet the switch still shows store.mic, so it
    // moves once that field has changed and the row is redrawn.
    if (effect.form === 'meeting') store.micInMeetingMode = effect.value;
    else store.mic = effect.value;
  };
  return (
    <div className="setting-mic" data-gain={gainAllowed}>
      <SwitchRow rowId="mic" title={MIC_STR()} checked={store.mic} onChange={change} />
      {store.mic && context.iosPad && <MicItem store={store} gainAllowed={gainAllowed} />}
    </div>
  );
}

/** The microphone detail: the gain switch where allowed, the input route and the level box. */
export function MicItem({ store, gainAllowed }: { store: SettingStore; gainAllowed: boolean }): ReactElement {
  const palette = useCurColor().current;
  return (
    <div className="setting-mic__detail" data-testid="mic-detail">
      {gainAllowed && (
        <SwitchRow
          rowId="micStrong"
          title={MIC_STRONG_STR()}
          checked={store.micstrong}
          onChange={(value) => {
            // Written straight to the store with no rule in between, unlike the microphone switch;
            // gainAllowed has already decided whether the row is there to press.
            store.micstrong = value;
          }}
        />
      )}
      <div className="setting-row" data-row="audioInput" style={{ color: cssColor(palette[TEXT]) }}>
        <span className="setting-row__title">{store.audioInputName}</span>
        <SettingPicture name="assets/images/audio.png" size={16} color={cssColor(SETTING_GREEN)} />
        <LevelBox store={store} />
      </div>
      <Divider above={8} below={8} />
    </div>
  );
}

/** The camera switch (live only), the two camera choices while on, the mirror row for live teachers. */
export function Camera({ context }: { context: RowContext }): ReactElement {
  const { store } = context;
  // One reading drives both the switch and the two choices below it. Outside a live class the
  // switch is absent, but the choices still appear while store.camera is true.
  const on = store.camera;
  const mirror = context.live && context.role === 'teacher';
  // cameraChange takes no live flag, unlike micChange, because the switch that calls this is
  // rendered only when context.live is true. Rendering it elsewhere would let a teacher's change
  // through to store.camera.
  const change = (value: boolean): void => {
    const effect = cameraChange(value, context.meeting, context.role);
    if (effect === null) return;
    if (effect.form === 'meeting') store.cameraInMeetingMode = effect.value;
    else store.camera = effect.value;
  };
  // The spacing depends on what comes last: 8 px above the divider after the mirror row, otherwise
  // 16 px, which adds to the 8 px spacer when the choices are open, giving 24.
  return (
    <div className="setting-camera" data-row="camera">
      {context.live && <SwitchRow rowId="cameraSwitch" title={CAMERA_STR()} checked={on} onChange={change} />}
      {on && (
        <>
          <div style={{ height: 8 }} />
          <CameraItem store={store} cameraId={1} />
          <div style={{ height: 16 }} />
          <CameraItem store={store} cameraId={2} />
          <div style={{ height: 8 }} />
        </>
      )}
      {mirror && <MirrorItem store={store} />}
      <Divider above={mirror ? 8 : 16} />
    </div>
  );
}

/** One camera choice; a tap on the chosen one changes nothing, the store ignores it. */
export function CameraItem({ store, cameraId }: { store: SettingStore; cameraId: 1 | 2 }): ReactElement {
  const palette = useCurColor().current;
  // Derived from the store at each render rather than kept as local state, so the two choices
  // cannot both be ticked; an id other than 1 or 2 would tick neither.
  const chosen = store.cameraId === cameraId;
  const color = cssColor(chosen ? SETTING_GREEN : palette[TEXT]);
  return (
    <button
      type="button"
      className="setting-choice"
      data-row={cameraId === 1 ? 'frontCamera' : 'backCamera'}
      aria-pressed={chosen}
      style={{ color }}
      onClick={() => {
        store.cameraId = cameraId;
      }}
    >
      <span className="setting-row__title">{cameraId === 1 ? FRONT_CAMERA_NAME() : BACK_CAMERA_NAME()}</span>
      {chosen && <SettingPicture name="assets/images/circle_tick.png" size={18} color={color} />}
    </button>
  );
}

export function MirrorItem({ store }: { store: SettingStore }): ReactElement {
  return (
    <SwitchRow
      rowId="mirror"
      title={MIRROR_STR()}
      checked={store.mirror}
      onChange={(value) => {
        store.mirror = value;
      }}
    />
  );
}

export function MessageNotice({ store }: { store: SettingStore }): ReactElement {
  return (
    <SwitchRow
      rowId="messageNotice"
      title={MESSAGE_NOTICE()}
      checked={store.messageNotice}
      onChange={(value) => {
        store.messageNotice = value;
      }}
    />
  );
}

export function OnlineNotice({ store }: { store: SettingStore }): ReactElement {
  return (
    <SwitchRow
      rowId="onlineNotice"
      title={ONLINE_NOTICE()}
      checked={store.onlineNotice}
      onChange={(value) => {
        store.onlineNotice = value;
      }}
    />
  );
}

/** Shown only to teachers: the zone is for the whole class. */
export function ShowCameraZone({ store }: { store: SettingStore }): ReactElement {
  // Goes through a method, not a plain field assignment like the neighbouring switches; the switch
  // itself still follows showcamerazone.
  return <SwitchRow rowId="cameraZone" title={DISPLAY_CAMERA_ZONE()} checked={store.showcamerazone} onChange={(value) => store.switchCameraZone(value)} />;
}

export function TouchRubber({ store }: { store: SettingStore }): ReactElement {
  return (
    <SwitchRow
      rowId="touchRubber"
      title={TOUCH_RUBBER()}
      checked={store.touchrubber}
      onChange={(value) => {
        store.touchrubber = value;
      }}
    />
  );
}

/** The output route's name; no action. */
export function Speaker({ store }: { store: SettingStore }): ReactElement {
  const palette = useCurColor().current;
  return (
    <div className="setting-row" data-row="speaker" style={{ color: cssColor(palette[TEXT]) }}>
      <span className="setting-row__title">{SPEAKER_STR()}</span>
      <span className="setting-row__value">{store.audioOutputName}</span>
    </div>
  );
}

/** A row that opens a panel: the title, the value right-aligned and the arrow. */
export function EntryRow({ rowId, title, value, onPress, valueSize = 14, end = 12 }: { rowId: string; title: string; value: ReactNode; onPress: () => void; valueSize?: number; end?: number }): ReactElement {
  const palette = useCurColor().current;
  return (
    <button type="button" className="setting-entry" data-row={rowId} style={{ color: cssColor(palette[TEXT]), paddingRight: end }} onClick={onPress}>
      <span className="setting-row__title">{title}</span>
      <span className="setting-row__value" style={{ fontSize: valueSize }}>
        {value}
      </span>
      <SettingPicture name="assets/images/right.png" size={16} color={cssColor(palette[TEXT])} />
    </button>
  );
}

/**
 * Pressing builds the panel once, with the title translated at that moment, and hands it to
 * onShowPanel; the back icon calls the same function with null to take it away.
 */
export function PenWriteItem({ store, onShowPanel }: { store: SettingStore; onShowPanel: ShowPanel }): ReactElement {
  return (
    <EntryRow
      rowId="penWrite"
      title={PEN_WRITE()}
      value={store.appPencil}
      onPress={() =>
        onShowPanel(<PenWriteSetting store={store} info={{ icon: 'assets/images/left.png', title: PEN_WRITE_TITLE(), onPress: () => onShowPanel(null) }} />)
      }
    />
  );
}

/** The pen-write panel; it follows the store while shown. */
export function PenWriteSetting({ store, info }: { store: SettingStore; info: Parameters<typeof SettingTitle>[0]['info'] }): ReactElement {
  // The panel is an element made at the press, and React may skip an element it is handed again
  // unchanged when the window redraws. This subscription redraws the panel itself, and with it the
  // choices below, which read the store without listening. Without it a tap could change pencilId
  // while the tick stayed on the old choice.
  useListenable(store);
  return (
    <div className="setting-panel" data-testid="pen-write-panel">
      <SettingTitle info={info} />
      <Divider />
      <PencilItem store={store} />
    </div>
  );
}

export function PencilItem({ store }: { store: SettingStore }): ReactElement {
  return (
    <div className="setting-pencils">
      <SinglePencilItem store={store} pencilId={1} />
      <SinglePencilItem store={store} pencilId={2} />
    </div>
  );
}

export function SinglePencilItem({ store, pencilId }: { store: SettingStore; pencilId: 1 | 2 }): ReactElement {
  const palette = useCurColor().current;
  // Selecting 2 also uncovers the touch rubber switch. Going back to 1 hides that switch, but
  // nothing here writes to touchrubber when it disappears.
  const selected = store.pencilId === pencilId;
  const color = cssColor(selected ? SETTING_GREEN : palette[TEXT]);
  // The touch rubber switch follows the button as a sibling: SwitchRow holds a button of its own,
  // and HTML does not allow one button inside another.
  return (
    <>
      <button
        type="button"
        className="setting-choice setting-choice--tall"
        data-row={pencilId === 1 ? 'pencilTouch' : 'pencilOnly'}
        aria-pressed={selected}
        style={{ color }}
        onClick={() => {
          store.pencilId = pencilId;
        }}
      >
        <span className="setting-row__title">{pencilId === 1 ? APPLE_PENCIL_RUBBER() : APPLE_PENCIL()}</span>
        {selected && <SettingPicture name="assets/images/circle_tick.png" size={18} color={color} />}
      </button>
      {selected && pencilId === 2 && (
        <div style={{ marginTop: 8 }}>
          <TouchRubber store={store} />
        </div>
      )}
    </>
  );
}

/** The smart-pen entry; it follows the current pen and opens the smart-pen page. */
export function RobotPenItem({ store, windowManager, onShowPanel }: { store: SettingStore; windowManager: WindowManager; onShowPanel: ShowPanel }): ReactElement {
  // The current pen has its own listenable, so the row subscribes to it here and redraws when
  // another pen becomes current, without waiting for the store to notify.
  const board = useValue(store.handWriteBoard.currentBoard);
  // With no dependency array the effect runs after every committed render, so the line is logged
  // on redraws too, not just when the row first appears.
  useEffect(() => log.printLine('build robot pen setting item'));
  const title = translate.getTrans('hand_write_board');
  const open = (): void =>
    onShowPanel(
      <RobotPenSetting store={store} winManager={windowManager} onShowPanel={onShowPanel} mSettingTitleInfo={{ icon: 'assets/images/left.png', title, onPress: () => onShowPanel(null) }} />,
    );
  // Having no current pen is normal: the optional access gives undefined and the value falls back
  // to an empty text, leaving the title and the arrow in place.
  return <EntryRow rowId="robotPen" title={title} value={board?.name ?? ''} valueSize={12} end={16} onPress={open} />;
}
