// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PDF } from '../../../layer/info/pdf';
import { Section } from '../../../layer/section';
import { TestBoardState } from '../../../testing';
import { DownloadIndicator, getDisplaySize } from './download_indicator';

// Unmounts what a test rendered; a leftover indicator would make the next lookup by test id find
// two elements and throw.
afterEach(cleanup);

describe('getDisplaySize', () => {
  // Sizes below 1 read 0KB and those below 1024 read 1KB, with no decimals. Above that, 12636 /
  // 1024 = 12.3398 is cut to 12.34, and 2048 / 1024 = 2 keeps one decimal as 2.0. At 1048576 the
  // KB value reaches 1024, which switches the unit to M.
  it.each([
    [0, '0KB'],
    [0.5, '0KB'],
    [1000, '1KB'],
    [1536, '1.5KB'],
    [2048, '2.0KB'],
    [12_636, '12.34KB'],
    [1_048_576, '1.0M'],
    [1_572_864, '1.5M'],
  ])('%d bytes read %s', (size, text) => {
    expect(getDisplaySize(size)).toBe(text);
  });
});

describe('the download indicator', () => {
  function pdf(): PDF {
    return new PDF(new Section(null, new TestBoardState()));
  }

  it('shows the progress bar, the percentage with two decimals and the size, and goes once the download is done', () => {
    const doc = pdf();
    render(<DownloadIndicator pdf={doc} />);
    act(() => {
      doc.downloadInfo.progress = 0.4567;
      doc.downloadInfo.size = 1_572_864;
      // The info is changed in place, which React cannot see; the notifier is what makes the
      // component draw again.
      doc.downloadNotifier.notifyListeners();
    });
    // The full bar is 200 wide, so 200 * 0.4567 = 91.34.
    expect(screen.getByTestId('download-bar').style.width).toBe('91.34px');
    expect(screen.getByTestId('download-percent').textContent).toBe('45.67%');
    expect(screen.getByTestId('download-text').textContent).toBe('加载中（文件大小：1.5M）');
    // Touches reach the content beneath.
    expect(screen.getByTestId('download-indicator').style.pointerEvents).toBe('none');
    act(() => {
      doc.downloadInfo.finished = true;
      doc.downloadNotifier.notifyListeners();
    });
    expect(screen.queryByTestId('download-indicator')).toBeNull();
  });

  it('a failed download stays at its last progress and says the loading failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const doc = pdf();
    doc.info = null;
    render(<DownloadIndicator pdf={doc} />);
    const { DocumentInfoRecord } = await import('../../../layer/info/document');
    doc.info = new DocumentInfoRecord(4);
    doc.info.fileName = 'https://files.test/report.pdf';
    doc.controller = { showPage: () => Promise.resolve(), playPdf: () => Promise.resolve() };
    // Reports progress once and then fails, so 0.3 and 2048 are the last values known and must
    // still show as 30.00% and 2.0KB.
    doc.downloader = (_address, options) => {
      options.onProgress?.({ progress: 0.3, size: 2048, speed: 10 });
      return Promise.reject(new Error('connection reset'));
    };
    // Waiting on the promise lets the failure reach the component before the checks. It has to
    // resolve although the download rejects, or the test would fail here.
    await act(() => doc.playDocument());
    expect(screen.getByTestId('download-indicator').dataset.failed).toBe('true');
    expect(screen.getByTestId('download-percent').textContent).toBe('30.00%');
    expect(screen.getByTestId('download-text').textContent).toBe('加载失败（文件大小：2.0KB）');
  });
});
