// The feedback rules: the text bound, the picture list, and what a submission
// stores and sends in each edition.
import { describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { StsToken } from '../../data/sts_token';
import { UploadToken } from '../../data/upload_token';
import { MAX_PICTURES, addPicture, cutContent, failedPicturesText, removePicture, submitFeedback, type FeedbackDeps } from './feedback_form';

describe('the text', () => {
  // In the last row the emoji takes two UTF-16 units, at index 199 and 200. The cut at 200 would
  // keep only its first half, so that unit is dropped as well and 199 characters remain.
  it.each<[string, string, string]>([
    ['is kept up to 200 units', 'a'.repeat(200), 'a'.repeat(200)],
    ['a longer paste is cut to its first 200', 'b'.repeat(150) + 'c'.repeat(100), 'b'.repeat(150) + 'c'.repeat(50)],
    ['a pair cut in half loses its first half', 'd'.repeat(199) + '😀x', 'd'.repeat(199)],
  ])('%s', (_name, text, kept) => {
    expect(cutContent(text)).toBe(kept);
  });
});

describe('the picture list', () => {
  it('adds a new path, keeps a repeated one once, refuses a seventh, and deletes by index', () => {
    expect(addPicture(['/a'], '/b')).toEqual(['/a', '/b']);
    // A repeated path neither moves nor doubles: the order stays as it was, and the answer is an
    // equal list rather than null.
    expect(addPicture(['/a', '/b'], '/a')).toEqual(['/a', '/b']);
    const six = Array.from({ length: MAX_PICTURES }, (_, i) => `/p${i}`);
    // The paths run from /p0 to /p5, so /p9 is new. The length is checked before the repeat, which
    // means null stands for a full list whatever the path is.
    expect(addPicture(six, '/p9')).toBeNull();
    expect(removePicture(['/a', '/b', '/c'], 1)).toEqual(['/a', '/c']);
    // An index past the end removes nothing and gives an equal copy.
    expect(removePicture(['/a'], 3)).toEqual(['/a']);
  });

  it('names the failed pictures from 1', () => {
    // Indexes count from 0 and the message from 1, so [0, 2] becomes pictures 1 and 3.
    expect(failedPicturesText([0, 2])).toBe('第1、3张图片上传失败');
  });
});

/**
 * A real StsToken is needed because submitFeedback calls toJson on it and passes the result to the
 * store.
 */
const credentials = StsToken.fromJson({ accessKeyId: 'id', accessKeySecret: 'secret', stsToken: 'sts', bucket: 'b', uploadPath: 'up/', region: 'r', expire: 1 });

/**
 * Builds the three calls submitFeedback depends on, all succeeding by default. stored decides the
 * upload result from the local path, while token and answer are the reply codes of the credentials
 * and the feedback request; anything but 0 is a refusal. The default stored path is "up" plus the
 * local one, so /tmp/1.png becomes up/tmp/1.png.
 */
function deps({ stored = (path: string) => ({ code: 0, path: 'up' + path }), token = 0, answer = 0 }: { stored?: (path: string) => { code: number | null; path: string | null }; token?: number; answer?: number } = {}) {
  const store = vi.fn((info: { locationPath?: unknown; acl?: string }) => Promise.resolve(stored(String(info.locationPath))));
  const uploadFeedback = vi.fn(() => Promise.resolve(new RespData<unknown>({ code: answer })));
  // A refused token comes with a null obj, so the credentials stay undefined in submitFeedback.
  const getUploadToken = vi.fn(() => Promise.resolve(Object.assign(new RespData<UploadToken>({ code: token }), { obj: token === 0 ? new UploadToken(undefined, { stsToken: credentials }) : null })));
  // The mocks are returned singly for the assertions and together in all, which is what
  // submitFeedback receives.
  return { store, uploadFeedback, getUploadToken, all: { store, uploadFeedback, getUploadToken } as unknown as FeedbackDeps };
}

describe('a submission', () => {
  it('with nothing to send asks for nothing', async () => {
    const d = deps();
    expect(await submitFeedback('', [], true, d.all)).toEqual({ kind: 'empty' });
    expect(d.getUploadToken).not.toHaveBeenCalled();
    expect(d.uploadFeedback).not.toHaveBeenCalled();
  });

  it('stores each picture privately, in order, then sends the text with both paths', async () => {
    const d = deps();
    expect(await submitFeedback('卡顿', ['/tmp/1.png', '/tmp/2.png'], false, d.all)).toEqual({ kind: 'sent', failed: [] });
    // One set of credentials serves the whole submission, however many pictures it has.
    expect(d.getUploadToken).toHaveBeenCalledTimes(1);
    // Uploads are awaited one by one, so the recorded calls follow the order of the picture list.
    expect(d.store.mock.calls.map(([info]) => [info.locationPath, info.acl])).toEqual([
      ['/tmp/1.png', 'private'],
      ['/tmp/2.png', 'private'],
    ]);
    expect(d.uploadFeedback).toHaveBeenCalledWith({ content: '卡顿', paths: ['up/tmp/1.png', 'up/tmp/2.png'] });
  });

  // The same text goes through both editions: false builds a body with both keys, true leaves out
  // the key that would be empty.
  it.each<[string, boolean, object]>([
    ['the tablet sends an empty "paths"', false, { content: 'x'.repeat(150), paths: [] }],
    ['the phone sends "content" alone', true, { content: 'x'.repeat(150) }],
  ])('with text only: %s', async (_name, phone, body) => {
    const d = deps();
    await submitFeedback('x'.repeat(150), [], phone, d.all);
    expect(d.uploadFeedback).toHaveBeenCalledWith(body);
  });

  it('sends the rest and names the failed picture when one upload fails', async () => {
    const d = deps({ stored: (path) => (path === '/tmp/2.png' ? { code: -98, path: null } : { code: 0, path: 'up' + path }) });
    // The failure is reported by its index in the picked list, 1 for the second picture, not by
    // its place among the stored paths.
    expect(await submitFeedback('', ['/tmp/1.png', '/tmp/2.png'], true, d.all)).toEqual({ kind: 'sent', failed: [1] });
    expect(d.uploadFeedback).toHaveBeenCalledWith({ paths: ['up/tmp/1.png'] });
  });

  // Both rows end alike by different ways: in the first each store call answers a code other than
  // 0, in the second no store call is made and every index is marked as failed at once. With no
  // text either, no request is worth sending.
  it.each<[string, Parameters<typeof deps>[0]]>([
    ['every upload failed', { stored: () => ({ code: null, path: null }) }],
    ['the credentials were refused', { token: 7 }],
  ])('sends nothing without a text when %s', async (_name, setup) => {
    const d = deps(setup);
    expect(await submitFeedback('', ['/tmp/1.png', '/tmp/2.png'], true, d.all)).toEqual({ kind: 'nothing_stored', failed: [0, 1] });
    expect(d.uploadFeedback).not.toHaveBeenCalled();
  });

  // Code 7 gives the refused kind, for which reportFeedback returns false. The failed list is
  // empty because there was no picture to lose.
  it('reports a refusal so the form stays', async () => {
    const d = deps({ answer: 7 });
    expect(await submitFeedback('好', [], false, d.all)).toEqual({ kind: 'refused', failed: [] });
  });
});
