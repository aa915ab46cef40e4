// The pop-up under the sort button: one row per sort kind, the current one
// highlighted; a choice hands the kind to the page and closes the pop-up.
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { getSortTitle, SORT_ROWS, type SORT_TYPE } from './lesson_sort';

const themed = (key: string) => cssColor(getThemeColor(key));

export const SORT_LIST_WIDTH = 112;
const ROW_HEIGHT = 40;

/** Corners of a row: the first row's top ones and the last row's bottom ones are curved. */
export function getBorderRadius(position: number): string {
  if (position === 0) return '8px 8px 0 0';
  if (position === SORT_ROWS.length - 1) return '0 0 8px 8px';
  return '0';
}

export interface SortListProps {
  resetIcon: () => void;
  sortTypeSelected?: (kind: SORT_TYPE) => void;
  sortType: SORT_TYPE;
  /** Closes the pop-up; the root's top route when absent. */
  close?: () => void;
}

export function SortList({ resetIcon, sortTypeSelected, sortType, close = () => norvaleUI.context?.pop() }: SortListProps) {
  useListenable(colorNotifier);
  return (
    <div className="sort-list" role="listbox" aria-label="排序" style={{ width: SORT_LIST_WIDTH }}>
      {SORT_ROWS.map((kind, position) => {
        const current = kind === sortType;
        return (
          <button
            key={kind}
            type="button"
            role="option"
            aria-selected={current}
            className="sort-list__row"
            style={{
              height: ROW_HEIGHT,
              borderRadius: getBorderRadius(position),
              color: current ? themed('u1') : themed('title'),
              background: current ? themed('bg') : themed('top_tool_bg'),
            }}
            onClick={() => {
              if (sortTypeSelected === undefined) return;
              sortTypeSelected(kind);
              resetIcon();
              close();
            }}
          >
            {getSortTitle(kind)}
          </button>
        );
      })}
    </div>
  );
}
