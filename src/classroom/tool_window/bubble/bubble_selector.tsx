// The bar that opens where the bubble tool tapped: audio, video, photo and
// text, a divider, then a file from the device or the cloud drive. An
// entry's tap runs its action and closes the bar (and with it the pin); the
// pickers insert their bubble only once something was picked.
import type { ReactElement } from 'react';
import { log } from '../../../common';
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowScope } from '../../../window_kit';
import { text4BubbleTap } from '../tool/bubble_tool';
import { openAudioBubbleRecorder } from './audio_bubble_recorder';
import { BubbleIcon, GLYPH_AUDIO, GLYPH_CLOUD, GLYPH_LOCAL_FILE, GLYPH_PHOTO, GLYPH_TEXT, GLYPH_VIDEO } from './bubble_icons';
import { SELECTOR_HEIGHT } from './bubble_place';
import type { BubbleSource } from './bubble_source';
import { openVideoBubbleRecorder } from './video_bubble_recorder';

const ITEM = 50;
const GLYPH = 24;

/** One entry of the bar: its glyph, an optional label word, and what its tap does. */
export interface BubbleEntry {
  readonly name: string;
  readonly codePoint: number;
  readonly labelKey: string | null;
  readonly onTapMethod: (source: BubbleSource) => void;
}

function withPickers(name: string, run: (pickers: NonNullable<BubbleSource['pickers']>) => void): (source: BubbleSource) => void {
  return (source) => {
    const pickers = source.pickers;
    if (pickers === null) log.warn(name + ': no tool dealer to pick with');
    else run(pickers);
  };
}

export const RecordAudio4Bubble: BubbleEntry = { name: 'RecordAudio4Bubble', codePoint: GLYPH_AUDIO, labelKey: null, onTapMethod: openAudioBubbleRecorder };
export const RecordVideo4Bubble: BubbleEntry = { name: 'RecordVideo4Bubble', codePoint: GLYPH_VIDEO, labelKey: null, onTapMethod: openVideoBubbleRecorder };
export const TakePhoto4Bubble: BubbleEntry = {
  name: 'TakePhoto4Bubble',
  codePoint: GLYPH_PHOTO,
  labelKey: 'take_photo',
  onTapMethod: withPickers('TakePhoto4Bubble', (pickers) => pickers.openCamera4ImageBubble()),
};
export const Text4BubbleEntry: BubbleEntry = {
  name: 'Text4Bubble',
  codePoint: GLYPH_TEXT,
  labelKey: null,
  onTapMethod: (source) => void text4BubbleTap(source.store).catch((error: unknown) => log.warn('Text4Bubble: ' + String(error))),
};
export const LocalFile4Bubble: BubbleEntry = {
  name: 'LocalFile4Bubble',
  codePoint: GLYPH_LOCAL_FILE,
  labelKey: 'local_files',
  onTapMethod: withPickers('LocalFile4Bubble', (pickers) => pickers.openLocalFile4Bubble()),
};
export const MyCloud4Bubble: BubbleEntry = {
  name: 'MyCloud4Bubble',
  codePoint: GLYPH_CLOUD,
  labelKey: 'cloud_files',
  onTapMethod: withPickers('MyCloud4Bubble', (pickers) => pickers.openCloudFile4Bubble()),
};

/** Before the divider, and after it. */
export const BUBBLE_ENTRIES: readonly (readonly BubbleEntry[])[] = [
  [RecordAudio4Bubble, RecordVideo4Bubble, TakePhoto4Bubble, Text4BubbleEntry],
  [LocalFile4Bubble, MyCloud4Bubble],
];

/** One entry in its 50 × 50 box: the glyph and the label 5 below it, in palette colour 2. */
function BubbleItem({ entry, source }: { entry: BubbleEntry; source: BubbleSource }): ReactElement {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const label = entry.labelKey === null ? null : translate.getTrans(entry.labelKey);
  const tap = (): void => {
    entry.onTapMethod(source);
    hideWidget(scope);
  };
  return (
    <button type="button" className="bubble-selector__item" data-testid={'bubble-entry-' + entry.name} style={{ width: ITEM, height: ITEM }} aria-label={label ?? entry.name} onClick={tap}>
      <BubbleIcon code={entry.codePoint} size={GLYPH} color={palette[2]} />
      {label !== null && (
        <span className="bubble-selector__label" style={{ color: cssColor(palette[2]) }}>
          {label}
        </span>
      )}
    </button>
  );
}

export function BubbleSelector({ source }: { source: BubbleSource }): ReactElement {
  const palette = useCurColor().current;
  const [before, after] = BUBBLE_ENTRIES;
  return (
    <div className="bubble-selector" data-testid="bubble-selector" role="menu" style={{ height: SELECTOR_HEIGHT, background: cssColor(palette[5]) }}>
      {before.map((entry) => (
        <BubbleItem key={entry.name} entry={entry} source={source} />
      ))}
      <span className="bubble-selector__divider" style={{ background: cssColor(palette[6]) }} />
      {after.map((entry) => (
        <BubbleItem key={entry.name} entry={entry} source={source} />
      ))}
    </div>
  );
}
