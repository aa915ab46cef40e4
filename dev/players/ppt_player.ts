// A stand-in of the slide player: a deck of six slides with a few steps
// each, drawn as big numbers, that answers the app's `gblPPT` calls and
// reports on the slide channels as the real player does.
import { page, post, record } from './player_log';

/**
 * The index is the zero-based page and the value is its last action: page 4 runs from action 0 to
 * 3, page 0 has action 0 alone.
 */
const STEPS = [0, 2, 1, 0, 3, 1];
const deck = { file: '', page: 0, action: 0 };

function draw(): void {
  const title = document.getElementById('title');
  const step = document.getElementById('step');
  if (title) title.textContent = deck.file === '' ? '' : 'Slide ' + (deck.page + 1) + ' / ' + STEPS.length;
  if (step) step.textContent = deck.file === '' ? '' : 'step ' + deck.action + ' / ' + STEPS[deck.page];
  document.body.dataset.page = String(deck.page);
  document.body.dataset.action = String(deck.action);
}

function report(active: boolean): void {
  draw();
  post('orbelNative_pptAction', [{ page: deck.page, action: deck.action, active, steps: STEPS[deck.page] }]);
}

function open(file: string, at: number, action: number): void {
  deck.file = file;
  // The page is bounded first, because the action's limit is read from that page: open(file, 9, 5)
  // gives page 5 and then action 1.
  deck.page = Math.min(Math.max(0, at), STEPS.length - 1);
  deck.action = Math.min(Math.max(0, action), STEPS[deck.page]);
  draw();
  post('orbelNative_pptLoaded', [{ action: deck.action, page: deck.page, steps: STEPS[deck.page], totalPages: STEPS.length, width: 1600, height: 900 }]);
}

page.gblPPT = {
  playFile: (file: string, at: number, action: number) => {
    record('playFile', [file, at, action]);
    open(file, at, action);
  },
  playDir: (file: string, at: number, action: number) => {
    record('playDir', [file, at, action]);
    open(file, at, action);
  },
  next: () => {
    record('next', []);
    // Steps run out before the page turns: page 1 goes from action 2 to page 2, action 0. At the
    // end of the last page nothing moves, but the report is still posted.
    if (deck.action < STEPS[deck.page]) deck.action++;
    else if (deck.page < STEPS.length - 1) {
      deck.page++;
      deck.action = 0;
    }
    report(true);
  },
  prev: () => {
    record('prev', []);
    if (deck.action > 0) deck.action--;
    else if (deck.page > 0) {
      deck.page--;
      // Going back lands on the earlier page's last step, which makes prev the reverse of next.
      deck.action = STEPS[deck.page];
    }
    report(true);
  },
  seek: (at: number, action: number, active?: boolean) => {
    record('seek', active === undefined ? [at, action] : [at, action, active]);
    deck.page = Math.min(Math.max(0, at), STEPS.length - 1);
    deck.action = Math.min(Math.max(0, action), STEPS[deck.page]);
    report(active === true);
  },
  playTrigger: (value: string) => record('playTrigger', [value]),
};

draw();
// Posted last, when gblPPT is already in place for whoever reacts to it.
post('orbelNative_pptReady', '');
