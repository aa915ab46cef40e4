// The drop-down list of telephone area codes under the mobile-number field:
// a pop-up of its own that marks the current entry and reports the entry the
// user chose, or the current one when the list is dismissed. The table holds
// a few hundred entries, so only the rows in view are mounted.
import { useReducer, useRef, useState, type UIEvent } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import type { AreaCode } from '../data/area_code';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { Popup } from './pop_route';
import { useRoute } from './route_stack';
import './area_code_controller.css';

/** The list's drawn height, whatever height the caller passes. */
export const AREA_CODE_LIST_HEIGHT = 252;
export const AREA_CODE_ROW_HEIGHT = 44;
/** 3 of padding above and below and a 1-wide border around the scrolling part. */
const VIEWPORT_HEIGHT = AREA_CODE_LIST_HEIGHT - 2 * 3 - 2 * 1;
/** Rows mounted beyond each edge of the view, so a fling shows no gap. */
const OVERSCAN_ROWS = 4;

export interface AreaCodeControllerProps {
  /** The area code chosen so far. */
  curCode: AreaCode;
  /** Every entry, in the order shown; the entries' `selected` marks are flipped in place. */
  list: AreaCode[];
  selectedAreaCode: (code: AreaCode) => void;
  left: number;
  top: number;
  width: number;
  /** Accepted for callers that pass it: the list is always 252 high. */
  height?: number;
}

export function AreaCodeController({ curCode, list, selectedAreaCode, left, top, width }: AreaCodeControllerProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Found once; -1 when no entry has the current number.
  const currentIndex = useRef<number | null>(null);
  currentIndex.current ??= list.findIndex((code) => code.tel === curCode.tel);

  const report = () => {
    const at = currentIndex.current ?? -1;
    // Without an entry of its own the current code goes back unchanged.
    selectedAreaCode(at >= 0 ? list[at] : curCode);
    redraw();
  };

  const didClickedItem = (_code: AreaCode, index: number) => {
    const at = currentIndex.current ?? -1;
    if (at >= 0) list[at].selected = !list[at].selected;
    currentIndex.current = index;
    list[index].selected = !list[index].selected;
    redraw();
    selectedAreaCode(list[index]);
    route?.pop();
  };

  const body = (
    <div className="area-code-list" data-testid="area-code-list" style={{ background: cssColor(getThemeColor('bg')) }}>
      <div
        className="area-code-list__box"
        style={{ width, height: AREA_CODE_LIST_HEIGHT, borderColor: cssColor(getThemeColor('border')) }}
      >
        <AreaCodeRows list={list} didClickedItem={didClickedItem} />
      </div>
    </div>
  );
  return <Popup child={body} left={left} top={top} onDismiss={report} popBeforeDismiss blur={false} />;
}

function AreaCodeRows({ list, didClickedItem }: { list: AreaCode[]; didClickedItem: (code: AreaCode, index: number) => void }) {
  const [scrollTop, setScrollTop] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop);
  const first = Math.max(0, Math.floor(scrollTop / AREA_CODE_ROW_HEIGHT) - OVERSCAN_ROWS);
  const last = Math.min(list.length, Math.ceil((scrollTop + VIEWPORT_HEIGHT) / AREA_CODE_ROW_HEIGHT) + OVERSCAN_ROWS);
  const rows = [];
  for (let i = first; i < last; i++) {
    rows.push(<AreaCodeItem key={i} code={list[i]} index={i} selected={list[i].selected === true} didClickedItem={didClickedItem} />);
  }
  return (
    <div className="area-code-list__scroll" data-testid="area-code-scroll" onScroll={onScroll}>
      <div className="area-code-list__rows" style={{ height: list.length * AREA_CODE_ROW_HEIGHT }}>
        {rows}
      </div>
    </div>
  );
}

interface AreaCodeItemProps {
  code: AreaCode;
  index: number;
  /** Passed apart from `code`, whose mark is flipped in place. */
  selected: boolean;
  didClickedItem: (code: AreaCode, index: number) => void;
}

function AreaCodeItem({ code, index, selected, didClickedItem }: AreaCodeItemProps) {
  useListenable(colorNotifier);
  const text = cssColor(getThemeColor(selected ? 'u1' : 'title'));
  return (
    <button
      type="button"
      className="area-code-item"
      data-testid="area-code-item"
      aria-label={`+${code.tel ?? ''} ${code.name ?? ''}`}
      aria-current={selected ? 'true' : undefined}
      style={{
        top: index * AREA_CODE_ROW_HEIGHT,
        height: AREA_CODE_ROW_HEIGHT,
        background: cssColor(getThemeColor(selected ? 'contact_cell_selected_bg' : 'top_tool_bg')),
        color: text,
      }}
      onClick={() => didClickedItem(code, index)}
    >
      <span className="area-code-item__plus">+</span>
      <span className="area-code-item__tel">{code.tel}</span>
      <span className="area-code-item__name">{code.name}</span>
    </button>
  );
}
