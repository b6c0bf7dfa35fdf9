import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, isWithin, MemoryFileSystem, normalisePath } from './index.ts';

describe('paths', () => {
  it.each([
    ['/a//b/', '/a/b'],
    ['//tmp/x.jpg', '/tmp/x.jpg'],
    ['/', '/'],
  ])('normalises %j to %j', (path, normal) => {
    expect(normalisePath(path)).toBe(normal);
  });

  it.each(['/a/../b', '/a/./b', '..'])('refuses %j', (path) => {
    expect(() => normalisePath(path)).toThrow('Invalid path');
  });

  it('tells whether a path lies inside a folder', () => {
    expect(isWithin('/documents/organisations/x', '/documents/organisations')).toBe(true);
    expect(isWithin('/documents/organisations', '/documents/organisations')).toBe(true);
    expect(isWithin('/documents/organisationsX/y', '/documents/organisations')).toBe(false);
  });

  it('round-trips bytes through base64, skipping a data-URL header', () => {
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(base64ToBytes('data:image/jpeg;base64,AQID')).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('MemoryFileSystem', () => {
  it('behaves like a disk: folders must exist, moves replace, deletes reach into folders', async () => {
    const files = new MemoryFileSystem();
    await expect(files.writeBase64('/documents/a/b/f.txt', 'AQ==')).rejects.toThrow('Directory does not exist');
    await files.mkdir('/documents/a/b');
    await files.writeBase64('/documents/a/b/f.txt', 'AQI=');
    expect(await files.stat('/documents/a/b/f.txt')).toEqual({ size: 2, isDirectory: false });
    await files.writeBase64('/documents/a/g.txt', 'AQ==');
    await files.move('/documents/a/g.txt', '/documents/a/b/f.txt');
    expect(await files.readBase64('/documents/a/b/f.txt')).toBe('AQ==');
    expect(await files.exists('/documents/a/g.txt')).toBe(false);
    await files.unlink('/documents/a');
    expect(await files.exists('/documents/a/b/f.txt')).toBe(false);
    expect(await files.exists('/documents/a')).toBe(false);
    await expect(files.unlink('/documents/a')).rejects.toThrow('No such file or directory');
  });

  it('reads a file in pieces', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/tmp/f', new Uint8Array(10));
    const sizes: number[] = [];
    for await (const chunk of files.readChunks('/tmp/f', 4)) sizes.push(chunk.length);
    expect(sizes).toEqual([4, 4, 2]);
  });
});
