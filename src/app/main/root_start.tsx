// The app's root with the sign-in road of both editions (the phone's root in
// a chunk of its own), loaded at the page's start when neither a class link
// nor the board's start page is asked for.
import { StrictMode, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { ValueNotifier, log, type FileSystem } from '../../common';
import { WindowManager } from '../../window_kit';
import { client } from '../tool/my_client';
import { PartView } from '../ui/lazy_part';
import { AppRoot } from './app_root';
import { phoneRoot } from './editions';
import { globals } from './globals';
import { setSystemBarColour } from './system_bars';
import { MyApp } from './my_app';
import { chooseEngineBase, installStartUpHostCalls, startApp } from './start_app';

/** The phone edition on a phone, as the host declares the device; the tablet root otherwise. */
function edition(): ReactElement {
  return globals.isPhone ? <PartView part={phoneRoot} render={(phone) => <phone.PhoneApp />} /> : <MyApp />;
}


/**
 * The root goes on screen first, so that start-up's toasts (the network's, the
 * settings') are seen; it leaves its starting state once start-up is done.
 */
export async function showAppRoot(root: Root, opening: Promise<FileSystem | null>): Promise<void> {
  const windows = new WindowManager();
  client.setToastTarget(windows);
  client.setAccessTokenSource(() => globals.accessToken);
  const started = new ValueNotifier(false);
  await new Promise<void>((shown) => {
    root.render(
      <StrictMode>
        <AppRoot windows={windows} started={started} onShown={shown} edition={edition} />
      </StrictMode>,
    );
  });
  // The files open while the root's chunk loads.
  const files = await opening;
  try {
    await startApp({ fs: files, toast: (text) => windows.showTotast({ text }) });
  } catch (error) {
    // Whatever start-up could not finish, the root still comes up, signed out.
    log.error('main: start-up failed: ' + String(error));
    globals.accessToken = '';
    globals.userInfo = null;
  }
  chooseEngineBase(globals.env);
  installStartUpHostCalls();
  if (globals.isPhone) setSystemBarColour(globals.theme);
  started.value = true;
}
