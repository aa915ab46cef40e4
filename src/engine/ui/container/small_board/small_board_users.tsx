// The member list beside a small board (the teacher's only): the teacher's
// row first, then the students by sequence number. On the one-page board a
// tap shows that member's page; on the split board a tap puts the page into
// the active window, a button opens or closes the member's window, a dot
// marks a handed-in page and the header counts them.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../../../../common';
import { colorGreen, cssColor, useListenable, useThemeWindow } from '../../../../window_kit';
import { isStudent } from '../../../layer/board_state';
import type { SmallBoardLayer } from '../../../layer/small_board_layers';
import { RecorderState } from '../../../recorder/recorder_state';
import { OrbelGlyph } from '../../component/orbel_glyph';
import { useLabelSize } from '../../component/label_size';
import { usePalette } from '../../component/palette';
import { useSelected } from '../container_interface';
import { useNewSmallBoardState, useSmallBoardState } from './small_board_context';
import { TEACHER_NAME, type NewSmallBoardState, type SmallBoardState, type UsersSize } from './small_board_state';

/**
 * Used for the dot of a handed-in page and for the window button of a member whose page has a
 * window.
 */
export const GREEN = 0xff10bea0;
const GLYPH_WINDOW = 0xe72a;

/** A row of the list: a name and the page number it stands for. */
export class SelectUser {
  /**
   * Shared with NewSelectUser and by lists shown at the same time. The methods name SelectUser
   * rather than `this`, because a private static field read through the subclass throws a
   * TypeError.
   */
  static readonly #cache = new Map<number, SelectUser>();

  constructor(
    readonly name: string,
    readonly seq: number,
  ) {}

  /** The cached entry of `seq` (with the name it was first made with), or a new one. */
  static init(name: string, seq: number): SelectUser {
    return SelectUser.#cache.get(seq) ?? SelectUser.addCache(new SelectUser(name, seq));
  }

  /**
   * Replaces an entry already held for the same number, which is how NewSelectUser.init swaps a
   * plain row for its own kind.
   */
  static addCache(user: SelectUser): SelectUser {
    SelectUser.#cache.set(user.seq, user);
    return user;
  }

  static getUser(seq: number): SelectUser | null {
    return SelectUser.#cache.get(seq) ?? null;
  }

  static containsKey(seq: number): boolean {
    return SelectUser.#cache.has(seq);
  }

  static clearCache(): void {
    SelectUser.#cache.clear();
  }
}

/** A row of the split board's list: whether a window shows the member's page. */
export class NewSelectUser extends SelectUser {
  /**
   * Rewritten by NewSmallBoardUsers at each render, since the row object outlives the render in
   * the cache; between renders it tells what the last one saw.
   */
  hasWindow = false;

  /**
   * A plain SelectUser cached under this number has no `hasWindow`, so it is replaced by a
   * NewSelectUser that keeps the cached name; the `name` argument counts only when nothing was
   * cached.
   */
  static override init(name: string, seq: number): NewSelectUser {
    const cached = SelectUser.getUser(seq);
    if (cached instanceof NewSelectUser) return cached;
    const made = new NewSelectUser(cached?.name ?? name, seq);
    SelectUser.addCache(made);
    return made;
  }
}

/** The rows: the teacher's first, the students by sequence number, the local student before them. */
export function listUsers(state: SmallBoardState, init: (seq: number, name: string) => SelectUser): SelectUser[] {
  // Without a live state or its user manager there are no members, and the list comes out as the
  // teacher's row alone.
  const roster = state.liveState?.userManager ?? null;
  const me = roster?.localUser ?? null;
  const rows: SelectUser[] = [];
  let own: SelectUser | null = null;
  for (const member of roster?.users.values() ?? []) {
    const seq = member.sStatus?.seq ?? null;
    // A member without a sequence number has no page to show, and the local member is left out
    // here because his row is added after the sort.
    if (!isStudent(member) || seq === null || member === me) continue;
    rows.push(init(seq, member.name));
  }
  // Sorting comes before the two unshifts, so the local student's row stays ahead whatever his
  // number. With students 2, 3 and 5 and the local one being 3, the sort gives 2, 5, then 3, 2, 5,
  // and with the teacher's page 1 in front 1, 3, 2, 5.
  rows.sort((a, b) => a.seq - b.seq);
  const mySeq = me?.sStatus?.seq ?? null;
  if (isStudent(me) && mySeq !== null && me !== null) own = init(mySeq, me.name);
  if (own !== null) rows.unshift(own);
  rows.unshift(init(1, TEACHER_NAME));
  return rows;
}

/**
 * Given to useListenable when there is no user manager, as a hook can't be skipped; one shared
 * instance keeps the subscription the same from render to render.
 */
const idle = new ChangeNotifier();

/**
 * Both lists take these props, but the split board's reads `size` alone and finds its marked rows
 * through the state's windows.
 */
export interface SmallBoardUsersProps {
  layer: SmallBoardLayer;
  active: boolean;
  /** The layer's page when the window was built (one-page board). */
  pageNo: number;
  size: UsersSize;
}

/**
 * Renders the list again when the user manager notifies. The cleanup empties the cache shared by
 * the lists, so another list still on screen makes new row objects at its next render.
 */
function useRoster(state: SmallBoardState): void {
  useListenable(state.liveState?.userManager ?? idle);
  // The cache lives as long as a list does.
  useEffect(() => () => SelectUser.clearCache(), []);
}

interface ListFrameProps {
  state: SmallBoardState;
  header: ReactNode;
  rows: ReactNode[];
  size: UsersSize;
}

function ListFrame({ state, header, rows, size }: ListFrameProps): ReactElement {
  const palette = usePalette();
  const layer = state.layer;
  const full = useSelected(layer, () => layer.isFullscreen);
  // The borders vanish in full screen, where the width is 0px.
  const line = `${full ? 0 : 1}px solid ${cssColor(palette[8])}`;
  // A press on the header reaches the recorder only outside full screen, and only when the board
  // is a RecorderState.
  const onDown = (): void => {
    const recorder = state.board;
    if (!full && recorder instanceof RecorderState) recorder.checkAndIndexUp(layer);
  };
  return (
    <div className="small-board-users" data-testid="small-board-users" style={{ boxSizing: 'border-box', width: size.w, height: size.h ?? '100%', background: cssColor(palette[6]), display: 'flex', flexDirection: 'column' }}>
      <div
        className="small-board-users__header"
        data-testid="small-board-users-header"
        onPointerDown={onDown}
        style={{ boxSizing: 'border-box', height: 40, flex: 'none', padding: '0 12px', display: 'flex', alignItems: 'center', background: cssColor(palette[6]), borderBottom: line, borderLeft: line }}
      >
        {header}
      </div>
      <div className="small-board-users__list" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', scrollbarWidth: 'thin', boxSizing: 'border-box', borderLeft: line, background: cssColor(palette[6]) }}>
        {rows}
      </div>
    </div>
  );
}

interface RowProps {
  user: SelectUser;
  isSelected: boolean;
  /**
   * The one-page list leaves 12 at the right; the split list passes 0 because its window button,
   * 36 wide, carries its own padding.
   */
  rightInset: number;
  onTap: () => void;
  children: ReactNode;
}

function RowBox({ user, isSelected, rightInset, onTap, children }: RowProps): ReactElement {
  const palette = usePalette();
  const colors = useThemeWindow()?.appState.color ?? colorGreen;
  const dark = colors.current === colors.dark;
  return (
    <div
      className="small-board-user"
      data-testid="small-board-user"
      data-seq={user.seq}
      data-selected={isSelected}
      onClick={onTap}
      style={{ boxSizing: 'border-box', height: 40, padding: `0 ${rightInset}px 0 12px`, display: 'flex', alignItems: 'center', cursor: 'pointer', background: isSelected ? cssColor(palette[dark ? 7 : 9]) : 'transparent' }}
    >
      {children}
    </div>
  );
}

function RowName({ name, isSelected, opacity = 1 }: { name: string; isSelected: boolean; opacity?: number }): ReactElement {
  const palette = usePalette();
  const label = useLabelSize();
  return (
    <span data-testid="small-board-user-name" style={{ fontSize: label(14), color: cssColor(palette[isSelected ? 0 : 1]), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, opacity }}>
      {name}
    </span>
  );
}

/** The one-page board's list: a tap shows the member's page. */
export function SmallBoardUsers({ active, pageNo, size }: SmallBoardUsersProps): ReactElement {
  const state = useSmallBoardState();
  const palette = usePalette();
  useRoster(state);
  // The selection follows the page the window was last built with.
  const selected = useRef(pageNo);
  // Written during render and read in the tap handler, so a tap is compared with the page of the
  // latest render; selectUser ignores a tap on the row already selected.
  selected.current = pageNo;
  const label = useLabelSize();
  const users = listUsers(state, (seq, name) => SelectUser.init(name, seq));
  const rows = users.map((user) => {
    const isSelected = user.seq === selected.current;
    return (
      <RowBox key={user.seq} user={user} isSelected={isSelected} rightInset={12} onTap={() => state.selectUser(user.seq, selected.current)}>
        <RowName name={user.name} isSelected={isSelected} />
      </RowBox>
    );
  });
  const header = (
    <span style={{ fontSize: label(14), color: cssColor(palette[0]) }} data-active={active}>
      成员列表
    </span>
  );
  return <ListFrame state={state} header={header} rows={rows} size={size} />;
}

function NewSmallBoardUser({ state, user }: { state: NewSmallBoardState; user: NewSelectUser }): ReactElement {
  const palette = usePalette();
  const member = state.getUserBySeq(user.seq);
  const preparing = state.preparing;
  const student = isStudent(member);
  const submitted = student && (state.page0?.isSubmitted(user.seq) ?? false);
  // The button lies inside the row, whose own click calls selectUser. Without stopPropagation,
  // opening a window would also put the page into the active one, and closing one would also
  // activate it.
  const onWindow = (event: React.MouseEvent): void => {
    event.stopPropagation();
    // The limits are kept by the state: it answers with a toast instead of a command when four
    // windows are open, or when fewer than two are and one is to close.
    if (user.hasWindow) state.removeSplitWindow(user.seq);
    else state.newSplitWindow(user.seq);
  };
  // The split board's selectUser ignores its second argument, hence the 0; `hasWindow` decides
  // between activating the member's window and loading his page into the active one. While
  // preparing, it returns at once and the window button isn't rendered.
  return (
    <RowBox user={user} isSelected={user.hasWindow} rightInset={0} onTap={() => state.selectUser(user.seq, 0, user.hasWindow)}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <RowName name={user.name} isSelected={user.hasWindow} opacity={preparing && student ? 0.4 : 1} />
        {submitted && <div data-testid="small-board-submitted-dot" style={{ width: 4, height: 4, borderRadius: 4, marginLeft: 12, flex: 'none', background: cssColor(GREEN) }} />}
      </div>
      {!preparing && (
        <div
          role="button"
          data-testid="small-board-window-button"
          data-has-window={user.hasWindow}
          onClick={onWindow}
          style={{ boxSizing: 'border-box', width: 36, height: 40, padding: '13px 11px', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <OrbelGlyph code={GLYPH_WINDOW} size={14} color={cssColor(user.hasWindow ? GREEN : palette[2])} />
        </div>
      )}
    </RowBox>
  );
}

/** The split board's list: window buttons, submission dots and their count. */
export function NewSmallBoardUsers({ size }: SmallBoardUsersProps): ReactElement | null {
  const state = useNewSmallBoardState();
  const palette = usePalette();
  const label = useLabelSize();
  // Takes the state from useSmallBoardState because `state` may still be null here; the null
  // return has to follow the hooks so that their order stays the same.
  useRoster(useSmallBoardState());
  if (state === null) return null;
  // Built from the windows as cut to four, so a page in a window past the cut counts as having
  // none.
  const shown = new Set(state.windows.map((info) => info.pageNo));
  // listUsers makes each row through this callback, the teacher's included, which is what makes
  // the cast to NewSelectUser[] hold.
  const users = listUsers(state, (seq, name) => {
    const user = NewSelectUser.init(name, seq);
    user.hasWindow = shown.has(seq);
    return user;
  }) as NewSelectUser[];
  // The header sets this against the rows less the teacher's: with four rows and two pages handed
  // in it reads 2 / 3.
  const count = state.page0?.submitList.length ?? 0;
  const header = (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: label(12), color: cssColor(palette[0]) }}>
      <span>成员列表</span>
      <span data-testid="small-board-submit-count">{'提交数：' + count + ' / ' + (users.length - 1)}</span>
    </div>
  );
  // The `user` objects stay the same between renders while their `hasWindow` changes, so memoising
  // the row on its props would leave its button and highlight out of date.
  const rows = users.map((user) => <NewSmallBoardUser key={user.seq} state={state} user={user} />);
  return <ListFrame state={state} header={header} rows={rows} size={size} />;
}
