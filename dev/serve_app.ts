// Builds the app and serves the build on 127.0.0.1, for `npm start` and the
// end-to-end tests. Beside the build it serves the web host's agreement pages
// ("static/zerazevivu/"), stand-ins that route on their fragment.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { build, preview, type Plugin, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Where the web host keeps its agreement pages, under the web base. */
export const AGREEMENT_PATH = '/static/zerazevivu/';
export const PAGE_MISSING = '页面不存在';
export const AGREEMENT_TITLES = { userAgree: '用户协议', privacyAgree: '隐私政策' } as const;
/** The notice of the class player stand-in ("#/player/<id>/<token>/<name>"), under the class's name; the token is never shown. */
export const PLAYER_NOTICE = '回放：这是开发用的课堂回放占位页，正式版本在此播放课堂录像。';

/**
 * The agreement stand-in: "#/userAgree/<theme>" or "#/privacyAgree/<theme>"
 * with "light" or "dark" shows a placeholder text in that look; any other
 * fragment shows that the page does not exist.
 */
export function agreementPage(nonce: string): string {
  const titles = JSON.stringify(AGREEMENT_TITLES);
  const missing = JSON.stringify(PAGE_MISSING);
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>协议</title></head>
<body style="margin:0;font:15px/1.7 system-ui,sans-serif">
<main id="page" style="box-sizing:border-box;min-height:100vh;padding:100px 24px 24px"></main>
<script nonce="${nonce}">
(function () {
  var titles = ${titles};
  var looks = { light: { bg: '#ffffff', text: '#333333' }, dark: { bg: '#22242a', text: '#e6e6e6' } };
  function show() {
    var page = document.getElementById('page');
    var route = /^#\\/(userAgree|privacyAgree)\\/(light|dark)$/.exec(location.hash);
    page.textContent = '';
    var heading = document.createElement('h1');
    heading.style.fontSize = '20px';
    var player = new RegExp('^#/player/([^/]+)/[^/]*/([^/]*)$').exec(location.hash);
    // A drive file: "#/<kind>/<id>/<token>"; the page shows the kind and the id, never the token.
    var drive = player === null ? new RegExp('^#/(ossPlayer|PolyvPlayer|player)/([^/]+)/[^/]*$').exec(location.hash) : null;
    if (player !== null || drive !== null) {
      var name = '';
      try { name = decodeURIComponent(player !== null ? player[2] : drive[2]); } catch (e) { name = ''; }
      if (drive !== null) document.body.dataset.kind = drive[1];
      document.body.style.background = '#ffffff';
      document.body.style.color = '#333333';
      document.body.dataset.page = 'player';
      document.title = name || '回放';
      heading.textContent = name || '回放';
      page.appendChild(heading);
      var notice = document.createElement('p');
      notice.textContent = ${JSON.stringify(PLAYER_NOTICE)};
      page.appendChild(notice);
      return;
    }
    if (route === null) {
      document.body.style.background = '#ffffff';
      document.body.style.color = '#333333';
      document.body.dataset.page = 'missing';
      heading.textContent = ${missing};
      page.appendChild(heading);
      return;
    }
    var look = looks[route[2]];
    document.body.style.background = look.bg;
    document.body.style.color = look.text;
    document.body.dataset.page = route[1];
    document.body.dataset.theme = route[2];
    document.title = titles[route[1]];
    heading.textContent = titles[route[1]];
    page.appendChild(heading);
    for (var i = 1; i <= 3; i++) {
      var paragraph = document.createElement('p');
      paragraph.textContent = '第' + i + '条 这是开发用的' + titles[route[1]] + '占位文本，正式版本以发布方提供的全文为准。';
      page.appendChild(paragraph);
    }
  }
  window.addEventListener('hashchange', show);
  show();
})();
</script></body></html>`;
}

function serveAgreements(request: IncomingMessage, response: ServerResponse, next: () => void): void {
  const path = (request.url ?? '').split(/[?#]/, 1)[0];
  if (path !== AGREEMENT_PATH && path !== AGREEMENT_PATH + 'index.html') {
    next();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' });
    response.end();
    return;
  }
  const nonce = randomBytes(16).toString('base64');
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'`,
  });
  response.end(request.method === 'HEAD' ? undefined : agreementPage(nonce));
}

const agreementPages: Plugin = {
  name: 'norvale-agreement-pages',
  configurePreviewServer(server) {
    server.middlewares.use(serveAgreements);
  },
};

export async function serveApp(options: { port?: number; outDir?: string; quiet?: boolean } = {}): Promise<ServedApp> {
  const outDir = options.outDir ?? 'dist';
  const logLevel = options.quiet ? 'warn' : 'info';
  await build({ logLevel, build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    logLevel,
    plugins: [agreementPages],
    build: { outDir },
    preview: { host: '127.0.0.1', port: options.port ?? 0, strictPort: options.port !== undefined },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the app server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
