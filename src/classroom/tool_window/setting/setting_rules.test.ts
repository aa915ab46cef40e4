/*
 * Checks the plain rules behind the settings window as tables: which layout is chosen, which rows
 * and bottom it gets, what a switch change turns into and how wide the level bar is. The functions
 * under test take plain values and return results, so nothing is rendered or mocked and the cases
 * can run in any order. The row cases share two base sets of facts and override the few that
 * matter. Arrays and effect objects are compared by content, since they are built anew on each
 * call; layouts, bottoms and widths are compared as single values.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_BOX_WIDTH, SettingLayout, cameraChange, chooseLayout, levelWidth, micChange, settingBottom, settingRows, type RowFacts } from './setting_rules';

const teacher: RowFacts = { teacher: true, ios: false, headVideo: true, floatingHead: false, meeting: false, blueTooth: false };
/**
 * Spread from the teacher so the two differ in one fact; a change to a teacher default reaches the
 * student cases as well.
 */
const student: RowFacts = { ...teacher, teacher: false };

// The first two cases differ in the opener alone and both give pad, because the tablet test comes
// before the opener, which matters for phones. The last two show mini winning over both the tablet
// and the tool bar.
describe('the layout', () => {
  it.each([
    [true, true, false, SettingLayout.pad],
    [true, true, true, SettingLayout.pad],
    [true, false, true, SettingLayout.meeting],
    [true, false, false, SettingLayout.phone],
    [false, true, false, SettingLayout.mini],
    [false, false, true, SettingLayout.mini],
  ])('live %s, tablet %s, from the tool bar %s: %s', (live, pad, fromToolBar, layout) => {
    expect(chooseLayout(live, pad, fromToolBar)).toBe(layout);
  });
});

describe('the rows of each layout', () => {
  it.each<[string, SettingLayout, RowFacts, string[]]>([
    ['Android tablet teacher, video class', SettingLayout.pad, teacher, ['camera', 'mic', 'messageNotice', 'onlineNotice', 'background', 'cameraZone', 'problemReport']],
    ['Android tablet teacher, audio class', SettingLayout.pad, { ...teacher, headVideo: false }, ['gap', 'mic', 'messageNotice', 'onlineNotice', 'background', 'problemReport']],
    ['tablet teacher, floating heads', SettingLayout.pad, { ...teacher, floatingHead: true }, ['camera', 'mic', 'messageNotice', 'onlineNotice', 'background', 'problemReport']],
    ['Android tablet student', SettingLayout.pad, student, ['camera', 'mic', 'messageNotice', 'problemReport']],
    ['iPad teacher', SettingLayout.pad, { ...teacher, ios: true }, ['camera', 'mic', 'speaker', 'messageNotice', 'onlineNotice', 'background', 'penWrite', 'cameraZone', 'problemReport']],
    ['iPad student with a smart pen', SettingLayout.pad, { ...student, ios: true, blueTooth: true }, ['camera', 'mic', 'speaker', 'messageNotice', 'penWrite', 'problemReport', 'robotPen']],
    ['tablet teacher, meeting class', SettingLayout.pad, { ...teacher, meeting: true }, ['camera', 'mic', 'messageNotice', 'onlineNotice', 'background', 'cameraZone']],
    ['meeting layout on a phone: the tablet rows', SettingLayout.meeting, { ...teacher, ios: true, meeting: true }, ['camera', 'mic', 'speaker', 'messageNotice', 'onlineNotice', 'background', 'penWrite', 'cameraZone']],
    ['phone teacher: no background, pen write or camera zone', SettingLayout.phone, { ...teacher, ios: true, blueTooth: true }, ['camera', 'mic', 'speaker', 'messageNotice', 'onlineNotice', 'problemReport', 'robotPen']],
    ['phone student', SettingLayout.phone, { ...student, headVideo: false }, ['gap', 'mic', 'messageNotice', 'problemReport']],
    ['micro lesson without camera', SettingLayout.mini, { ...teacher, headVideo: false }, ['gap', 'mic', 'background']],
    ['micro lesson on an iPad with camera and pen', SettingLayout.mini, { ...teacher, ios: true, blueTooth: true }, ['camera', 'mic', 'background', 'penWrite', 'robotPen']],
  ])('%s', (_name, layout, facts, rows) => {
    // Compares the order as well as the members, so swapping two rows in settingRows fails here
    // even when the same rows come out.
    expect(settingRows(layout, facts)).toEqual(rows);
  });

  // The teacher flag changes the bottom for pad and meeting; for phone both values give exitClass.
  it.each([
    [SettingLayout.pad, true, 'classOperations'],
    [SettingLayout.pad, false, 'exitClass'],
    [SettingLayout.meeting, true, 'classOperations'],
    [SettingLayout.meeting, false, 'exitClass'],
    [SettingLayout.phone, true, 'exitClass'],
    [SettingLayout.phone, false, 'exitClass'],
    [SettingLayout.mini, true, null],
  ])('the bottom of %s for a teacher %s: %s', (layout, isTeacher, bottom) => {
    expect(settingBottom(layout, isTeacher)).toBe(bottom);
  });
});

describe('the microphone and camera switches', () => {
  // The const assertion keeps 'teacher', 'student' and 'other' as literal types; widened to string
  // they would not fit the Role parameter.
  it.each([
    ['meeting class, student on', true, true, true, 'student', { form: 'meeting', value: true }],
    ['meeting class, teacher off', false, true, true, 'teacher', { form: 'meeting', value: false }],
    ['micro lesson', true, false, false, 'teacher', null],
    ['student on', true, false, true, 'student', null],
    ['student off', false, false, true, 'student', { form: 'local', value: false }],
    ['teacher on', true, false, true, 'teacher', { form: 'local', value: true }],
    ['teacher off', false, false, true, 'teacher', { form: 'local', value: false }],
    ['member of no known role', false, false, true, 'other', null],
  ] as const)('microphone: %s', (_name, value, meeting, live, role, effect) => {
    expect(micChange(value, meeting, live, role)).toEqual(effect);
  });

  it.each([
    [true, false, 'student', null],
    [false, false, 'student', { form: 'local', value: false }],
    [true, false, 'teacher', { form: 'local', value: true }],
    [true, true, 'student', { form: 'meeting', value: true }],
    [true, false, 'other', null],
  ] as const)('camera %s in a meeting class %s for a %s', (value, meeting, role, effect) => {
    expect(cameraChange(value, meeting, role)).toEqual(effect);
  });
});

describe('the level box', () => {
  // 75 and 76 sit on either side of the cap, though both end at 75 px; below it a volume maps one
  // to one, so 40 gives 40. NaN needs its own case because NaN <= 0 is false and Math.min would
  // pass it on as NaN.
  it.each([
    [0, 0],
    [40, 40],
    [75, 75],
    [76, LEVEL_BOX_WIDTH],
    [255, LEVEL_BOX_WIDTH],
    [-3, 0],
    [Number.NaN, 0],
  ])('a volume of %s fills %s px', (volume, width) => {
    expect(levelWidth(volume)).toBe(width);
  });
});
