// The development page "另一台设备" of the API stand-in: a device that signs in
// by a QR code. It shows a fresh sign-in code of the app's web host, follows
// its status and says "已登录" or "已取消". "/dev/otherDevice/expire?code=…"
// ends a code at once, for checking the expired look.
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { loginCodesOf } from './api_login_codes';
import { shortCodeAddress } from './api_profile';
import type { ApiWorld } from './api_world';

export const OTHER_DEVICE_PATH = '/dev/otherDevice';
export const OTHER_DEVICE_FOLLOW_PATH = '/dev/otherDevice/follow';
export const OTHER_DEVICE_EXPIRE_PATH = '/dev/otherDevice/expire';

export interface DevPageReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function json(value: unknown, status = 200): DevPageReply {
  return { status, headers: { 'content-type': 'application/json;charset=UTF-8', 'cache-control': 'no-store' }, body: JSON.stringify(value) };
}

async function page(world: ApiWorld): Promise<DevPageReply> {
  const { code, secret } = loginCodesOf(world).make();
  // The app's web host, "/s/l/", the code.
  const svg = await QRCode.toString(shortCodeAddress(world, 'l/' + code), { type: 'svg', margin: 2, width: 260, errorCorrectionLevel: 'M' });
  const nonce = randomBytes(16).toString('base64');
  // The code and the secret are made of base64url characters only, so they go into the page as they are.
  const body = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>另一台设备</title>
<style>body{font-family:sans-serif;display:flex;flex-direction:column;align-items:center;margin:40px 16px;color:#222}#qr{width:260px;height:260px;background:#fff}#state{margin-top:16px;font-size:18px}</style></head>
<body><h1>另一台设备</h1><p>用手机 Kavio 扫码登录</p><div id="qr" data-code="${code}" data-secret="${secret}">${svg}</div><div id="state" data-testid="state">等待扫码</div>
<script nonce="${nonce}">
const code = document.getElementById('qr').dataset.code;
// Only this page holds the secret: reading the code off the screen is not enough to follow it.
const secret = document.getElementById('qr').dataset.secret;
const state = document.getElementById('state');
const words = { 0: '等待扫码', 1: '已登录', 2: '已取消', 3: '二维码已失效' };
// Held in memory only: the page never shows the token.
let token = null;
async function follow() {
  try {
    const reply = await (await fetch('${OTHER_DEVICE_FOLLOW_PATH}?code=' + encodeURIComponent(code) + '&secret=' + encodeURIComponent(secret), { cache: 'no-store' })).json();
    if (typeof reply.token === 'string') token = reply.token;
    state.textContent = words[reply.status] ?? '等待扫码';
    state.dataset.signedIn = token !== null ? 'true' : 'false';
    if (reply.status !== 0) return;
  } catch {
    state.textContent = '连接失败';
  }
  setTimeout(follow, 1000);
}
follow();
</script></body></html>`;
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'self'; style-src 'unsafe-inline'; img-src data:; script-src 'nonce-${nonce}'; frame-ancestors 'none'`,
    },
    body,
  };
}

/** Answers the page's GET paths; null for any other path. */
export async function otherDevicePage(world: ApiWorld, url: URL): Promise<DevPageReply | null> {
  const codes = loginCodesOf(world);
  const code = url.searchParams.get('code') ?? '';
  switch (url.pathname) {
    case OTHER_DEVICE_PATH:
      return page(world);
    case OTHER_DEVICE_FOLLOW_PATH: {
      const secret = url.searchParams.get('secret') ?? '';
      const followed = code.length <= 128 && secret.length <= 128 ? codes.follow(code, secret) : null;
      return followed === null ? json({ error: 'unknown code' }, 404) : json(followed);
    }
    case OTHER_DEVICE_EXPIRE_PATH:
      return code.length <= 128 && codes.expire(code) ? json({ status: 3 }) : json({ error: 'unknown code' }, 404);
    default:
      return null;
  }
}
