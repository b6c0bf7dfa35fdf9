/*
 * Checks when a seam makes, keeps, replaces and drops its implementation.
 */
import { describe, expect, it } from 'vitest';
import { createSeam } from './seam';

describe('createSeam', () => {
  it('makes the default lazily, once, and lets tests replace it', () => {
    let made = 0;
    // The id tells which call made the object, so a second `get` returning 1 proves reuse.
    const seam = createSeam('clock', () => ({ id: ++made }));
    expect(made).toBe(0);
    expect(seam.get()).toEqual({ id: 1 });
    expect(seam.get()).toEqual({ id: 1 });
    const replaced = seam.set({ id: 99 });
    expect(replaced).toEqual({ id: 1 });
    expect(seam.get()).toEqual({ id: 99 });
    seam.reset();
    // Id 2 shows that the default was made anew after the reset.
    expect(seam.get()).toEqual({ id: 2 });
  });

  it('fails clearly when nothing is installed and there is no default', () => {
    expect(() => createSeam<number>('camera').get()).toThrow('No camera implementation installed');
  });
});
