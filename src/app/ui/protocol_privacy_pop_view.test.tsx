// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { norvaleUI, type RootContext } from '../../window_kit';
import { globals } from '../main/globals';
import { MyWebView } from './my_web_view';
import { AGREE_TEXT, CONSENT_TITLE, DISAGREE_TEXT, PRIVACY_POLICY_TEXT, USER_AGREEMENT_TEXT, agreementAddress } from './protocol_privacy_pop_view';
import { RouteStack, RouteStackView } from './route_stack';
import { showProtocolPrivacyPopView } from './start_prompts';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

let stack: RouteStack;
let context: RootContext;
/**
 * Both mocks outlive a single test, so beforeEach resets them; otherwise calls made in one test
 * would add to the counts of the next.
 */
const choices = { agree: vi.fn(), disagree: vi.fn() };

beforeEach(() => {
  stack = new RouteStack();
  // A window of 1180 × 820 over the test's own stack, so whatever the prompt pushes can be counted
  // in stack.entries. The centring test relies on these two numbers.
  context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  // A link of the card calls showMyWebView without a context, so the root context is set here as
  // well as passed to the prompt.
  norvaleUI.context = context;
  Object.assign(globals, { host: 'https://web.example.test/', theme: 'light' });
  choices.agree.mockReset();
  choices.disagree.mockReset();
  render(<RouteStackView stack={stack} />);
});

afterEach(() => {
  // Clearing rerenders the RouteStackView while it is still mounted, hence the act and the place
  // before cleanup.
  act(() => stack.clear());
  cleanup();
  norvaleUI.context = null;
  globals.theme = 'light';
});

const card = () => screen.getByRole('dialog', { name: CONSENT_TITLE });

describe('the consent card', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    // A stored theme of another name is no part of the address.
    ['../../evil?x=', 'light'],
  ])('with the theme %s the agreement addresses end in %s', (theme, name) => {
    // agreementAddress reads the theme when it is called. Only the exact text "dark" gives the
    // dark address; "../../evil?x=" falls back to light and none of it reaches the result.
    globals.theme = theme;
    expect(agreementAddress('userAgree')).toBe('https://web.example.test/static/zerazevivu/#/userAgree/' + name);
    expect(agreementAddress('privacyAgree')).toBe('https://web.example.test/static/zerazevivu/#/privacyAgree/' + name);
  });

  it('is centred, and a second ask while it shows adds no second card', async () => {
    const first = showProtocolPrivacyPopView(choices, context);
    const second = showProtocolPrivacyPopView(choices, context);
    // toBe compares identity: the second ask must hand back the very promise of the first, so both
    // callers wait for one card.
    expect(second).toBe(first);
    await waitFor(() => card(), DEADLINE);
    expect(screen.getAllByRole('dialog', { name: CONSENT_TITLE })).toHaveLength(1);
    expect(stack.entries).toHaveLength(1);
    const body = screen.getByTestId('popup-body');
    // Half of the space the card leaves free: (1180 - 368) / 2 = 406 and (820 - 493) / 2 = 163.5
    // pixels.
    expect([body.style.left, body.style.top]).toEqual([`${(1180 - 368) / 2}px`, `${(820 - 493) / 2}px`]);
  });

  it('stays on taps beside it and on its own text; only its buttons choose', async () => {
    void showProtocolPrivacyPopView(choices, context);
    await waitFor(() => card(), DEADLINE);
    // The filler covers the barrier, so a tap beside the card lands on it (the browser test taps the screen's corner).
    fireEvent.click(screen.getByTestId('popup-filler'));
    // A press on the filler and a move 190 pixels down, from 10 to 200, must not drag the card
    // away either.
    fireEvent.pointerDown(screen.getByTestId('popup-filler'), { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(document, { pointerType: 'mouse', clientY: 200 });
    fireEvent.click(screen.getByText(CONSENT_TITLE));
    expect(stack.entries).toHaveLength(1);
    expect(card()).toBeTruthy();
    // The second click still finds its button because a button only calls its callback, and
    // neither mock closes the card.
    fireEvent.click(screen.getByRole('button', { name: DISAGREE_TEXT }));
    fireEvent.click(screen.getByRole('button', { name: AGREE_TEXT }));
    expect(choices.disagree).toHaveBeenCalledTimes(1);
    expect(choices.agree).toHaveBeenCalledTimes(1);
  });

  it.each([
    [USER_AGREEMENT_TEXT, 'light', 'https://web.example.test/static/zerazevivu/#/userAgree/light'],
    [PRIVACY_POLICY_TEXT, 'dark', 'https://web.example.test/static/zerazevivu/#/privacyAgree/dark'],
  ])('%s opens the agreement page over the card in the %s theme; closing it leaves the choice open', async (text, theme, address) => {
    // Set before the card is shown, because each link works out its address while the card
    // renders.
    globals.theme = theme;
    let settled = false;
    void showProtocolPrivacyPopView(choices, context).then(() => {
      settled = true;
    });
    await waitFor(() => card(), DEADLINE);
    fireEvent.click(screen.getByRole('link', { name: text }));
    await waitFor(() => expect(stack.entries).toHaveLength(2), DEADLINE);
    const page = stack.entries[1].route;
    expect(page.fullScreen).toBe(true);
    // The route holds the React element itself, so its type and props can be checked without
    // looking into the web page's markup.
    const view = page.view as React.ReactElement<React.ComponentProps<typeof MyWebView>>;
    expect(view.type).toBe(MyWebView);
    expect(view.props).toMatchObject({ url: address, isAsset: false });
    expect(view.props.onMessage).toBeUndefined();
    act(() => {
      stack.pop();
    });
    expect(stack.entries).toHaveLength(1);
    expect(card()).toBeTruthy();
    expect(settled).toBe(false);
    expect(choices.agree).not.toHaveBeenCalled();
    expect(choices.disagree).not.toHaveBeenCalled();
  });
});
