import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FONT_FILES } from './index';

const ROOT = join(import.meta.dirname, '../../..');
/**
 * Kept in sorted order, because the tests sort the actual names before comparing.
 */
const FAMILIES = ['Inter-Medium', 'Inter-Regular', 'Inter-SemiBold', 'SFMono-Regular'];

interface FakeFace {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
  load: () => Promise<FakeFace>;
}

let added: FakeFace[];
let failFamily: string | undefined;

beforeEach(() => {
  added = [];
  failFamily = undefined;
  // The loader remembers its promise in a module variable. Without a reset, a later test would get
  // the earlier promise back and find no faces added.
  vi.resetModules();
  vi.stubGlobal(
    'FontFace',
    class {
      constructor(
        public family: string,
        public source: string,
        public descriptors: FontFaceDescriptors,
      ) {}
      load() {
        return this.family === failFamily ? Promise.reject(new Error('font failed')) : Promise.resolve(this);
      }
    },
  );
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: FakeFace) => added.push(face),
      delete: (face: FakeFace) => (added = added.filter((other) => other !== face)),
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (document as { fonts?: unknown }).fonts;
});

/**
 * Takes the path out of a source such as url("fonts/x.woff2") format("woff2") and resolves it from
 * the root.
 */
const fileOf = (source: string) => join(ROOT, /url\("([^"]+)"\)/.exec(source)![1]);

describe('fonts', () => {
  it('bundles one existing file for each family of the typography', () => {
    expect(Object.keys(FONT_FILES).sort()).toEqual(FAMILIES);
    for (const file of Object.values(FONT_FILES)) expect(existsSync(join(ROOT, file))).toBe(true);
  });

  it('registers each family on the web as one face that answers every weight', async () => {
    const { loadFonts } = await import('./index');
    await loadFonts();
    expect(added.map((face) => face.family).sort()).toEqual(FAMILIES);
    for (const face of added) {
      expect(face.descriptors).toMatchObject({ weight: '100 900', style: 'normal' });
      expect(face.source).toMatch(/format\("woff2"\)$/);
      expect(existsSync(fileOf(face.source))).toBe(true);
    }
  });

  it('loads once however often it is asked', async () => {
    const { loadFonts } = await import('./index');
    const first = loadFonts();
    expect(loadFonts()).toBe(first);
    await first;
    expect(added).toHaveLength(4);
  });

  it('withdraws the faces of a failed load and tries afresh on the next call', async () => {
    const { loadFonts } = await import('./index');
    failFamily = 'Inter-SemiBold';
    await expect(loadFonts()).rejects.toThrow('font failed');
    // All four faces were added before loading began, so the three that loaded are withdrawn along
    // with the failed one.
    expect(added).toEqual([]);
    failFamily = undefined;
    await loadFonts();
    expect(added).toHaveLength(4);
  });
});
