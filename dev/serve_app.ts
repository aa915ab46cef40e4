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

/** The agreement texts: each a list of [section heading, section text]. */
export const AGREEMENT_TEXTS: Readonly<Record<keyof typeof AGREEMENT_TITLES, readonly (readonly [string, string])[]>> = {
  userAgree: [
    ['一、适用范围', '本协议是你与本应用运营方之间关于使用本应用（在线授课、直播课堂、微课录制、批注、云盘、通讯录与群组等服务）的约定。注册或登录即表示你已阅读并同意本协议与《隐私政策》。'],
    ['二、账号', '账号以你的手机号码注册，凭短信验证码或密码登录。请妥善保管验证码和密码，不要转借账号；发现账号被他人使用时，请立即修改密码并联系我们。'],
    ['三、你的内容', '你在课堂板书、微课、批注和云盘中上传或创作的内容归你或原权利人所有。你授权我们为提供服务而存储、转码、传输和向你选择的对象展示这些内容，授权仅限于此。'],
    ['四、使用规范', '不得上传违法、侵权或含有恶意代码的内容，不得干扰课堂秩序、冒充他人或以自动方式大量请求服务。违反规范的，我们可以删除相关内容，情节严重的可以暂停或终止账号。'],
    ['五、服务变更与中断', '我们会持续改进服务，可能调整或下线部分功能，并提前在应用内通知。因网络、设备或维护原因造成的短时中断，我们会尽快恢复。'],
    ['六、注销账号', '你可以随时注销账号：在“设置”中提交意见反馈，写明“注销账号”及注册手机号，我们核实身份后在 15 个工作日内完成注销。注销后账号无法恢复，云盘文件、微课和课堂记录将一并删除。'],
    ['七、其他', '本协议更新时，我们会在应用内提示；你继续使用即视为接受更新后的协议。本协议适用中华人民共和国法律。'],
  ],
  privacyAgree: [
    ['一、我们收集的信息', '注册与登录：手机号码；短信验证码只用于核对，不保存。资料：昵称、头像等你主动填写的内容。使用服务：你的好友与群组关系、创建的直播课堂、录制的微课、批注、上传到云盘的文件，以及为排查故障而上传的运行日志。'],
    ['二、信息存放在哪里', '账号资料、通讯录关系、课堂记录和云盘文件存放在我们的服务器和对象存储中。设备上只保存登录状态、偏好设置、通讯录缓存和尚未上传的微课草稿，存放在本应用自己的存储空间里。'],
    ['三、保存多久', '账号资料和你的内容在账号存续期间保存；你删除某个文件、微课或课堂记录后，我们在 30 天内从服务器上清除。运行日志保存 90 天后自动删除。账号注销后，与账号有关的全部信息在 15 个工作日内删除或匿名化。'],
    ['四、我们如何使用和共享', '这些信息只用于提供本应用的服务：让你登录、找到好友与群组、开展课堂、保存和分享你的内容。我们不出售你的个人信息；只有你主动分享或共享时，对方才能看到相应内容。'],
    ['五、设备权限', '摄像头和麦克风只在你开启直播、录制微课或扫码时使用；相册只在你选择图片或保存文件时读取。你可以随时在系统设置中关闭这些权限，相关功能将无法使用，其他功能不受影响。'],
    ['六、删除与注销', '你可以在个人资料中修改资料，在云盘中删除自己的文件。需要注销账号、撤回同意或复制你的信息时，请在“设置”中提交意见反馈，我们核实身份后在 15 个工作日内处理。'],
    ['七、未成年人', '未满 14 周岁的用户应在监护人同意和指导下使用本应用。监护人可以通过意见反馈要求查看、更正或删除孩子的信息。'],
  ],
};

/**
 * The agreement stand-in, a script for the web host's page: "#/userAgree/<theme>"
 * or "#/privacyAgree/<theme>" with "light" or "dark" shows its text
 * in that look; a player address is the player's; any other fragment shows
 * that the page does not exist.
 */
export function agreementScript(nonce: string): string {
  const titles = JSON.stringify(AGREEMENT_TITLES);
  // Put in as JSON and shown as text; "<" escaped so no text can close the script.
  const texts = JSON.stringify(AGREEMENT_TEXTS).replace(/</g, '\\u003c');
  const missing = JSON.stringify(PAGE_MISSING);
  return `<main id="page" style="box-sizing:border-box;min-height:100vh;padding:100px 24px 24px;font:15px/1.7 system-ui,sans-serif"></main>
<script nonce="${nonce}">
(function () {
  var titles = ${titles};
  var texts = ${texts};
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
    // The player page paints its own page black; the text scrolls over the look's colour.
    document.documentElement.style.background = look.bg;
    document.body.style.color = look.text;
    document.body.dataset.page = route[1];
    document.body.dataset.theme = route[2];
    document.title = titles[route[1]];
    heading.textContent = titles[route[1]];
    page.appendChild(heading);
    texts[route[1]].forEach(function (section) {
      var title = document.createElement('h2');
      title.style.fontSize = '16px';
      title.textContent = section[0];
      var paragraph = document.createElement('p');
      paragraph.textContent = section[1];
      page.appendChild(title);
      page.appendChild(paragraph);
    });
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
