/*
 * Runs the slide and PDF models against fakes and compares what they send with the expected calls,
 * in order. A slide model gets the controller of a fake web page that collects its scripts, and a
 * PDF model gets a view that notes the pages and files it is handed. Tests set `info`, `loaded` or
 * `actionQueue` directly and call `updated` in place of a real view's report. Console output lands
 * in one shared list that is emptied before each test. The page button tests run on a fake clock;
 * later tests that must wait use a real zero-delay timeout so queued sends can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common';
import { ScriptedHost } from '../../../host/scripted_host';
import type { DownloadOptions } from '../../../common';
import { InsertPPT, OpenDocument, PPTAction } from '../../cmd/document_cmds';
import { H5Action } from '../../cmd/h5_cmds';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { LocalConverter } from '../../cmd/local_converter';
import type { PPTLayer } from '../document_layers';
import type { PPTPage0 } from '../page/ppt_page0';
import { RecordingDealer, TestBoardState } from '../../testing';
import { Section } from '../section';
import { DocumentInfoRecord } from './document';
import { PDF, type PDFController } from './pdf';
import { PPT } from './ppt';
import { FakePage } from './web_page.fixture';

/**
 * Replaces both ends of `generateCover`: the question whether a cover is wanted becomes a switch,
 * and storing the cover becomes a count.
 */
class CoverSection extends Section {
  coverWanted = true;
  covers = 0;

  override coverChecker(): Promise<boolean> {
    return Promise.resolve(this.coverWanted);
  }

  /**
   * The snapshot call carries this path, so the cover tests can compare it with what the page
   * received.
   */
  override get tempCoverPath(): string {
    return '/library/record/1/pptcover.jpg';
  }

  /**
   * The count goes up before the promise is returned. `generateCover` does not await this method,
   * yet `covers` is already right when `generateCover` resolves.
   */
  override setCover(): Promise<void> {
    this.covers++;
    return Promise.resolve();
  }
}

/** A board web page over a fresh channel pair, answered by a scripted host. */
function newPage(): FakePage {
  // Both ends come from one pair: the app's end becomes the host transport and the other goes to
  // the scripted host, so calls made by the app reach this page's host.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  return new FakePage(new ScriptedHost(pair.host));
}

let logged: string[];

beforeEach(() => {
  logged = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    // Collects the first argument of each call in one list whatever the method, so tests tell the
    // levels apart by the WARN or ERROR at the start of the text.
    vi.spyOn(console, method).mockImplementation((line: unknown) => void logged.push(String(line)));
  }
});

afterEach(() => {
  // The first group switches to fake timers. Left in place, they would hang the later tests, which
  // await a real `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs what is already due and lets pending promises settle without moving the clock, so a running
 * guard gets no closer to its end. It needs fake timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a slide model with a page to talk to, but not yet loaded; tests of `next` or `activeSeek`
 * set `loaded` themselves. Each call without an argument gets its own section.
 */
function deck(section: Section = new Section(null, new TestBoardState())): { ppt: PPT; page: FakePage } {
  const ppt = new PPT(section);
  const page = newPage();
  ppt.info = DocumentInfoRecord.fromInsertPPT(new InsertPPT(3, 3, 'deck.pptx'));
  // `fromInsertPPT` copies the file reference but leaves `fileName` null, so the path is set by
  // hand.
  ppt.info.fileName = '/files/deck.pptx';
  ppt.controllor = page.controller;
  return { ppt, page };
}

describe('PPT page buttons', () => {
  beforeEach(() => vi.useFakeTimers());

  it('drops a second tap within 200 ms and takes one 200 ms after the first', async () => {
    const { ppt, page } = deck();
    // Set directly because `updated` would also cancel the guard and work through the action
    // queue.
    ppt.loaded = true;
    await ppt.next();
    // The first tap guards from 0 to 200 ms, so the tap at 150 is dropped. It must not restart the
    // guard: the third tap comes at 150 + 50 = 200, and a guard restarted at 150 would last until
    // 350 and drop it too.
    await vi.advanceTimersByTimeAsync(150);
    await ppt.next();
    await vi.advanceTimersByTimeAsync(50);
    await ppt.next();
    await flush();
    expect(page.scripts).toEqual(['gblPPT.next()', 'gblPPT.next()']);
  });

  it('takes a tap right after the deck reported its position', async () => {
    const { ppt, page } = deck();
    ppt.loaded = true;
    await ppt.next();
    // The report cancels the guard, so the seek passes although the clock has not moved since the
    // first tap.
    ppt.updated();
    await ppt.activeSeek(4);
    await flush();
    expect(page.scripts).toEqual(['gblPPT.next()', 'gblPPT.seek(4,0,true)']);
  });

  it('sends no next or seek before the deck reported a position, but sends prev', async () => {
    const { ppt, page } = deck();
    await ppt.next();
    // Waiting out the full guard time after each call shows that the missing report, not an
    // earlier tap, holds back `next` and the seek.
    await vi.advanceTimersByTimeAsync(200);
    await ppt.activeSeek(2);
    await vi.advanceTimersByTimeAsync(200);
    await ppt.prev();
    await flush();
    expect(page.scripts).toEqual(['gblPPT.prev()']);
  });

  it('merges the seeks of one turn into one, to the last slide and step', async () => {
    const { ppt, page } = deck();
    for (const [slide, step] of [
      [2, 0],
      [3, 1],
      [4, 2],
    ]) {
      // The three calls run without an await between them, so they share one turn and just the
      // last target, slide 4 step 2, is sent.
      ppt.seek(new PPTAction({ id: 3, layer: 3, pptPage: slide, pptAction: step }));
    }
    await flush();
    // After the flush this seek belongs to a new turn and gets its own script, so merging does not
    // swallow later seeks.
    ppt.seek(new PPTAction({ pptPage: 5, pptAction: 0 }));
    await flush();
    expect(page.scripts).toEqual(['gblPPT.seek(4,2)', 'gblPPT.seek(5,0)']);
    expect(ppt.seekPending).toBe(false);
  });

  it('drops a seek without an info', async () => {
    const { ppt, page } = deck();
    ppt.info = null;
    ppt.seek(new PPTAction({ pptPage: 2 }));
    await flush();
    expect(page.scripts).toEqual([]);
  });
});

describe('PPT opening and triggers', () => {
  // The second name contains `_p` but does not end with it, so it must open as a file. The two
  // zeros in each script are the slide and step the deck starts at.
  it.each([
    ['/files/deck_p', 'gblPPT&&gblPPT.playDir("/files/deck_p",0,0)'],
    ['/files/deck_pages.pptx', 'gblPPT&&gblPPT.playFile("/files/deck_pages.pptx",0,0)'],
  ])('opens %s with its script', async (fileName, script) => {
    const { ppt, page } = deck();
    ppt.info!.fileName = fileName;
    ppt.ready();
    // `ready` does not hand back the promise of `playDocument`, so the test gives the script a
    // turn to arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.scripts).toEqual([script]);
  });

  it('logs and sends nothing without a controller or a file name', () => {
    const { ppt, page } = deck();
    ppt.info!.fileName = null;
    // First the name is missing while the controller is there, then the reverse; each call logs
    // one line. Nothing is awaited before the check, so the lines must be written synchronously.
    ppt.playDocument();
    ppt.info!.fileName = '/files/deck.pptx';
    ppt.controllor = null;
    ppt.playDocument();
    expect(page.scripts).toEqual([]);
    expect(logged.filter((l) => l.endsWith('skip play as false'))).toHaveLength(2);
  });

  it('plays a queued trigger when the deck reports its page, not on other pages, then forgets it', async () => {
    const { ppt, page } = deck();
    ppt.actionQueue = [new H5Action('t1', 1, 3, 3, 'shape-7')];
    // Slides 1 and 2 leave the trigger queued, the first report of slide 3 plays and removes it,
    // and the second finds the queue empty: four reports, one script.
    for (const slide of [1, 2, 3, 3]) {
      ppt.info!.currentPage = slide;
      ppt.updated();
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(page.scripts).toEqual(['gblPPT.playTrigger("shape-7")']);
    expect(ppt.actionQueue).toEqual([]);
  });

  // Turning this object into text throws, as building a script from it would.
  const throwing = {
    toString() {
      throw new Error('no text');
    },
  };
  // Values no deck takes as a trigger's text; each used to throw while its script was built, or meant nothing.
  it.each<[string, unknown]>([
    ['a map whose toString is no function', { toString: 1 }],
    ['a map whose toString throws', throwing],
    ['a map without a prototype', Object.create(null) as object],
    ['a plain map', { id: 't1' }],
    ['a list', ['t1']],
    ['null', null],
    ['undefined', undefined],
    ['not a number', Number.NaN],
    ['infinity', Infinity],
  ])('drops a trigger whose value is %s with a WARN line; later reports and triggers go on', async (_name, value) => {
    const { ppt, page } = deck();
    const hostile = new H5Action('t1', 1, 3, 3, value);
    ppt.info!.currentPage = 3;
    ppt.actionQueue = [hostile];
    // A direct call must also take the unusable trigger out of the queue, or the next report on
    // its slide would meet it again.
    expect(() => ppt.playTrigger(hostile)).not.toThrow();
    expect(ppt.actionQueue).toEqual([]);
    // A position report on the trigger's page, as the deck sends after every step.
    ppt.actionQueue = [hostile];
    expect(() => ppt.updated()).not.toThrow();
    expect(() => ppt.updated()).not.toThrow();
    expect(ppt.actionQueue).toEqual([]);
    const good = new H5Action('t2', 1, 3, 3, 'shape-8');
    ppt.actionQueue = [good];
    ppt.playTrigger(good);
    ppt.updated();
    await new Promise((r) => setTimeout(r, 0));
    // A playable trigger stays queued after a direct `playTrigger`, so the following report on
    // slide 3 plays it again: two scripts from one trigger.
    expect(page.scripts).toEqual(['gblPPT.playTrigger("shape-8")', 'gblPPT.playTrigger("shape-8")']);
    // One line comes from the direct call and one from the first report; the second report finds
    // an empty queue and adds none.
    expect(logged.filter((l) => l.startsWith('WARN') && l.includes('PPT@playTrigger: a trigger value that is not text is dropped'))).toHaveLength(2);
  });

  // Numbers and booleans are turned into text and quoted like strings, unlike the values above,
  // which are dropped.
  it.each<[unknown, string]>([
    [7, 'gblPPT.playTrigger("7")'],
    [true, 'gblPPT.playTrigger("true")'],
    ['', 'gblPPT.playTrigger("")'],
  ])('plays a trigger value %j by its text', async (value, script) => {
    const { ppt, page } = deck();
    ppt.playTrigger(new H5Action('t1', 1, 0, 3, value));
    await new Promise((r) => setTimeout(r, 0));
    expect(page.scripts).toEqual([script]);
  });

  it('a trigger command with a map for its value, read from a lesson, is dropped and the deck goes on', async () => {
    const section = new Section(null, new TestBoardState());
    const layer = section.createLayer(new CreateLayerCmd(5, { layerId: 1, value1: { url: 'deck' } })) as PPTLayer;
    const ppt = (layer.getPage(0) as PPTPage0).ppt;
    const page = newPage();
    ppt.info = DocumentInfoRecord.fromInsertPPT(new InsertPPT(1, 1, 'deck.pptx'));
    ppt.controllor = page.controller;
    // Both rows go through the converter used for recorded lessons, so the map arrives as a
    // trigger value the way a lesson would deliver it.
    const [hostile, good] = new LocalConverter().convertCmds([
      [[1, 0, 0], 41, 0, 1, 't1', { toString: 1 }],
      [[1, 0, 0], 41, 0, 1, 't2', 'shape-9'],
    ]);
    // The command must resolve rather than reject, so one bad value does not stop the commands
    // after it.
    await expect(section.processCmd(hostile)).resolves.toBe(0);
    expect(ppt.actionQueue).toEqual([]);
    expect(() => ppt.updated()).not.toThrow();
    // No report follows this command, so the script has to come from processing the command
    // itself.
    await section.processCmd(good);
    await new Promise((r) => setTimeout(r, 0));
    expect(page.scripts).toEqual(['gblPPT.playTrigger("shape-9")']);
  });

  it('passes the interaction switch through to the page', async () => {
    const { ppt, page } = deck();
    expect(await ppt.enableInteraction(true)).toBe(11);
    // The boolean goes out as the number 1.
    expect(page.callsOf('enableInteraction')).toEqual([{ enable: 1 }]);
  });
});

describe('slide cover', () => {
  function covered(page: number, action: number, steps: number) {
    const section = new CoverSection(null, new TestBoardState({ kind: 'local' }));
    const { ppt, page: web } = deck(section);
    // Overwrites the starting position, so each test picks which condition of `generateCover` it
    // meets or misses.
    Object.assign(ppt.info!, { currentPage: page, currentAction: action, stepsCount: steps });
    return { section, ppt, web };
  }

  it('takes the cover from the first slide once its steps have played', async () => {
    const { section, ppt, web } = covered(0, 3, 3);
    await ppt.generateCover();
    expect(web.callsOf('getSnapshot')).toEqual(['/library/record/1/pptcover.jpg']);
    expect(section.covers).toBe(1);
  });

  // The first row is forced and still takes none: `force` lifts the rule about played steps, not
  // the one about the first slide. The second stands at step 2 of 3 without force.
  it.each([
    ['on slide 1', 1, 3, 3, true],
    ['before the last step unless forced', 0, 2, 3, false],
  ])('takes none %s', async (_name, slide, action, steps, force) => {
    const { section, ppt, web } = covered(slide, action, steps);
    await ppt.generateCover(force);
    expect(web.callsOf('getSnapshot')).toEqual([]);
    expect(section.covers).toBe(0);
  });

  it('forced before the last step it takes one; a failed or refused snapshot sets none', async () => {
    const { section, ppt, web } = covered(0, 2, 3);
    await ppt.generateCover(true);
    expect(section.covers).toBe(1);
    web.snapshot = false;
    await ppt.generateCover(true);
    // `generateCover` does not catch errors from `getSnapshot`, so a throw on the page has to come
    // back as a refusal; otherwise the await below would reject.
    web.snapshot = () => {
      throw new Error('no page');
    };
    await ppt.generateCover(true);
    expect(section.covers).toBe(1);
  });

  it('takes none when the board needs no cover', async () => {
    const { section, ppt, web } = covered(0, 0, 0);
    // Step 0 of 0 counts as played, so the position passes and it is the section's answer that
    // stops the cover before a snapshot is asked for.
    section.coverWanted = false;
    await ppt.generateCover();
    expect(web.callsOf('getSnapshot')).toEqual([]);
  });

  it('a next on the first slide takes the cover before it moves on', async () => {
    const { section, ppt, web } = covered(0, 1, 1);
    ppt.loaded = true;
    await ppt.next();
    await new Promise((r) => setTimeout(r, 0));
    expect(section.covers).toBe(1);
    expect(web.scripts).toEqual(['gblPPT.next()']);
  });
});

class FakePdfView implements PDFController {
  readonly shown: [number, boolean][] = [];
  readonly opened: string[] = [];

  /**
   * A call that leaves out the second argument is recorded as false, the same as a move the user
   * did not make.
   */
  showPage(pageNumber: number, userAction = false): Promise<void> {
    this.shown.push([pageNumber, userAction]);
    return Promise.resolve();
  }

  playPdf(file: string): Promise<void> {
    this.opened.push(file);
    return Promise.resolve();
  }
}

/**
 * Starts on page index 0 with a `pagesCount` of 0, since the opening command brings no page count;
 * paging tests set it themselves.
 */
function pdfOn(state = new TestBoardState(), fileName: string | null = '/files/a.pdf'): { pdf: PDF; view: FakePdfView } {
  const pdf = new PDF(new Section(null, state));
  pdf.info = DocumentInfoRecord.fromOpenDocument(new OpenDocument('a.pdf', 2, 1));
  pdf.info.fileName = fileName;
  const view = new FakePdfView();
  pdf.controller = view;
  return { pdf, view };
}

describe('PDF paging', () => {
  it('moves one page at a time as a user action and stops at both ends', () => {
    const { pdf, view } = pdfOn();
    pdf.info!.pagesCount = 3;
    // `currentPage` counts from 0 while the view is told pages from 1. From index 0, `prev` is
    // refused, two `next` calls show 2 and 3, the third is refused at the last of 3 pages, and
    // `prev` shows 2, leaving index 1.
    pdf.prev();
    pdf.next();
    pdf.next();
    pdf.next();
    pdf.prev();
    expect(view.shown).toEqual([
      [2, true],
      [3, true],
      [2, true],
    ]);
    expect(pdf.info!.currentPage).toBe(1);
  });

  it('does not move on without a page count, jumps by the switcher, and follows a command without a user action', () => {
    const { pdf, view } = pdfOn();
    pdf.next();
    // `activeSeek` takes an index from 0, so 4 shows page 5. `seek` takes a page number from 1, so
    // 2 shows page 2 and leaves `currentPage` at 1.
    pdf.activeSeek(4);
    pdf.seek(2);
    expect(view.shown).toEqual([
      [5, true],
      [2, false],
    ]);
    expect(pdf.info!.currentPage).toBe(1);
  });
});

describe('PDF opening', () => {
  it('downloads a remote file, telling the indicator once per percent and at the end', async () => {
    const dealer = new RecordingDealer();
    const { pdf, view } = pdfOn(new TestBoardState({ kind: 'live', dealer }), 'https://files.test/a.pdf');
    const seen: [number, boolean][] = [];
    // Copies the two values at each notification; keeping the `downloadInfo` object itself would
    // show its latest state in each entry.
    pdf.downloadNotifier.addListener(() => seen.push([pdf.downloadInfo.progress, pdf.downloadInfo.finished]));
    pdf.downloader = (address: string, options: DownloadOptions) => {
      expect(address).toBe('https://files.test/a.pdf');
      // 0.004 and 0.008 are still below one percent and notify nobody; 0.012 passes it and gives
      // the first entry. The second entry comes from the end of the download.
      for (const progress of [0.004, 0.008, 0.012]) options.onProgress?.({ progress, size: 2048, speed: 12.5 });
      return Promise.resolve('/tmp/norvaleTempDownload/x.tmp');
    };
    await pdf.playDocument();
    expect(seen).toEqual([
      [0.012, false],
      [1, true],
    ]);
    expect(view.opened).toEqual(['/tmp/norvaleTempDownload/x.tmp']);
    // The size and speed in the text are the ones the progress calls delivered, and the layer is
    // the id in `info`.
    expect(dealer.sent).toEqual([{ kind: 1, list: [99, 41, 'layerId 2, file size 2048B, download speed 12.5KB/s'], flags: 1 }]);
  });

  // The upper-case scheme is not treated as a download address, so the name reaches the view
  // unchanged, as a local path does.
  it.each(['HTTPS://files.test/a.pdf', '/files/a.pdf'])('hands %s to the view without downloading', async (name) => {
    const { pdf, view } = pdfOn(new TestBoardState(), name);
    // Rejects so that an unwanted download would leave `opened` empty and fail the test.
    pdf.downloader = () => Promise.reject(new Error('must not download'));
    await pdf.playDocument();
    expect(view.opened).toEqual([name]);
    expect(pdf.downloadInfo.finished).toBe(true);
  });

  it('after a failed download the indicator stays unfinished, the view gets no file and the error is logged', async () => {
    const { pdf, view } = pdfOn(new TestBoardState(), 'https://files.test/a.pdf');
    pdf.downloader = () => Promise.reject(new Error('status 404'));
    // The rejection is caught inside `playDocument`, so this await resolves and the failure shows
    // in the log and the unfinished indicator.
    await pdf.playDocument();
    expect(view.opened).toEqual([]);
    expect(pdf.downloadInfo.finished).toBe(false);
    expect(logged.some((l) => l.startsWith('ERROR') && l.includes('status 404'))).toBe(true);
  });

  it.each<[string, string | null]>([
    ['no name', null],
    ['an empty name', ''],
  ])('with %s (a failed upload or lookup) the indicator says the loading failed and the view gets nothing', async (_, name) => {
    const { pdf, view } = pdfOn(new TestBoardState({ kind: 'live' }), name);
    // While the name is still being looked up, nothing has failed yet.
    await pdf.playDocument();
    expect(pdf.downloadInfo.failed).toBe(false);
    // From here a missing name is final: the same call that just waited now marks the download as
    // failed, without marking it finished.
    pdf.nameLookedUp = true;
    await pdf.playDocument();
    expect(view.opened).toEqual([]);
    expect([pdf.downloadInfo.failed, pdf.downloadInfo.finished]).toEqual([true, false]);
    expect(logged.some((l) => l.startsWith('ERROR') && l.includes('has no file to open'))).toBe(true);
  });

  it('logs and opens nothing without a controller', async () => {
    const { pdf, view } = pdfOn();
    pdf.controller = null;
    // A missing controller is logged and the promise still resolves, so a caller that ignores it
    // gets no unhandled rejection.
    await pdf.playDocument();
    expect(view.opened).toEqual([]);
    expect(logged.some((l) => l.includes('openDocument skip playPdf as loaded=false'))).toBe(true);
  });
});
