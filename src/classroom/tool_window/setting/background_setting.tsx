// The board background: the entry row with the current theme and paper, and
// the panel with the papers of both themes. A choice becomes the board's
// background command through the store, so every member's store and the
// look of its windows follow it.
import type { ReactElement } from 'react';
import { cssColor, useCurColor, useListenable, withAlpha } from '../../../window_kit';
import type { SettingStore } from '../../store/setting_store';
import { BACKGROUND_MODE, BLACK_BOARD, STR_BLANK, STR_DOT, STR_ENGLISH, STR_LINE, STR_SQUARE, STR_WHITE_BOARD, THEMES, paperByName, themeById, type Word } from '../tool/class_tool_words';
import { BORDER, PANEL, SETTING_GREEN, TEXT, TICK_FILL } from './setting_colors';
import { Divider, EntryRow } from './setting_items';
import { PaperThumbnail, SettingPicture } from './setting_pictures';
import { SettingTitle, type SettingTitleInfo, type ShowPanel } from './setting_title';

/** The seven papers of the grid, in order. */
const PAPER_WORDS: readonly Word[] = [STR_BLANK, STR_LINE, STR_SQUARE, STR_DOT, STR_ENGLISH, STR_WHITE_BOARD, BLACK_BOARD];
/**
 * Stands in for the thumbnail of the blank paper in theme 1 and nowhere else. BackgroundIcon draws
 * it in the circle, while the address handed to the store stays the one from the paper table.
 */
const DARK_BLANK_THUMBNAIL = 'paper_bg_blank-black.png';

/** The theme and paper, or an empty text when the stored choice names none of the table. */
function themeModeText(store: SettingStore): string {
  // Both branches read the store at call time, so the text is as fresh as the render that asks for
  // it.
  return store.getBgPaper() === null ? '' : store.themeMode;
}

/**
 * The row opens the panel by handing a ready element to onShowPanel, and the panel's back button
 * closes it by handing over null. The row does not listen to the store itself, so a new value
 * shows when its parent draws it again.
 */
export function BackgroundItem({ store, onShowPanel, phone = false }: { store: SettingStore; onShowPanel: ShowPanel; phone?: boolean }): ReactElement {
  return (
    <EntryRow
      rowId="background"
      title={BACKGROUND_MODE()}
      value={themeModeText(store)}
      onPress={() =>
        onShowPanel(<SettingBackgroundMode store={store} phone={phone} info={{ icon: 'assets/images/left.png', title: BACKGROUND_MODE(), onPress: () => onShowPanel(null) }} />)
      }
    />
  );
}

export function SettingBackgroundMode({ store, info, phone }: { store: SettingStore; info: SettingTitleInfo; phone: boolean }): ReactElement {
  // The one subscription of the panel. The sections, lists and icons below read the store as plain
  // props without listening, so this redraw is what moves the tick to a newly chosen paper.
  useListenable(store);
  const palette = useCurColor().current;
  return (
    <div
      className={'setting-panel setting-background' + (phone ? ' setting-background--phone' : '')}
      data-testid="background-panel"
      style={{ background: cssColor(palette[PANEL]), borderColor: cssColor(palette[BORDER]) }}
    >
      <SettingTitle info={info} />
      <Divider />
      <div className="setting-background__scroll">
        <TotalPageColor store={store} />
      </div>
    </div>
  );
}

/**
 * Theme 0 stands above theme 1. Both sections get the same store, as there is one choice across
 * the two themes.
 */
export function TotalPageColor({ store }: { store: SettingStore }): ReactElement {
  return (
    <div className="setting-background__body">
      <div className="setting-theme" style={{ marginTop: 20 }}>
        <ThemeColor themeId={0} store={store} />
      </div>
      <Divider above={24} />
      <div className="setting-theme" style={{ marginTop: 25 }}>
        <ThemeColor themeId={1} store={store} />
      </div>
    </div>
  );
}

/**
 * An id missing from the theme table gives an empty heading here, whereas BackgroundIcon falls
 * back to the first theme.
 */
export function ThemeColor({ themeId, store }: { themeId: 0 | 1; store: SettingStore }): ReactElement {
  const palette = useCurColor().current;
  return (
    <section className="setting-theme__section" data-theme={themeId}>
      <div className="setting-theme__name" style={{ color: cssColor(palette[TEXT]) }}>
        {themeById(themeId)?.name ?? ''}
      </div>
      <ColorList themeId={themeId} store={store} />
    </section>
  );
}

/** Two rows: blank, line, square, dot; then english, whiteboard (light theme only) and blackboard. */
export function ColorList({ themeId, store }: { themeId: 0 | 1; store: SettingStore }): ReactElement {
  // The words are functions, so they are called on each render. The resulting name is more than a
  // label: it is the React key, the key for the paper lookup and the value compared with the
  // stored choice.
  const names = PAPER_WORDS.map((word) => word());
  // Picks by position in PAPER_WORDS: theme 0 takes indices 4, 5 and 6, theme 1 takes 4 and 6 and
  // so skips the whiteboard at 5. Reordering that list changes both rows.
  const second = themeId === 0 ? names.slice(4) : [names[4], names[6]];
  return (
    <div className="setting-papers">
      <div className="setting-papers__row" style={{ marginTop: 17 }}>
        {names.slice(0, 4).map((name) => (
          <BackgroundIcon key={name} paperName={name} themeId={themeId} store={store} />
        ))}
      </div>
      <div className="setting-papers__row" style={{ marginTop: 25 }}>
        {second.map((name) => (
          <BackgroundIcon key={name} paperName={name} themeId={themeId} store={store} />
        ))}
      </div>
    </div>
  );
}

/**
 * One paper button. A name that the theme's table lacks draws nothing, so the row closes up
 * instead of showing a dead button.
 */
export function BackgroundIcon({ paperName, themeId, store }: { paperName: string; themeId: 0 | 1; store: SettingStore }): ReactElement | null {
  const palette = useCurColor().current;
  const theme = themeById(themeId) ?? THEMES[0];
  const bgPaper = paperByName(theme, paperName);
  if (bgPaper === null) return null;
  // The id must match as well as the name, because the same names are offered under both themes.
  // With background 1 and the blank paper stored, the blank circle of theme 0 stays unticked.
  const active = store.backgroundId === themeId && store.backgroundName === paperName;
  // For theme 1, paper_bg_blank.png becomes the dark picture; other addresses, and the same one
  // under theme 0, pass unchanged.
  const thumbnail = themeId === 1 && bgPaper.addr === 'paper_bg_blank.png' ? DARK_BLANK_THUMBNAIL : bgPaper.addr;
  return (
    <button
      type="button"
      className="setting-paper"
      aria-label={theme.name + '/' + paperName}
      aria-pressed={active}
      onClick={() => store.setBackground(themeId, paperName, bgPaper.addr, bgPaper.borderAddr ?? null)}
    >
      <span className="setting-paper__circle">
        <PaperThumbnail addr={thumbnail} />
        <span
          className="setting-paper__ring"
          style={{
            borderColor: active ? cssColor(SETTING_GREEN) : cssColor(withAlpha(palette[BORDER], 127)),
            background: active ? cssColor(withAlpha(palette[TICK_FILL], 254)) : 'transparent',
          }}
        >
          {active && <SettingPicture name="assets/images/circle_tick.png" size={32} color={cssColor(SETTING_GREEN)} />}
        </span>
      </span>
      <span className="setting-paper__name" style={{ color: cssColor(palette[TEXT]) }}>
        {paperName}
      </span>
    </button>
  );
}
