// The detail window of the network icon: the class's media channel (a tap
// copies it), the quality word, the lag, the CPU use and the loss, each
// green while good and orange otherwise. Read-only; redrawn on each record.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { log } from '../../../common';
import { translate } from '../../../engine';
import { cssColor, useCurColor, useListenable, useWindowManager, withAlpha } from '../../../window_kit';
import { DeviceType, NorvalePlatForm } from '../../options/norvale_plat_form';
import { NETWORK_COPY_PICTURE, RichOrbelPicture } from '../toast/rich_orbel_picture';
import type { NetworkValue } from './network_value';
import './network.css';

/**
 * Colours are written as alpha, red, green, blue; the icon uses the same two values, so a change
 * here should be made there too.
 */
const GREEN = 0xff10bea0;
const ORANGE = 0xffffa519;

/**
 * Plain numbers here become pixels, except `lineHeight`, which is a factor of the font size.
 */
interface NetworkSizes {
  /**
   * Has to hold the channel column, the divider, the four value columns and both end spaces. On a
   * tablet the columns take 187 + 88 + 122 + 100 + 100 = 597 of 640.
   */
  width: number;
  codeWidth: number;
  /**
   * The button inside the channel column, narrower than the column itself.
   */
  codeBox: { width: number; height: number };
  /**
   * 14 × 1.57 and 12 × 1.67 give lines of about 22 and 20 pixels, so the button's 44 or 40 pixels
   * are two lines high.
   */
  codeText: { size: number; lineHeight: number };
  copyPicture: number;
  /** Quality, lag, cpu, loss. */
  columns: readonly [number, number, number, number];
  /**
   * Equal to the height of the channel button in both tables, so the values and the channel take
   * up the same height under their headings.
   */
  valueHeight: number;
  textSize: number;
  /**
   * The least width of the two flexible gaps around the value columns; they share whatever width
   * is left over.
   */
  endSpace: number;
}

export const TABLET_SIZES: NetworkSizes = {
  width: 640,
  codeWidth: 187,
  codeBox: { width: 139, height: 44 },
  codeText: { size: 14, lineHeight: 1.57 },
  copyPicture: 16,
  columns: [88, 122, 100, 100],
  valueHeight: 44,
  textSize: 16,
  endSpace: 14,
};

export const PHONE_SIZES: NetworkSizes = {
  width: 488,
  codeWidth: 131,
  codeBox: { width: 103, height: 40 },
  codeText: { size: 12, lineHeight: 1.67 },
  copyPicture: 13,
  columns: [72, 97, 80, 80],
  valueHeight: 40,
  textSize: 12,
  endSpace: 2,
};

/** Puts the text on the system clipboard; false when the browser refused. */
async function copyText(text: string): Promise<boolean> {
  // The property access is inside the `try` as well: where the browser offers no clipboard object,
  // reading `writeText` throws, and that also ends as false.
  try {
    // Without `await` a refusal would reject the returned promise and pass by the `catch`.
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    log.warn('Network@copy: the clipboard refused the channel: ' + String(error));
    return false;
  }
}

function Column({ title, width, sizes, children }: { title: string; width: number; sizes: NetworkSizes; children: ReactNode }): ReactElement {
  const palette = useCurColor().current;
  return (
    <div className="network__column" style={{ width }}>
      <div className="network__title" style={{ color: cssColor(palette[0]), fontSize: sizes.textSize }}>
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * The caller decides what counts as good; this only turns the flag into a colour and a `data-good`
 * attribute.
 */
function ValueColumn({ title, width, sizes, text, good }: { title: string; width: number; sizes: NetworkSizes; text: string; good: boolean }): ReactElement {
  const style: CSSProperties = { height: sizes.valueHeight, fontSize: sizes.textSize, color: cssColor(good ? GREEN : ORANGE) };
  return (
    <Column title={title} width={width} sizes={sizes}>
      <div className="network__value" style={style} data-good={good}>
        {text}
      </div>
    </Column>
  );
}

export interface NetworkProps {
  value: NetworkValue;
  /** The class's media channel; empty until the class joined the media. */
  channel: string;
}

/**
 * Each figure is judged by its own limit: score below 3, lag below 50, CPU below 40, loss below
 * 10. The loss limit is stricter than the 40 used by `networkIsGood`, so a loss of 35 is orange
 * here while the icon can still be green.
 */
export function Network({ value, channel }: NetworkProps): ReactElement {
  // Redraws the window when the value notifies its listeners; the figures are read from the value
  // during render and not copied into state.
  useListenable(value);
  const palette = useCurColor().current;
  const windows = useWindowManager();
  // A getter, read again on each render; a device type other than `Pad` gets the phone sizes.
  const sizes = NorvalePlatForm.getDeviceType === DeviceType.Pad ? TABLET_SIZES : PHONE_SIZES;
  const [quality, lag, cpu, loss] = sizes.columns;
  const copy = (): void => {
    // `copyText` turns a refusal into false, so the promise can be dropped without a rejection
    // handler.
    void copyText(channel).then((copied) => {
      // Outside a window manager the copy still happens, only without the toast.
      if (copied) windows?.showTotast({ text: translate.getTrans('copy_succ') });
    });
  };
  return (
    <div
      className="network"
      data-testid="network-window"
      style={{ width: sizes.width, background: cssColor(palette[5]), boxShadow: `0 2px 4px ${cssColor(withAlpha(palette[8], 0.2 * 255))}` }}
    >
      <Column title={translate.getTrans('code')} width={sizes.codeWidth} sizes={sizes}>
        <button
          type="button"
          className="network__code"
          data-testid="network-code"
          onClick={copy}
          style={{ width: sizes.codeBox.width, height: sizes.codeBox.height, fontSize: sizes.codeText.size, lineHeight: sizes.codeText.lineHeight, color: cssColor(palette[0]) }}
        >
          <span className="network__code-text">{channel}</span>
          <RichOrbelPicture name={NETWORK_COPY_PICTURE} size={sizes.copyPicture} color={GREEN} style={{ position: 'absolute', right: 0, bottom: 0 }} />
        </button>
      </Column>
      <div className="network__divider-box">
        <div className="network__divider" style={{ background: cssColor(palette[6]) }} />
      </div>
      <span style={{ flex: 1, minWidth: sizes.endSpace }} />
      <ValueColumn title={translate.getTrans('net_quality')} width={quality} sizes={sizes} text={translate.getTrans(value.networkQuality)} good={value.score < 3} />
      <ValueColumn title={translate.getTrans('net_lag')} width={lag} sizes={sizes} text={String(value.rtt)} good={value.rtt < 50} />
      <ValueColumn title={translate.getTrans('cpu')} width={cpu} sizes={sizes} text={String(value.systemCpu)} good={value.systemCpu < 40} />
      <ValueColumn title={translate.getTrans('net_loss')} width={loss} sizes={sizes} text={String(value.loss)} good={value.loss < 10} />
      <span style={{ flex: 1, minWidth: sizes.endSpace }} />
    </div>
  );
}
