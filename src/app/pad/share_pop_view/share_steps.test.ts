// The share steps with the drive service and the host scripted: the host's
// code per target whatever the order on screen, no host call on a refusal,
// and the host's answers that mean nothing was shared.
import { describe, expect, it, vi } from 'vitest';
import { ChannelError, RespData, type ChannelValue } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { SHOWN_TARGETS } from '../../ui/share_targets';
import { getNotificationTokenFromNative } from './share_steps';

/**
 * Without an obj the reply holds null, from which shareUrlOf gets no address.
 */
function reply(code: number, obj: unknown = null): RespData<unknown> {
  const data = new RespData<unknown>({ code });
  data.obj = obj;
  return data;
}

/**
 * Builds fresh mocks on each call, so call lists start empty in each test. The parameter hides the
 * reply builder above inside this function.
 */
function steps(reply: RespData<unknown>, host: () => Promise<ChannelValue>) {
  const record = { share: vi.fn((_: unknown) => Promise.resolve(reply)) };
  const channel = { invokeMethod: vi.fn((_method: string, _args?: ChannelValue) => host()) };
  return { record, channel } as const;
}
const OK = reply(0, { url: 'http://app.example/?share=t1' });
/**
 * The name ends in .mp4 while the tests pass their own title, which shows that the request takes
 * the title given and not the file's name. The cover must travel along.
 */
const lesson = new CommonFile('l1', { type: 1, name: '第1讲.mp4', cover: 'https://x.example/c.jpg' });

describe('the share steps', () => {
  // One test per target, with the code taken from its row in the table and not from its index.
  it.each(SHOWN_TARGETS.map((target) => [target.label, target.code] as const))('%s goes to the host as type %i with the url', async (_label, code) => {
    const deps = steps(OK, () => Promise.resolve('done'));
    const outcome = await getNotificationTokenFromNative({ code, file: lesson, title: '第1讲', desc: '' }, deps as never);
    expect(outcome).toEqual({ kind: 'shared', answer: 'done' });
    expect(deps.record.share.mock.calls).toEqual([[{ fileId: 'l1', title: '第1讲', desc: '', cover: 'https://x.example/c.jpg' }]]);
    expect(deps.channel.invokeMethod.mock.calls).toEqual([['shareToThirdPlatform', { type: code, title: '第1讲', shareDesc: '', shareUrl: 'http://app.example/?share=t1' }]]);
  });

  // Position and code differ: QQ stands third, at index 2, but its code is 0, so a code worked out
  // from the index would reach the host as 2.
  it('shows the codes 1, 2, 0 in the order 微信, 朋友圈, QQ', () => {
    expect(SHOWN_TARGETS.map((t) => [t.label, t.code])).toEqual([
      ['微信', 1],
      ['朋友圈', 2],
      ['QQ', 0],
    ]);
  });

  // Both rows end as "refused" by different paths: code 7 stops at the code check, while the empty
  // object passes it and stops at the missing url.
  it.each([
    ['a non-zero code', reply(7)],
    ['a reply without url', reply(0, {})],
  ])('never calls the host on %s', async (_label, reply) => {
    const deps = steps(reply, () => Promise.resolve('done'));
    const outcome = await getNotificationTokenFromNative({ code: 1, file: new CommonFile('l2', { type: 1 }), title: 't', desc: 'd' }, deps as never);
    expect(outcome).toEqual({ kind: 'refused' });
    expect(deps.channel.invokeMethod).not.toHaveBeenCalled();
    // An entry without a cover sends none.
    expect(deps.record.share.mock.calls[0][0]).toEqual({ fileId: 'l2', title: 't', desc: 'd' });
  });

  // The answers are functions so that each promise is made only when the host is called; a
  // rejected promise built in the table would have no handler while the tests are being
  // registered.
  it.each<[string, () => Promise<ChannelValue>]>([
    ['false', () => Promise.resolve(false)],
    ['"not available"', () => Promise.resolve('sharing is not available here')],
    ['an error', () => Promise.reject(new ChannelError('unavailable', 'no social app'))],
  ])('counts a host answering %s as failed', async (_label, host) => {
    const outcome = await getNotificationTokenFromNative({ code: 0, file: lesson, title: 't', desc: '' }, steps(OK, host) as never);
    // Only the kind is compared because the message differs per row: "false", the host's sentence,
    // or the error's own message.
    expect(outcome.kind).toBe('failed');
  });
});
