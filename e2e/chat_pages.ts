// The class chat window on a tab of the end-to-end tests: the devices it is
// seen on, what of it the tests read, and how a member opens it and says a
// line through its input box.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DEADLINE } from './class_pages';

export const TABLET: BrowserContextOptions = { viewport: { width: 1180, height: 820 }, screen: { width: 1180, height: 820 } };
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, hasTouch: true };

export const chatWindow = (page: Page) => page.getByTestId('chat-window');
export const rowsOf = (page: Page, sender: string) => chatWindow(page).locator(`[data-testid="chat-row"][data-sender="${sender}"]`);
/** The input bar under the record: its text, or its hint as the placeholder. */
export const bar = (page: Page) => chatWindow(page).getByLabel('chat line');
export const tab = (page: Page, title: string) => chatWindow(page).getByRole('tab', { name: new RegExp('^' + title) });
/** The input box over the keyboard, opened from the bar. */
export const inputBox = (page: Page) => page.getByTestId('chat-input-box');
export const boxField = (page: Page) => inputBox(page).getByLabel('chat text');

/** Opens the chat on a phone from the tool bar's message item. */
export async function openOnPhone(page: Page): Promise<void> {
  await page.locator('[data-item="20016"] .tool-icon').first().click(DEADLINE);
  await chatWindow(page).waitFor(DEADLINE);
}

/** Opens the input box from the bar. */
export async function openInputBox(page: Page): Promise<void> {
  await bar(page).click(DEADLINE);
  await boxField(page).waitFor(DEADLINE);
}

/** Closes the input box by a tap above it. */
export async function closeInputBox(page: Page): Promise<void> {
  await page.getByTestId('chat-input-outside').click({ ...DEADLINE, position: { x: 10, y: 10 } });
  await inputBox(page).waitFor({ ...DEADLINE, state: 'detached' });
}

/** Types the line into the input box, sends it and closes the box. */
export async function say(page: Page, text: string): Promise<void> {
  await openInputBox(page);
  await boxField(page).fill(text);
  await inputBox(page).getByRole('button', { name: '发送' }).click(DEADLINE);
  await closeInputBox(page);
}
