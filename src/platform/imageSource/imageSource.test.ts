import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, MemoryFileSystem } from '../fileSystem/index.ts';
import { BrowserImageSource, localPath, mediaType } from './browser.ts';

afterEach(() => {
  fileSystem.reset();
  vi.unstubAllGlobals();
});

describe('image addresses', () => {
  // The query is dropped and leading slashes collapse to one, so an address with four slashes
  // gives the same form as one with three.
  it.each([
    ['file:///documents/a/b.jpg?timestamp=5', '/documents/a/b.jpg'],
    ['file:////documents/drawings/x', '/documents/drawings/x'],
    ['https://files.example/x.jpg', null],
  ])('%s reads from %s', (uri, path) => {
    expect(localPath(uri)).toBe(path);
  });

  it('names the media type by extension', () => {
    expect([mediaType('/a/b.JPG'), mediaType('/a/b.png'), mediaType('/a/drawing')]).toEqual([
      'image/jpeg',
      'image/png',
      'application/octet-stream',
    ]);
  });
});

describe('BrowserImageSource', () => {
  it('fetches a remote image with its headers once, and leaves a plain address alone', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const source = new BrowserImageSource();
    const request = { uri: 'https://files.example/p1', headers: { Authorization: 'Bearer t' } };
    const first = await source.load(request);
    expect(first).toMatch(/^blob:/);
    // The cache key is built from the address and the headers, so a repeated request gets the same
    // object URL without a second fetch.
    expect(await source.load(request)).toBe(first);
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch).toHaveBeenCalledWith('https://files.example/p1', { headers: { Authorization: 'Bearer t' } });
    expect(await source.load({ uri: 'https://cdn.example/logo.png' })).toBe('https://cdn.example/logo.png');
  });

  it('does not keep a failed request, so the next showing tries again', async () => {
    // Each load uses up one queued answer: the 401 rejects and its cache entry is deleted, so the
    // second load fetches again and gets the 200.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response('no', { status: 401 }))
      .mockResolvedValueOnce(new Response(new Uint8Array([1]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const source = new BrowserImageSource();
    const request = { uri: 'https://files.example/p2', headers: { Authorization: 'Bearer t' } };
    await expect(source.load(request)).rejects.toThrow(/401/);
    expect(await source.load(request)).toMatch(/^blob:/);
  });

  it('reads a local file from the app storage', async () => {
    const files = new MemoryFileSystem();
    fileSystem.set(files);
    await files.mkdir('/documents/photos');
    // Four base64 characters without padding hold three bytes, which is the blob size expected
    // below.
    await files.writeBase64('/documents/photos/p.jpg', 'AQID');
    const shown = await new BrowserImageSource().load({ uri: 'file:///documents/photos/p.jpg' });
    // The stub is gone by now, so this is the real fetch reading the object URL back into a blob.
    const blob = await (await fetch(shown)).blob();
    expect([blob.type, blob.size]).toEqual(['image/jpeg', 3]);
  });
});
