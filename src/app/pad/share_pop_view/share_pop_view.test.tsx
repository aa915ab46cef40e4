// @vitest-environment happy-dom
// The share pop-up as a person uses it: the entry's name as the title, the
// copies' refusals, the targets disabled without an entry, and a failed host
// answer told once.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RespData, type ChannelValue } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { NorvaleToast } from '../../tool/norvale_toast';
import { NO_INFO_TOAST, NO_TITLE_TOAST, SharePopView } from './share_pop_view';
import { SHARE_FAILED_TOAST } from './share_steps';

/**
 * Upper limit for the polling waits; a passing test goes on as soon as its expectation holds, so
 * the ten seconds are spent only on a failure.
 */
const DEADLINE = { timeout: 10_000 };
/**
 * Made without a cover, so the share request expected below has just fileId, title and desc.
 */
const lesson = new CommonFile('l1', { type: 1, name: '第1讲' });

/**
 * Passing null for the file means "no entry": undefined would bring in the default lesson. The
 * null becomes an undefined prop and the title falls back to the empty string.
 */
function open(markup: boolean, file: CommonFile | null = lesson, host: () => Promise<ChannelValue> = () => Promise.resolve('done')) {
  const record = { share: vi.fn((_: unknown) => Promise.resolve(Object.assign(new RespData<unknown>({ code: 0 }), { obj: { url: 'http://app/?share=t' } }))) };
  const channel = { invokeMethod: vi.fn((_m: string, _a?: ChannelValue) => host()) };
  // Replaces the static method, so nothing is drawn and the calls are recorded; restoreAllMocks
  // puts the real one back after each test.
  const toast = vi.spyOn(NorvaleToast, 'show').mockImplementation(() => undefined);
  render(<SharePopView file={file ?? undefined} title={file?.name ?? ''} markup={markup} record={record} channel={channel as never} />);
  return { record, channel, toast };
}
const target = (label: string) => screen.getByRole('button', { name: label });

afterEach(() => {
  // Unmounts the pop-up; with an earlier one still in the document, getByRole would find two
  // buttons of the same name and throw.
  cleanup();
  vi.restoreAllMocks();
});

describe('the share pop-up', () => {
  it('shares the lesson at once with its name as the title and type 1 for 微信', async () => {
    const { record, channel, toast } = open(false);
    fireEvent.click(target('微信'));
    // The click handler returns before the share reply arrives, and the host is called only after
    // that reply, hence the wait.
    await waitFor(() => expect(channel.invokeMethod).toHaveBeenCalled(), DEADLINE);
    expect(record.share.mock.calls).toEqual([[{ fileId: 'l1', title: '第1讲', desc: '' }]]);
    expect(channel.invokeMethod.mock.calls[0]).toEqual(['shareToThirdPlatform', { type: 1, title: '第1讲', shareDesc: '', shareUrl: 'http://app/?share=t' }]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Columns: test name, markup, whether the title is cleared, expected toast. In the second row
  // the title is still 第1讲, so the empty description alone causes the refusal.
  it.each([
    ['the lesson copy with the title cleared', false, true, NO_TITLE_TOAST],
    ['the annotation copy without a description', true, false, NO_INFO_TOAST],
  ])('%s toasts and sends nothing', (_label, markup, clear, text) => {
    const { record, toast } = open(markup);
    if (clear) fireEvent.change(screen.getByPlaceholderText('请输入分享标题'), { target: { value: '' } });
    fireEvent.click(target('QQ'));
    // No wait is needed: the field check and its toast run synchronously inside the click, before
    // any request is made.
    expect(toast.mock.calls).toEqual([[text]]);
    expect(record.share).not.toHaveBeenCalled();
  });

  it('keeps the targets disabled without an entry', () => {
    const { record } = open(false, null);
    for (const label of ['微信', '朋友圈', 'QQ']) expect((target(label) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(target('微信'));
    expect(record.share).not.toHaveBeenCalled();
  });

  it('tells once when the host cannot share, and stays open', async () => {
    const { toast } = open(false, lesson, () => Promise.resolve(false));
    fireEvent.click(target('朋友圈'));
    // Comparing the whole call list checks the text and the count together; a second toast by then
    // would make the list differ.
    await waitFor(() => expect(toast.mock.calls).toEqual([[SHARE_FAILED_TOAST]]), DEADLINE);
    expect(screen.getByTestId('share-pop-view')).toBeTruthy();
  });
});
