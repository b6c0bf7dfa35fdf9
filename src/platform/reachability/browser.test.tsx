/*
 * Drives `BrowserNetworkReachability` through a loss and return of connection by faking
 * `navigator.onLine` and dispatching window events, then compares what the listener heard with
 * what `fetch` answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetworkReachability } from './browser.ts';
import type { ReachabilityState } from './types.ts';

afterEach(() => vi.restoreAllMocks());

describe('BrowserNetworkReachability', () => {
  it('reads the browser going offline and back as its listeners hear it', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const reachability = new BrowserNetworkReachability();
    const heard: ReachabilityState[] = [];
    const stop = reachability.addListener((state) => heard.push(state));
    // The first report must arrive before the loop starts, or it could mix with those the events
    // cause.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    for (const connected of [false, true]) {
      // The faked value changes before the event, as in a real browser, so code reading it on the
      // event sees the new state.
      online.mockReturnValue(connected);
      window.dispatchEvent(new Event(connected ? 'online' : 'offline'));
      await vi.waitFor(() => expect(heard.at(-1)?.isConnected).toBe(connected));
      expect(await reachability.fetch()).toEqual(heard.at(-1));
    }
    stop();
    expect(heard).toEqual([
      { isConnected: true, isInternetReachable: true },
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: true },
    ]);
  });
});
