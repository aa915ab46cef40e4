// The tablet contacts list: the sections "新的好友", "我的好友" and "我的群组"
// with their badges, and the rows of the expanded sections. Rows are windowed:
// only those in view (and a few around them) are mounted, so thousands of
// friends scroll at frame rate. The state lives in
// friend_and_group_list_state.ts; this file draws it and makes the panes.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { contactsHooks } from './contacts_hooks';
import { FriendAndGroupListViewState, padContactList, SECTIONS, themeKey, type PaneRequest } from './friend_and_group_list_state';
import { FriendDetailController } from './friend_detail_controller';
import { GroupTextPane } from './group_text_pane';
import { NewFriendController } from './new_friend_controller';
import { CELL_HEIGHT, PhoneGroupListCell } from './phone_group_list_cell';
import './friend_and_group_list_view.css';

/**
 * The offsets of the section bodies are added up from this number and not measured, so the header
 * height in the stylesheet has to agree with it. A mismatch shifts the window of mounted rows
 * against what is really on screen.
 */
export const HEADER_HEIGHT = 60;
/** Rows mounted beyond each edge of the view. */
const OVERSCAN = 6;
const ARROW_OPEN = 59472;
const ARROW_CLOSED = 59473;
const BADGE_RED = 0xfffe5250;

export interface FriendAndGroupListViewProps {
  changeParentCurrentWidget: (view: ReactNode) => void;
  newLive: (user: MyUser | null, group: Group | null) => void;
}

/** The view for a pane request; the friend and new-friend panes are keyed by the theme. */
export function makePane(request: PaneRequest): ReactNode {
  switch (request.kind) {
    case 'newFriend':
      return <NewFriendController key={themeKey('new-friend')} refreshData={request.refreshData} />;
    case 'friend':
      return (
        <FriendDetailController
          key={themeKey('friend-' + (request.user.myId ?? ''))}
          user={request.user}
          friendDeleted={request.friendDeleted}
          remarkChanged={request.remarkChanged}
          newLive={request.newLive}
        />
      );
    case 'group': {
      // The discriminant is taken off so that the hook receives the request's other fields alone.
      // When no hook is installed, or it returns null or undefined, the text pane is drawn
      // instead.
      const { kind: _kind, ...callbacks } = request;
      return contactsHooks.groupDetail?.(callbacks) ?? <GroupTextPane group={request.group} />;
    }
    case 'empty':
      return <div className="contacts-empty-pane" data-testid="contacts-empty-pane" />;
  }
}

/**
 * Scroll offset and visible height in pixels, measured in the scroller's own content, which is the
 * same scale as the body offsets.
 */
interface Viewport {
  top: number;
  height: number;
}

/** The rows of a section's body that meet the view. */
function visibleRange(count: number, bodyTop: number, view: Viewport): [number, number] {
  const first = Math.max(0, Math.floor((view.top - bodyTop) / CELL_HEIGHT) - OVERSCAN);
  const last = Math.min(count, Math.ceil((view.top + view.height - bodyTop) / CELL_HEIGHT) + OVERSCAN);
  // A body wholly outside the view gives crossed bounds: 3 rows with the view 20 cells past the
  // top give first = 14 and last = 3. Both are turned into an empty range here, so the caller's
  // loop mounts nothing.
  return first < last ? [first, last] : [0, 0];
}

interface SectionProps {
  index: number;
  state: FriendAndGroupListViewState;
  bodyTop: number;
  view: Viewport;
}

function SectionHeader({ index, state }: { index: number; state: FriendAndGroupListViewState }) {
  const section = SECTIONS[index];
  // Section 0 has no rows to open. For it the flag only tints the arrow, whose glyph stays the
  // closed one, and aria-expanded is left out.
  const active = index === 0 ? padContactList.isShowNewFriend : state.isExpanded(index);
  const glyph = index === 0 ? ARROW_CLOSED : active ? ARROW_OPEN : ARROW_CLOSED;
  const selected = index === 0 && state.isNewFriendSelected;
  const badge = state.checkShowBadge(index);
  return (
    <button
      type="button"
      className="contact-section__header"
      aria-expanded={index === 0 ? undefined : active}
      data-testid={`contact-section-${index}`}
      data-badge={badge}
      style={{ background: cssColor(getThemeColor(selected ? 'contact_cell_selected_bg' : 'top_tool_bg')) }}
      onClick={() => state.tapHeader(index)}
    >
      <span className="contact-section__square" style={{ background: cssColor(getThemeColor(section.colorKey)) }}>
        <IconFont codePoint={section.glyph} size={20} color="#ffffff" />
        {badge && <span className="contact-section__badge" data-testid={`contact-badge-${index}`} aria-label="新消息" style={{ background: cssColor(BADGE_RED) }} />}
      </span>
      <span className="contact-section__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {section.title}
      </span>
      <IconFont codePoint={glyph} size={16} color={cssColor(getThemeColor(active ? 'primary_text' : 'disable'))} />
    </button>
  );
}

function SectionRows({ index, state, bodyTop, view }: SectionProps) {
  // Only indexes 1 and 2 are passed in; anything other than 1 would be read as the groups.
  const rows: readonly (MyUser | Group)[] = index === 1 ? padContactList.friends : padContactList.groups;
  const expanded = state.isExpanded(index);
  const [first, last] = expanded ? visibleRange(rows.length, bodyTop, view) : [0, 0];
  const mounted: ReactNode[] = [];
  // The index is the position in the whole list, not in the window, because each row is placed
  // absolutely at index times cell height. The container keeps the height of all rows, so the
  // scroll length does not change as rows mount and unmount.
  for (let at = first; at < last; at++) {
    const contact = rows[at];
    mounted.push(
      <div key={contact.myId ?? at} className="contact-section__row" style={{ top: at * CELL_HEIGHT }}>
        <PhoneGroupListCell contact={contact} width={150} divider={false} onTap={(tapped) => state.tapRow(tapped)} />
      </div>,
    );
  }
  return (
    <div
      className="contact-section__rows"
      data-testid={`contact-rows-${index}`}
      role="list"
      aria-label={SECTIONS[index].title}
      hidden={!expanded}
      style={{ height: expanded ? rows.length * CELL_HEIGHT : 0 }}
    >
      {mounted}
    </div>
  );
}

export function FriendAndGroupListView({ changeParentCurrentWidget, newLive }: FriendAndGroupListViewProps) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  // The initializer runs once per mount, so expansion and selection survive redraws. The second
  // argument is how the state object asks this component to draw again.
  const [state] = useState(() => new FriendAndGroupListViewState({ changeParentCurrentWidget, newLive, makePane }, () => asyncUpdate()));
  // The state object outlives a single render while the props may be new functions each time.
  // Without this assignment it would go on calling those of the first render.
  state.callbacks = { changeParentCurrentWidget, newLive, makePane };
  const scroller = useRef<HTMLDivElement>(null);
  // The height is a starting guess for the first render; the layout effect measures the element
  // before the browser paints.
  const [view, setView] = useState<Viewport>({ top: 0, height: 820 });
  // Id of the animation frame that is waiting to run, or null when none is.
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    state.attach();
    const element = scroller.current;
    const measure = () => {
      frame.current = null;
      if (element === null) return;
      // Handing back the old object lets React skip the redraw when nothing moved. A client height
      // of 0, as for an element without layout, keeps the previous height so that the window does
      // not shrink to the overscan.
      setView((old) => (old.top === element.scrollTop && old.height === element.clientHeight ? old : { top: element.scrollTop, height: element.clientHeight || old.height }));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' || element === null ? null : new ResizeObserver(measure);
    if (element !== null) observer?.observe(element);
    // Cancelling the waiting frame keeps it from setting state after the unmount, and detach
    // undoes the attach made at the top of the effect.
    return () => {
      observer?.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      state.detach();
    };
  }, [state]);

  const onScroll = () => {
    // Scroll events that arrive while a frame is waiting are dropped without loss, because the
    // frame reads scrollTop when it runs and so gets the latest position.
    if (frame.current !== null) return;
    const element = scroller.current;
    if (element === null) return;
    if (typeof requestAnimationFrame === 'undefined') {
      setView({ top: element.scrollTop, height: element.clientHeight || view.height });
      return;
    }
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setView({ top: element.scrollTop, height: element.clientHeight || view.height });
    });
  };

  // The first two headers stand above the friends, so their body starts at 120. The groups' body
  // starts after a third header: at 180 with the friends collapsed, and at 180 plus ten cells with
  // ten friends expanded. A new element between the sections must be added to these sums.
  const friendsTop = 2 * HEADER_HEIGHT;
  const friendsHeight = state.isExpanded(1) ? padContactList.friends.length * CELL_HEIGHT : 0;
  const groupsTop = friendsTop + friendsHeight + HEADER_HEIGHT;
  return (
    <div ref={scroller} className="contact-list" data-testid="contact-list" style={{ background: cssColor(getThemeColor('top_tool_bg')) }} onScroll={onScroll}>
      <SectionHeader index={0} state={state} />
      <SectionHeader index={1} state={state} />
      <SectionRows index={1} state={state} bodyTop={friendsTop} view={view} />
      <SectionHeader index={2} state={state} />
      <SectionRows index={2} state={state} bodyTop={groupsTop} view={view} />
    </div>
  );
}
