// @vitest-environment happy-dom
// The web host's answer to "showProgress": one spinner over the page that
// takes every press while shown, switched without a count.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, createTransportPair } from '../common';
import { HOST_CHANNEL } from './host_channels';
import { installInnerModuleHost } from './inner_module_host';
import { WebHost } from './web_host';

/**
 * Queries the document anew on each call, so a count taken after a switch sees the current page.
 */
const covers = () => document.querySelectorAll('[data-testid="host-progress"]');

// The document outlives each test, and a cover left standing would be counted by the next one.
afterEach(() => {
  for (const cover of Array.from(covers())) cover.remove();
});

function app(): MethodChannel {
  const pair = createTransportPair();
  installInnerModuleHost(new WebHost(pair.host), { viewport: null });
  return new MethodChannel(HOST_CHANNEL, pair.app);
}

describe('the host spinner', () => {
  it.each<[string, boolean[], number]>([
    ['one show', [true], 1],
    ['two shows', [true, true], 1],
    ['two shows and one dismiss', [true, true, false], 0],
    ['a dismiss with no show', [false], 0],
    ['show, dismiss, show', [true, false, true], 1],
  ])('after %s stands %i times', async (_name, switches, count) => {
    const channel = app();
    // Each switch is awaited before the next is sent. For true, true, false the second show finds
    // a cover and adds none, and the single dismiss removes it, leaving 0.
    for (const show of switches) await expect(channel.invokeMethod('showProgress', { show })).resolves.toBeNull();
    expect(covers()).toHaveLength(count);
  });

  it('covers the whole page and keeps presses from the page beneath', async () => {
    const channel = app();
    await channel.invokeMethod('showProgress', { show: true });
    const cover = covers()[0] as HTMLElement;
    expect([cover.style.position, cover.style.inset, cover.style.pointerEvents]).toEqual(['fixed', '0', 'auto']);
    const pressed = vi.fn();
    // The listeners sit on the document, above the cover, so they hear a press only if it bubbles
    // past the cover. That is why the events below are created with `bubbles: true`; without it
    // the check would pass even if the cover stopped nothing.
    document.addEventListener('click', pressed);
    document.addEventListener('pointerdown', pressed);
    try {
      cover.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
      cover.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(pressed).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('click', pressed);
      document.removeEventListener('pointerdown', pressed);
    }
  });
});
