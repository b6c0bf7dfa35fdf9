/*
 * Drives the browser log with fake timers and a stubbed `fetch`, so batches can be inspected
 * without a network or real waiting. Lines are logged first, then the clock is moved past the
 * batch delay, which also lets the promises of the send settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserRemoteLog } from './index.ts';

// Undone after each test, since the clock and `fetch` are globals the next test would inherit.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const options = { appKey: 'key-1', logUIEvents: false, maximumLocalStorageSize: 26214400 };

describe('BrowserRemoteLog', () => {
  it('sends buffered lines in one batch to the collector, with the device keys', async () => {
    vi.useFakeTimers();
    const posts: { url: string; body: unknown }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      posts.push({ url, body: JSON.parse(String(init.body)) });
      return new Response('');
    });
    const log = new BrowserRemoteLog('https://logs.example/collect');
    log.start(options);
    log.setDeviceKey('user.id', 'u1');
    log.log('BOOT', 'started');
    log.error('REQUEST', 'failed');
    // Logging alone sends nothing; the batch leaves when the 5000 ms timer fires.
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      url: 'https://logs.example/collect',
      body: {
        appKey: 'key-1',
        device: { 'user.id': 'u1' },
        lines: [
          { level: 'debug', tag: 'BOOT', message: 'started' },
          { level: 'error', tag: 'REQUEST', message: 'failed' },
        ],
      },
    });
  });

  it('keeps lines within the byte budget, dropping the oldest, and keeps unsent lines after a failed send', async () => {
    vi.useFakeTimers();
    let fail = true;
    const batches: { lines: { message: string }[] }[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      if (fail) throw new TypeError('offline');
      batches.push(JSON.parse(String(init.body)));
      return new Response('');
    });
    const log = new BrowserRemoteLog('https://logs.example/collect');
    // Each line counts 1 for the tag, 30 for the padded message and 40 more, so 71. Two lines make
    // 142 and fit in 150; a third makes 213, so 'one' is dropped at once.
    log.start({ ...options, maximumLocalStorageSize: 150 });
    for (const message of ['one', 'two', 'three']) log.log('T', message.padEnd(30, '.'));
    // The send fails here, and 'two' and 'three' return to the buffer.
    await vi.advanceTimersByTimeAsync(5000);
    fail = false;
    // Back in the buffer, the unsent lines still count against the budget.
    log.log('T', 'four'.padEnd(30, '.'));
    // Adding 'four' brought the total to 213 again and pushed out 'two', leaving 'three' and
    // 'four' for this send.
    await vi.advanceTimersByTimeAsync(5000);
    expect(batches.map((batch) => batch.lines.map((line) => line.message.replace(/\.+$/, '')))).toEqual([
      ['three', 'four'],
    ]);
  });

  it('without a collector nothing leaves the page', async () => {
    vi.useFakeTimers();
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const log = new BrowserRemoteLog('');
    log.start(options);
    log.warn('T', 'x');
    // Twelve times the batch delay, so a timer armed by the line would have fired.
    await vi.advanceTimersByTimeAsync(60000);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
