// The tablet's live page at its least, until the live-class screens come:
// the cards of the classes from now on (renewed every minute while shown),
// a class-number field with "加入", "加入直播" with its pop-up, and "新建",
// which opens the new-class card over the app. While a join is under way the
// page says so and takes no other join.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { cssColor, useListenable, useValue } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import type { LiveClass } from '../../data/live_class';
import type { MyUser } from '../../data/my_user';
import type { LiveManager } from '../../func/live_manager';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { deleteLiveClass, showInviteCodeEnter, showLiveClassDetail } from './live_actions';
import { padLive } from './live_share';
import { JOIN_LIVE } from './invite_code_enter_class';
import { PadLiveContent } from './pad_live_content';
import { MAX_TITLE_CHARS, PadLivesState } from './pad_lives_state';
import './pad_lives.css';

export const ENTER = '进入';
export const JOIN = '加入';
export const NEW_CLASS = '新建';
export const CLASS_NUMBER = '课堂号';
export const JOINING = '正在进入直播…';
const CARD = { width: 480, top: 96 };
const BARRIER = 0x56000000;

export interface PadLivesProps {
  /** Friends chosen first in "新建". */
  users?: readonly MyUser[];
  /** Groups whose members are chosen first in "新建". */
  groups?: readonly Group[];
  /** The page's joins; a manager of its own by default. */
  manager?: LiveManager;
}

const color = (key: string) => cssColor(getThemeColor(key));

/** A button in the theme's colours: filled, or plain text for a secondary action. */
function PageButton({ plain = false, disabled = false, type = 'button', label, onClick, children }: { plain?: boolean; disabled?: boolean; type?: 'button' | 'submit'; label?: string; onClick?: () => void; children: string }) {
  const style = plain
    ? { background: 'transparent', color: color('btn_normal') }
    : { background: color(disabled ? 'btn_disable' : 'btn_normal'), color: color(disabled ? 'btn_text_disable' : 'u2') };
  return (
    <button type={type} className="pad-lives__button" aria-label={label} disabled={disabled} style={style} onClick={onClick}>
      {children}
    </button>
  );
}

/** A text field with the theme's border. */
const inputStyle = () => ({ borderColor: color('border'), color: color('title'), background: color('top_tool_bg') });

/** The new-class card: a title and the friends to invite. */
function NewLiveCard({ state }: { state: PadLivesState }) {
  useListenable(state);
  const route = useRoute();
  const form = state.form;
  if (form === null) return null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.create().then((made) => {
      if (made) route?.pop();
    });
  };
  const cancel = () => {
    state.closeNew();
    route?.pop();
  };
  return (
    <form className="pad-lives-new" role="dialog" aria-label="新建直播" style={{ background: color('pop_up_bg'), width: CARD.width }} onSubmit={submit}>
      <h2 className="pad-lives-new__title" style={{ color: color('title') }}>
        新建直播
      </h2>
      <input
        className="pad-lives__input"
        style={inputStyle()}
        aria-label="直播主题"
        placeholder="请输入直播主题"
        maxLength={MAX_TITLE_CHARS}
        value={form.topic}
        onChange={(event) => (form.topic = event.target.value)}
      />
      <p className="pad-lives-new__hint" style={{ color: color('secondary_text') }}>
        从现在开始，时长一小时；邀请好友：
      </p>
      <ul className="pad-lives-new__friends" aria-label="好友">
        {state.friends === null && <li style={{ color: color('secondary_text') }}>加载中…</li>}
        {state.friends?.length === 0 && <li style={{ color: color('secondary_text') }}>暂无好友</li>}
        {state.friends?.map((friend) => (
          <li key={friend.myId}>
            <label className="pad-lives-new__friend" style={{ color: color('primary_text') }}>
              <input type="checkbox" checked={friend.myId !== undefined && state.chosen.has(friend.myId)} onChange={() => friend.myId !== undefined && state.toggleFriend(friend.myId)} />
              {friend.remarkName ?? friend.name ?? friend.myId}
            </label>
          </li>
        ))}
      </ul>
      <div className="pad-lives-new__actions">
        <PageButton plain onClick={cancel}>
          {getTrans('cancel')}
        </PageButton>
        <PageButton type="submit" disabled={!state.canCreate}>
          创建
        </PageButton>
      </div>
    </form>
  );
}

/** Opens the new-class card over the app with the page's preset participants chosen. */
function showNewLiveCard(state: PadLivesState): void {
  state.openNew();
  const { width } = rootSize();
  const popup = <Popup child={<NewLiveCard state={state} />} left={(width - CARD.width) / 2} top={CARD.top} popBeforeDismiss={false} blur={false} />;
  void showPopRoute(new PopRoute(popup, { bColor: BARRIER }));
}

export function PadLives({ users, groups, manager }: PadLivesProps) {
  const [state] = useState(() => {
    // A new live page starts on its own list: the stack of the one before goes.
    padLive.padLCs.length = 0;
    padLive.lcRootShare = false;
    return new PadLivesState({ users, groups, manager });
  });
  useListenable(state);
  useListenable(colorNotifier);
  const joining = useValue(state.manager.joining);
  useEffect(() => {
    void state.refresh();
  }, [state]);
  useEffect(() => state.runClock(), [state]);
  const join = useCallback((lc: LiveClass, options?: { complete?: () => void }) => void state.enter(lc, options?.complete), [state]);
  const clickedItem = useCallback(
    (lc: LiveClass, text: string) => {
      if (text === getTrans('lookup_detail')) void showLiveClassDetail(lc, { phone: false, join, complete: state.classClosed });
      else if (text === getTrans('delete')) deleteLiveClass(lc, (id) => state.removed(id));
    },
    [state, join],
  );
  useEffect(() => {
    if (!padLive.shortcut) return;
    padLive.shortcut = false;
    showNewLiveCard(state);
  }, [state]);
  const openNew = () => showNewLiveCard(state);
  const joinTyped = (event: FormEvent) => {
    event.preventDefault();
    void state.joinByCode();
  };
  const openJoin = () => showInviteCodeEnter((code, { complete }) => void state.joinCode(code, complete), state.classClosed);
  const classes = state.classes;
  return (
    <section className="pad-lives" aria-label={getTrans('live')} data-testid="pad-lives" data-joining={joining} style={{ background: color('bg') }}>
      <header className="pad-lives__bar">
        <h1 className="pad-lives__heading" style={{ color: color('title') }}>
          {getTrans('live')}
        </h1>
        <span className="pad-lives__tools">
          <PageButton plain onClick={openJoin}>
            {JOIN_LIVE}
          </PageButton>
          <PageButton onClick={openNew}>{NEW_CLASS}</PageButton>
        </span>
      </header>
      <form className="pad-lives__join" aria-label="加入直播" onSubmit={joinTyped}>
        <input
          className="pad-lives__input"
          style={inputStyle()}
          aria-label={CLASS_NUMBER}
          placeholder="请输入课堂号"
          inputMode="numeric"
          autoComplete="off"
          maxLength={20}
          value={state.code}
          onChange={(event) => state.setCode(event.target.value)}
        />
        <PageButton type="submit" disabled={joining || state.code.trim() === ''}>
          {JOIN}
        </PageButton>
      </form>
      {joining && (
        <p className="pad-lives__joining" role="status" style={{ color: color('divider_highlight') }}>
          {JOINING}
        </p>
      )}
      <div className="pad-lives__content">
        {classes !== null && <PadLiveContent classes={classes} now={state.now} join={join} clickedItem={clickedItem} complete={state.classClosed} />}
      </div>
    </section>
  );
}
