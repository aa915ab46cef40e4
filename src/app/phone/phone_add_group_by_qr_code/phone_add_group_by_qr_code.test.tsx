// @vitest-environment happy-dom
// Joining a group by its invitation code: the lookup, the card, and the join
// that closes the screen whatever the server answers; the code is never logged.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RespData, log } from '../../../common';
import { loadTheme } from '../../data/color_notifier';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { PopRoute } from '../../ui/pop_route';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PhoneAddGroupByQrCode, type JoinGroupDeps } from './phone_add_group_by_qr_code';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// The screen asks getThemeColor for its colours while it renders, so the theme is loaded once
// before the first case mounts anything.
beforeAll(() => loadTheme('light'));
afterEach(() => {
  cleanup();
  // The logging case replaces methods of the shared log object, and they must be put back after
  // it.
  vi.restoreAllMocks();
});

const CODE = 'secretGroupCode42';
/**
 * A reply without a value carries obj null, so a refused lookup gives getGroupInfo both a non-zero
 * code and no group.
 */
const reply = <T,>(code: number, obj?: T): RespData<T> => Object.assign(new RespData<T>({ code }), { obj: obj ?? null });

/**
 * Both outcomes are fixed by code, while the member lookup succeeds in either case. Each request
 * is written to `sent` in call order, so one comparison checks the order, the values and the
 * absence of further requests.
 */
function scripted(lookup: number, join: number): JoinGroupDeps & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    getGroupByQr: (fields) => {
      sent.push('lookup:' + fields.qrCode);
      return Promise.resolve(reply(lookup, lookup === 0 ? new Group({ myId: 'g1', name: '', memberIds: ['u1', 'u2'] }) : undefined));
    },
    getUserInfo: (fields) => {
      sent.push('members:' + fields.ids.join(','));
      return Promise.resolve(reply(0, [new MyUser({ myId: 'u1', name: '甲' }), new MyUser({ myId: 'u2', name: '乙' })]));
    },
    joinGroupByQr: (fields) => {
      sent.push('join:' + fields.qrCode);
      return Promise.resolve(reply(join));
    },
  };
}

/** The screen on a route of its own; resolves when it closes. */
function open(args: { groupQrCode?: unknown } | undefined, deps: JoinGroupDeps): Promise<unknown> {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  // The act callback runs synchronously, so `closed` is assigned before it is returned; the `!`
  // tells the type checker so.
  let closed!: Promise<unknown>;
  act(() => {
    closed = stack.push(new PopRoute(<PhoneAddGroupByQrCode arguments={args} deps={deps} />));
  });
  return closed;
}

describe('PhoneAddGroupByQrCode', () => {
  // The three codes take the same path: any settled join ends in the pop. If a refusal kept the
  // screen open, `await closed` would hang until the case times out.
  it.each([
    ['joined', 0],
    ['refused as expired', 1013],
    ['refused as a member already', 1012],
  ])('shows the group by its members and closes once the join is %s', async (_case, code) => {
    const deps = scripted(0, code);
    const closed = open({ groupQrCode: CODE }, deps);
    // A group without a name is titled by its members.
    await screen.findByText('甲,乙,', undefined, DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '加入该群' }));
    await closed;
    expect(deps.sent).toEqual(['lookup:' + CODE, 'members:u1,u2', 'join:' + CODE]);
  });

  it('shows no card for a code the server refuses, and still sends it on "加入该群"', async () => {
    const deps = scripted(1013, 1013);
    const closed = open({ groupQrCode: CODE }, deps);
    await waitFor(() => expect(deps.sent).toEqual(['lookup:' + CODE]), DEADLINE);
    expect(screen.queryByTestId('join-group-card')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加入该群' }));
    await closed;
    // No "members:" entry appears, because getGroupInfo returns null at the non-zero code before
    // it asks for members. The join does not depend on the lookup and sends the code kept in
    // state.
    expect(deps.sent).toEqual(['lookup:' + CODE, 'join:' + CODE]);
  });

  it('without a code looks nothing up and sends an empty one', async () => {
    const deps = scripted(0, 0);
    const closed = open(undefined, deps);
    fireEvent.click(screen.getByRole('button', { name: '加入该群' }));
    await closed;
    // The scripted lookup would have succeeded, so its missing entry shows that the effect stopped
    // at the empty code.
    expect(deps.sent).toEqual(['join:']);
  });

  it('logs that it opened, never the code', async () => {
    const lines: string[] = [];
    for (const level of ['info', 'debug', 'warn', 'error', 'trace'] as const) vi.spyOn(log, level).mockImplementation((text: string) => void lines.push(text));
    const deps = scripted(0, 0);
    void open({ groupQrCode: CODE }, deps);
    await screen.findByText('甲,乙,', undefined, DEADLINE);
    // This also proves that the spies caught lines; with an empty list the check for the code
    // below would pass without testing anything.
    expect(lines.some((line) => line.startsWith('PhoneAddGroupByQrCode'))).toBe(true);
    expect(lines.join('\n')).not.toContain(CODE);
  });
});
