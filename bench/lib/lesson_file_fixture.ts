// A generated 30-minute lesson as a lesson file, and a command log of a
// given length, both from the shared lesson fixture's fixed seed.
import { lessonFixture } from './lesson_fixture';

export const LESSON_MINUTES = 30;
const LESSON_MS = LESSON_MINUTES * 60_000;

const BASE_PAGE: unknown[][] = [
  [0, 34, 1, 1, 1, 'whiteboard', [0, 0], [968, 726]],
  [0, 34, 10, 2, 2, 'lesson.pdf', [200, 100], [968, 726]],
  [0, 34, 10, 3, 3, 'lesson.pdf', [200, 100], [968, 726]],
  [0, 34, 10, 4, 4, 'lesson.pdf', [200, 100], [968, 726]],
];

/** The lesson file's map: every array of the first 30 minutes on its layer and page, times on the lesson clock. */
export function lessonFileMap(count = 100_000): Record<string, unknown> {
  const arrays = lessonFixture({ count, header: 'local' });
  const layers: unknown[][][] = [[BASE_PAGE]];
  let duration = 0;
  for (const array of arrays) {
    const [layer, page, time] = array[0] as number[];
    if (time > LESSON_MS) break;
    duration = time;
    // The layers are opened on the base page.
    if (array[1] === 34) continue;
    while (layers.length <= layer) layers.push([]);
    const pages = layers[layer];
    while (pages.length <= page) pages.push([]);
    pages[page].push([time, ...array.slice(1)]);
  }
  return { audioPath: 'orbel.mp3', duration, layers, version: 8.0, d: '968.0x726.0', v: '968.0x726.0', type: null, devicetype: 'bench' };
}

/** A command log as the micro-lesson writer appends it: "[", then one array and a comma per line. */
export function commandLog(lines: number): string {
  // The layers are opened first on layer 0, page 0, as a board logs them.
  const opens = BASE_PAGE.map((array) => [[0, 0, 0], ...array.slice(1)]);
  // Enough arrays that the log has exactly `lines` once the layer openings are taken out.
  const arrays = lessonFixture({ count: lines + Math.ceil(lines / 100) + 100, header: 'local' }).filter((array) => array[1] !== 34);
  const log = [...opens, ...arrays].slice(0, lines);
  return '[' + log.map((array) => JSON.stringify(array) + ',\n').join('');
}
