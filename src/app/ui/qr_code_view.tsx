// The phone's QR scanner ("/qrScan"): the camera under a dark title bar, and
// two round buttons for the user's own code and for a picture of the album.
// The camera is released whenever another page covers this one: the scanner
// view is only mounted while the page is on top.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { QrScannerView, decodeQrFile, type QrScannerController } from '../../common';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { FriendDao } from '../database/friend_dao';
import { appBarBrightness } from '../func/common_func';
import { LiveManager } from '../func/live_manager';
import { globals } from '../main/globals';
import { profile } from '../data/profile_service';
import { showImagePicker } from '../recorder/image_picker';
import { usePhoneNavigator } from '../phone/phone_app/phone_navigator';
import { NorvaleToast } from '../tool/norvale_toast';
import { getThemeColor } from '../tool/theme_translate';
import { IconFont } from './iconfont';
import { QrCodeViewState } from './qr_code_view_state';
import { useRoute } from './route_stack';
import './qr_code_view.css';

export const SCAN_TITLE = '扫描二维码';
/** The scan area's side as a fraction of the view. */
export const SCAN_AREA = 0.7;
const SCAN_LINE_GREEN = 0xff00ff00;
const BACK_GLYPH = 59474;
const OWN_QR_GLYPH = 59520;
const ALBUM_GLYPH = 59460;

/** A title bar of the scanner pages: the back arrow and the centred title. */
export function QrPageTitleBar({ title, dark, onBack }: { title: string; dark: boolean; onBack: () => void }) {
  useListenable(colorNotifier);
  const color = dark ? '#fff' : cssColor(getThemeColor('title'));
  return (
    <div className="qr-page__bar" data-brightness={appBarBrightness()} style={{ background: dark ? '#000' : cssColor(getThemeColor('phone_title_bar_bg')) }}>
      <button type="button" className="qr-page__back" aria-label="back" onClick={onBack}>
        <IconFont codePoint={BACK_GLYPH} size={20} color={color} />
      </button>
      <span className="qr-page__title" style={{ color }}>
        {title}
      </span>
    </div>
  );
}

/** The 52 × 52 round face of the scanner's bottom buttons. */
export function roundIcon(icon: number): ReactNode {
  return (
    <span className="qr-scan__round" style={{ background: cssColor(getThemeColor('disable')) }}>
      <IconFont codePoint={icon} size={20} color="#fff" />
    </span>
  );
}

export function QrCodeView() {
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  const route = useRoute();
  const controller = useRef<QrScannerController | null>(null);
  /** Another page lies on top: the camera is closed meanwhile. */
  const [covered, setCovered] = useState(0);
  /** A capture was delivered and the scanner waits for a resume. */
  const [paused, setPaused] = useState(false);
  const pausedNow = useRef(false);

  const state = useMemo(() => {
    const setPause = (value: boolean) => {
      pausedNow.current = value;
      setPaused(value);
    };
    return {
      setPause,
      view: new QrCodeViewState({
        pushNamed: (name, args) => {
          const closed = navigator?.pushNamed(name, args) ?? null;
          if (closed === null) return null;
          controller.current = null;
          setCovered((count) => count + 1);
          return closed.finally(() => setCovered((count) => count - 1));
        },
        close: (result) => route?.pop(result),
        resume: () => {
          setPause(false);
          void controller.current?.resume().catch(() => undefined);
        },
        toast: (text) => NorvaleToast.show(text),
        getShortType: (fields) => profile.getShortType(fields),
        searchContactInfo: (id) => new LiveManager().searchContactInfo(id),
        isMyFriend: (user) => new FriendDao().isMyFriend(user),
        pickPicture: () => showImagePicker(true, { crop: false }),
        decodeFile: (path) => decodeQrFile(path),
        authority: () => globals.AUTHORITY,
        signedIn: () => globals.userInfo,
      }),
    };
  }, [navigator, route]);

  const onCapture = (code: string) => {
    // The scanner delivers one capture; a late one while paused is dropped.
    if (pausedNow.current) return;
    state.setPause(true);
    state.view.handleScanResult(code);
  };

  return (
    <div className="qr-page" data-testid="qr-code-view">
      <QrPageTitleBar title={SCAN_TITLE} dark onBack={() => route?.pop()} />
      <div className="qr-scan__body">
        {covered === 0 && (
          <QrScannerView
            scanArea={SCAN_AREA}
            scanLineColor={SCAN_LINE_GREEN}
            paused={paused}
            onCreated={(created) => (controller.current = created)}
            onCapture={onCapture}
          />
        )}
        <div className="qr-scan__row">
          <button type="button" className="qr-scan__round" aria-label="my QR code" data-testid="qr-own" onClick={() => state.view.openProfile()}>
            {roundIcon(OWN_QR_GLYPH)}
          </button>
          <button type="button" className="qr-scan__round" aria-label="album" data-testid="qr-album" onClick={() => void state.view.openGalleryScan()}>
            {roundIcon(ALBUM_GLYPH)}
          </button>
        </div>
      </div>
    </div>
  );
}
