// The sign-in screen's hidden environment codes and the SMS-code button in
// Chromium, on a phone and a tablet: "w!" typed as the number stores the
// development environment and ends the page (it starts over) without a
// request; the code button says the code was sent and counts down.
import { describe, expect, it } from 'vitest';
import { DEADLINE, openAppPage, setUpHarness, type DeviceName } from './harness';
import { passwordCard, signInButton } from './sign_in';

const h = setUpHarness({ standIns: {} });

// Numbers of their own: the stand-in refuses a second code for a number within a minute.
describe.each<[DeviceName, string]>([
  ['phone', '13900000123'],
  ['tablet', '13900000124'],
])('on a %s', (device, number) => {
  it('"w!" stores the development environment and starts the page over, posting nothing', async () => {
    const app = await openAppPage(h, device);
    const page = app.page;
    const card = passwordCard(page);
    await card.waitFor(DEADLINE);
    await card.getByLabel('手机号码').fill('w!');
    await card.getByLabel('密码', { exact: true }).fill('anything');
    await Promise.all([page.waitForEvent('load', DEADLINE), signInButton(card).click()]);
    await passwordCard(page).waitFor(DEADLINE);
    expect(await page.evaluate(() => localStorage.getItem('prefs_env'))).toBe('["int",1]');
    expect(app.sentTo('user/nc/doLogin')).toEqual([]);
    await h.screenshot(page, `sign_in_env_code_${device}`);
  });

  it('says the SMS code was sent as it asks, and counts down on the button', async () => {
    const app = await openAppPage(h, device);
    const page = app.page;
    const card = passwordCard(page);
    await card.waitFor(DEADLINE);
    await card.getByRole('button', { name: '忘记密码？' }).click();
    const forget = page.getByRole('form', { name: '忘记密码？' });
    await forget.getByLabel('手机号码').fill(number);
    await forget.getByTestId('verify-code-button').click();
    // The toast is short: it is waited for from before the captcha is passed.
    const toast = page.getByText('手机验证码已发送').first().waitFor(DEADLINE);
    await page.frameLocator('[data-testid="my-web-view"] iframe').getByRole('button', { name: '完成验证', exact: true }).click(DEADLINE);
    await toast;
    await expect.poll(() => forget.getByTestId('verify-code-button').textContent(), DEADLINE).toMatch(/^\d+ s$/);
    expect(await forget.getByTestId('verify-code-button').isDisabled()).toBe(true);
    await expect.poll(() => app.sentTo('user/nc/getLoginCode').length, DEADLINE).toBe(1);
    await h.screenshot(page, `sign_in_code_counting_${device}`);
  });
});
