// The settings window in Chromium over a scripted class: the rows and the
// bottom of each layout (Android tablet teacher and student, iPad, phone,
// meeting class on a phone from the tool bar, micro lesson), the student's
// microphone, the teacher's camera zone, the dark blank paper turning the
// window dark with the tick only in the dark section, the pen-write panel,
// and the level box following volume reports. Then the app's micro lesson:
// its settings button opens and closes the window, whose level box follows
// the fake microphone on an iPad.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { inClassFrame } from './class_pages';
import { DEADLINE, setUpHarness } from './harness';

/**
 * Playwright applies these strings per page. The Android tablet string lacks the word "Mobile"
 * that the phone string carries, as Chrome's own strings do, so keep that difference when updating
 * them.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const TABLET = { width: 1280, height: 800 };
const PHONE_SCREEN = { width: 844, height: 390 };
/** Palette colour 5 of the light and the dark palette, the window's ground. */
const LIGHT_PANEL = 'rgb(248, 251, 253)';
/**
 * Both colours are compared with getComputedStyle(...).backgroundColor, which browsers write as
 * "rgb(r, g, b)" with spaces. A hex value here would never match.
 */
const DARK_PANEL = 'rgb(64, 66, 76)';

/**
 * The first flag gives Chromium a synthetic microphone and camera, the second answers the media
 * prompt by itself. The micro lesson at the end needs both to see a level without hardware or a
 * person clicking.
 */
const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
let classServer: ClassServer;
const MEETING = 'settings';
/** The class's main whiteboard. */
const BOARD = { w: 968, h: 726 };

// Started once for the whole run, so the live tests share this one class and its four seats. The
// ids given to member(), socketMember() and entryPage() must be among the members listed here.
beforeAll(async () => {
  classServer = await startClassServer({
    heartbeatMs: 0,
    mainBoard: BOARD,
    classes: [
      {
        appId: 'e2e',
        meetingId: MEETING,
        endTime: FAR_END_TIME,
        members: [
          { id: '100', name: '王老师', role: 'speaker' },
          { id: '200', name: '学生甲', role: 'listener' },
          { id: '300', name: '学生乙', role: 'listener' },
          { id: '900', name: '李助教', role: 'assistant' },
        ],
      },
    ],
  });
});

// The optional call covers a beforeAll that failed before assigning the server; without it, the
// clean-up would throw a second error over the real one.
afterAll(async () => {
  await classServer?.close();
});

/**
 * Waits until the window is in view, because rows() and count() read the page once and do not
 * wait. The query picks role, board and opener in the fixture; the caller closes the page.
 */
async function open(query: string, userAgent = ANDROID, viewport = TABLET): Promise<Page> {
  const page = await h.fixturePage('settings_window', { viewport, userAgent }, { query });
  await page.getByTestId('setting-window').waitFor(DEADLINE);
  return page;
}

/**
 * Gives the row names in document order, so toEqual checks the order as well as the set.
 * evaluateAll returns an empty list when nothing matches instead of waiting.
 */
const rows = (page: Page) => page.locator('[data-item]').evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.item ?? ''));
const box = (page: Page) => page.getByTestId('setting-window').boundingBox();
/**
 * The exact match is needed: "麦克风" is also the start of "麦克风增益", and "摄像头" of "摄像头区域". A loose
 * match could find two switches, which Playwright refuses. The result is the string 'true' or
 * 'false', not a boolean.
 */
const checked = (page: Page, name: string) => page.getByRole('switch', { name, exact: true }).getAttribute('aria-checked');

describe('the layouts', () => {
  it('gives an Android tablet teacher the rows at the right edge over the class-operations slot, the camera rows only in a video class', async () => {
    const page = await open('role=speaker');
    expect(await rows(page)).toEqual(['camera', 'mic', 'messageNotice', 'onlineNotice', 'background', 'cameraZone', 'problemReport']);
    expect(await page.locator('.setting-mic').getAttribute('data-gain')).toBe('true');
    // The window is 360 wide and ends at the right edge: x is 1280 - 360 = 920. Polling lets the
    // box reach its place before the comparison counts.
    await expect.poll(() => box(page), DEADLINE).toEqual({ x: TABLET.width - 360, y: 0, width: 360, height: TABLET.height });
    await expect(page.getByTestId('class-operations-slot').isVisible()).resolves.toBe(true);
    await h.screenshot(page, 'settings_tablet_teacher');
    await page.close();

    // Without video the first row is 'gap' in place of 'camera', and 'cameraZone' drops out; the
    // other rows keep their order.
    const audio = await open('role=speaker&video=0');
    expect(await rows(audio)).toEqual(['gap', 'mic', 'messageNotice', 'onlineNotice', 'background', 'problemReport']);
    await audio.close();
  });

  it('gives a tablet student no online notice and no background, and the exit-class button', async () => {
    const page = await open('role=listener');
    expect(await rows(page)).toEqual(['camera', 'mic', 'messageNotice', 'problemReport']);
    await expect(page.getByRole('button', { name: '退出直播' }).isVisible()).resolves.toBe(true);
    expect(await page.getByTestId('class-operations-slot').count()).toBe(0);
    await h.screenshot(page, 'settings_tablet_student');
    await page.close();
  });

  it('adds the speaker and pen-write rows on an iPad', async () => {
    const page = await open('role=speaker', IPAD);
    expect(await rows(page)).toEqual(['camera', 'mic', 'speaker', 'messageNotice', 'onlineNotice', 'background', 'penWrite', 'cameraZone', 'problemReport']);
    // textContent joins the texts of a row with no separator, so the same word standing twice in
    // the row reads as one doubled string.
    await expect(page.locator('[data-row="speaker"]').textContent()).resolves.toBe('扬声器扬声器');
    await h.screenshot(page, 'settings_tablet_teacher_ipad');
    await page.close();
  });

  it('places the phone layout 252 wide at left 50, and the meeting class from the tool bar 360 wide at left 150', async () => {
    const phone = await open('role=speaker', PHONE, PHONE_SCREEN);
    expect(await phone.getByTestId('setting-window').getAttribute('data-layout')).toBe('phone');
    // The height is 390 - 27 = 363: 11 pixels stay free above and 16 below. The meeting layout
    // further down keeps 8 on both sides, 390 - 16 = 374.
    await expect.poll(() => box(phone), DEADLINE).toEqual({ x: 50, y: 11, width: 252, height: PHONE_SCREEN.height - 27 });
    expect(await rows(phone)).toEqual(['camera', 'mic', 'messageNotice', 'onlineNotice', 'problemReport']);
    await expect(phone.getByRole('button', { name: '退出直播' }).isVisible()).resolves.toBe(true);
    await h.screenshot(phone, 'settings_phone');
    await phone.close();

    const meeting = await open('role=listener&opener=toolbar&meeting=1', PHONE, PHONE_SCREEN);
    expect(await meeting.getByTestId('setting-window').getAttribute('data-layout')).toBe('meeting');
    await expect.poll(() => box(meeting), DEADLINE).toEqual({ x: 150, y: 8, width: 360, height: PHONE_SCREEN.height - 16 });
    expect(await rows(meeting)).toEqual(['camera', 'mic', 'messageNotice']);
    // In a meeting class a student's microphone asks the server in the meeting form.
    await meeting.getByRole('switch', { name: '麦克风', exact: true }).click();
    await expect.poll(() => meeting.evaluate(() => window.settings.toServer()), DEADLINE).toEqual([[3, 'me', 1]]);
    await h.screenshot(meeting, 'settings_meeting');
    await meeting.close();
  });

  it('gives a micro lesson on an iPad the camera choices and the level box but no gain and no bottom; the button closes and opens it', async () => {
    const page = await open('role=speaker&board=micro', IPAD);
    expect(await page.getByTestId('setting-window').getAttribute('data-layout')).toBe('mini');
    expect(await rows(page)).toEqual(['camera', 'mic', 'background', 'penWrite']);
    expect(await page.getByRole('switch', { name: '麦克风增益' }).count()).toBe(0);
    // The list above still has the 'camera' row, so this shows that the row carries no on/off
    // switch here. The exact name keeps the camera-zone switch out of the count.
    expect(await page.getByRole('switch', { name: '摄像头', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '退出直播' }).count()).toBe(0);
    // The opener set the microphone on: the level box follows the recorder's readable volume.
    await page.evaluate(() => window.settings.volume({ readable: 30 }, true));
    await expect.poll(() => page.getByTestId('level-bar').evaluate((bar) => bar.getBoundingClientRect().width), DEADLINE).toBe(30);
    // The bar is as many pixels wide as the volume up to 75: the report of 30 gave 30, and this
    // 100 must stop at 75.
    await page.evaluate(() => window.settings.volume({ readable: 100 }, true));
    await expect.poll(() => page.getByTestId('level-bar').evaluate((bar) => bar.getBoundingClientRect().width), DEADLINE).toBe(75);
    await h.screenshot(page, 'settings_micro');
    await page.evaluate(() => window.settings.toggle());
    await page.getByTestId('setting-window').waitFor({ state: 'detached', ...DEADLINE });
    // Closing must release the volume subscription once. The count is read before the window opens
    // again, so it covers just the one closing.
    await expect.poll(() => page.evaluate(() => window.settings.recorderCalls('unsubscribeVolume')), DEADLINE).toBe(1);
    await page.evaluate(() => window.settings.toggle());
    await page.getByTestId('setting-window').waitFor(DEADLINE);
    await page.close();
  });
});

describe('the rows', () => {
  it("ignores a student's microphone switching on and sends nothing; switching off is the local form", async () => {
    const page = await open('role=listener');
    const mic = page.getByRole('switch', { name: '麦克风', exact: true });
    await mic.click();
    expect(await checked(page, '麦克风')).toBe('false');
    // Read once, straight after the click, because polling for an empty list would pass at its
    // first look anyway.
    expect(await page.evaluate(() => window.settings.toServer())).toEqual([]);
    // The microphone is turned on from outside here, since the student's own click had no effect.
    // Only with the switch on does the next click test switching off.
    await page.evaluate(() => window.settings.grant(1, true));
    await expect.poll(() => checked(page, '麦克风'), DEADLINE).toBe('true');
    await mic.click();
    // The local form goes to the class's control dealer only, never straight to the server.
    expect(await page.evaluate(() => window.settings.toServer())).toEqual([]);
    await page.close();
  });

  it("sends the teacher's camera zone [37, 80] to the class", async () => {
    const page = await open('role=speaker');
    await page.getByRole('switch', { name: '摄像头区域' }).click();
    // The whole list of sent messages is compared, so one click must give one message. The 80 is
    // the height in board units that the zone takes from the board in the last live test.
    await expect.poll(() => page.evaluate(() => window.settings.toServer()), DEADLINE).toEqual([[37, 80]]);
    await page.close();
  });

  it('draws the dark blank paper, turns the window dark and ticks only the dark section', async () => {
    const page = await open('role=speaker');
    // The stored start: the dark theme's blank paper.
    await expect(page.locator('[data-row="background"] .setting-row__value').textContent()).resolves.toBe('酷炫黑/空白');
    // The stored start is already the dark blank paper, so the window is first made light.
    // Otherwise the check for the dark ground below would pass without the choice having changed
    // anything.
    await page.evaluate(() => window.settings.background('paper_bg_line.png', '#F5F8FA'));
    await expect.poll(() => page.getByTestId('setting-window').evaluate((node) => getComputedStyle(node).backgroundColor), DEADLINE).toBe(LIGHT_PANEL);
    await page.getByText('背景模式').click();
    const panel = page.getByTestId('background-panel');
    await panel.waitFor(DEADLINE);
    expect(await panel.locator('[data-theme="1"] button').count()).toBe(6);
    expect(await panel.locator('[data-theme="0"] button').count()).toBe(7);
    await panel.getByRole('button', { name: '酷炫黑/空白' }).click();
    // One click must hand out exactly one paper, with file name and colour. This fixture has no
    // board to draw it, so the test next plays the board's part itself.
    expect(await page.evaluate(() => window.settings.papers())).toEqual([[0, 0, 1, 'paper_bg_blank.png', 1, '', '#2E3038']]);
    // What the board hands on once it drew the paper, as on every member's side.
    await page.evaluate(() => window.settings.background('paper_bg_blank.png', '#2E3038'));
    await expect.poll(() => page.getByTestId('setting-window').evaluate((node) => getComputedStyle(node).backgroundColor), DEADLINE).toBe(DARK_PANEL);
    // The search covers both theme sections, so a second tick in the light one would add a label
    // and fail the comparison.
    const ticked = await panel.locator('[aria-pressed="true"]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(ticked).toEqual(['酷炫黑/空白']);
    await h.screenshot(page, 'background_panel');
    await panel.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('[data-row="background"] .setting-row__value').textContent()).resolves.toBe('酷炫黑/空白');
    await page.close();
  });

  it('shows the touch-erase row when "Apple Pencil" is chosen on an iPad, and goes back to the rows', async () => {
    const page = await open('role=speaker', IPAD);
    // Kept to show that a visit to the panel and a changed choice leave the list of rows as it
    // was; only the value text of the pen-write row differs.
    const before = await rows(page);
    await page.getByText('书写', { exact: true }).click();
    const panel = page.getByTestId('pen-write-panel');
    await panel.waitFor(DEADLINE);
    // Checked before the choice, so that the row's later appearance can be put down to choosing
    // "Apple Pencil".
    expect(await panel.getByRole('switch', { name: '触摸橡皮擦' }).count()).toBe(0);
    await panel.getByText('Apple Pencil', { exact: true }).click();
    await panel.getByRole('switch', { name: '触摸橡皮擦' }).waitFor(DEADLINE);
    await h.screenshot(page, 'settings_pen_write');
    await panel.getByRole('button', { name: 'back' }).click();
    // rows() does not wait, so the panel has to be gone before the list is read.
    await panel.waitFor({ state: 'detached', ...DEADLINE });
    expect(await rows(page)).toEqual(before);
    await expect(page.locator('[data-row="penWrite"] .setting-row__value').textContent()).resolves.toBe('Apple Pencil');
    await page.close();
  });

  it('follows ten volume reports of the real-time engine on an iPad, clipped at 75', async () => {
    const page = await open('role=speaker', IPAD);
    // The microphone has to be on before the level box appears, so this comes before the wait and
    // the reports.
    await page.evaluate(() => window.settings.grant(1, true));
    await page.getByTestId('level-box').waitFor(DEADLINE);
    // The reports run 9, 18, up to 90, each awaited so they arrive in order. Key '0' drives the
    // bar: its last value of 90 is cut to 75, while key '17' stays at 3 and must not show.
    for (let at = 1; at <= 10; at++) await page.evaluate((volume) => window.settings.volume({ '0': volume, '17': 3 }), at * 9);
    await expect.poll(() => page.getByTestId('level-bar').evaluate((bar) => bar.getBoundingClientRect().width), DEADLINE).toBe(75);
    // A report without key '0' comes between two that have it. The bar must still take the next
    // value, 20, afterwards.
    await page.evaluate(() => window.settings.volume({ '17': 3 }));
    await page.evaluate(() => window.settings.volume({ '0': 20 }));
    await expect.poll(() => page.getByTestId('level-bar').evaluate((bar) => bar.getBoundingClientRect().width), DEADLINE).toBe(20);
    await page.close();
  });

});

describe("the app's micro lesson", () => {
  it('opens and closes the settings window from its button, and the level box follows the fake microphone on an iPad', async () => {
    const context = await h.newContext({ viewport: TABLET, userAgent: IPAD, locale: undefined });
    // The permission belongs to this context, so it is granted before the page loads and asks for
    // the microphone.
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    await page.goto(h.appUrl + '?dev=board');
    await page.getByTestId('tab-micro').click(DEADLINE);
    const button = page.getByTestId('mini-setting');
    await button.click(DEADLINE);
    // This locator hides the global name for the rest of the test, so TypeScript would read
    // window.settings in a page callback here as a property of the locator.
    const window = page.getByTestId('setting-window');
    await window.waitFor(DEADLINE);
    expect(await window.getAttribute('data-layout')).toBe('mini');
    // The fake microphone gives short beeps, not a steady tone, so no exact width can be expected.
    // Polling waits for a moment when the bar shows some level.
    await expect.poll(() => page.getByTestId('level-bar').evaluate((bar) => bar.getBoundingClientRect().width), DEADLINE).toBeGreaterThan(0);
    await h.screenshot(page, 'settings_micro_app');
    await button.click(DEADLINE);
    await window.waitFor({ state: 'detached', ...DEADLINE });
    await button.click(DEADLINE);
    await window.waitFor(DEADLINE);
  });
});

/** A member's tab of the live fixture, once its board is connected. */
async function member(id: string, classQuery = ''): Promise<Page> {
  // classQuery is appended as it stands, so it has to begin with "&", as in '&mediaType=video'.
  const address = classServer.address('e2e', MEETING, id) + classQuery;
  // The class address has a query of its own. Without the encoding, its "&" would split it and the
  // fixture would receive just the first part.
  const page = await h.fixturePage('settings_live', { viewport: TABLET, userAgent: ANDROID }, { label: id, query: 'class=' + encodeURIComponent(address) });
  await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  return page;
}

/** A member that is only a socket: joins, sends what it is told and keeps every frame it gets. */
async function socketMember(id: string): Promise<{ frames: string[]; send(list: unknown[]): void; close(): void }> {
  const socket = new WebSocket(classServer.address('e2e', MEETING, id));
  const frames: string[] = [];
  // Listening starts before the socket opens, so the first frame from the server is kept too.
  socket.on('message', (data: Buffer) => frames.push(data.toString()));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The joining message goes out first, and only after 'open', since ws throws on a send while
  // still connecting. The function returns without waiting for an answer, so callers poll for
  // effects.
  socket.send(`c[1,"bot ${id}",0,${Date.now()},"1.7.0"]`);
  return { frames, send: (list) => socket.send('c' + JSON.stringify(list)), close: () => socket.close(1000) };
}

/** A member's tab of the class link opened through the class entry component, once its board is connected. */
async function entryPage(id: string, device: BrowserContextOptions): Promise<Page> {
  // Adds the video form for each member, because the camera zone exists only in a video class.
  const address = classServer.address('e2e', MEETING, id) + '&mediaType=video';
  const page = await h.newPage(device, h.fixtures.url('e2e/fixtures/classroom_frames.html?class=' + encodeURIComponent(address)), { label: id, locale: undefined });
  await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  return page;
}

/** The board's shown part in board units, as its layers are laid out. */
function boardUnits(page: Page): Promise<{ w: number; h: number }> {
  // Reads the inline style, not the box on screen, so a CSS scale on the page does not change the
  // result. parseFloat drops the unit: "726px" gives 726.
  return page.getByTestId('frame-layers').evaluate((layers) => ({ w: parseFloat((layers as HTMLElement).style.width), h: parseFloat((layers as HTMLElement).style.height) }));
}

/** The camera zone lies above the board's box in the class's frame. */
async function zoneAboveBoard(page: Page): Promise<boolean> {
  // Both boxes are turned into the class's own frame first, because "above" is meant there and not
  // on the page. A box is null while its element is not visible, which counts as not above.
  const [zone, board] = await inClassFrame(page, await Promise.all([page.getByTestId('head-strip').boundingBox(), page.getByTestId('frame-box').boundingBox()]));
  // One pixel of overlap is allowed for rounding: a zone at y 10 with height 60 needs the board at
  // 69 or lower down the screen.
  return zone !== null && board !== null && zone.height > 0 && zone.y + zone.height <= board.y + 1;
}

/**
 * Keeps the lowest bit of the fourth status entry: 3 gives 1, 2 gives 0. A member without a seat
 * also gives 0.
 */
const micBit = (id: string) => Number(classServer.seat('e2e', MEETING, id)?.dStatus[3] ?? 0) & 1;

describe('in a class on the stand-in', () => {
  it("lets a student only switch the microphone off, and the member-status change reaches the stand-in", async () => {
    const student = await member('200');
    const assistant = await socketMember('900');
    await student.evaluate(() => window.live.open());
    const mic = student.getByRole('switch', { name: '麦克风', exact: true });
    await mic.click();
    await expect.poll(() => mic.getAttribute('aria-checked'), DEADLINE).toBe('false');
    await expect.poll(() => micBit('200'), DEADLINE).toBe(0);
    // The assistant opens the student's microphone; the class tells the student.
    assistant.send([3, '200', 1]);
    await expect.poll(() => micBit('200'), DEADLINE).toBe(1);
    // The switch must read 'true' before the next click. A click while it still reads off would
    // ask to switch on, which a student may not do.
    await expect.poll(() => mic.getAttribute('aria-checked'), DEADLINE).toBe('true');
    await mic.click();
    await expect.poll(() => micBit('200'), DEADLINE).toBe(0);
    await expect.poll(() => mic.getAttribute('aria-checked'), DEADLINE).toBe('false');
    assistant.close();
    await student.close();
  });

  it("sends the teacher's dark blank paper to every member: the peer gets type 22 and its settings window turns dark", async () => {
    const teacher = await member('100');
    const student = await member('200');
    // The peer joins before a paper is chosen, because it can only keep frames that arrive while
    // it is connected.
    const peer = await socketMember('300');
    await student.evaluate(() => window.live.open());
    await teacher.evaluate(() => window.live.open());
    await teacher.getByText('背景模式').click();
    const panel = teacher.getByTestId('background-panel');
    // The light lined paper comes first, so that the student's window has to change for the dark
    // check, and the peer receives two papers whose order can be compared.
    await panel.getByRole('button', { name: '极简白/横线' }).click();
    // toMatchObject compares these two fields alone; the rest of the state is free to differ.
    await expect.poll(() => student.evaluate(() => window.live.state()), DEADLINE).toMatchObject({ backgroundId: 0, backgroundAddr: 'paper_bg_line.png' });
    await expect.poll(() => student.getByTestId('setting-window').evaluate((node) => getComputedStyle(node).backgroundColor), DEADLINE).toBe(LIGHT_PANEL);
    await panel.getByRole('button', { name: '酷炫黑/空白' }).click();
    await expect.poll(() => student.evaluate(() => window.live.state()), DEADLINE).toMatchObject({ backgroundId: 1, backgroundAddr: 'paper_bg_blank.png' });
    await expect.poll(() => student.getByTestId('setting-window').evaluate((node) => getComputedStyle(node).backgroundColor), DEADLINE).toBe(DARK_PANEL);
    // Works through all frames again at each poll, since the list keeps growing. Frames that start
    // with "c" are left out before parsing, as JSON.parse would throw on that prefix.
    const papers = () =>
      peer.frames
        .filter((frame) => frame.startsWith('['))
        .map((frame) => JSON.parse(frame) as unknown[])
        .filter((list) => list[1] === 22)
        // The board writes the colour in lower case; the stores compare it upper-case.
        .map((list) => [list[3], String(list[6]).toUpperCase()]);
    await expect.poll(papers, DEADLINE).toEqual([
      ['paper_bg_line.png', '#F5F8FA'],
      ['paper_bg_blank.png', '#2E3038'],
    ]);
    await h.screenshot(teacher, 'background_panel_teacher');
    await h.screenshot(student, 'settings_student_dark');
    peer.close();
    await teacher.close();
    await student.close();
  });

  it("relays the teacher's camera zone of a video class to the class; a student has no camera-zone row", async () => {
    const teacher = await member('100', '&mediaType=video');
    // The student joins the video form too, so the missing row comes from the role and not from
    // the kind of class.
    const student = await member('200', '&mediaType=video');
    const peer = await socketMember('300');
    await teacher.evaluate(() => window.live.open());
    await student.evaluate(() => window.live.open());
    expect(await student.getByRole('switch', { name: '摄像头区域' }).count()).toBe(0);
    await teacher.getByRole('switch', { name: '摄像头区域' }).click();
    // Only frames of this type are kept, and the list must hold exactly one, so a repeated relay
    // seen by then would fail.
    await expect.poll(() => peer.frames.filter((frame) => frame.startsWith('c[37,')), DEADLINE).toEqual(['c[37,80]']);
    peer.close();
    await teacher.close();
    await student.close();
  });

  it("opens the teacher's camera zone of 80 above every member's board, and off removes it", async () => {
    const teacher = await entryPage('100', { viewport: TABLET, screen: TABLET, userAgent: ANDROID });
    const student = await entryPage('200', { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, userAgent: PHONE });
    const pages = [teacher, student];
    // Measured per page before the zone opens, because the two devices may show different parts of
    // the board. A page that showed 726 units of height must come down to 646, its width
    // unchanged.
    const before = await Promise.all(pages.map(boardUnits));
    await teacher.getByTestId('lesson-control').getByTestId('setting-item').click(DEADLINE);
    const zoneSwitch = teacher.getByRole('switch', { name: '摄像头区域' });
    await zoneSwitch.click(DEADLINE);
    // The index pairs each page with its own first measurement.
    for (const [at, page] of pages.entries()) {
      await page.getByTestId('head-strip').waitFor(DEADLINE);
      // The board gives the zone 80 of its units of height, and the zone lies above it.
      await expect.poll(() => boardUnits(page), DEADLINE).toEqual({ w: before[at].w, h: before[at].h - 80 });
      await expect.poll(() => zoneAboveBoard(page), DEADLINE).toBe(true);
    }
    expect(await zoneSwitch.getAttribute('aria-checked')).toBe('true');
    await h.screenshot(teacher, 'settings_camera_zone_teacher');
    await h.screenshot(student, 'settings_camera_zone_student');
    await zoneSwitch.click(DEADLINE);
    for (const [at, page] of pages.entries()) {
      // Waits for 'detached', so the strip must leave the document and not merely be hidden. The
      // board then has to regain exactly the size measured at the start.
      await page.getByTestId('head-strip').waitFor({ ...DEADLINE, state: 'detached' });
      await expect.poll(() => boardUnits(page), DEADLINE).toEqual(before[at]);
    }
    expect(await zoneSwitch.getAttribute('aria-checked')).toBe('false');
    await teacher.close();
    await student.close();
  });

});
