/*
 * Checks the path of a network picture from the choice of its source, through the retry strategy,
 * to the text written when loading fails. The failures are built by hand and no picture is
 * fetched. The logger is spied on and the board is a bare object, so the logged line and the
 * message sent can be compared directly. The retry test runs on fake timers and has to hand the
 * real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { FetchFailure } from '../../../window_kit';
import { ImageCmd } from '../../cmd/image_cmd';
import { NorvaleImage } from '../../element/norvale_image';
import { pictureFetchStrategy, pictureSource } from './image_layer_widget';
import { durationText, retryFailed } from './picture_report';

afterEach(() => vi.restoreAllMocks());

const SIGNED = 'https://cdn.test/p.png?OSSAccessKeyId=key1&Expires=99&Signature=abcdef123&token=tok456';

describe('retryFailed', () => {
  // The last column is the expected number of sendMessage calls; only kind 'live' gets past the
  // check in retryFailed.
  it.each([
    ['the live board logs and reports to the class server', 'live', 1],
    ['a notebook or micro-lesson board only logs', 'local', 0],
    ['the player only logs', 'player', 0],
  ])('%s, with the signature and token masked in both', (_name, kind, reports) => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const sendMessage = vi.fn();
    retryFailed({ kind, dealer: { sendMessage } }, SIGNED, new FetchFailure({ totalDuration: 3_723_004.5, attemptCount: 5, httpStatusCode: 503 }));
    expect(error).toHaveBeenCalledTimes(1);
    const line = String(error.mock.calls[0][0]);
    // 3,723,004.5 ms is 3,723,004,500 microseconds: 1 hour, 2 minutes, 3 seconds and 4,500 left
    // over, padded to six digits.
    expect(line).toContain(', attempt:5, code:503,duration:1:02:03.004500');
    expect(line).not.toContain('abcdef123');
    expect(line).not.toContain('tok456');
    expect(line).toContain('https://cdn.test/p.png');
    expect(sendMessage).toHaveBeenCalledTimes(reports);
    // The report must carry the very text that was logged. The codes are written out, so a changed
    // constant fails here.
    if (reports > 0) expect(sendMessage).toHaveBeenCalledWith(1, [99, 24, line]);
  });

  it('does nothing without a failure', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    retryFailed({ kind: 'live', dealer: { sendMessage: vi.fn() } }, SIGNED, null);
    expect(error).not.toHaveBeenCalled();
  });

  it('prints durations as hours:minutes:seconds.microseconds', () => {
    expect(durationText(0)).toBe('0:00:00.000000');
    expect(durationText(61_000.25)).toBe('0:01:01.000250');
  });
});

describe('pictureSource', () => {
  const image = (localPath: string | null, addr = 'p.png'): NorvaleImage => {
    const made = new NorvaleImage(new ImageCmd({ id: 1, addr, offset: { x: 0, y: 0 }, size: { w: 10, h: 10 } }));
    made.localPath = localPath;
    return made;
  };

  it.each([
    ['a file of the board is read from the file system', '/library/book/book.1/p.png', { kind: 'file', path: '/library/book/book.1/p.png' }],
    ['a web address is loaded from the network', 'https://cdn.test/p.png', { kind: 'network', url: 'https://cdn.test/p.png' }],
    ['a name the board refused shows nothing, not its raw address', null, null],
    ['an address of another scheme shows nothing', 'javascript:alert(1)', null],
  ])('%s', (_name, localPath, source) => {
    // Every row has the same unusable addr, so a source that fell back from localPath to addr
    // would show up in the null rows.
    expect(pictureSource(image(localPath, '../../etc/p.png'))).toEqual(source);
  });

  it('pauses 1 s before the first retry, doubling after, and gives up on a failure later than 120 s', async () => {
    const strategy = pictureFetchStrategy();
    expect((await strategy('https://cdn.test/p.png', null)).timeout).toBe(60_000);
    const failure = (attemptCount: number, totalDuration = 10) => new FetchFailure({ totalDuration, attemptCount, httpStatusCode: 503 });
    vi.useFakeTimers();
    try {
      for (const [attempt, pause] of [[1, 1_000], [2, 2_000]]) {
        let done = false;
        // The comma expression marks the moment the strategy resolves and still passes its answer
        // on to the later await.
        const again = strategy('https://cdn.test/p.png', failure(attempt)).then((next) => ((done = true), next));
        // One millisecond short of the pause nothing may have resolved; the next millisecond must
        // release it.
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect((await again).shouldGiveUp).toBe(false);
      }
      // No timer is advanced here, so the await only ends because giving up comes without a pause.
      expect((await strategy('https://cdn.test/p.png', failure(2, 120_001))).shouldGiveUp).toBe(true);
    } finally {
      // restoreAllMocks does not undo fake timers, so they are put back even when an assertion
      // throws.
      vi.useRealTimers();
    }
  });
});
