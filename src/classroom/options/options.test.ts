/*
 * Checks how Options takes over a host map, how ClassInfo lives from one class to the next, and
 * how a screen size becomes a phone or a tablet. Most of the Options cases build their own object,
 * so the shared instance still has its start values when it is read. ClassInfo and NorvalePlatForm
 * keep static state, which the afterEach hooks of their groups reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getColor } from '../../engine';
import { ClassInfo } from './class_info';
import { DeviceType, NorvalePlatForm } from './norvale_plat_form';
import { Options } from './options';

describe('Options.init', () => {
  it('leaves every field as it was on an empty map, but teachToolTypes falls back to 15', () => {
    const options = new Options();
    options.init({ supportCloudDiskType: 1, teachToolTypes: 127, supportUndo: true, meetingType: 'meeting' });
    options.init({});
    // Absent keys are skipped, so 1, true and 'meeting' survive the second init. Only
    // teachToolTypes is reset, from 127 to 15.
    expect(options).toMatchObject({ supportCloudDiskType: 1, teachToolTypes: 15, supportUndo: true, meetingType: 'meeting' });
    expect(options.isMeetingMode).toBe(true);
  });

  it('turns [255, 0, 0] into the one shared pair of opaque red', () => {
    const a = new Options();
    const b = new Options();
    a.init({ color: [255, 0, 0] });
    b.init({ color: [255, 0, 0] });
    expect(a.color?.color).toBe(0xffff0000);
    // Compares identity, not contents: equal RGB values must give the same pair object, for both
    // instances and for a direct getColor call.
    expect(a.color).toBe(b.color);
    expect(a.color).toBe(getColor([255, 0, 0]));
  });

  // Both keys write the same field, and the underscored one is taken later, so it wins when both
  // hold booleans. A null there counts as absent and leaves the earlier value.
  it.each([
    [{ enableInteractPpt: true }, true],
    [{ _isInteractionPPTSelected: true }, true],
    [{ enableInteractPpt: true, _isInteractionPPTSelected: false }, false],
    [{ enableInteractPpt: false, _isInteractionPPTSelected: true }, true],
    [{ enableInteractPpt: true, _isInteractionPPTSelected: null }, true],
  ])('with %j sets enableInteractPpt to %s', (map, expected) => {
    const options = new Options();
    options.init(map);
    expect(options.enableInteractPpt).toBe(expected);
  });

  it('keeps nothing of the checked keys and refuses values of the wrong type', () => {
    const options = new Options();
    options.init({
      access_token: 'secret',
      onClose: () => {},
      textSize: 20,
      supportCloudDiskType: '2',
      toolboxItems: 1.5,
      color: [300, 0, 0],
      supportDraft: 'no',
    });
    // Each refused value leaves the start value: '2' is text, 1.5 is no integer, 300 is above 255
    // and 'no' is no boolean. The token passes its check, but its apply step stores nothing.
    expect(options).toMatchObject({ supportCloudDiskType: 3, toolboxItems: 127, color: null, supportDraft: true });
    expect(Object.values(options)).not.toContain('secret');
  });

  it('has one process-wide instance', () => {
    expect(Options.instance).toBe(Options.instance);
    // Holds only while no case in this file calls init on the shared instance.
    expect(Options.instance.supportCloudDiskType).toBe(3);
  });
});

describe('ClassInfo', () => {
  // If a case has already disposed its instance, the getter makes a fresh one here and that one is
  // disposed, so no class info is left for the next case.
  afterEach(() => ClassInfo.instance.dispose());

  it('starts afresh after dispose', () => {
    const first = ClassInfo.instance;
    first.init({ meetingId: 'm1', dimension: '1280x720' });
    first.isAllSilent = false;
    first.dispose();
    const next = ClassInfo.instance;
    expect(next).not.toBe(first);
    expect(next).toMatchObject({ isAllSilent: true, initialized: false, meetingId: '' });
  });

  it('a late dispose of the closed class leaves the next class alone', () => {
    const closed = ClassInfo.instance;
    closed.dispose();
    const next = ClassInfo.instance;
    next.init({ meetingId: 'm2' });
    // The second dispose comes when `next` is already current. It must compare instances before
    // clearing, or the new class would lose its meeting id.
    closed.dispose();
    expect(ClassInfo.instance).toBe(next);
    expect(ClassInfo.instance.meetingId).toBe('m2');
  });

  it('keeps the meeting id when init is given none', () => {
    const info = ClassInfo.instance;
    info.init({ meetingId: 'm3' });
    info.init({ meetingId: null });
    expect(info).toMatchObject({ meetingId: 'm3', initialized: true });
  });

  it('mutes all locally without a live board, and tells the class with one', () => {
    const info = ClassInfo.instance;
    const heard = vi.fn();
    info.addListener(heard);
    info.muteAll(false);
    expect(info.isAllSilent).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);

    const sendMessage = vi.fn();
    info.liveBoard = { dealer: { sendMessage } };
    info.muteAll(true);
    info.muteAll(false);
    // The muteAll(false) made before the board was set does not appear here: it was applied
    // locally and is not sent later.
    expect(sendMessage.mock.calls).toEqual([
      [1, [6, 12]],
      [1, [6, 11]],
    ]);
  });
});

describe('NorvalePlatForm', () => {
  afterEach(() => {
    NorvalePlatForm.screenSize = null;
    vi.unstubAllGlobals();
  });

  it.each([
    [1080, 2340, 3, DeviceType.Phone],
    [1536, 2048, 2, DeviceType.Pad],
    [1200, 1800, 2, DeviceType.Pad],
    [1198, 1800, 2, DeviceType.Phone],
    [Number.NaN, 2048, 2, DeviceType.Phone],
  ])('a %i x %i screen at ratio %i is %s', (w, h, ratio, type) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    // The table lists physical pixels, and the stub divides them by the ratio. So 1200 x 1800 at 2
    // becomes 600 x 900 and is a Pad, while 1198 gives a width of 599 and is a Phone. A width that
    // is not a number also ends as a Phone.
    vi.stubGlobal('screen', { width: w / ratio, height: h / ratio });
    expect(NorvalePlatForm.getDeviceType).toBe(type);
    expect(NorvalePlatForm.isPhone).toBe(type === DeviceType.Phone);
  });

  it('uses the fallback size while the window has none', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    vi.stubGlobal('screen', { width: 0, height: 0 });
    // With a zero-sized screen and no fallback the answer is Phone. Setting screenSize changes the
    // next read, so the first answer must not be cached.
    expect(NorvalePlatForm.getDeviceType).toBe(DeviceType.Phone);
    NorvalePlatForm.screenSize = { width: 1024, height: 768 };
    expect(NorvalePlatForm.getDeviceType).toBe(DeviceType.Pad);
  });
});
