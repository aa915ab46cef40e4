/*
 * Exercises what AppToolDealer adds around its base when a recording is left, saved as a draft or
 * finished. The base methods are stubbed on ToolDealer's prototype, so calls passed up to the base
 * get fixed answers. Tests then observe the app's effects: the text stored under the record id,
 * the completion's arguments and how often the leave callback closes the board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../../common';
import * as log from '../../common/log/log';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import { DeviceType, NorvalePlatForm, ToolDealer, type DraftUpdate } from '../../classroom';
import { LessonInfo } from '../../engine';
import { AppToolDealer } from './app_tool_dealer';

const mini = () => new LessonInfo({ recordId: 'rec-1', recorderType: 'mini', path: 'micro.1/' });
const book = () => new LessonInfo({ recordId: 'rec-2', recorderType: 'book', path: 'notebook.1/' });
const update = (saved: boolean): DraftUpdate => ({ saved: Promise.resolve(saved) });

beforeEach(() => {
  // A new store for each test matters because several use the key "rec-1": a "[]" left by one
  // would break the test that expects null there.
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  for (const level of ['info', 'debug', 'warn', 'error', 'printLine'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // The base's draft bookkeeping has tests of its own: here only what the app adds.
  vi.spyOn(ToolDealer.prototype, 'quitRecord').mockResolvedValue(true);
  vi.spyOn(ToolDealer.prototype, 'saveDraft').mockResolvedValue(update(true));
});

afterEach(() => {
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

describe('the app\u2019s tool dealer with recordings', () => {
  it('leaving runs the base, tells the completion, keeps the drive files under the record id and closes the board', async () => {
    const leave = vi.fn();
    const completion = vi.fn();
    const dealer = new AppToolDealer('t1', leave, completion);
    const order: string[] = [];
    leave.mockImplementation(() => order.push('leave'));
    completion.mockImplementation(() => order.push('completion'));
    // Spying again on the method stubbed in beforeEach gives this test a handle for counting the
    // base's calls.
    const base = vi.spyOn(ToolDealer.prototype, 'quitRecord').mockResolvedValue(true);
    expect(await dealer.quitRecord(mini())).toBe(true);
    expect(base).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(true, { myId: 'rec-1' }, 2);
    expect(await SharedPreferencesUtil.getData('string', 'rec-1')).toBe('[]');
    expect(order).toEqual(['completion', 'leave']);
  });

  it('without a completion stores nothing but still closes the board', async () => {
    const leave = vi.fn();
    await new AppToolDealer('t1', leave).quitRecord(mini());
    // Null means the key was never written, unlike the "[]" stored for an empty file list when a
    // completion is given.
    expect(await SharedPreferencesUtil.getData('string', 'rec-1')).toBeNull();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tablet', DeviceType.Pad, 1],
    ['a phone', DeviceType.Phone, 0],
  ])('leaving a notebook on %s closes the board %d times', async (_, device, closes) => {
    vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(device);
    const leave = vi.fn();
    await new AppToolDealer('t1', leave).quitRecord(book());
    expect(leave).toHaveBeenCalledTimes(closes);
  });

  it('saving a draft keeps the drive files under the record id and leaves the board open', async () => {
    const leave = vi.fn();
    await new AppToolDealer('t1', leave).saveDraft(mini());
    expect(await SharedPreferencesUtil.getData('string', 'rec-1')).toBe('[]');
    expect(leave).not.toHaveBeenCalled();
  });

  // The outcome hangs on the awaited "saved" promise: true closes the board, false keeps it open.
  // A null answer has no write to wait for, so the board closes too.
  it.each([
    ['a written registry entry', update(true), 1],
    ['a registry write that failed', update(false), 0],
    ['a lesson the registry does not keep', null, 1],
  ])('finishing with %s closes the board %d times', async (_, answer, closes) => {
    vi.spyOn(ToolDealer.prototype, 'finishRecord').mockResolvedValue(answer);
    const leave = vi.fn();
    // Compared by identity: the caller must get the base's own answer back, null included.
    expect(await new AppToolDealer('t1', leave).finishRecord(mini())).toBe(answer);
    expect(leave).toHaveBeenCalledTimes(closes);
  });
});
