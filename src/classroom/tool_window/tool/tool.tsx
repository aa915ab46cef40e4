// The tool bar over the whiteboard. Its fields pick the state that decides
// the items, their sizes and the bar's layout; the bar redraws on every
// change of the board's menu store, so the highlight follows the draw mode
// and the items grey out while the local member may not draw.
import { useMemo, useState, type ReactElement } from 'react';
import type { MenuStore } from '../../../engine';
import { useCurColor, useListenable } from '../../../window_kit';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { Options } from '../../options/options';
import type { ItemConfig } from './item_config';
import type { ToolScope } from './state_icon';
import { PopupPosition } from './tool_theme';
import { BookToolState, MeetingClassToolState, MiniToolState, createToolState, type ToolFields, type ToolState } from './tool_state';
import { BookTool4PhoneBarState, ToolToggleState } from './tool_toggle';
import './tool.css';

export interface ToolProps extends ToolFields {
  /** The board's menu store; the open bundle's when not given. */
  store?: MenuStore | null;
}

type MakeState = (fields: ToolFields, options: Options) => ToolState | null;

function ToolView({ props, make }: { props: ToolProps; make: MakeState }): ReactElement | null {
  const accessory = BasicAccessory.instance;
  const store = props.store ?? accessory?.menuStore ?? null;
  const [state] = useState(() => make(props, accessory?.options ?? Options.instance));
  const scope = useMemo<ToolScope | null>(() => (store === null ? null : { store, accessory }), [store, accessory]);
  const palette = useCurColor().current;
  useListenable(store ?? NO_STORE);
  if (scope === null || state === null) return null;
  // The item list stays as made; the build reads the latest fields (a new height).
  state.tool = props;
  return <>{state.build({ scope, palette })}</>;
}

/** Listened to while a bar has no store, so the hooks keep their order. */
const NO_STORE = { addListener: () => {}, removeListener: () => {}, version: 0 };

function madeOnce(state: ToolState | null): ToolState | null {
  state?.initItemIDs();
  return state;
}

/** The collapsed forms (a toggle, the phone's live class) get a toggle; the others their bar's state. */
function toolState(fields: ToolFields, options: Options): ToolState | null {
  if (fields.meetingClass || fields.toggle) return madeOnce(new ToolToggleState(fields, options, fields.meetingClass || fields.live ? 'meeting' : 'mini'));
  return madeOnce(createToolState(fields, options));
}

export function Tool(props: ToolProps): ReactElement | null {
  return <ToolView props={props} make={toolState} />;
}

/** The bar inside the micro lesson's collapsed button. */
export function MiniTool(props: ToolProps): ReactElement | null {
  return <ToolView props={props} make={(fields, options) => madeOnce(new MiniToolState(fields, options))} />;
}

/** The phone meeting's bars: the control column's (vertical) and the toggle's row. */
export function MeetingClassTool(props: ToolProps): ReactElement | null {
  return <ToolView props={props} make={(fields, options) => madeOnce(new MeetingClassToolState(fields, options))} />;
}

export interface BookToolProps extends ToolProps {
  /** Replaces the bar's own list when given. */
  items?: readonly ItemConfig[] | null;
  popupPosition?: PopupPosition;
}

/** The notebook's bar on a window wider than high. */
export function BookTool({ items = null, popupPosition = PopupPosition.bottom, ...props }: BookToolProps): ReactElement | null {
  return <ToolView props={props} make={(fields, options) => madeOnce(new BookToolState(fields, options, items, popupPosition))} />;
}

/** The notebook toggle in front of the phone notebook's bar. */
export function BookTool4Toggle(props: ToolProps): ReactElement | null {
  return <ToolView props={props} make={(fields, options) => madeOnce(new ToolToggleState(fields, options, 'book'))} />;
}

/** The notebook's bar on a window higher than wide: the notebook toggle before its items. */
export function BookTool4Phone(props: ToolProps): ReactElement | null {
  return <ToolView props={props} make={(fields, options) => madeOnce(new BookTool4PhoneBarState(fields, options))} />;
}
