// @vitest-environment happy-dom
// The account card: sizes written in whole megabytes or gigabytes, the bar's
// fill, and the figures asked of the profile service each time a card is made.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { MyPackageModel } from '../../data/my_package_model';
import { profile } from '../../data/profile_service';
import { BAR_WIDTH, VipLevel, fillWidth, storageText } from './vip_level';

const GB = 1024 ** 3;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('storage sizes', () => {
  it.each<[number, string]>([
    [0, '0M'],
    [536_870_912, '512M'],
    [1_073_741_823, '1023M'],
    [1_073_741_824, '1G'],
    [1_610_612_736, '1G'],
    [10 * GB, '10G'],
  ])('%s bytes are %s', (bytes, text) => {
    expect(storageText(bytes)).toBe(text);
  });
});

describe('the bar', () => {
  it.each<[string, number, number, number]>([
    ['nothing used', 0, 10 * GB, 0],
    ['one byte of 10 GB', 1, 10 * GB, 6],
    ['half', 5 * GB, 10 * GB, 85],
    ['all', 10 * GB, 10 * GB, 170],
    ['more than all', 20 * GB, 10 * GB, 170],
    ['no total', 5, 0, 0],
  ])('%s', (_name, used, total, width) => {
    expect(fillWidth(used, total, BAR_WIDTH.tablet)).toBe(width);
  });
});

describe('the card', () => {
  // The card loads the limits module, which comes with the recorder's, on first use: cold on a busy
  // machine that takes longer than any wait of a card, so it is loaded once before them.
  beforeAll(async () => {
    await import('../../func/record_limits');
  }, 120_000);

  it.each<[string, () => Promise<RespData<MyPackageModel>>, string, string]>([
    ['shows the account figures', () => Promise.resolve(Object.assign(new RespData<MyPackageModel>({ code: 0 }), { obj: new MyPackageModel({ totalFileSize: 10 * GB, totalFileSizeCurrent: 512 * 1024 * 1024 }) })), '512M / 10G', '8.5px'],
    ['keeps 0M / 0M when the request is refused', () => Promise.resolve(new RespData<MyPackageModel>({ code: 1 })), '0M / 0M', '0px'],
    ['keeps 0M / 0M when the request fails', () => Promise.reject(new Error('offline')), '0M / 0M', '0px'],
  ])('%s', async (_name, answer, text, fill) => {
    const asked = vi.spyOn(profile, 'getMySubscribePackages').mockImplementation(answer);
    render(<VipLevel />);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    expect(await screen.findByText(text, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByTestId('vip-level-fill').style.width).toBe(fill);
  });
});
