// Builds the app and serves the build on 127.0.0.1, for `npm start` and the
// end-to-end tests. The web host's page ("static/zerazevivu/") is the build's
// player page; into it goes the stand-in of the host's agreement pages, which
// route on their fragment as the player does on its own.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * The agreement stand-in, a script for the web host's page: "#/userAgree/<theme>"
 * or "#/privacyAgree/<theme>" with "light" or "dark" shows a placeholder text
 * in that look; a player address is the player's; any other fragment shows
 * that the page does not exist.
 */
export function agreementScript(nonce: string): string {
  const titles = JSON.stringify(AGREEMENT_TITLES);
  const missing = JSON.stringify(PAGE_MISSING);
  return `<main id="page" style="box-sizing:border-box;min-height:100vh;padding:100px 24px 24px;font:15px/1.7 system-ui,sans-serif"></main>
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
    if (new RegExp('^#/(ossPlayer|PolyvPlayer|player)/').test(location.hash)) {
      page.remove();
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
  if (!new RegExp('^#/(ossPlayer|PolyvPlayer|player)/').test(location.hash)) window.addEventListener('hashchange', show);
  show();
})();
</script>`;
}

/** The built web host page with the agreement stand-in put in before its own scripts run. */
export function webHostPage(built: string, nonce: string): string {
  const at = built.lastIndexOf('</body>');
  if (at < 0) throw new Error('the web host page has no body');
  return built.slice(0, at) + agreementScript(nonce) + built.slice(at);
}

function serveAgreements(outDir: string, request: IncomingMessage, response: ServerResponse, next: () => void): void {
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
  const built = readFileSync(join(outDir, AGREEMENT_PATH, 'index.html'), 'utf8');
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // The player's scripts come from the build; it reads from the API, the store and the video host wherever they are.
    'content-security-policy': `default-src 'self'; script-src 'self' 'nonce-${nonce}'; style-src 'self' 'unsafe-inline'; connect-src *; img-src * data: blob:; media-src * data: blob:; object-src 'none'; base-uri 'none'`,
  });
  response.end(request.method === 'HEAD' ? undefined : webHostPage(built, nonce));
}

function agreementPages(outDir: string): Plugin {
  return {
    name: 'norvale-agreement-pages',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => serveAgreements(outDir, request, response, next));
    },
  };
}

export async function serveApp(options: { port?: number; outDir?: string; quiet?: boolean } = {}): Promise<ServedApp> {
  const outDir = options.outDir ?? 'dist';
  const logLevel = options.quiet ? 'warn' : 'info';
  await build({ logLevel, build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    logLevel,
    plugins: [agreementPages(outDir)],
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
