// The web host's captcha: the captcha page in a frame over the app. The page
// hands its ticket to this window by a message; only a message from that very
// frame, with the origin the browser gives it, counts.
export interface CaptchaAnswer {
  ticket: string;
  randStr: string;
}

export const CAPTCHA_WINDOW_ID = 'captcha-window';
/** The longest ticket or random text taken from the page. */
export const MAX_CAPTCHA_TEXT = 1024;

function readAnswer(data: unknown): CaptchaAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const { ticket, randStr } = data as { ticket?: unknown; randStr?: unknown };
  if (typeof ticket !== 'string' || typeof randStr !== 'string') return null;
  if (ticket.length === 0 || ticket.length > MAX_CAPTCHA_TEXT || randStr.length > MAX_CAPTCHA_TEXT) return null;
  return { ticket, randStr };
}

/** The page's "取消": empty values. */
function isCancel(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { ticket?: unknown }).ticket === '';
}

/** Shows the page until it answers or the member closes it or cancels there (null). */
export function showCaptchaWindow(page: string): Promise<CaptchaAnswer | null> {
  const origin = new URL(page).origin;
  return new Promise((resolve) => {
    const mask = document.createElement('div');
    mask.dataset.testid = CAPTCHA_WINDOW_ID;
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-label', '安全验证');
    Object.assign(mask.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0, 0, 0, 0.56)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const box = document.createElement('div');
    Object.assign(box.style, {
      position: 'relative',
      width: 'min(320px, calc(100vw - 32px))',
      height: '300px',
      background: '#fff',
      borderRadius: '12px',
      overflow: 'hidden',
    });
    const frame = document.createElement('iframe');
    frame.title = '安全验证';
    // Scripts run and keep their own origin, so their messages can be told apart; no navigation of the app, no pop-ups.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.src = page;
    Object.assign(frame.style, { border: 'none', width: '100%', height: '100%' });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    Object.assign(close.style, {
      position: 'absolute',
      top: '4px',
      right: '8px',
      border: 'none',
      background: 'transparent',
      fontSize: '24px',
      lineHeight: '24px',
      cursor: 'pointer',
      color: '#666',
    });
    box.append(frame, close);
    mask.append(box);

    const finish = (answer: CaptchaAnswer | null) => {
      window.removeEventListener('message', onMessage);
      mask.remove();
      resolve(answer);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const answer = readAnswer(event.data);
      if (answer !== null) finish(answer);
      else if (isCancel(event.data)) finish(null);
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(null));
    document.body.append(mask);
  });
}
