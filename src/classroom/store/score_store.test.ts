/*
 * Deals raw signal lists to a SignalDealerImp and checks the two things ScoreStore makes of them:
 * the award window it asks for and the score it keeps. The setup fills the roster first and then
 * creates the store, which registers itself for its codes, so a list reaches it as soon as a test
 * deals one. Windows are caught as React elements and judged by their props, without rendering.
 * Medal cases that concern groups also need a grouping list dealt before the medal.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type UserInfo } from '../../engine';
import { SignalDealerImp } from '../../classroom_frame/signal_dealer/signal_dealer_imp';
import type { WindowManager } from '../../window_kit';
import { fixed, liveBoard, roster, withClassHost } from '../liveclass/roster.fixture';
import type { UserManager } from '../liveclass/user_manager';
import type { AwardStarProps } from '../tool_window/score/award_star';
import { ScoreStore } from './score_store';

withClassHost();

interface Shown {
  props: AwardStarProps;
}

interface Setup {
  store: ScoreStore;
  dealer: SignalDealerImp;
  manager: UserManager;
  shown: Shown[];
}

const person = (id: string, name: string, userType = 'listener', hidden = false): UserInfo => ({ id, name, userType, userAvatar: '', hidden });
/**
 * The members cover the medal branches: s1 shares a group with me in the groupings below, s3 sits
 * in the other group, and s2 is hidden.
 */
const CLASS = [person('t1', 'Teacher', 'speaker'), person('me', 'Me'), person('s1', 'Ann'), person('s2', 'Bo', 'listener', true), person('s3', 'Cy')];
/**
 * The centre of the awardTarget rectangle in setup: 900 + 40 / 2 = 920 and 10 + 20 / 2 = 20.
 */
const OWN = { x: 920, y: 20 };
/**
 * The centre of the membersRect rectangle in setup: 0 + 50 / 2 = 25 and 100 + 50 / 2 = 125.
 */
const MEMBERS = { x: 25, y: 125 };

function setup(userType = 'listener', userId = 'me'): Setup {
  const dealer = new SignalDealerImp();
  const board = liveBoard();
  const manager = roster(userType, board, userId, CLASS);
  // Slot 1 of a fixed record is the name. It is overwritten with the name from CLASS so that the
  // roster can supply the one a medal text shows.
  manager.updateSStatus(CLASS.map((user) => fixed(user.id, user.userType).map((slot, at) => (at === 1 ? user.name : slot))));
  const shown: Shown[] = [];
  const windowManager = {
    getSize: () => ({ width: 1000, height: 600 }),
    showWidget: (view: ReactElement<AwardStarProps>) => {
      shown.push({ props: view.props });
      return undefined;
    },
  } as unknown as WindowManager;
  const store = new ScoreStore(dealer, manager, windowManager);
  // The store calls these providers when an award arrives, not when it is created, so they can be
  // set late and a test can take them away again.
  store.awardTarget = () => ({ left: 900, top: 10, width: 40, height: 20 });
  store.membersRect = () => ({ left: 0, top: 100, width: 50, height: 50 });
  return { store, dealer, manager, shown };
}

const award = (shown: Shown[]) => shown.map(({ props }) => [props.text, props.kind, props.target]);


describe('class-test results', () => {
  it.each([
    ['a student named in the result', 'listener', [['me', 2]], [['恭喜你答对啦！', 2, OWN]], 2],
    ['a student not named', 'listener', [['s1', 2]], [['啊哦，回答错了...', 3, null]], 0],
    ['a visitor not named', 'visitor', [['s1', 2]], [['啊哦，回答错了...', 3, null]], 0],
    ['a teacher', 'speaker', [['s1', 2]], [], 0],
  ])('%s sees its window and keeps its score', (_, userType, items, windows, score) => {
    const { store, dealer, shown } = setup(userType);
    dealer.dealMessage(1, [19, 1, items]);
    expect(award(shown)).toEqual(windows);
    expect(store.score).toBe(score);
  });
});

describe('medals', () => {
  // Slot 1 is the mode. The store treats 1 as a discussion and anything else, such as this 0, as a
  // contest whose medals the whole class sees.
  const PK = [28, 0, [['Red', ['me', 's1'], 'a0'], ['Blue', ['s3'], 'a1']]];
  const DISCUSSION = [28, 1, [['Red', ['me', 's1'], 'a0'], ['Blue', ['s3'], 'a1']]];
  // The first entry alone decides the window, while the score loop goes through the whole list. In
  // the last row the window names Blue because a1 comes first, and the score is 4 because me comes
  // second. An entry counts as a group medal just when its third slot is 2, so ['a0', 3] is looked
  // up as a member id and finds nobody.
  it.each([
    ['to me', 'listener', null, [['me', 1]], [['恭喜你获得奖章', 1, OWN]], 1],
    ['to another member', 'listener', null, [['s1', 1]], [['恭喜Ann获得奖章', 0, MEMBERS]], 0],
    ['to a hidden member', 'speaker', null, [['s2', 1]], [], 0],
    ['to an unknown member', 'listener', null, [['ghost', 1]], [], 0],
    ['to a group while no grouping is kept', 'listener', null, [['a0', 2, 2]], [], 0],
    ['to a group the grouping lacks', 'listener', PK, [['a9', 2, 2]], [['', null, null]], 0],
    ['to my group', 'listener', PK, [['a0', 2, 2]], [['恭喜你获得奖章', 1, OWN]], 2],
    ['to another group in PK mode', 'listener', PK, [['a1', 2, 2]], [['恭喜Blue获得奖章', 0, MEMBERS]], 0],
    ['to another group in discussion mode', 'listener', DISCUSSION, [['a1', 2, 2]], [], 0],
    ['to a group in discussion mode, seen by a teacher', 'speaker', DISCUSSION, [['a1', 2, 2]], [['恭喜Blue获得奖章', 0, MEMBERS]], 0],
    ['to a member of my discussion group', 'listener', DISCUSSION, [['s1', 1]], [['恭喜Ann获得奖章', 0, MEMBERS]], 0],
    ['to a member of another discussion group', 'listener', DISCUSSION, [['s3', 1]], [], 0],
    ['naming a group id in two entries', 'listener', PK, [['a0', 3]], [], 0],
    ['to a group and to me in one list', 'listener', PK, [['a1', 1, 2], ['me', 4]], [['恭喜Blue获得奖章', 0, MEMBERS]], 4],
  ])('%s', (_, userType, grouping, items, windows, score) => {
    // A teacher case runs as t1, so the local member belongs to neither group.
    const { store, dealer, shown } = setup(userType, userType === 'speaker' ? 't1' : 'me');
    // The store reads the dealer's last grouping at the moment a medal arrives, so the grouping
    // has to be dealt first.
    if (grouping !== null) dealer.dealMessage(1, grouping);
    dealer.dealMessage(1, [19, 2, items]);
    expect(award(shown)).toEqual(windows);
    expect(store.score).toBe(score);
  });

  it('lets a medal of no members show nothing and count nothing', () => {
    const { store, dealer, shown } = setup();
    dealer.dealMessage(1, [19, 2, []]);
    // Sub-code 3 opens no window, but the score loop does not look at the sub-code, so the entry
    // still adds 1.
    dealer.dealMessage(1, [19, 3, [['me', 1]]]);
    expect(shown).toEqual([]);
    expect(store.score).toBe(1);
  });

  it('sends the star to zero rectangles when no display or members button is there', () => {
    const { store, dealer, shown } = setup();
    store.awardTarget = null;
    store.membersRect = null;
    dealer.dealMessage(1, [19, 2, [['me', 1]]]);
    dealer.dealMessage(1, [19, 2, [['s1', 1]]]);
    // Without a provider the store takes the centre of an all-zero rectangle, which is the point
    // 0, 0.
    expect(shown.map(({ props }) => props.target)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
    expect(shown[0].props.size).toEqual({ width: 1000, height: 600 });
  });
});

describe('the score', () => {
  it('takes the total of the own record of a 1004, so a reconnect leaves it as it was', () => {
    const { store, dealer, manager } = setup();
    // The store sums slots 5, 6 and 10 of its own record, so record(0) gives 2 + 0 + 3 = 5.
    const record = (award: number) => ['me', 'Me', 'listener', '[]', 1, 2, award, 1024, 500, null, 3, 0];
    dealer.dealMessage(1, [1004, [fixed('s1'), record(0)]]);
    expect(store.score).toBe(5);
    dealer.dealMessage(1, [19, 2, [['me', 1]]]);
    dealer.dealMessage(1, [32, 2, 4]);
    // The 5 from the record, 1 from the medal and 4 from the red packet.
    expect(store.score).toBe(10);
    // The reconnect's records carry what the class server counted meanwhile.
    const reconnect = [1004, [record(1).map((slot, at) => (at === 10 ? 7 : slot))]];
    manager.updateSStatus(reconnect[1] as unknown[][]);
    // The sum is now 2 + 1 + 7 = 10. It is assigned and not added, so dealing the same list a
    // second time changes nothing.
    dealer.dealMessage(1, reconnect);
    dealer.dealMessage(1, reconnect);
    expect(store.score).toBe(10);
    // A list without the own record leaves the score alone instead of resetting it to 0.
    dealer.dealMessage(1, [1004, [fixed('s3')]]);
    expect(store.score).toBe(10);
  });

  it('notifies its listeners after every list it deals', () => {
    const { store, dealer } = setup();
    const heard = vi.fn();
    store.addListener(heard);
    // None of these three lists changes the score; the notification comes after the branches and
    // does not depend on them.
    dealer.dealMessage(1, [32, 4]);
    dealer.dealMessage(1, [1004, []]);
    dealer.dealMessage(1, [19, 9]);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('leaves the roster its own stars: the store and the roster both see a medal', () => {
    const { store, dealer, manager } = setup();
    dealer.dealMessage(1, [19, 2, [['me', 1]]]);
    expect([store.score, manager.getUserById('me')?.sStatus?.awardStar]).toEqual([1, 1]);
  });
});

describe('registration', () => {
  it('takes 19, 32 and 1004 from the dealer until it is disposed, leaving a code another store took over', () => {
    const { store, dealer } = setup();
    expect([19, 32, 1004].map((code) => dealer.handlers.has(code))).toEqual([true, true, true]);
    const other = vi.fn();
    // Registering again replaces the store's handler for 32. On dispose the store compares
    // handlers and clears a code just while its own is still in place.
    dealer.addDealer(32, other);
    store.dispose();
    expect([19, 1004].map((code) => dealer.handlers.has(code))).toEqual([false, false]);
    expect(dealer.handlers.get(32)).toBe(other);
    dealer.dealMessage(1, [19, 2, [['me', 1]]]);
    expect(store.score).toBe(0);
  });
});
