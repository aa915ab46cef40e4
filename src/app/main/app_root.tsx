// The app's root: a busy mark while start-up runs, then the tablet root, or
// the closed state after a refused consent (a page cannot end the app, so it
// offers the card again). Start-up's own toasts show in the overlay given here,
// before the tablet root and its own overlay exist.
import { useEffect, type ReactElement } from 'react';
import type { ValueListenable } from '../../common';
import { useValue, type WindowManager } from '../../window_kit';
import { MyApp } from './my_app';
import { consentClosed, reopenConsent } from './start_app';
import './app_root.css';

export interface AppRootProps {
  /** The overlay of start-up's toasts. */
  windows: WindowManager;
  /** True once start-up is done. */
  started: ValueListenable<boolean>;
  /** Called once the root and its overlay are on screen. */
  onShown?: () => void;
  /** The edition's root once start-up is done; the tablet root when none is given. */
  edition?: () => ReactElement;
}

export function AppRoot({ windows, started, onShown, edition }: AppRootProps): ReactElement {
  const isStarted = useValue(started);
  const closed = useValue(consentClosed);
  useEffect(() => onShown?.(), [onShown]);

  const state = !isStarted ? 'starting' : closed ? 'closed' : 'ready';
  return (
    <div className="app-root" data-testid="app-root" data-state={state}>
      {state === 'ready' ? (
        (edition?.() ?? <MyApp />)
      ) : (
        <main className="app-root__screen">
          {state === 'starting' ? (
            <p className="app-root__notice" role="status">
              加载中…
            </p>
          ) : (
            <ConsentClosed />
          )}
        </main>
      )}
      {windows.getRoot()}
    </div>
  );
}

function ConsentClosed(): ReactElement {
  return (
    <section className="app-root__form" aria-label="未同意隐私政策" data-testid="consent-closed">
      <p className="app-root__notice">需要同意用户协议和隐私政策后才能使用。</p>
      <button type="button" data-testid="consent-reopen" onClick={reopenConsent}>
        查看协议
      </button>
    </section>
  );
}
