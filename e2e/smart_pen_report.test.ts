// The smart-pen page and the problem report in Chromium. The pen page over a
// scripted smart-pen plug-in on the real channel: the row opens it, the switch
// scans, two pens are listed, taps connect, move and disconnect, a failed
// connection and the system Bluetooth off show their prompts, and leaving the
// page stops the scan. The report in a live class on the class stand-in,
// delivered to the API stand-in: the button waits for a pick or a character,
// the archive taken holds the report line of the day log, and a failing
// stand-in gives the failure toast.
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApiServer, type ApiServer } from '../dev/api_server';
import { DEADLINE, TEACHER_AND_STUDENTS, classStandIn } from './class_pages';

/**
 * The two user agents differ in device model and in the Mobile token. Each is paired with its own
 * viewport, ANDROID with TABLET and PHONE with PHONE_SCREEN, so a page gets both signs of its form
 * factor in agreement.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const TABLET = { width: 1280, height: 800 };
const PHONE_SCREEN = { width: 844, height: 390 };
const MEETING = 'report';

let api: ApiServer;
const stand = classStandIn(MEETING, TEACHER_AND_STUDENTS, { server: { mainBoard: { w: 968, h: 726 } } });
const h = stand.harness;

beforeAll(async () => {
  // The fixture pages call the API from another origin, so the server has to allow theirs. The
  // origin is read inside the hook, not while the module loads.
  api = await startApiServer({ allowOrigin: h.origin });
});

afterAll(async () => {
  // When beforeAll fails, api is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await api?.close();
});

/**
 * Opens the fixture without a class or an API address, enough for the pen page. window.penReport
 * is called only after the title turns to ready, and the settings window is up when the page is
 * handed over. The caller closes the page.
 */
async function penPage(userAgent: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await h.newPage({ viewport, userAgent, locale: undefined });
  await page.goto(h.fixtures.url('e2e/fixtures/smart_pen_report.html'));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  await page.evaluate(() => window.penReport.open());
  await page.getByTestId('setting-window').waitFor(DEADLINE);
  return page;
}

/**
 * The callback runs in the browser and cannot see this closure, so method and args travel as one
 * serialised argument; as const keeps it a typed pair. The promise does not wait for the page to
 * redraw, hence the polling after most events.
 */
const penEvent = (page: Page, method: string, args: Record<string, string | number>) => page.evaluate(([m, a]) => window.penReport.penEvent(m, a), [method, args] as const);
/**
 * The count is cumulative for the page: the first test below sees connectDevice go 1, 2, 3 with no
 * reset in between.
 */
const penCalls = (page: Page, method: string) => page.evaluate((m) => window.penReport.penCalls(m).length, method);
/**
 * The uuid must equal the one sent with findNewDevice. The quotes in the selector are needed
 * because the values contain a colon, as in AA:01.
 */
const penRow = (page: Page, uuid: string) => page.locator(`.robot-pen-item[data-uuid="${uuid}"] button`);

describe('the smart-pen page', () => {
  it('scans with the switch on, connects, moves between and disconnects pens, prompts for a failed connection, and stops scanning when left', async () => {
    const page = await penPage(ANDROID, TABLET);
    await penEvent(page, 'bluetoothOpenOrNot', { bluetooth: 1 });
    await page.getByText('手写板蓝牙连接').click();
    const panel = page.getByTestId('robot-pen-panel');
    await panel.waitFor(DEADLINE);
    // Opening the panel must not start a scan by itself; this zero also makes the 1 after the
    // switch attributable to the tap.
    expect(await penCalls(page, 'scanDeviceAll')).toBe(0);
    const toggle = panel.getByRole('switch', { name: '蓝牙' });
    await toggle.click();
    await expect.poll(() => penCalls(page, 'scanDeviceAll'), DEADLINE).toBe(1);
    await penEvent(page, 'findNewDevice', { name: '手写板 A', uuid: 'AA:01' });
    await penEvent(page, 'findNewDevice', { name: '手写板 B', uuid: 'BB:02' });
    await expect.poll(() => page.locator('.robot-pen-item').count(), DEADLINE).toBe(2);

    await penRow(page, 'AA:01').click();
    // The row stays busy from the tap until deviceInfoReady arrives with its uuid, which is what
    // turns it to pressed and removes the spinner.
    await expect.poll(() => penRow(page, 'AA:01').getAttribute('aria-busy'), DEADLINE).toBe('true');
    expect(await penRow(page, 'AA:01').getByTestId('spinner').count()).toBe(1);
    await penEvent(page, 'deviceInfoReady', { width: 14800, height: 21000, uuid: 'AA:01', name: '手写板 A' });
    await expect.poll(() => penRow(page, 'AA:01').getAttribute('aria-pressed'), DEADLINE).toBe('true');
    expect(await penRow(page, 'AA:01').getByTestId('spinner').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/smart_pen_tablet.png' });

    // B: A goes first, then B is connected.
    await penRow(page, 'BB:02').click();
    await expect.poll(() => penCalls(page, 'disconnectDevice'), DEADLINE).toBe(1);
    // Still the one request from A's tap. The poll above has already seen the disconnect, so this
    // shows that B's connection is held back until the state event reports on A.
    expect(await penCalls(page, 'connectDevice')).toBe(1);
    await penEvent(page, 'deviceStateChanged', { state: 3 });
    await expect.poll(() => penCalls(page, 'connectDevice'), DEADLINE).toBe(2);
    await expect.poll(() => penRow(page, 'AA:01').getAttribute('aria-pressed'), DEADLINE).toBe('false');
    await penEvent(page, 'deviceInfoReady', { width: 14800, height: 21000, uuid: 'BB:02', name: '手写板 B' });
    await expect.poll(() => penRow(page, 'BB:02').getAttribute('aria-pressed'), DEADLINE).toBe('true');

    // A tap on B disconnects it.
    await penRow(page, 'BB:02').click();
    await expect.poll(() => penCalls(page, 'disconnectDevice'), DEADLINE).toBe(2);
    await penEvent(page, 'deviceStateChanged', { state: 3 });
    await expect.poll(() => penRow(page, 'BB:02').getAttribute('aria-pressed'), DEADLINE).toBe('false');
    // Here the same state event follows a plain disconnect, with no other pen waiting, so the
    // count stays at 2 instead of rising as it did in the move from A to B.
    expect(await penCalls(page, 'connectDevice')).toBe(2);

    // A failed connection.
    await penRow(page, 'AA:01').click();
    await expect.poll(() => penCalls(page, 'connectDevice'), DEADLINE).toBe(3);
    await penEvent(page, 'deviceStateChanged', { state: 2 });
    await page.getByText('连接不成功，请确定设备已打开并且在蓝牙通信范围内').waitFor(DEADLINE);
    expect(await penRow(page, 'AA:01').getAttribute('aria-busy')).toBe('false');
    await page.getByRole('button', { name: '确定' }).click();

    // Leaving the page stops the scan.
    const stops = await penCalls(page, 'stopScanDevice');
    await panel.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => penCalls(page, 'stopScanDevice'), DEADLINE).toBe(stops + 1);
    await page.close();
  });

  it('shows the system-Bluetooth prompt on a phone while the system Bluetooth is off, the switch staying off', async () => {
    const page = await penPage(PHONE, PHONE_SCREEN);
    await penEvent(page, 'bluetoothOpenOrNot', { bluetooth: 0 });
    await page.getByText('手写板蓝牙连接').click();
    const panel = page.getByTestId('robot-pen-panel');
    await panel.waitFor(DEADLINE);
    expect(await panel.boundingBox()).toMatchObject({ width: 252 });
    await panel.getByRole('switch', { name: '蓝牙' }).click();
    // Waiting for the prompt proves the tap was handled; without it the unchanged switch and the
    // zero scans below could pass simply by being read too early.
    await page.getByText('系统蓝牙未开启，请前往系统设置，打开蓝牙').waitFor(DEADLINE);
    expect(await panel.getByRole('switch', { name: '蓝牙' }).getAttribute('aria-checked')).toBe('false');
    expect(await penCalls(page, 'scanDeviceAll')).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/smart_pen_phone.png' });
    await page.close();
  });
});

async function member(id: string, userAgent: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await h.newPage({ viewport, userAgent, locale: undefined, label: id });
  const address = stand.server.address('e2e', MEETING, id);
  // Both addresses are encoded because they are URLs or parts of them inside a query, where a raw
  // & or ? would cut them short.
  await page.goto(h.fixtures.url(`e2e/fixtures/smart_pen_report.html?class=${encodeURIComponent(address)}&api=${encodeURIComponent(api.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  // The settings window is opened only once the live surface reports its connection, so the report
  // is made from inside a joined class.
  await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  await page.evaluate(() => window.penReport.open());
  await page.getByTestId('setting-window').waitFor(DEADLINE);
  return page;
}

/**
 * Gives one UTF-8 string per archive entry and drops the entry names, so the checks do not depend
 * on how the log files are called.
 */
const dayLogs = (bytes: Uint8Array) => Object.values(unzipSync(bytes)).map((entry) => new TextDecoder().decode(entry));

describe('the problem report', () => {
  it('waits for a pick or a character, then delivers the day log with the report to the API stand-in', async () => {
    const page = await member('200', ANDROID, TABLET);
    await page.getByText('异常问题上报').click();
    const panel = page.getByTestId('bug-report');
    await panel.waitFor(DEADLINE);
    const submit = panel.getByRole('button', { name: '上报' });
    expect(await submit.isDisabled()).toBe(true);
    await panel.getByPlaceholder('其他问题描述').fill('x');
    expect(await submit.isDisabled()).toBe(false);
    // Emptying the field must disable the button again: its state follows the current input, not
    // the fact that something was once typed.
    await panel.getByPlaceholder('其他问题描述').fill('');
    expect(await submit.isDisabled()).toBe(true);
    await panel.getByRole('button', { name: '手写卡顿' }).click();
    await panel.getByRole('button', { name: '我的声音卡' }).click();
    await panel.getByPlaceholder('其他问题描述').fill('abc');
    // At the right edge inside the settings window's 1-pixel border, over its whole height.
    const placed = (await panel.boundingBox())!;
    expect(placed.width).toBe(360);
    // With a width of 360 in a 1280 viewport, x has to lie between 919 and 921; the height check
    // below accepts 798 or more.
    expect(Math.abs(placed.x + placed.width - TABLET.width)).toBeLessThanOrEqual(1);
    expect(placed.height).toBeGreaterThanOrEqual(TABLET.height - 2);
    await page.screenshot({ path: 'e2e/screenshots/report_tablet.png' });
    const before = api.archives().length;
    await submit.click();
    await page.getByText('问题上报成功').waitFor(DEADLINE);
    const kept = api.archives();
    expect(kept).toHaveLength(before + 1);
    expect(kept.at(-1)?.app).toBe('apad');
    // The report line holds the two picks and then the typed text, separated by a comma and a
    // space inside braces. It may be in any entry of the archive.
    expect(dayLogs(kept.at(-1)!.bytes).some((text) => text.includes('report content: {手写卡顿, 我的声音卡, abc}'))).toBe(true);
    await page.close();
  });

  it('tells a failed upload on a phone, and the report stays in the day log for the next upload', async () => {
    const page = await member('300', PHONE, PHONE_SCREEN);
    await page.getByText('异常问题上报').click();
    const panel = page.getByTestId('bug-report');
    await panel.waitFor(DEADLINE);
    expect(await panel.boundingBox()).toMatchObject({ width: 252 });
    await panel.getByRole('button', { name: '麦克风没声音' }).click();
    await page.screenshot({ path: 'e2e/screenshots/report_phone.png' });
    api.failUploads(true);
    const before = api.archives().length;
    try {
      await panel.getByRole('button', { name: '上报' }).click();
      await page.getByText('问题上报失败').waitFor(DEADLINE);
      expect(api.archives()).toHaveLength(before);
    } finally {
      api.failUploads(false);
    }
    // The next report takes the unsent one along.
    await page.getByText('异常问题上报').click();
    await page.getByTestId('bug-report').getByRole('button', { name: '我的人像卡' }).click();
    await page.getByTestId('bug-report').getByRole('button', { name: '上报' }).click();
    // The newest archive is read only after the success toast; earlier, at(-1) could still return
    // one left by another test.
    await page.getByText('问题上报成功').waitFor(DEADLINE);
    // Both lines are looked for in this single archive, and joining its entries lets them sit in
    // the same log file or in different ones.
    const text = dayLogs(api.archives().at(-1)!.bytes).join('\n');
    expect(text).toContain('report content: {麦克风没声音}');
    expect(text).toContain('report content: {我的人像卡}');
    await page.close();
  });
});
