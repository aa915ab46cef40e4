// The download indicator over a PDF while its file downloads: the progress
// bar, its percentage and the file's size. Touches pass through to the
// content. A download that failed says so, at its last progress; so does a
// file that came in but does not open, with the reason beneath.
import { useEffect, useState, type ReactElement } from 'react';
import { DownloadInfo } from '../../../layer/info/document';
import type { PDF } from '../../../layer/info/pdf';

/** The failure state of a window whose file is in but does not open: its size and why. */
export class OpenFailureInfo extends DownloadInfo {
  constructor(
    readonly reason: string,
    size: number,
  ) {
    super();
    this.failed = true;
    this.progress = 1;
    this.size = size;
  }
}

const ACCENT = '#10bea0';

/** A number cut to two decimals, written in its shortest form with at least one decimal. */
function twoDecimals(value: number): string {
  const cut = Number(value.toFixed(2));
  return Number.isInteger(cut) ? cut.toFixed(1) : String(cut);
}

/** The file size as the indicator writes it. */
export function getDisplaySize(size: number): string {
  if (!(size >= 1)) return '0KB';
  if (size < 1024) return '1KB';
  const k = Number((size / 1024).toFixed(2));
  if (k >= 1024) return twoDecimals(size / 1024 / 1024) + 'M';
  return twoDecimals(k) + 'KB';
}

export const LOADING_TEXT = '加载中（文件大小：';
export const FAILED_TEXT = '加载失败（文件大小：';

export function DownloadIndicator({ pdf }: { pdf: PDF }): ReactElement | null {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = (): void => redraw((n) => n + 1);
    pdf.downloadNotifier.addListener(listener);
    return () => pdf.downloadNotifier.removeListener(listener);
  }, [pdf]);
  const info = pdf.downloadInfo;
  if (info.finished) return null;
  const progress = Math.min(1, Math.max(0, info.progress));
  const failed = info.failed;
  return (
    <div
      className="download-indicator"
      data-testid="download-indicator"
      data-failed={failed}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'rgba(0, 0, 0, 0.5)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 20 }} />
        <div style={{ position: 'relative', width: 202, height: 6, borderRadius: 3, background: 'rgba(255, 255, 255, 0.08)' }}>
          <div data-testid="download-bar" style={{ position: 'absolute', left: 0, top: 0, height: 6, width: 200 * progress, borderRadius: 3, background: ACCENT }} />
        </div>
        <div style={{ width: 7 }} />
        <div data-testid="download-percent" style={{ width: 60, color: '#ffffff', fontSize: 14, lineHeight: 1 }}>
          {(progress * 100).toFixed(2) + '%'}
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div data-testid="download-text" style={{ color: 'rgba(255, 255, 255, 0.255)', fontSize: 12, lineHeight: 1 }}>
        {(failed ? FAILED_TEXT : LOADING_TEXT) + getDisplaySize(info.size) + '）'}
      </div>
      {info instanceof OpenFailureInfo && (
        <div data-testid="download-reason" style={{ marginTop: 12, color: '#ffffff', fontSize: 14, lineHeight: 1.4 }}>
          {info.reason}
        </div>
      )}
    </div>
  );
}
