// The profile menu's account card: storage used and total, with a bar. The
// figures are asked once per card, so each opening of the menu asks anew; a
// failed request leaves 0M / 0M (the request layer has told the user).
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import './vip_level.css';

export const STORAGE_GLYPH = 0xe857;
export const BAR_WIDTH = { phone: 255, tablet: 170 };
/** A fill this narrow would not be seen. */
export const MIN_FILL = 6;
const MB = 1024 * 1024;

/** Whole megabytes below 1024 M, else whole gigabytes; never decimals. */
export function storageText(bytes: number): string {
  const mb = Math.trunc(Math.max(0, bytes) / MB);
  return mb < 1024 ? String(mb) + 'M' : String(Math.trunc(mb / 1024)) + 'G';
}

/** The bar's fill: the used share of `full`, at least `MIN_FILL` when any, never past the track. */
export function fillWidth(used: number, total: number, full: number): number {
  if (total <= 0) return 0;
  const width = (used / total) * full;
  if (!(width > 0)) return 0;
  return Math.min(full, Math.max(MIN_FILL, width));
}

export interface StorageFigures {
  total: number;
  used: number;
}

/** The account's storage, or null when it could not be had. */
async function getTotalSpace(): Promise<StorageFigures | null> {
  // The limits module comes with the recorder's; loaded when a card first asks.
  const { getMySubscribePackages } = await import('../../func/record_limits');
  const model = await getMySubscribePackages();
  if (model === null) return null;
  return { total: model.totalFileSize ?? 0, used: model.totalFileSizeCurrent ?? 0 };
}

export function VipLevel() {
  useListenable(colorNotifier);
  const [figures, setFigures] = useState<StorageFigures>({ total: 0, used: 0 });
  useEffect(() => {
    let shown = true;
    getTotalSpace()
      .then((got) => {
        if (shown && got !== null) setFigures(got);
      })
      .catch((error: unknown) => log.warn('** VipLevel getTotalSpace: ' + String(error)));
    return () => {
      shown = false;
    };
  }, []);
  const full = globals.isPhone ? BAR_WIDTH.phone : BAR_WIDTH.tablet;
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="vip-level" data-testid="vip-level" style={{ background: color('bg') }}>
      <IconFont codePoint={STORAGE_GLYPH} size={18} color={color('btn_normal')} />
      <div className="vip-level__figures">
        <div className="vip-level__track" data-testid="vip-level-track" style={{ width: full, background: color('divider') }}>
          <div className="vip-level__fill" data-testid="vip-level-fill" style={{ width: fillWidth(figures.used, figures.total, full), background: color('btn_normal') }} />
        </div>
        <span className="vip-level__text" style={{ color: color('secondary_text') }}>
          {storageText(figures.used) + ' / ' + storageText(figures.total)}
        </span>
      </div>
    </div>
  );
}
