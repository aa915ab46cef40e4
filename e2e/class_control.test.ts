// A teacher bot removes one of two students whose pages run in Chromium: the
// removed page shows the removal prompt and stops, its rejoin is refused on
// the page (the roster's join check) and by the class server stand-in, and
// the other student stays in the class.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { DEADLINE, classStandIn } from './class_pages';

const KICKOUT_TEXT = '您已被移出该直播，无法再次进入';

const stand = classStandIn(
  'control',
  [
    { id: '1001', name: '王老师', role: 'speaker' },
    { id: '2001', name: '张小明', role: 'listener' },
    { id: '2002', name: '刘小红', role: 'listener' },
  ],
  { server: { mainBoard: { w: 968, h: 726 } } },
);

const joinsOf = (id: string) => stand.server.received.filter((r) => r.member === id && r.frame.startsWith('c[1,')).length;
const surface = (page: Page) => page.getByTestId('live-surface');

/** A student's tab of the class link, which the class may refuse. */
const studentPage = (id: string): Promise<Page> => stand.pages.open('control', id);

/** The teacher as a bot: a socket that joins with the teacher's link. */
async function teacherBot(): Promise<{ socket: WebSocket; frames: string[] }> {
  const socket = new WebSocket(stand.server.address('e2e', 'control', '1001'));
  const frames: string[] = [];
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(`c[1,"王老师",0,${Date.now()},"1.7.0"]`);
  await expect.poll(() => frames.some((f) => f.startsWith('c[8,')), DEADLINE).toBe(true);
  return { socket, frames };
}

describe('a removal in Chromium', () => {
  it('shows the removed student the prompt, stops its page, refuses its rejoin, and keeps the other student', async () => {
    const removed = await studentPage('2001');
    const other = await studentPage('2002');
    for (const page of [removed, other]) await expect.poll(() => surface(page).getAttribute('data-connected'), DEADLINE).toBe('true');
    const teacher = await teacherBot();

    teacher.socket.send('c[7,"2001"]');
    const prompt = removed.getByText(KICKOUT_TEXT);
    await prompt.waitFor(DEADLINE);
    // The board stops connecting and takes no more strokes; the class has the member offline.
    await expect.poll(() => surface(removed).getAttribute('data-editable'), DEADLINE).toBe('false');
    await expect.poll(() => stand.server.seat('e2e', 'control', '2001')?.dStatus[1], DEADLINE).toBe(0);
    await removed.screenshot({ path: 'e2e/screenshots/class_control_kickout.png' });
    // The teacher sees the student leave; the other student stays.
    await expect.poll(() => teacher.frames.includes('c[1005,[["2001",0,0,258,0]]]'), DEADLINE).toBe(true);
    expect(await surface(other).getAttribute('data-connected')).toBe('true');
    expect(joinsOf('2001')).toBe(1);

    // Closing the prompt keeps the removal on the device: the page opened again does not join.
    await removed.getByRole('button', { name: '确定' }).click();
    await prompt.waitFor({ state: 'hidden', ...DEADLINE });
    await removed.reload();
    await removed.getByText(KICKOUT_TEXT).waitFor(DEADLINE);
    await removed.screenshot({ path: 'e2e/screenshots/class_control_rejoin_page.png' });
    expect(await surface(removed).getAttribute('data-connected')).toBe('false');
    expect(stand.server.connections.filter((c) => c.member === '2001')).toHaveLength(1);
    expect(joinsOf('2001')).toBe(1);

    // A device that never heard of the removal is refused by the stand-in, and tells its member why.
    const fresh = await studentPage('2001');
    await fresh.getByText(KICKOUT_TEXT).waitFor(DEADLINE);
    await expect.poll(() => joinsOf('2001'), DEADLINE).toBe(1);
    expect(await surface(fresh).getAttribute('data-editable')).toBe('false');
    await fresh.screenshot({ path: 'e2e/screenshots/class_control_rejoin_server.png' });

    expect(await surface(other).getAttribute('data-connected')).toBe('true');
    teacher.socket.close();
  });
});
