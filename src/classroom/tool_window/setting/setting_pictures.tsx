// Our own drawings of the settings window's pictures, under the asset names
// the rows use, and the paper thumbnails of the background panel.
import type { ReactElement } from 'react';

/**
 * Being a closed union, it also keys the table below: a new name without a drawing, or a drawing
 * under an unlisted name, fails to type-check.
 */
export type SettingPictureName =
  | 'assets/images/right.png'
  | 'assets/images/left.png'
  | 'assets/images/close.png'
  | 'assets/images/circle_tick.png'
  | 'assets/images/audio.png'
  | 'assets/images/sound_strong.png';

/**
 * Functions rather than finished elements, so one drawing serves any colour. Coordinates are in
 * the 24 x 24 view box that SettingPicture sets.
 */
const drawings: Record<SettingPictureName, (color: string) => ReactElement> = {
  'assets/images/right.png': (color) => <path d="M9 5l7 7-7 7" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />,
  'assets/images/left.png': (color) => <path d="M15 5l-7 7 7 7" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />,
  'assets/images/close.png': (color) => <path d="M6 6l12 12M18 6L6 18" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />,
  'assets/images/circle_tick.png': (color) => (
    <>
      <circle cx={12} cy={12} r={10} fill={color} />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  'assets/images/audio.png': (color) => (
    <>
      <rect x={9} y={3} width={6} height={11} rx={3} fill={color} />
      <path d="M6 11a6 6 0 0012 0M12 17v4" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </>
  ),
  // The panel colour around twelve open slots, so the level bar shows through them.
  'assets/images/sound_strong.png': (color) => (
    <path
      fillRule="evenodd"
      fill={color}
      d={'M0 0h24v24H0z' + Array.from({ length: 8 }, (_, at) => `M${1 + at * 3} 4h2v16h-2z`).join('')}
    />
  ),
};

/**
 * Width defaults to size. With preserveAspectRatio set to none a different width stretches the
 * drawing: size 24 and width 48 would double it sideways and leave the height alone. The picture
 * is hidden from assistive technology, so a button showing nothing else needs its own label.
 */
export function SettingPicture({ name, size, color, width }: { name: SettingPictureName; size: number; color: string; width?: number }): ReactElement {
  return (
    <svg className="setting-picture" data-picture={name} width={width ?? size} height={size} viewBox="0 0 24 24" preserveAspectRatio="none" aria-hidden="true">
      {drawings[name](color)}
    </svg>
  );
}

const LIGHT_LINE = '#c9d6e3';
const DARK_LINE = '#5a5e6a';

/** A 42 px thumbnail of a paper image: the paper's colour and its pattern. */
export function PaperThumbnail({ addr }: { addr: string }): ReactElement {
  // 'paper_bg_line-black.png' is dark, while 'paper_bg_blackboard.png' is not, as it lacks the
  // hyphenated ending; that is why the blackboard branch sets its own ground.
  const dark = addr.endsWith('-black.png');
  const line = dark ? DARK_LINE : LIGHT_LINE;
  let ground = dark ? '#2e3038' : '#f5f8fa';
  // Stays null for an address no branch knows, which then draws as plain ground.
  let pattern: ReactElement | null = null;
  // Prefix matching lets the light and dark papers of one kind share a pattern, with line
  // supplying the difference; the two boards are matched by their full names.
  if (addr.startsWith('paper_bg_line')) pattern = <path d="M0 12H42M0 21H42M0 30H42" stroke={line} />;
  else if (addr.startsWith('paper_bg_square')) pattern = <path d="M0 10.5H42M0 21H42M0 31.5H42M10.5 0V42M21 0V42M31.5 0V42" stroke={line} />;
  else if (addr.startsWith('paper_bg_dot'))
    pattern = (
      <>
        {[11, 21, 31].flatMap((y) => [11, 21, 31].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r={1.5} fill={line} />))}
      </>
    );
  else if (addr.startsWith('paper_bg_english'))
    pattern = (
      <>
        <path d="M0 13H42M0 19H42M0 31H42" stroke={line} />
        <path d="M0 25H42" stroke="#e58f8f" />
      </>
    );
  else if (addr === 'paper_bg_whiteboard.png') {
    ground = '#ffffff';
    pattern = <rect x={3} y={3} width={36} height={36} fill="none" stroke="#c5ced8" strokeWidth={3} />;
  } else if (addr === 'paper_bg_blackboard.png') {
    ground = '#2e3a35';
    pattern = <rect x={3} y={3} width={36} height={36} fill="none" stroke="#6b4a2f" strokeWidth={3} />;
  } else if (addr === 'paper_bg_blank-black.png') ground = '#2e3038';
  // The view box equals the pixel size, so the numbers above are pixels: the 36 px frame starting
  // at 3 with a 3 px stroke covers 1.5 to 40.5 and stays inside the edge.
  return (
    <svg className="paper-thumbnail" data-picture={'assets/images/' + addr} width={42} height={42} viewBox="0 0 42 42" aria-hidden="true">
      <rect width={42} height={42} fill={ground} />
      {pattern}
    </svg>
  );
}
