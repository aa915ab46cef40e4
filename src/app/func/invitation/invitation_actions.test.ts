/*
 * Runs the invitation steps against a scripted host at the other end of an in-memory transport
 * pair. Most cases build a screen with `screen`, press one of its buttons with the steps from
 * `deps`, then compare what the host received, which toasts appeared and what reached the gallery.
 * `host`, `toasts` and `saved` are shared module variables that `beforeEach` replaces, so no case
 * sees the calls of another. Loading is tested on `loadInvitation` directly, with the request
 * replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CLIPBOARD_CHANNEL, ChannelError, RespData, createTransportPair, setHostTransport } from '../../../common';
import { ScriptedHost } from '../../../host/scripted_host';
import { UserQrInfo } from '../../data/user_qr_info';
import { COPY_FAILED_TOAST, NO_STORAGE_TOAST, SAVED_TOAST, SAVE_FAILED_TOAST, SHARE_FAILED_TOAST, appInvitationDeps, loadInvitation, type InvitationDeps } from './invitation_actions';
import { invitationScreen, type InvitationScreenInput } from './invitation_screen';
import { GROUP_WORDS, PHONE_PERSONAL_WORDS } from './invitation_texts';

const HOST_CHANNEL = 'norvale_inner_module';
const URL_TEXT = 'http://127.0.0.1:5173/s/Qr7code';
/**
 * Both fields hold the same four bytes, as `PngPicture` requires: the first three encode to
 * `iVBO`, the last to `Rw==`. Change them together.
 */
const PICTURE = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), base64: 'iVBORw==' };

let host: ScriptedHost;
let toasts: string[];
let saved: Uint8Array[];

/** The app's own steps over a scripted host; only the canvas and the gallery are stood in for. */
function deps(overrides: Partial<InvitationDeps> = {}): InvitationDeps {
  // `overrides` is spread last so that a case can replace any step. The permission check stays the
  // app's own, so the "stored" case also relies on it answering true here.
  return {
    ...appInvitationDeps,
    capture: () => Promise.resolve(PICTURE),
    saveToGallery: (bytes) => {
      saved.push(bytes);
      return Promise.resolve(true);
    },
    toast: (text) => toasts.push(text),
    ...overrides,
  };
}

/**
 * An omitted or `undefined` `info` takes the loaded default, while `null` is kept and means that
 * no invitation has loaded.
 */
function screen(tab: 'qr' | 'link', info: UserQrInfo | null = new UserQrInfo({ url: URL_TEXT, effectiveDays: 7 }), words = GROUP_WORDS): InvitationScreenInput {
  return { words, info, tab, name: 'Li', header: { title: '备课组' }, caption: '扫描群二维码，加入Kavio群组群', size: { width: 358, height: 460 }, now: 0 };
}

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // Any answer other than `false` or a text containing "not available" counts as shared, so `ok`
  // is enough for success.
  host.script(HOST_CHANNEL, 'shareToThirdPlatform', 'ok');
  host.script(CLIPBOARD_CHANNEL, 'setText', null);
  toasts = [];
  saved = [];
});

describe('sharing through the host channel', () => {
  it.each<['qr' | 'link', Record<string, unknown>]>([
    ['qr', { type: 0, title: 'Kavio群组邀请', imageByteBase64: PICTURE.base64, shareDesc: '' }],
    ['link', { type: 0, title: 'Kavio群组邀请', shareDesc: 'Li 邀请你加入Kavio群组，\n快点击' + URL_TEXT + '加入吧！', shareUrl: URL_TEXT }],
  ])('the host receives the map of the %s tab', async (tab, map) => {
    expect(await invitationScreen(screen(tab), deps()).share(0)).toBe(true);
    // Comparing the whole list of calls also proves that the host was asked exactly once.
    expect(host.callsOf(HOST_CHANNEL, 'shareToThirdPlatform').map((call) => call.args)).toEqual([map]);
    expect(toasts).toEqual([]);
  });

  // The first two answers arrive normally and are judged by `refusedByHost`; the third rejects and
  // is caught. All three end at the same single toast.
  it.each<[string, (host: ScriptedHost) => void]>([
    ['answers false', (h) => h.script(HOST_CHANNEL, 'shareToThirdPlatform', false)],
    ['is not available', (h) => h.script(HOST_CHANNEL, 'shareToThirdPlatform', 'not available')],
    [
      'fails',
      (h) =>
        h.script(HOST_CHANNEL, 'shareToThirdPlatform', () => {
          throw new ChannelError('BAD', 'no app');
        }),
    ],
  ])('a host that %s shows one toast', async (_case, arrange) => {
    arrange(host);
    expect(await invitationScreen(screen('qr'), deps()).share(2)).toBe(false);
    expect(toasts).toEqual([SHARE_FAILED_TOAST]);
  });

  it('a card that gives no picture sends nothing and shows one toast', async () => {
    // `takePicture` turns the rejection into null, so `shareInvitation` returns before it reaches
    // the host.
    expect(await invitationScreen(screen('qr'), deps({ capture: () => Promise.reject(new Error('no canvas')) })).share(1)).toBe(false);
    expect(host.callsOf(HOST_CHANNEL, 'shareToThirdPlatform')).toEqual([]);
    expect(toasts).toEqual([SHARE_FAILED_TOAST]);
  });
});

describe('the left button', () => {
  it('copies the whole text on the link tab, with the toast of the screen', async () => {
    expect(await invitationScreen(screen('link', undefined, PHONE_PERSONAL_WORDS), deps()).left()).toBe(true);
    expect(host.callsOf(CLIPBOARD_CHANNEL, 'setText').map((call) => call.args)).toEqual([{ text: 'Li发来Kavio好友申请，快点击添加Kavio好友吧：' + URL_TEXT }]);
    expect(toasts).toEqual(['复制邀请链接成功']);
  });

  it('tells a refused clipboard with one toast', async () => {
    // Scripting the method again replaces the answer set in `beforeEach`.
    host.script(CLIPBOARD_CHANNEL, 'setText', () => {
      throw new ChannelError('DENIED', 'no permission');
    });
    expect(await invitationScreen(screen('link'), deps()).left()).toBe(false);
    expect(toasts).toEqual([COPY_FAILED_TOAST]);
  });

  // Columns: case, replaced steps, expected toast, pictures stored. `saveCardPicture` asks for
  // permission, then takes the picture, then calls the gallery, and a failure at one step ends it
  // with one toast.
  it.each<[string, Partial<InvitationDeps>, string, number]>([
    ['stored', {}, SAVED_TOAST, 1],
    ['not stored by the gallery', { saveToGallery: () => Promise.resolve(false) }, SAVE_FAILED_TOAST, 0],
    ['failed by the gallery', { saveToGallery: () => Promise.reject(new Error('disk full')) }, SAVE_FAILED_TOAST, 0],
    ['without a picture', { capture: () => Promise.resolve(null) }, SAVE_FAILED_TOAST, 0],
    ['without the storage permission', { storageAllowed: () => Promise.resolve(false) }, NO_STORAGE_TOAST, 0],
  ])('saves the QR card: %s', async (_case, overrides, toast, count) => {
    const result = await invitationScreen(screen('qr'), deps(overrides)).left();
    // The button resolves to true only together with the success toast, so the expected result is
    // derived from the toast column.
    expect(result).toBe(toast === SAVED_TOAST);
    expect(toasts).toEqual([toast]);
    expect(saved.length).toBe(count);
  });

  it('does nothing at all until an address has loaded', async () => {
    const empty = invitationScreen(screen('qr', null), deps());
    expect(empty.ready).toBe(false);
    expect(await empty.left()).toBe(false);
    expect(await empty.share(1)).toBe(false);
    expect(await invitationScreen(screen('link', null), deps()).left()).toBe(false);
    // Looks at the calls on every channel, so neither the clipboard nor sharing was touched.
    expect(host.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('loading', () => {
  // A non-zero code and a rejected request both come back as null, so callers need no catch of
  // their own.
  it.each<[string, Partial<InvitationDeps>, UserQrInfo | null]>([
    ['a reply with an invitation', { createGroupQr: () => Promise.resolve(Object.assign(new RespData<UserQrInfo>({ code: 0 }), { obj: new UserQrInfo({ url: URL_TEXT }) })) }, new UserQrInfo({ url: URL_TEXT })],
    ['a refusal', { createGroupQr: () => Promise.resolve(new RespData<UserQrInfo>({ code: 1011 })) }, null],
    ['a failed call', { createGroupQr: () => Promise.reject(new Error('offline')) }, null],
  ])('gives the invitation of %s', async (_case, overrides, expected) => {
    expect(await loadInvitation({ kind: 'group', id: 'g1' }, deps(overrides))).toEqual(expected);
  });
});
