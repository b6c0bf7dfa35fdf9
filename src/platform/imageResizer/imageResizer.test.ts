/*
 * Checks the size arithmetic, the JPEG header reader and the address parsing on their own, then
 * the in-memory resizer that combines them. That resizer reads its source and writes its output
 * through the shared file system seam, so a fresh in-memory file system is set before each of its
 * tests. Stub headers carry the sizes; no pixels are involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem, MemoryFileSystem } from '../fileSystem/index.ts';
import { fitWithin, jpegFrameStub, MemoryImageResizer, readJpegSize, storedPath } from './index.ts';

describe('fitting an image into a box', () => {
  // For 5000x10 the scale is 2000 / 5000 = 0.4, giving 2000x4; for 640x480 it is capped at 1, so
  // the size stays.
  it.each([
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [2000, 2000, 2000, 2000],
    [640, 480, 640, 480],
    [5000, 10, 2000, 4],
  ])('%sx%s becomes %sx%s within 2000x2000', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 2000, 2000)).toEqual({ width: fittedWidth, height: fittedHeight });
  });

  it('reads the size from a JPEG frame header and refuses other bytes', () => {
    expect(readJpegSize(jpegFrameStub(4000, 3000))).toEqual({ width: 4000, height: 3000 });
    // The first byte is not 0xff, so the reader gives null before it looks for a frame.
    expect(readJpegSize(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
  });

  it('finds the stored path behind an address', () => {
    expect(storedPath('file:///tmp/a.jpg')).toBe('/tmp/a.jpg');
    expect(storedPath('/tmp/a.jpg')).toBe('/tmp/a.jpg');
    expect(storedPath('blob:http://x/1')).toBeNull();
  });
});

describe('MemoryImageResizer', () => {
  let files: MemoryFileSystem;
  beforeEach(() => {
    files = new MemoryFileSystem();
    fileSystem.set(files);
  });

  it('writes a new temporary JPEG of the fitted size', async () => {
    await files.writeBytes('/tmp/camera.jpg', jpegFrameStub(4000, 3000));
    const resized = await new MemoryImageResizer().resizeToJpeg({
      uri: 'file:///tmp/camera.jpg',
      maxWidth: 2000,
      maxHeight: 2000,
      quality: 90,
    });
    expect(resized).toMatchObject({ width: 2000, height: 1500 });
    // Reads the size back from the stored bytes, so the written file is checked as well as the
    // returned object.
    expect(readJpegSize(files.files.get(storedPath(resized.uri)!)!)).toEqual({ width: 2000, height: 1500 });
    expect(await files.exists('/tmp/camera.jpg')).toBe(true);
  });
});
