/*
 * Drives the app's document windows (PDF, slides, courseware) in browser pages and checks what
 * they show, render and write. A fixture page exposes `window.documents`, through which the tests
 * open documents and read back rendered pages, written actions and picture folders; the rest goes
 * through the windows' own controls. The three suites cover one page alone, three members of a
 * class on a started server, and two tabs of one browser context. Addresses at files.test are
 * answered by routes set on each page, so a route must be in place before a document is opened
 * from there. Pages are shared by the tests of a suite: the first suite loads its page afresh in
 * each test, while the two-tab suite keeps its pages and counts written actions from a remembered
 * position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { classPages } from './class_pages';
import { DEADLINE, setUpHarness } from './harness';
import { makePdf } from './pdf_fixture';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/documents_${name}.png` });

const h = setUpHarness();

/**
 * A string with one character per byte: it can be passed into the page as an argument, and the
 * routes turn it back into bytes with 'latin1'. With the default UTF-8, characters above 0x7F
 * would become two bytes each and shift the offsets inside the PDF.
 */
const PDF_100 = makePdf(100);

describe('document windows on the notebook', () => {
  let page: Page;

  // Loading the page again clears the lists of renders and written actions, so tests can expect
  // exact contents such as [1] or two layers. A test that skips this inherits the state of the one
  // before it.
  async function open(): Promise<void> {
    await page.goto(h.corsFixtures.url('e2e/fixtures/documents.html'));
    // The second parameter is the argument for the function, so the deadline has to come third.
    await page.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
  }

  /** Page numbers of the pictures rendered since the start. */
  const renders = () => page.evaluate(() => window.documents.renders());
  // An attribute value, so pages are compared as strings; the PDF view counts from 1.
  const shownPage = () => page.getByTestId('pdf-view').getAttribute('data-page');

  beforeAll(async () => {
    page = await h.fixturePage('documents', { viewport: { width: 1400, height: 900 } }, { cors: true });
  });

  it('opens the 100-page PDF from the board folder; five quick taps on next render one page; 250 typed becomes 100, 5 submitted shows page 5; closing deletes the picture folder', async () => {
    await open();
    await page.evaluate((pdf) => window.documents.openLocalPdf('report.pdf', pdf), PDF_100);
    const window_ = page.getByTestId('pdf-window');
    await window_.waitFor(DEADLINE);
    await page.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    await expect.poll(renders, DEADLINE).toEqual([1]);
    // The board keeps its own copy of the file; the pictures go to a folder named after that copy and the layer.
    const folders = await page.evaluate(() => window.documents.pictureFolders());
    expect(folders).toHaveLength(1);
    expect(folders[0]).toMatch(/\.pdf_2_d$/);
    await shot(page, 'pdf_window');

    const next = window_.getByTestId('document-page-switcher').first().getByTestId('next-page');
    // The resize handle in the window's corner leaves the arrow clear: a tap anywhere on it reaches it.
    const clear = await next.evaluate((arrow) => {
      // The points are fractions of the arrow's box: in one 40 pixels wide, 0.9 lies 36 pixels
      // from the left edge. An icon inside the arrow counts as a hit because `contains` accepts
      // descendants as well as the arrow itself; a point outside the viewport gives null and fails
      // the check.
      const box = arrow.getBoundingClientRect();
      const points = [[0.5, 0.5], [0.9, 0.5], [0.9, 0.9], [0.1, 0.1]].map(([fx, fy]) => document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy));
      return points.every((hit) => hit !== null && arrow.contains(hit));
    });
    expect(clear).toBe(true);
    expect(await window_.getByTestId('resize-bar').count()).toBe(1);
    // The five taps go in one turn of the page, so a busy machine cannot spread them past the render wait.
    await next.evaluate((arrow) => {
      // dispatchEvent runs the handlers synchronously, so no timer can fire between two of the
      // clicks. Five steps from page 1 end on page 6.
      for (let i = 0; i < 5; i++) arrow.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await expect.poll(shownPage, DEADLINE).toBe('6');
    // Page 6's picture has to be in place before the renders are read, since that read happens
    // once and does not poll. The list [1, 6] then shows that pages 2 to 5 were passed without
    // rendering.
    await expect.poll(() => page.getByTestId('pdf-current-picture').getAttribute('data-path'), DEADLINE).toMatch(/\.pdf_2_d\/6_/);
    expect(await renders()).toEqual([1, 6]);

    const input = window_.getByTestId('document-page-switcher').first().getByTestId('page-input');
    await input.fill('250');
    // The field corrects 250 to the page count while typing, before Enter is pressed.
    await expect.poll(() => input.inputValue(), DEADLINE).toBe('100');
    await input.fill('5');
    await input.press('Enter');
    await expect.poll(shownPage, DEADLINE).toBe('5');
    // Neither 250 nor 100 is in the list: typing alone turns no page, only the submitted 5 does.
    await expect.poll(renders, DEADLINE).toEqual([1, 6, 5]);

    await window_.getByTestId('window-close').first().click();
    await expect.poll(() => page.getByTestId('pdf-window').count(), DEADLINE).toBe(0);
    // Polled separately, because the folder may still be there for a moment after the window has
    // gone.
    await expect.poll(() => page.evaluate(() => window.documents.pictureFolders()), DEADLINE).toEqual([]);
  });

  it('shows the download indicator over an http copy until the file is in, then the page; full screen brings the float bar', async () => {
    await open();
    let release = (): void => undefined;
    // The executor runs at once, so `release` is already the real resolver when the route is set.
    // Until it is called, the response is held back and the indicator has to stay, however fast
    // the machine is.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('https://files.test/**', async (route) => {
      await held;
      // The fixture page has another origin than files.test, so the browser lets its script read
      // the body only with the allow-origin header.
      await route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from(PDF_100, 'latin1') });
    });
    await page.evaluate(() => window.documents.openRemotePdf('https://files.test/lesson.pdf', 'lesson.pdf'));
    await page.getByTestId('download-indicator').waitFor(DEADLINE);
    expect(await page.getByTestId('download-text').textContent()).toMatch(/^加载中（文件大小：/);
    await shot(page, 'pdf_downloading');
    release();
    await page.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    await expect.poll(() => page.getByTestId('download-indicator').count(), DEADLINE).toBe(0);

    await page.getByTestId('pdf-window').getByTestId('window-maximize').first().click();
    const floating = page.getByTestId('float-bar');
    await floating.first().waitFor(DEADLINE);
    await shot(page, 'pdf_full_screen');
    // Routes survive a page.goto, and the next tests use the same page.
    await page.unroute('https://files.test/**');
  });

  it("the insertion bar's PDF entry opens a PDF picked from the device, kept in the board's folder first", async () => {
    await open();
    // The wait has to start before the click, or the event could be missed. It is not awaited
    // here, as the chooser only opens through the click that follows.
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    await page.getByTestId('insert-pdf').click();
    await (await chooser).setFiles({ name: 'picked.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf(3), 'latin1') });
    await page.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    expect(await page.getByTestId('pdf-window').textContent()).toContain('picked.pdf');
    // The layer's file is the board's own copy, in the notebook's folder.
    const value = await page.evaluate(() => window.documents.written().find((a) => a[1] === 34)?.[8]);
    // Index 1 of a written action is its type and, for type 34, index 8 is the document's address,
    // as in the command the class suite sends. For a picked file it is a bare name of digits, not
    // the name "picked.pdf", which appears only in the window.
    expect(value).toMatch(/^\d+\.pdf$/);
  });

  it("the insertion bar's slide and courseware entries open the address typed in their windows, played by the stand-in pages", async () => {
    await open();
    // Answers the next dialog only, so it must be called before each click that asks. Without a
    // listener, Playwright dismisses the dialog and nothing would open.
    const typed = (answer: string) => page.once('dialog', (dialog) => void dialog.accept(answer));
    // Gives an empty list while the frame or its recorder does not exist yet, so a poll can start
    // before the window is open. The frame is looked up anew on each call.
    const playerCalls = async (file: string) => {
      const frame = page.frames().find((f) => f.url().includes('/dev/players/' + file));
      return frame === undefined ? [] : frame.evaluate(() => (window as unknown as { standIn?: { calls: string[] } }).standIn?.calls ?? []);
    };
    typed('https://decks.test/typed.pptx');
    await page.getByTestId('insert-slides').click();
    await expect.poll(() => playerCalls('ppt.html'), DEADLINE).toContain('playFile ["https://decks.test/typed.pptx",0,0]');
    expect(await page.getByTestId('ppt-window').textContent()).toContain('typed.pptx');
    await page.getByTestId('ppt-window').getByTestId('window-close').first().click();
    await expect.poll(() => page.getByTestId('ppt-window').count(), DEADLINE).toBe(0);

    typed('https://courses.test/unit2/index.html');
    await page.getByTestId('insert-courseware').click();
    await expect.poll(() => playerCalls('h5.html'), DEADLINE).toContain('playFile ["https://courses.test/unit2/index.html"]');
    await page.getByTestId('h5-window').waitFor(DEADLINE);
    // A cancelled question opens nothing: the question is asked before anything is written.
    const layers = () => page.evaluate(() => window.documents.written().filter((a) => a[1] === 34).length);
    // One layer for the slides and one for the courseware. The closed slide window still counts,
    // because the list holds what was written, not what is open.
    expect(await layers()).toBe(2);
    // Resolves only once the dismissal is through, so the following checks do not read the counts
    // while the question is still open.
    const asked = new Promise<void>((resolve) => page.once('dialog', (dialog) => void dialog.dismiss().then(resolve)));
    await page.getByTestId('insert-slides').click();
    await asked;
    expect(await layers()).toBe(2);
    expect(await page.getByTestId('ppt-window').count()).toBe(0);
  });

  it('a failed download says that loading failed at its last progress', async () => {
    await open();
    await page.route('https://files.test/**', (route) => route.fulfill({ status: 500, body: 'gone' }));
    await page.evaluate(() => window.documents.openRemotePdf('https://files.test/broken.pdf', 'broken.pdf'));
    // The text is read once, so the failed state has to be reached first; until then it could
    // still show the loading wording.
    await expect.poll(() => page.getByTestId('download-indicator').getAttribute('data-failed'), DEADLINE).toBe('true');
    expect(await page.getByTestId('download-text').textContent()).toMatch(/^加载失败（文件大小：/);
    await page.unroute('https://files.test/**');
  });
});

describe('a PDF in a class on the stand-in', () => {
  const MEMBERS: ClassSetup['members'] = [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
    { id: '900', name: '李助教', role: 'assistant' },
  ];
  let server: ClassServer;
  // A function, because `server` is assigned only in beforeAll, after this line has run.
  const pages = classPages(h, () => server);

  beforeAll(async () => {
    server = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, classes: [{ appId: 'e2e', meetingId: 'documents', endTime: FAR_END_TIME, members: MEMBERS }] });
  });

  afterAll(async () => {
    // `server` is undefined when starting it failed; the optional call keeps that first error from
    // being followed by a second one.
    await server?.close();
  });

  /** Each member's device fetches the class's PDF from the address itself. */
  const servePdf = (page: Page) =>
    page.route('https://files.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from(PDF_100, 'latin1') }),
    );

  it("the teacher's flips reach the student, whose switcher shows the page without buttons", async () => {
    const teacher = await pages.join('documents', '100');
    const student = await pages.join('documents', '200');
    // Set after joining but before the assistant writes the address, so each member's first
    // request for the file already meets the route.
    await servePdf(teacher);
    await servePdf(student);
    const assistant = await pages.bot('documents', '900');
    // A PDF window opened from an address as a board of the class writes it: the layer, which the
    // class numbers (2 is its first after the main whiteboard), then the document page's size, the
    // document and the move to its first page.
    const address = 'https://files.test/shared.pdf';
    // Must come first: the three commands after it address the layer as [2, 0], the number the
    // class gives to this one.
    assistant.command([[0, 0], 34, 10, 0, 0, 'shared.pdf', [100, 60], [600, 450], address]);
    // The size is the main board's width and five times its height: 968 by 726 * 5 = 3630.
    assistant.command([[2, 0], 52, [968, 726 * 5]]);
    assistant.command([[2, 0], 51, 1, address, 1]);
    assistant.command([[2, 0], 36, 1]);
    await teacher.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    await student.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    const switcher = student.getByTestId('pdf-window').getByTestId('document-page-switcher');
    await switcher.first().waitFor(DEADLINE);
    // count() does not wait, so the switcher is awaited first; otherwise zero buttons could just
    // mean that nothing was drawn yet.
    expect(await switcher.locator('button').count()).toBe(0);
    expect(await student.getByTestId('pdf-window').getByTestId('window-close').count()).toBe(0);

    const next = teacher.getByTestId('pdf-window').getByTestId('document-page-switcher').first().getByTestId('next-page');
    await next.click(DEADLINE);
    // Waiting for page 2 makes the second click a flip of its own. The student is checked only at
    // the end: 1 plus two flips is 3.
    await expect.poll(() => teacher.getByTestId('pdf-view').getAttribute('data-page'), DEADLINE).toBe('2');
    await next.click(DEADLINE);
    await expect.poll(() => student.getByTestId('pdf-view').getAttribute('data-page'), DEADLINE).toBe('3');
    // The file name begins with the page number, so this checks that page 3's picture is shown,
    // not just its number.
    await expect.poll(() => student.getByTestId('pdf-current-picture').getAttribute('data-path'), DEADLINE).toMatch(/_d\/3_/);
    await expect.poll(() => switcher.first().textContent(), DEADLINE).toContain('3');
    await student.screenshot({ path: 'e2e/screenshots/documents_class_student_pdf.png' });
    await teacher.screenshot({ path: 'e2e/screenshots/documents_class_teacher_pdf.png' });

    await teacher.getByTestId('pdf-window').getByTestId('window-close').first().click(DEADLINE);
    await expect.poll(() => student.getByTestId('pdf-window').count(), DEADLINE).toBe(0);
    assistant.close();
    expect(pages.problems).toEqual([]);
  });
});

describe('two tabs: a teacher and another member who follows', () => {
  let teacher: Page;
  let student: Page;

  async function open(page: Page, role: string): Promise<void> {
    // A page route covers that page alone, so each tab gets its own.
    await page.route('https://files.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from(PDF_100, 'latin1') }),
    );
    await page.goto(h.corsFixtures.url('e2e/fixtures/documents.html') + '?role=' + role);
    await page.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
  }

  beforeAll(async () => {
    teacher = await h.fixturePage('documents', { viewport: { width: 1400, height: 900 } }, { cors: true });
    // A second page in the teacher's context, because tabs of one context share the origin's
    // storage and channels, while separate contexts share neither.
    student = await teacher.context().newPage();
    // The student's tab is ready before the teacher's page loads, so it is there for whatever the
    // teacher writes.
    await open(student, 'student');
    await open(teacher, 'teacher');
  });


  /** The frame of a player page inside a tab's window. */
  async function playerFrame(page: Page, file: string): Promise<Frame> {
    // The poll makes the non-null assertion below hold. Matching by file name matters: the slide
    // window of the first test is still open when the courseware test looks for its own frame.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/dev/players/' + file)), DEADLINE).toBe(true);
    return page.frames().find((f) => f.url().includes('/dev/players/' + file))!;
  }
  const callsIn = (frame: Frame) => frame.evaluate(() => (window as unknown as { standIn: { calls: string[] } }).standIn.calls);
  const types = (page: Page, from: number) => page.evaluate((at) => window.documents.written(at).map((a) => a[1]), from);
  const writtenCount = (page: Page) => page.evaluate(() => window.documents.written().length);

  it("the stand-in slide page: its first loaded report writes one size, an active step writes the page switch and the step, and the other tab's page is seeked to it", async () => {
    // The teacher's page is not reloaded between tests, so only actions written after this
    // position belong to the step being checked.
    const at = await writtenCount(teacher);
    await teacher.evaluate(() => window.documents.openSlides('https://decks.test/lesson.pptx'));
    const frame = await playerFrame(teacher, 'ppt.html');
    await expect.poll(() => callsIn(frame), DEADLINE).toContain('playFile ["https://decks.test/lesson.pptx",0,0]');
    await expect.poll(() => types(teacher, at), DEADLINE).toContain(52);
    expect((await types(teacher, at)).filter((t) => t === 52)).toHaveLength(1);
    const other = await playerFrame(student, 'ppt.html');
    // The student's player must have its file before the step is made, so that the later seek is
    // an answer to that step.
    await expect.poll(() => callsIn(other), DEADLINE).toContain('playFile ["https://decks.test/lesson.pptx",0,0]');
    await teacher.screenshot({ path: 'e2e/screenshots/documents_slide_window.png' });

    const from = await writtenCount(teacher);
    await teacher.getByTestId('ppt-window').getByTestId('next-page').first().dispatchEvent('click');
    // The exact list checks order as well as number: the page switch (36) comes before the step
    // (29), and each is written once.
    await expect.poll(async () => (await types(teacher, from)).filter((t) => t === 36 || t === 29), DEADLINE).toEqual([36, 29]);
    await expect.poll(() => callsIn(other), DEADLINE).toContain('seek [1,0]');
    // The slide player counts pages from 0, unlike the PDF view: it starts with playFile at 0, and
    // one press on next gives 1.
    await expect.poll(() => other.evaluate(() => document.body.dataset.page), DEADLINE).toBe('1');
    await student.screenshot({ path: 'e2e/screenshots/documents_student_slide.png' });
  });

  it("courseware actions replay in the other tab's page in order; a hostile value arrives there as its text and nothing runs", async () => {
    await teacher.evaluate(() => window.documents.openCourseware('https://courses.test/unit1/index.html'));
    const frame = await playerFrame(teacher, 'h5.html');
    const other = await playerFrame(student, 'h5.html');
    await expect.poll(() => callsIn(other), DEADLINE).toContain('playFile ["https://courses.test/unit1/index.html"]');
    await expect.poll(() => callsIn(frame), DEADLINE).toContain('playFile ["https://courses.test/unit1/index.html"]');
    // Pasted between quotes into script source, this text would close the string and the call, run
    // alert(1) and comment out the rest. Passed on as data it stays an ordinary string, which the
    // expected JSON below spells out.
    const hostile = '");alert(1);//';
    await frame.evaluate((value) => {
      const standIn = (window as unknown as { standIn: { act: (p: number, t: number, id: string, v: unknown) => void } }).standIn;
      standIn.act(0, 1, 'a1', 'first');
      standIn.act(0, 1, 'a2', value);
      standIn.act(0, 2, 'a3', { x: 3 });
    }, hostile);
    // Each action replays the kept ones: the last replay has all three in order.
    await expect.poll(async () => (await callsIn(other)).filter((c) => c.startsWith('playAction')).slice(-3), DEADLINE).toEqual([
      'playAction [0,1,"a1","first"]',
      'playAction [0,1,"a2",' + JSON.stringify(hostile) + ']',
      'playAction [0,2,"a3",{"x":3}]',
    ]);
    // Read after the last replay has arrived, when the value has already been through the
    // student's player.
    expect(await other.evaluate(() => (window as unknown as { standIn: { alerted: boolean } }).standIn.alerted)).toBe(false);
    await student.screenshot({ path: 'e2e/screenshots/documents_student_courseware.png' });
  });
});
