// A class link edited by hand: the class server refuses it, and the page says
// so instead of showing an empty class for ever. On a phone and on a tablet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { DEADLINE, setUpHarness } from './harness';

const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, hasTouch: true };
const TABLET: BrowserContextOptions = { viewport: { width: 1180, height: 820 }, screen: { width: 1180, height: 820 }, hasTouch: true };

const h = setUpHarness();
let server: ClassServer;
const serverLines: string[] = [];

beforeAll(async () => {
  server = await startClassServer({
    heartbeatMs: 0,
    mainBoard: { w: 968, h: 726 },
    log: (level, message) => serverLines.push(`${level} ${message}`),
    classes: [
      {
        appId: 'e2e',
        meetingId: 'refused',
        endTime: FAR_END_TIME,
        members: [
          { id: '100', name: '王老师', role: 'speaker' },
          { id: '200', name: '学生甲', role: 'listener' },
        ],
      },
    ],
  });
});

afterAll(async () => {
  await server?.close();
});

/** The member's link with one character of its ticket changed. */
function editedAddress(member: string): string {
  const address = server.address('e2e', 'refused', member);
  const ticket = new URL(address).searchParams.get('ticket')!;
  const edited = ticket.slice(0, 10) + (ticket[10] === 'a' ? 'b' : 'a') + ticket.slice(11);
  return address.replace('ticket=' + ticket, 'ticket=' + edited);
}

describe('a class link the class server refuses', () => {
  // A teacher's empty class would show its clock at 00:00.
  it.each([
    ['390x844', 'a student', '200', PHONE],
    ['1180x820', 'a teacher', '100', TABLET],
  ])('says the link is invalid on a %s screen instead of an empty class, for %s', async (size, _who, member, device) => {
    const page = await h.newPage({ locale: undefined, ...device });
    const refusals = serverLines.filter((line) => line.includes('does not match its ticket')).length;
    await page.goto(`${h.appUrl}?class=${encodeURIComponent(editedAddress(member))}`);

    const notice = page.getByRole('alert');
    await expect.poll(() => notice.textContent(), DEADLINE).toBe('课堂链接无效');
    // The class server refused this very link.
    expect(serverLines.filter((line) => line.includes('does not match its ticket'))).toHaveLength(refusals + 1);
    await expect.poll(() => page.getByTestId('live-class-page').getAttribute('data-status'), DEADLINE).toBe('已断开');
    // No empty board and no class clock stand in its place.
    expect(await page.getByTestId('live-surface').count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toMatch(/00\s*:\s*00/);
    const box = (await notice.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(device.viewport!.width);
    await page.screenshot({ path: `e2e/screenshots/class_link_refused_${size}.png` });
  });
});
