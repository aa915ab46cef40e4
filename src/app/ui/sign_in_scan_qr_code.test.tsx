// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../common';
import { LoginQrCode } from '../data/login_qr_code';
import { myUser } from '../data/my_user_service';
import { POP_TO_ROOT, RESUME_SCAN } from './qr_code_view_state';
import { RouteStack, RouteStackView } from './route_stack';
import { SignInScanQrCode } from './sign_in_scan_qr_code';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Shared by the press and the release, so both carry the same pointer and the same point.
 */
const at = { pointerId: 1, pointerType: 'touch', button: 0, clientX: 5, clientY: 5 };
/** A tap inside the button, which happy-dom lays out at no size. */
function press(element: HTMLElement) {
  // The mocked box spans 0 to 300 across and 0 to 44 down, so the point (5, 5) of both events lies
  // inside it.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 44));
  fireEvent.pointerDown(element, at);
  fireEvent.pointerUp(element, at);
}

let sent: { loginCode: string; status: number }[];
let replyStatus: number;
let stack: RouteStack;

beforeEach(() => {
  sent = [];
  replyStatus = 0;
  vi.spyOn(myUser, 'scanLoginCode').mockImplementation((fields) => {
    sent.push({ loginCode: fields.loginCode, status: fields.status });
    const reply = new RespData<LoginQrCode>({ code: 0 });
    // Only the opening call, status 0, is answered with the status a test chose; 1 and 2 are
    // echoed back. A test can therefore expire the code on opening and nowhere else.
    reply.obj = new LoginQrCode(fields.loginCode, undefined, undefined, fields.status === 0 ? replyStatus : fields.status);
    return Promise.resolve(reply);
  });
  stack = new RouteStack();
  // In development StrictMode runs a component's effects twice on mount. The page's "opened" ref
  // has to survive that, or the exact lists of sent statuses would begin with two zeros.
  render(
    <StrictMode>
      <RouteStackView stack={stack} />
    </StrictMode>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(args: unknown): Promise<unknown> {
  let closed!: Promise<unknown>;
  // The push runs inside act so that the page is rendered when this returns. The callback runs at
  // once, which is why "closed" can be declared as surely assigned. The promise resolves with the
  // value the page is popped with.
  act(() => {
    closed = stack.push({ view: <SignInScanQrCode arguments={args} />, fullScreen: true });
  });
  return closed;
}

const confirm = () => screen.getByText('确认登录').closest('button') as HTMLElement;
const cancel = () => screen.getByText('取消登录');

describe('SignInScanQrCode', () => {
  it('sends 0 on opening and 1 for "确认登录", closing down to "/"', async () => {
    const closed = open(new LoginQrCode('code-1', 'https://web/s/l/code-1'));
    await waitFor(() => expect(sent).toEqual([{ loginCode: 'code-1', status: 0 }]), DEADLINE);
    expect(screen.getByText('Kavio登录确认')).toBeTruthy();
    expect(screen.getByText('请确认是本人操作并确保二维码来源安全')).toBeTruthy();
    press(confirm());
    expect(await closed).toBe(POP_TO_ROOT);
    // The page pops without waiting for the reply, but the mock records a call the moment it is
    // made, so the 1 is already listed when the route closes.
    expect(sent).toEqual([
      { loginCode: 'code-1', status: 0 },
      { loginCode: 'code-1', status: 1 },
    ]);
  });

  it('answers once, whatever is pressed after the first press', async () => {
    // Outside a route nothing closes the page, so the later presses reach it.
    render(<SignInScanQrCode arguments={new LoginQrCode('code-3', 'u')} />);
    await waitFor(() => expect(sent).toHaveLength(1), DEADLINE);
    press(confirm());
    press(confirm());
    fireEvent.click(cancel());
    // The first press sets the "answered" ref, so the second confirm and the cancel return before
    // posting: the list is 0, 1 and not 0, 1, 1, 2.
    await waitFor(() => expect(sent.map((call) => call.status)).toEqual([0, 1]), DEADLINE);
  });

  it('sends 2 for "取消登录"', async () => {
    const closed = open(new LoginQrCode('code-2', 'u'));
    await waitFor(() => expect(sent).toHaveLength(1), DEADLINE);
    fireEvent.click(cancel());
    expect(await closed).toBe(POP_TO_ROOT);
    expect(sent.map((call) => call.status)).toEqual([0, 2]);
  });

  it('turns expired on a reply of status 3: both buttons are inert and the back arrow resumes the scanner', async () => {
    // Set before the page opens, because the mock reads it when the opening call arrives.
    replyStatus = 3;
    const closed = open(new LoginQrCode('old', 'u'));
    await screen.findByText('二维码已失效', undefined, DEADLINE);
    expect(screen.getByText('请重新刷新二维码')).toBeTruthy();
    expect(screen.getByTestId('qr-expired').querySelector('img')?.getAttribute('src')).toContain('assets/images/forbidden.png');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    press(confirm());
    fireEvent.click(cancel());
    expect(stack.entries).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('back'));
    expect(await closed).toBe(RESUME_SCAN);
    expect(sent.map((call) => call.status)).toEqual([0]);
  });

  // The map has the right field names but is not a LoginQrCode, so the page holds null and posts
  // nothing. It also stays in its valid form, as no reply can expire it, and both buttons still
  // pop to the root.
  it.each([
    ['a map', { loginCode: 'x', url: 'y' }],
    ['nothing', undefined],
  ])('sends nothing with %s as its argument, and its buttons only close the pages', async (_name, args) => {
    const first = open(args);
    press(confirm());
    expect(await first).toBe(POP_TO_ROOT);
    const second = open(args);
    fireEvent.click(cancel());
    expect(await second).toBe(POP_TO_ROOT);
    expect(sent).toEqual([]);
  });
});
