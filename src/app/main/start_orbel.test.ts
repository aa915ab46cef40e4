/*
 * Checks what a class link turns into when it is opened: the options, the default permission, the
 * member key and the tool dealer that startOrbel derives from the link's query. Tests that open a
 * class build the link with linkOf, pass it to startOrbel and push the returned state to a shared
 * list, which the teardown disposes. Results are read from the state and from shared instances
 * such as Options.instance, so they reflect the class opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, setHostTransport } from '../../common';
import * as log from '../../common/log/log';
import { BasicAccessory, ClassInfo, LiveAccessory, Options } from '../../classroom';
import type { StyleOrbelState } from '../../classroom_frame';
import { UserManager as EngineUserManager } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { AppToolDealer, NO_CLOUD_DRIVE } from './app_tool_dealer';
import { classLink, type ClassLink } from './class_link';
import { CLASS_TOOLBOX_ITEMS, defaultPermissionOf, startOrbel } from './start_orbel';

let opened: StyleOrbelState[] = [];

beforeEach(() => {
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host);
});

afterEach(() => {
  // Disposal reads the list before it is emptied; without the reset the next teardown would
  // dispose the same states again.
  for (const state of opened) state.dispose();
  opened = [];
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

function linkOf(query: string): ClassLink {
  // The whole class address is encoded, so the "&" pairs in the added query stay inside it:
  // "&smallBoard=split" becomes a parameter of the ws address, not of the page.
  const found = classLink('?class=' + encodeURIComponent('ws://127.0.0.1:1/?appId=e2e&meetingId=m1&userId=200&userType=listener&name=Ann' + query));
  if (found === null || !('link' in found)) throw new Error('the test link is refused');
  return found.link;
}

describe('opening a class link through the entry component', () => {
  it('fills the options as the app does and keys the class by the member id', () => {
    const leave = vi.fn();
    const state = startOrbel(linkOf('&meetingType=meeting&mediaType=video'), { leave });
    opened.push(state);
    // Permission 7 follows from "mediaType=video" in the link.
    expect([Options.instance.toolboxItems, Options.instance.meetingType, Options.instance.defaultPermission]).toEqual([CLASS_TOOLBOX_ITEMS, 'meeting', 7]);
    // The key "200" is the link's userId, handed on through the tool dealer's configKey.
    expect([state.meetingId, state.configKey, state.userType, state.name, state.dealer?.meetingMode]).toEqual(['m1', '200', 'listener', 'Ann', true]);
    const bundle = BasicAccessory.instance as LiveAccessory;
    expect(bundle).toBeInstanceOf(LiveAccessory);
    expect(bundle.toolDealer).toBeInstanceOf(AppToolDealer);
    expect((bundle.toolDealer as AppToolDealer).configKey).toBe('200');
    // Leaving the class goes through the app's dealer.
    bundle.exitStore?.sendLeave();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean]>([
    ['', false],
    ['&smallBoard=split', true],
    ['&smallBoard=one', false],
  ])('with the class query %j opens the split small board from the tool box: %s', (query, split) => {
    opened.push(startOrbel(linkOf(query), { leave: () => {} }));
    expect(Options.instance.useNewSmallboard).toBe(split);
  });

  // A missing media type counts as audio and gives 3; a value other than "audio" gives 7.
  it.each<[string | null, number]>([
    [null, 3],
    ['audio', 3],
    ['video', 7],
  ])('gives a class of media type %s the default permission %i', (mediaType, permission) => {
    expect(defaultPermissionOf(mediaType)).toBe(permission);
  });

  it('answers a cloud-file request that the cloud drive is not there yet, calling nothing back', () => {
    const state = startOrbel(linkOf(''), { leave: () => {} });
    opened.push(state);
    // The spies are set before the request, so they catch the toast and the warning it causes.
    const toast = vi.spyOn(state.windowManager, 'showTotast');
    const warn = vi.spyOn(log, 'warn');
    const callback = vi.fn();
    (BasicAccessory.instance?.toolDealer as AppToolDealer).openCloudFile(null, callback);
    expect(toast).toHaveBeenCalledWith({ text: NO_CLOUD_DRIVE });
    expect(warn).toHaveBeenCalledWith('AppToolDealer@openCloudFile: the cloud drive is not available yet');
    expect(callback).not.toHaveBeenCalled();
  });
});
