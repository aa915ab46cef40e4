// @vitest-environment happy-dom
// The tablet feedback pop-up as a person uses it: six pictures hide the add
// button, a long press deletes a picture at once, the text is cut at 200,
// nothing to send says so, and a refusal keeps the form.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import type { ShowTotastOptions } from '../../../window_kit';
import { profile } from '../../data/profile_service';
import { showImagePicker } from '../../recorder/app_tool_dealer';
import { NorvaleToast } from '../../tool/norvale_toast';
import { AddFeedbackPopView } from './add_feedback_pop_view';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

vi.mock('../../recorder/app_tool_dealer', () => ({ showImagePicker: vi.fn() }));
// runSubmission chains .catch on what show() returns, so this stub has to hand back a promise; an
// undefined result would throw before the submission starts.
vi.mock('../../tool/norvale_progress_hud', () => ({ NorvaleProgressHud: { show: () => Promise.resolve(), dismiss: () => undefined } }));

let toasts: string[];

/**
 * Reads the text property straight off the React element given as textWidget, without rendering
 * it. Options that are missing, or whose widget is not an element, give an empty string, so such a
 * toast is still recorded as an entry.
 */
function toastText(options?: ShowTotastOptions): string {
  const widget = options?.textWidget;
  return isValidElement<{ text: string }>(widget) ? widget.props.text : '';
}

// Each test starts with a new array, and the callback looks the variable up when a toast arrives,
// so messages land in the current test's list and none carry over.
beforeEach(() => {
  toasts = [];
  NorvaleToast.attach({ showTotast: (options) => void toasts.push(toastText(options)) });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Unmounting comes first so that the cells' effect cleanups run, which clear a pending long-press
// timer and release object URLs; then the console and profile spies are undone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function pick(path: string | null): Promise<void> {
  vi.mocked(showImagePicker).mockResolvedValueOnce(path);
  const before = screen.queryAllByTestId('comment-cell').length;
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  await waitFor(() => expect(showImagePicker).toHaveBeenCalled(), DEADLINE);
  if (path !== null) await waitFor(() => expect(screen.queryAllByTestId('comment-cell').length).toBeGreaterThanOrEqual(before), DEADLINE);
}

describe('the pictures', () => {
  it('keeps a repeated path once, hides the add button at six, and shows it again after a long press deleted one', async () => {
    render(<AddFeedbackPopView />);
    await pick('/tmp/1.png');
    await pick('/tmp/1.png');
    // addPicture answers a path already in the list with an equal copy, so the second pick of the
    // same file adds no cell.
    expect(screen.getAllByTestId('comment-cell')).toHaveLength(1);
    // One picture is already there, so these five bring the list to MAX_PICTURES, where the
    // component stops rendering the add button.
    for (const n of [2, 3, 4, 5, 6]) await pick(`/tmp/${n}.png`);
    await waitFor(() => expect(screen.getAllByTestId('comment-cell')).toHaveLength(6), DEADLINE);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // Only the press is sent, with no pointer-up, because a pointer-up would cancel the cell's
    // timer. Real time runs here: after LONG_PRESS_MS, 500 ms, the third cell deletes itself, well
    // inside the deadline.
    fireEvent.pointerDown(screen.getAllByRole('button', { name: '预览图片' })[2]);
    await waitFor(() => expect(screen.getAllByTestId('comment-cell')).toHaveLength(5), DEADLINE);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
  });

  it('changes nothing when the picker is cancelled', async () => {
    render(<AddFeedbackPopView />);
    await pick(null);
    expect(screen.queryAllByTestId('comment-cell')).toHaveLength(0);
  });
});

describe('the text and the submission', () => {
  it('cuts a long paste to 200 and counts it', () => {
    render(<AddFeedbackPopView />);
    // The change event sets the value directly and so is not held back by the textarea's
    // maxLength; cutContent alone brings the 250 characters down to 200.
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: 'x'.repeat(250) } });
    expect(screen.getByText('200/200')).toBeTruthy();
  });

  // runSubmission returns the empty outcome before it reaches submitFeedback. The spy has no
  // stubbed answer because it must not be called.
  it('says "请添加内容" for nothing to send and asks the server nothing', async () => {
    const send = vi.spyOn(profile, 'uploadFeedback');
    render(<AddFeedbackPopView />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toasts).toEqual(['请添加内容']), DEADLINE);
    expect(send).not.toHaveBeenCalled();
  });

  it('keeps the form with its text after a refusal', async () => {
    // Any reply code other than 0 counts as a refusal; 7 has no special meaning to the form.
    const send = vi.spyOn(profile, 'uploadFeedback').mockResolvedValue(new RespData({ code: 7 }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<AddFeedbackPopView />);
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: '白板卡顿' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // With no pictures no upload token is requested, and the tablet body still carries an empty
    // paths array beside the text.
    await waitFor(() => expect(send).toHaveBeenCalledWith({ content: '白板卡顿', paths: [] }), DEADLINE);
    expect(screen.getByRole('textbox', { name: '反馈内容' })).toHaveProperty('value', '白板卡顿');
    expect(toasts).not.toContain('反馈成功！');
  });
});
