// @vitest-environment happy-dom
// The phone's share sheet and the tablet's share strip: what a pick hands on,
// the toast of a missing title, and a caller of the strip sending each member
// to the host with the member's own host code.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../common';
import { ScriptedHost } from '../../host';
import { loadTheme } from '../data/color_notifier';
import { shareToThirdPlatform } from '../main/host_channel';
import { NorvaleToast } from '../tool/norvale_toast';
import { showModalBottomSheet } from './bottom_sheet';
import { RouteStack, RouteStackView } from './route_stack';
import { KavioShareView, SharePopup } from './share_popup';
import { ShareType, shareCodeOf } from './share_targets';

/**
 * The spy reads this variable at call time, so the fresh array set before each test is the one it
 * fills.
 */
let toasts: string[];

beforeEach(() => {
  loadTheme('light');
  toasts = [];
  // Records the toast's text in place of showing it, so a refused share can be checked by its
  // message alone.
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The phone lists pass the item's name without its extension.
function sheet(initialTitle = '第一课') {
  const onShare = vi.fn();
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  // The sheet opens on a real `RouteStack` through a hand-made context with a fixed 390 by 844
  // size, so that closing it really removes a stack entry.
  act(() => void showModalBottomSheet(<SharePopup initialTitle={initialTitle} onShare={onShare} />, { context: { push: (route) => stack.push(route), pop: () => void stack.pop(), size: () => ({ width: 390, height: 844 }) } }));
  // Relies on document order: `SharePopup` draws the title box before the description box, and
  // swapping them would swap these names.
  const [title, description] = screen.getAllByRole<HTMLTextAreaElement>('textbox');
  const target = (label: string) => screen.getByRole('button', { name: label });
  // The sheet is the only route pushed here, so one entry means it is still open.
  return { onShare, title, description, target, isOpen: () => stack.entries.length === 1 };
}

describe('SharePopup', () => {
  it('starts with the item name as title and an empty description, under their hints', () => {
    const { title, description } = sheet();
    expect([title.value, title.placeholder]).toEqual(['第一课', '请输入标题']);
    expect([description.value, description.placeholder]).toEqual(['', '请输入分享描述']);
    expect(screen.getByText('分享至')).toBeTruthy();
  });

  it('shows the targets WeChat, Moments, QQ and hands each one’s host code with the texts', () => {
    const { onShare, description, target } = sheet();
    fireEvent.change(description, { target: { value: '课后复习' } });
    // The filter drops the clear and cancel buttons but keeps document order, so this checks the
    // order of the targets as well as their presence.
    expect(screen.getAllByRole('button').map((button) => button.textContent).filter((text) => ['微信', '朋友圈', 'QQ'].includes(text ?? ''))).toEqual(['微信', '朋友圈', 'QQ']);
    for (const label of ['微信', '朋友圈', 'QQ']) fireEvent.click(target(label));
    // The codes run 1, 2, 0 in drawing order, so a target's position cannot stand in for its code.
    // All three picks arrive because a share leaves the sheet open.
    expect(onShare.mock.calls).toEqual([
      [1, '第一课', '课后复习'],
      [2, '第一课', '课后复习'],
      [0, '第一课', '课后复习'],
    ]);
  });

  // Each row gives the edit, the toasts expected and the shares expected. `shareTo` refuses only a
  // title equal to the empty string, so three blanks pass and go out untrimmed with code 1. The
  // clear button row sends a pointer down with no click, since the press itself must empty the
  // box.
  it.each<[string, (box: HTMLTextAreaElement) => void, string[], unknown[][]]>([
    ['emptied with its clear button', () => void fireEvent.pointerDown(screen.getByRole('button', { name: '清空标题' }), { pointerId: 1 }), ['请输入标题'], []],
    ['emptied by typing', (box) => void fireEvent.change(box, { target: { value: '' } }), ['请输入标题'], []],
    ['only blanks, sent as typed', (box) => void fireEvent.change(box, { target: { value: '   ' } }), [], [[1, '   ', '']]],
  ])('a title %s', (_name, edit, expectedToasts, expectedShares) => {
    const { onShare, title, target, isOpen } = sheet();
    edit(title);
    fireEvent.click(target('微信'));
    expect(toasts).toEqual(expectedToasts);
    expect(onShare.mock.calls).toEqual(expectedShares);
    // Holds for every row: neither a refused pick nor a completed one closes the sheet.
    expect(isOpen()).toBe(true);
  });

  it('clears the description on its own clear button, leaving the title', () => {
    const { onShare, title, description, target } = sheet('周测');
    fireEvent.change(description, { target: { value: '第二单元' } });
    // The button's accessible name is built from its box's label, which is what tells the two
    // clear buttons apart.
    fireEvent.pointerDown(screen.getByRole('button', { name: '清空描述' }), { pointerId: 1 });
    expect([title.value, description.value]).toEqual(['周测', '']);
    fireEvent.click(target('QQ'));
    expect(onShare.mock.calls).toEqual([[0, '周测', '']]);
  });

  it('keeps no bound on the length of either text', () => {
    const { onShare, title, description, target } = sheet();
    // 5,000 characters go in the title and 10,000 in the description; the comparison below is on
    // whole strings, so any cut would fail it.
    const long = '长'.repeat(5_000);
    fireEvent.change(title, { target: { value: long } });
    fireEvent.change(description, { target: { value: long + long } });
    fireEvent.click(target('朋友圈'));
    expect(onShare.mock.calls).toEqual([[2, long, long + long]]);
  });

  it('stays open through two picks, two callbacks; "取消" closes it', () => {
    const { onShare, target, isOpen } = sheet();
    fireEvent.click(target('微信'));
    // The second pick of the same target must not be swallowed as a repeat; each click makes its
    // own `onShare` call.
    fireEvent.click(target('微信'));
    expect(onShare).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(isOpen()).toBe(false);
  });
});

describe('KavioShareView', () => {
  it('shows WeChat, Moments, QQ, and its caller sends each member with the member’s own host code', async () => {
    const pair = createTransportPair();
    // The app's end of the pair must be in place before a target is clicked, because the tap
    // handler calls the host at once; the scripted host listens on the other end.
    setHostTransport(pair.app);
    const host = new ScriptedHost(pair.host);
    host.script('norvale_inner_module', 'shareToThirdPlatform', 'done');
    const picked: ShareType[] = [];
    render(
      <KavioShareView
        onTap={(type) => {
          // Recorded synchronously, before the host call that is started and not awaited, so
          // `picked` can be checked right after the clicks.
          picked.push(type);
          void shareToThirdPlatform({ type: shareCodeOf(type), title: '数学组', shareDesc: '', shareUrl: 'https://example.test/s/g1' });
        }}
      />,
    );
    const targets = screen.getAllByTestId('image-title');
    expect(targets.map((target) => target.textContent)).toEqual(['微信', '朋友圈', 'QQ']);
    for (const target of targets) fireEvent.click(target);
    expect(picked).toEqual([ShareType.wechat, ShareType.moments, ShareType.qq]);
    // The host calls arrive later, so the assertion is retried until all three are in; a partial
    // list such as [1] only means another try. WeChat, Moments and QQ become 1, 2 and 0 through
    // `shareCodeOf` in the caller, as the strip itself hands over only the `ShareType`.
    await vi.waitFor(() => expect(host.callsOf('norvale_inner_module', 'shareToThirdPlatform').map((call) => (call.args as { type: number }).type)).toEqual([1, 2, 0]), { timeout: 10_000 });
  });
});
