// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RespData } from '../../common';
import { CommonFile } from '../data/common_file';
import { MyUser } from '../data/my_user';
import { record } from '../data/record_service';
import { globals } from '../main/globals';
import { PadDrives4Sdk, drives4sdk, padDrives4SdkState } from './pad_drives4sdk';

const reply = <T,>(code: number, obj: T | null = null): RespData<T> => Object.assign(new RespData<T>(), { code, obj });
const FOLDERS: Record<string, CommonFile[]> = {
  root: [new CommonFile('f1', { name: '教学资料', type: 0 }), new CommonFile('p1', { name: '板书.png', type: 1 })],
  f1: [new CommonFile('d1', { name: '讲义.pdf', type: 1 })],
};

let getContent: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  globals.userInfo = Object.assign(Object.create(MyUser.prototype) as MyUser, { myId: 'u1', myFile: 'root', shareMF: 'share' });
  getContent = vi.spyOn(record, 'getContent').mockImplementation(({ id }) => Promise.resolve(reply(0, FOLDERS[id] ?? [])));
  vi.spyOn(record, 'getFile').mockResolvedValue(reply(1));
});

afterEach(() => {
  cleanup();
  globals.userInfo = null;
  vi.restoreAllMocks();
});

const rows = () => screen.getAllByTestId('drives4sdk-row').map((row) => row.textContent);

describe('the drive picker', () => {
  it('lists the root after the shared folder, opens a folder, goes back without reloading and hands a tapped file over', async () => {
    const onPick = vi.fn();
    render(<PadDrives4Sdk onPick={onPick} />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[0]).toContain('他人共享');
    fireEvent.click(screen.getByText('教学资料'));
    await waitFor(() => expect(rows()).toEqual([expect.stringContaining('讲义.pdf')]));
    expect(drives4sdk).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(getContent).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('板书.png'));
    expect(onPick).toHaveBeenCalledWith(FOLDERS.root[1], 2);
    // A refused pick leaves the folder in view.
    expect(rows()).toHaveLength(3);
  });

  it('empties the page stack and the shared-folder mark when it closes', async () => {
    const { unmount } = render(<PadDrives4Sdk onPick={() => {}} />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(screen.getByText('他人共享'));
    expect(padDrives4SdkState.drive4SdkRootShare).toBe(true);
    unmount();
    expect([drives4sdk.length, padDrives4SdkState.drive4SdkRootShare]).toEqual([0, false]);
  });
});
