import { describe, expect, it } from 'vitest';
import { MethodChannel, UNAVAILABLE, createTransportPair } from '../common';
import { ORIENTATION_ATTRIBUTE, installOrientationHost } from './orientation_host';
import { WebHost } from './web_host';

describe('the recorded orientation set', () => {
  it('keeps the last requested set on the document, also when the lock is refused or missing, and not for a malformed request', async () => {
    const recorded: string[] = [];
    const record = { setAttribute: (name: string, value: string) => void recorded.push(name + '=' + value) };
    const pair = createTransportPair();
    const refusing = { lock: (): Promise<void> => Promise.reject(new Error('not in full screen')), unlock: () => undefined };
    let api: typeof refusing | undefined = refusing;
    // The undefined view falls back to the page's window; without one there is no turn to make up
    // for a failed lock, so the failure reaches the caller.
    installOrientationHost(new WebHost(pair.host), () => api, undefined, record);
    const channel = new MethodChannel('screen_orientation', pair.app);
    await expect(channel.invokeMethod('setPreferredOrientations', ['portraitDown', 'portraitUp'])).rejects.toMatchObject({ code: 'orientation_refused' });
    api = undefined;
    await expect(channel.invokeMethod('setPreferredOrientations', ['portraitUp'])).rejects.toMatchObject({ code: UNAVAILABLE });
    await expect(channel.invokeMethod('setPreferredOrientations', 'portraitUp')).rejects.toMatchObject({ code: 'bad_args' });
    api = { lock: () => Promise.resolve(), unlock: () => undefined };
    // An empty set unlocks and is recorded as an empty value.
    await channel.invokeMethod('setPreferredOrientations', []);
    expect(recorded).toEqual([ORIENTATION_ATTRIBUTE + '=portraitDown portraitUp', ORIENTATION_ATTRIBUTE + '=portraitUp', ORIENTATION_ATTRIBUTE + '=']);
  });
});
