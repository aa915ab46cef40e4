// Which rows and bottom each settings layout shows, and the rules of the
// microphone and camera switches, as plain functions of what the window
// knows when it builds: the board, the device, the local member's role and
// the class options.

/** The four layouts, chosen once when the window is made. */
export enum SettingLayout {
  /** A live class on a tablet, from either opener. */
  pad = 'pad',
  /** A live class on a phone, from the meeting-class tool bar. */
  meeting = 'meeting',
  /** A live class on a phone, from the lesson control bar. */
  phone = 'phone',
  /** A micro lesson. */
  mini = 'mini',
}

export function chooseLayout(isLive: boolean, isPad: boolean, fromToolBar: boolean): SettingLayout {
  if (!isLive) return SettingLayout.mini;
  if (isPad) return SettingLayout.pad;
  return fromToolBar ? SettingLayout.meeting : SettingLayout.phone;
}

export interface RowFacts {
  teacher: boolean;
  ios: boolean;
  /** The board shows or records head video (a video class). */
  headVideo: boolean;
  /** The live board's class mode has the floating-head bit 0x10. */
  floatingHead: boolean;
  /** The class's meeting type is "meeting". */
  meeting: boolean;
  blueTooth: boolean;
}

export type RowId =
  | 'camera'
  | 'gap'
  | 'mic'
  | 'speaker'
  | 'messageNotice'
  | 'onlineNotice'
  | 'background'
  | 'penWrite'
  | 'cameraZone'
  | 'problemReport'
  | 'robotPen';

/** The rows of a layout, top to bottom; 'gap' is the 8 px space in place of the camera row. */
export function settingRows(layout: SettingLayout, facts: RowFacts): RowId[] {
  const rows: RowId[] = [facts.headVideo ? 'camera' : 'gap', 'mic'];
  if (layout === SettingLayout.mini) {
    if (facts.teacher) rows.push('background');
    if (facts.ios) rows.push('penWrite');
    if (facts.blueTooth) rows.push('robotPen');
    return rows;
  }
  if (facts.ios) rows.push('speaker');
  rows.push('messageNotice');
  if (facts.teacher) rows.push('onlineNotice');
  if (layout !== SettingLayout.phone) {
    if (facts.teacher) rows.push('background');
    if (facts.ios) rows.push('penWrite');
    if (!facts.floatingHead && facts.teacher && facts.headVideo) rows.push('cameraZone');
  }
  if (!facts.meeting) rows.push('problemReport');
  if (facts.blueTooth) rows.push('robotPen');
  return rows;
}

export type SettingBottom = 'classOperations' | 'exitClass' | null;

export function settingBottom(layout: SettingLayout, teacher: boolean): SettingBottom {
  if (layout === SettingLayout.mini) return null;
  if (layout === SettingLayout.phone) return 'exitClass';
  return teacher ? 'classOperations' : 'exitClass';
}

export type Role = 'teacher' | 'student' | 'other';

/** What a switch change does: the meeting form, the local form, or nothing. */
export type SwitchEffect = { form: 'meeting' | 'local'; value: boolean } | null;

/** The microphone switch: the meeting form in a meeting class, nothing in a micro lesson, students only off. */
export function micChange(value: boolean, meeting: boolean, live: boolean, role: Role): SwitchEffect {
  if (meeting) return { form: 'meeting', value };
  if (!live) return null;
  return roleChange(value, role);
}

/** The camera switch: like the microphone's, but a micro lesson has no camera switch to change. */
export function cameraChange(value: boolean, meeting: boolean, role: Role): SwitchEffect {
  if (meeting) return { form: 'meeting', value };
  return roleChange(value, role);
}

function roleChange(value: boolean, role: Role): SwitchEffect {
  if (role === 'teacher') return { form: 'local', value };
  if (role === 'student') return value ? null : { form: 'local', value: false };
  return null;
}

/** The level box's width and the bar's largest width. */
export const LEVEL_BOX_WIDTH = 75;

/** The bar's width in pixels for a volume: the volume itself, kept inside the box. */
export function levelWidth(volume: number): number {
  if (!Number.isFinite(volume) || volume <= 0) return 0;
  return Math.min(volume, LEVEL_BOX_WIDTH);
}
