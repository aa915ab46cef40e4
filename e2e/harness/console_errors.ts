// The console errors of a page: the harness fails a test on thrown errors
// only, and some files also hold the page's own error lines to none.
import type { Page } from 'playwright-core';

/** Records the error-level console messages the page writes from now on, in order. */
export function consoleErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(message.text());
  });
  return seen;
}
