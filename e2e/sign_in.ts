// The password sign-in as a user does it on the sign-in screen: the card
// "账号密码登录", its number and password, the keep-signed-in box when asked,
// and the button. What the caller waits for afterwards is its own.
import type { Locator, Page } from 'playwright-core';
import { DEV_SMS_CODE } from '../dev/api_seed';

const DEADLINE = { timeout: 30_000 };

/** The password sign-in card. */
export const passwordCard = (page: Page): Locator => page.getByRole('form', { name: '账号密码登录' });

/** The card's main button; in a development build its text goes on after "登录". */
export const signInButton = (card: Locator): Locator => card.getByRole('button', { name: /^登录/ });

export async function signInByPassword(page: Page, number: string, password: string, { autoLogin }: { autoLogin?: boolean } = {}): Promise<void> {
  const card = passwordCard(page);
  await card.waitFor(DEADLINE);
  await card.getByLabel('手机号码').fill(number);
  await card.getByLabel('密码', { exact: true }).fill(password);
  if (autoLogin !== undefined) {
    const keep = card.getByRole('checkbox', { name: '自动登录' });
    if ((await keep.isChecked()) !== autoLogin) await keep.click();
  }
  await signInButton(card).click();
}

/** Asks for the code through the captcha stand-in page and types the development code into `scope`. */
export async function askCode(page: Page, scope: Locator): Promise<void> {
  await scope.getByTestId('verify-code-button').click();
  await page.frameLocator('[data-testid="my-web-view"] iframe').getByRole('button', { name: '完成验证', exact: true }).click(DEADLINE);
  await page.getByText('手机验证码已发送').first().waitFor(DEADLINE);
  await page.getByTestId('my-web-view').waitFor({ state: 'detached', ...DEADLINE });
  await scope.getByLabel('验证码', { exact: true }).fill(DEV_SMS_CODE);
}
