// The default on-stage power panel of the bottom bar: audio, video (video
// classes only) and writing, of which at least one stays on; every press
// stores the bits in the roster.
import { useState } from 'react';
import { translate } from '../../../../engine';
import { cssColor, useCurColor } from '../../../../window_kit';
import { ACCENT, memberListRoster } from '../member_list_roster';
import { RichOrbelIcon } from '../rich_orbel_icon';
import '../member_list.css';

/**
 * Unpacks the roster's default power into three local flags when the panel mounts, and packs the
 * flags into a number again at each press. From then on the switches are drawn from the local
 * flags, not from the roster. Unpacking masks the bits and packing adds them, so each constant
 * must stay a separate power of two: audio and writing give 1 + 2 = 3.
 */
const AUDIO = 1;
const DRAW = 2;
const VIDEO = 4;
const HANDLE = 0xe70b;

type Flags = { audio: boolean; video: boolean; writing: boolean };

/**
 * The order here is the order on screen; it has no bearing on the bits.
 */
const SWITCHES: readonly { key: keyof Flags; on: number; off: number }[] = [
  { key: 'audio', on: 0xe6e6, off: 0xe6e3 },
  { key: 'video', on: 0xe6d8, off: 0xe6ea },
  { key: 'writing', on: 0xe6e5, off: 0xe6ed },
];

export function SettingStandPower({ onClose }: { onClose: () => void }) {
  const palette = useCurColor().current;
  const roster = memberListRoster();
  // The initialiser runs for the first render only. A power of 5 gives audio and video on and
  // writing off; without a roster the power is 0 and all three start off.
  const [flags, setFlags] = useState<Flags>(() => {
    const power = roster?.defaultPower ?? 0;
    return { audio: (power & AUDIO) !== 0, video: (power & VIDEO) !== 0, writing: (power & DRAW) !== 0 };
  });
  const press = (key: keyof Flags) => {
    let next = { ...flags, [key]: !flags[key] };
    // Falling back to the old flags refuses the press: with only audio on, pressing audio leaves
    // it on and stores 1 again.
    if (!next.audio && !next.video && !next.writing) next = flags;
    setFlags(next);
    roster?.setDefaultPower((next.audio ? AUDIO : 0) + (next.writing ? DRAW : 0) + (next.video ? VIDEO : 0));
  };
  // Decides only whether the video switch is drawn; the video flag still goes into the stored sum.
  const video = roster?.isVideoClass ?? false;
  return (
    <div className="setting-stand-power" data-testid="stand-power">
      <button type="button" className="setting-stand-power__handle" aria-label="close power" onClick={onClose}>
        <RichOrbelIcon code={HANDLE} size={18} color={palette[2]} />
      </button>
      <div className="setting-stand-power__row" style={{ color: cssColor(palette[0]) }}>
        <span>{translate.getTrans('default_onstage_power')}</span>
        {SWITCHES.filter(({ key }) => key !== 'video' || video).map(({ key, on, off }) => (
          <button key={key} type="button" className="setting-stand-power__switch" data-power={key} aria-pressed={flags[key]} onClick={() => press(key)}>
            <RichOrbelIcon code={flags[key] ? on : off} size={24} color={flags[key] ? ACCENT : palette[2]} />
          </button>
        ))}
      </div>
    </div>
  );
}
